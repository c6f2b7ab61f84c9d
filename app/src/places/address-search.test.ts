import { describe, expect, it } from 'vitest'
import { addressKey, listAfter, searchesNearby, withCoordPosition } from './address-search'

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
    expect(listAfter(shown, found)).toEqual(expected)
  })
})

describe('a stored place with its position in `coord`', () => {
  it.each([
    ['takes the position of `coord`', { name: '甲', lat: 1, lon: 2, coord: { lat: 30.25, lon: 120.16 } }, { name: '甲', lat: 30.25, lon: 120.16, coord: { lat: 30.25, lon: 120.16 } }],
    ['gets a position it lacked', { name: '甲', coord: { lat: 30.25, lon: 120.16 } }, { name: '甲', lat: 30.25, lon: 120.16, coord: { lat: 30.25, lon: 120.16 } }],
    ['keeps its own without one', { name: '甲', lat: 1, lon: 2 }, { name: '甲', lat: 1, lon: 2 }],
    ['keeps its own with an empty one', { name: '甲', lat: 1, lon: 2, coord: null }, { name: '甲', lat: 1, lon: 2, coord: null }],
  ])('%s', (_what, record, expected) => {
    expect(withCoordPosition(record)).toEqual(expected)
  })
})
