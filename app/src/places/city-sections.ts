import type { City } from '@karvix/protocol'
import { groupByLetter, INDEX_LETTERS, type LetterGroup } from './letter-groups'

/** Index entries of the located, history and hot sections, above the letters. */
export const LOCATED_INDEX = '当前'
export const HISTORY_INDEX = '历史'
export const HOT_INDEX = '热门'
export const CITY_INDEX: readonly string[] = [LOCATED_INDEX, HISTORY_INDEX, HOT_INDEX, ...INDEX_LETTERS]

export const HOT_CITY_NAMES: readonly string[] = ['杭州市', '台州市']
export const SEARCH_GROUP = '搜索结果'

/** Names in the service's list sometimes carry stray spaces ("杭州 市"). */
export function withoutSpaces(name: unknown): string {
  return typeof name === 'string' ? name.replace(/\s+/g, '') : ''
}

export interface CitySections {
  groups: LetterGroup<City>[]
  history: City | null
  hot: City[]
}

/** The whole list by capital first letter, groups in text order, cities in the service's order. */
export function cityGroups(list: readonly City[]): LetterGroup<City>[] {
  return groupByLetter(list, (city) => (typeof city.firstlattle === 'string' ? city.firstlattle.toUpperCase() : ''))
}

/**
 * The letter groups and, met while going through them in order, the history city (the last city
 * whose name matches the stored history name) and the hot cities (in the order met). Both sides of
 * the history match are taken without spaces: the history city was itself chosen from this list, so
 * a stored "杭州 市" must still find "杭州 市".
 */
export function citySections(list: readonly City[], historyName: string): CitySections {
  const groups = cityGroups(list)
  const wanted = withoutSpaces(historyName)
  let history: City | null = null
  const hot: City[] = []
  for (const group of groups) {
    for (const city of group.items) {
      const name = withoutSpaces(city.name)
      if (wanted !== '' && name === wanted) history = city
      if (HOT_CITY_NAMES.includes(name)) hot.push(city)
    }
  }
  return { groups, history, hot }
}

/** The list's city with exactly the located name, or null when the device is elsewhere or unplaced. */
export function locatedCity(list: readonly City[], locatedName: string | null | undefined): City | null {
  if (!locatedName) return null
  return list.find((city) => city.name === locatedName) ?? null
}

/** What a search shows in place of the letter groups. */
export function searchGroups(found: readonly City[]): LetterGroup<City>[] {
  return [{ letter: SEARCH_GROUP, items: [...found] }]
}
