/*
 * Checks the two pure steps that settle the current city, without a screen or a channel. The first
 * proposes a city from the list when none is stored, the second one that matches the located name,
 * and null from either means no change. The table runs them in sequence, and the tests after it
 * call them singly.
 */
import { describe, expect, it } from 'vitest'
import { emptyCityRecord, type CityRecord } from '../core/store'
import { cityFromList, cityFromLocation } from './city-settle'

const city = (id: number, name: string): CityRecord => ({ id, name, zonecode: String(330100 + id * 100), parentid: 33, ilevel: 2 })
const hangzhou = city(1, '杭州市')
const ningbo = city(2, '宁波市')
const wenzhou = city(3, '温州市')
const zone = [hangzhou, ningbo, wenzhou]

/** Runs both steps the way the shell does and gives the city left current (null: nothing stored). */
function settle(stored: CityRecord | null, list: CityRecord[], located: string | null): CityRecord | null {
  let current = stored
  // With nothing stored, an empty record is passed in, and its empty name is what counts as having
  // no city.
  const first = cityFromList(current ?? emptyCityRecord(), list)
  if (first) current = first
  // Runs whatever the first step gave, so location has the last word. With nothing stored and 温州市
  // located, current becomes 杭州市 first and then 温州市.
  const found = cityFromLocation(list, located)
  if (found) current = found
  return current
}

describe('settling the current city at start-up', () => {
  // Names must match exactly: 杭州 or a trailing space finds nothing and the stored city stays.
  it.each([
    { case: 'first start, not located: the first city of the list', stored: null, list: zone, located: null, expected: hangzhou },
    { case: 'first start, located in the list: the located city', stored: null, list: zone, located: '温州市', expected: wenzhou },
    { case: 'first start, located outside the list: the first city', stored: null, list: zone, located: '上海市', expected: hangzhou },
    { case: 'stored city, located elsewhere in the list: replaced', stored: ningbo, list: zone, located: '杭州市', expected: hangzhou },
    { case: 'stored city, located outside the list: kept', stored: ningbo, list: zone, located: '苏州市', expected: ningbo },
    { case: 'stored city, not located: kept', stored: ningbo, list: zone, located: null, expected: ningbo },
    { case: 'stored city, located name empty: kept', stored: ningbo, list: zone, located: '', expected: ningbo },
    { case: 'first start, empty list: nothing is set', stored: null, list: [], located: '杭州市', expected: null },
    { case: 'stored city, empty list: kept', stored: ningbo, list: [], located: '杭州市', expected: ningbo },
    { case: 'name without its suffix does not match', stored: ningbo, list: zone, located: '杭州', expected: ningbo },
    { case: 'name with extra space does not match', stored: ningbo, list: zone, located: '杭州市 ', expected: ningbo },
  ])('$case', ({ stored, list, located, expected }) => {
    expect(settle(stored, list, located)).toEqual(expected)
  })

  it('treats a stored record with an empty name as no city', () => {
    expect(cityFromList({ ...ningbo, name: '' }, zone)).toBe(hangzhou)
  })

  it('leaves a stored city alone when the list arrives, before any location', () => {
    expect(cityFromList(ningbo, zone)).toBeNull()
  })

  it('takes the last of several cities of the same name', () => {
    // Same name with id 9, so the identity check can tell which of the two records was returned.
    const again = { ...hangzhou, id: 9 }
    expect(cityFromLocation([hangzhou, ningbo, again], '杭州市')).toBe(again)
  })
})
