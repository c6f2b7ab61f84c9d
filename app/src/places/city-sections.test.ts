/*
 * Checks how a flat city list becomes the sections of the city screen, using small lists built by
 * the `city` helper. The sections come from one walk through the sorted letter groups, so several
 * cases list cities in an order that differs from the group order. Cities found singly are
 * compared by identity, groups and lists by content.
 */
import { describe, expect, it } from 'vitest'
import type { City } from '@karvix/protocol'
import { citySections, locatedCity, searchGroups, withoutSpaces } from './city-sections'

let nextId = 1
/**
 * The fields are evaluated in order, so `zonecode` sees the counter already raised: the first city
 * gets id 1 and zonecode "330102". `extra` is spread last and can therefore override any field,
 * even with undefined.
 */
const city = (name: string, firstlattle: string, extra: Partial<City> = {}): City => ({
  id: nextId++,
  name,
  zonecode: String(330100 + nextId),
  parentid: 33,
  ilevel: 1,
  firstlattle,
  ishot: 0,
  ...extra,
})

const names = (cities: readonly City[]) => cities.map((c) => c.name)

describe('withoutSpaces', () => {
  it.each([
    ['杭州市', '杭州市'],
    [' 杭州 市 ', '杭州市'],
    ['台\u3000州市', '台州市'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (input, output) => {
    expect(withoutSpaces(input)).toBe(output)
  })
})

describe('citySections', () => {
  const hangzhou = city('杭州市', 'h')
  const huzhou = city('湖州市', 'H')
  const taizhou = city(' 台州 市', 't')
  const ningbo = city('宁波市', 'n')
  const wenzhou = city('温州市', 'W')
  // 台州 stands before 杭州 here but T sorts after H, which lets the hot city test tell group order
  // from list order. The two H cities differ in letter case, so they share a group only because
  // the letter is capitalised.
  const list = [wenzhou, taizhou, hangzhou, ningbo, huzhou]

  it('groups by capital first letter in text order, keeping the service order inside a group', () => {
    const { groups } = citySections(list, '')
    expect(groups.map((g) => [g.letter, names(g.items)])).toEqual([
      ['H', ['杭州市', '湖州市']],
      ['N', ['宁波市']],
      ['T', [' 台州 市']],
      ['W', ['温州市']],
    ])
  })

  it('takes the hot cities in the order met through the groups, stray spaces and all', () => {
    expect(citySections(list, '').hot).toEqual([hangzhou, taizhou])
  })

  it.each([
    { name: 'no history city', history: '', found: null },
    { name: 'a history city not in the list', history: '丽水市', found: null },
    { name: 'an exact name', history: '宁波市', found: ningbo },
    { name: 'a list name with stray spaces', history: '台州市', found: taizhou },
    { name: 'a stored name with stray spaces', history: '宁 波市 ', found: ningbo },
    { name: 'only spaces', history: '  ', found: null },
  ])('history: $name', ({ history, found }) => {
    // `toBe` requires the very object from the list, with its name's spaces intact. A history of
    // only spaces is reduced to an empty text, which matches no city.
    expect(citySections(list, history).history).toBe(found)
  })

  it('lets a later match in group order replace an earlier one', () => {
    const first = city('绍兴市', 'x')
    // Without spaces both names read 绍兴市, so both match the history name.
    const second = city('绍兴 市', 's')
    // "S" comes before "X", so the one listed first by the service is met last
    expect(citySections([first, second], '绍兴市').history).toBe(first)
  })

  it('puts a city without a letter in a group of its own ahead of the letters', () => {
    // The cast gets a missing letter past the type. Grouping turns it into an empty letter, which
    // sorts before "H".
    const odd = city('舟山市', '', { firstlattle: undefined as unknown as string })
    expect(citySections([hangzhou, odd], '').groups.map((g) => g.letter)).toEqual(['', 'H'])
  })
})

describe('locatedCity', () => {
  const hangzhou = city('杭州市', 'h')
  const list = [city('宁波市', 'n'), hangzhou]

  it.each([
    { located: '杭州市', found: hangzhou },
    { located: '上海市', found: null },
    { located: '', found: null },
    { located: null, found: null },
    { located: undefined, found: null },
  ])('$located → $found.name', ({ located, found }) => {
    expect(locatedCity(list, located)).toBe(found)
  })
})

describe('searchGroups', () => {
  it('shows the results as one group headed "搜索结果"', () => {
    const found = [city('杭州市', 'h')]
    expect(searchGroups(found)).toEqual([{ letter: '搜索结果', items: found }])
    // An empty result still gives one group, so the heading stays.
    expect(searchGroups([])).toEqual([{ letter: '搜索结果', items: [] }])
  })
})
