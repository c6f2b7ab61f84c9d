/*
 * Feeds tables of modes and search results to the address search's pure helpers, with no location
 * service involved. Mode texts are checked for both the kind of search and the store key, and a
 * shown list plus a result for the list that follows.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, listAfter, searchesNearby } from './address-search'

const place = (name: string) => ({ uid: name, name, address: `${name}路1号`, lat: 30.2, lon: 120.1, city: '杭州市', district: '西湖区', tag: '住宅区' })

describe('the address search modes', () => {
  it.each([
    ['nearby', true, 'SELECTI_ADDRESS_nearby'],
    ['incity', false, 'SELECTI_ADDRESS_incity'],
    ['', false, 'SELECTI_ADDRESS_'],
    ['elsewhere', false, 'SELECTI_ADDRESS_elsewhere'],
  ])('mode %j searches nearby: %s, and hands back under %s', (mode, nearby, key) => {
    expect(searchesNearby(mode)).toBe(nearby)
    expect(addressKey(mode)).toBe(key)
  })
})

describe('the list after a search', () => {
  const shown = [place('甲')]
  it.each([
    ['places found replace it', [place('乙')], [place('乙')]],
    ['nothing found leaves it', [], shown],
    ['a failed search leaves it', null, shown],
  ])('%s', (_what, found, expected) => {
    // `toEqual` compares contents, so a separately built `place('乙')` matches.
    expect(listAfter(shown, found)).toEqual(expected)
  })
})
