/**
 * The city whose stations the station picker lists. In self mode the owner may look at another city:
 * the one last chosen in the city picker, read afresh each time the list loads, so a city chosen
 * meanwhile counts at once. In agent mode the driver works in the app's current city, read once when
 * the picker opens, and it cannot be switched.
 */
import type { StationRecord } from '@karvix/protocol'
import type { PickerMode } from '../core/picker-mode'
import type { CityRecord, LocalCacheHelper } from '../core/store'
import { textOf } from '../core/hand-over'

export interface StationCity {
  mode: PickerMode
  /** Whether tapping the city's name opens the city picker. */
  switchable: boolean
  /** The city to list now. */
  current(): CityRecord
}

export function stationCity(mode: PickerMode, store: Pick<LocalCacheHelper, 'GetHistory_City' | 'GetUserCity'>): StationCity {
  if (mode === 'self') return { mode, switchable: true, current: () => store.GetHistory_City() }
  const opening = store.GetUserCity()
  return { mode, switchable: false, current: () => opening }
}

/** The `getCarHouse` request for a city. */
export function stationRequest(city: CityRecord) {
  return { act: 'getCarHouse' as const, usercity: textOf(city.zonecode) }
}

/** The stations of a successful reply; null when it carries no list, so the rows stay. */
export function replyStations(obj: unknown): StationRecord[] | null {
  return Array.isArray(obj) ? (obj as StationRecord[]) : null
}
