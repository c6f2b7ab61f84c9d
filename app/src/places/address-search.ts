import type { Place } from '@karvix/protocol'
import type { LocationService, Position } from '../platform/location'
import type { StoreKey } from '../core/store'

export const ADDRESS_SEARCH_TEXT = {
  placeholder: '你现在在哪里~',
  cancel: '取消',
  waitTitle: '请稍等',
  waitText: '获取定位...',
  noMap: '无法获得定位信息！',
  notLocated: '未能获取定位',
  retry: '重新定位',
} as const

/** A pick-up booking's place: within this many metres of the device. */
export const NEARBY_RADIUS = 2000
export const PAGE_SIZE = 20
export const FIRST_PAGE = 0

const KEY_PREFIX = 'SELECTI_ADDRESS_'

/** Only `nearby` searches around the device; every other mode searches the city. */
export function searchesNearby(mode: string): boolean {
  return mode === 'nearby'
}

/** Where the chosen place is handed back: the prefix and the mode's own text. */
export function addressKey(mode: string): StoreKey {
  // The bookings read the two keys of `nearby` and `incity`; a mode of any other text gets a key of its own, read by nobody.
  return `${KEY_PREFIX}${mode}` as StoreKey
}

/** What the screen knows once located: where the device is and which city that is. */
export interface Located {
  position: Position | null
  city: string
}

/**
 * The search a submitted keyword makes in the mode: around the device within the radius, or in its
 * city; null when what it needs (the position, or the city) was not found.
 */
export function runSearch(location: LocationService, mode: string, keyword: string, located: Located): Promise<Place[] | null> | null {
  const page = { pageSize: PAGE_SIZE, pageNum: FIRST_PAGE }
  if (searchesNearby(mode)) {
    if (!located.position) return null
    return location.searchNearby({ keyword, centre: located.position, radius: NEARBY_RADIUS, ...page })
  }
  if (!located.city) return null
  return location.searchInCity({ keyword, city: located.city, ...page })
}

/** The list after a search: its places, or the list as it was when the search failed or found nothing. */
export function listAfter(current: readonly Place[], found: readonly Place[] | null): readonly Place[] {
  return found && found.length > 0 ? found : current
}
