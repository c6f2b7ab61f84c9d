/**
 * What the pickers above the booking handed back through the store: the car, the station and the two
 * places. The booking reads them each time it becomes visible; an unreadable record counts as not
 * chosen, and a place given in the `coord` form is read with the position from `coord`.
 */
import type { CarRecord, Place, StationRecord } from '@karvix/protocol'
import { StoreKeys, type LocalCacheHelper, type StoreKey } from '../core/store'
import { format } from '../core/text'

/** Stored records are read with every field in doubt: an older build or another screen wrote them. */
type Stored<T> = { [K in keyof T]?: unknown }

/** A station as the station picker stores it. */
export type HandedStation = Stored<StationRecord>

/** A place as the address search stores it: the map service's record, kept whole. */
export type HandedPlace = Stored<Place> & { coord?: unknown }

export interface HandOver {
  car: Stored<CarRecord> | null
  station: HandedStation | null
  /** Where the car is picked up (`SELECTI_ADDRESS_nearby`). */
  pickup: HandedPlace | null
  /** Where it is brought back (`SELECTI_ADDRESS_incity`). */
  back: HandedPlace | null
}

function readRecord<T>(store: Pick<LocalCacheHelper, 'getRecord'>, key: StoreKey): T | null {
  const record = store.getRecord<unknown>(key, () => null)
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null
}

/** A coordinate as a number; some searches give it as a numeric text. */
function coordinate(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** The place with its position taken from `coord` where it has one. */
export function placeWithPosition(place: HandedPlace): HandedPlace {
  const { coord } = place
  if (coord === null || typeof coord !== 'object') return place
  const { lat, lon } = coord as { lat?: unknown; lon?: unknown }
  return { ...place, lat, lon }
}

export function readHandOver(store: Pick<LocalCacheHelper, 'getRecord'>): HandOver {
  const place = (key: StoreKey) => {
    const record = readRecord<HandedPlace>(store, key)
    return record && placeWithPosition(record)
  }
  return {
    car: readRecord<Stored<CarRecord>>(store, StoreKeys.carSelected),
    station: readRecord<HandedStation>(store, StoreKeys.carHouseSelected),
    pickup: place(StoreKeys.addressNearby),
    back: place(StoreKeys.addressInCity),
  }
}

/** A field as the record's text: "" for what is missing or is no text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Latitude and longitude of a place, 0 and 0 when there is none or it has no usable position. */
export function placePosition(place: HandedPlace | null): { lat: number; lng: number } {
  return { lat: coordinate(place?.lat), lng: coordinate(place?.lon) }
}

/** The rows the hand-over fills: the car's title, the station's name and the places' addresses. */
export function handOverRows(handed: HandOver): { car: string; station: string; pickup: string; back: string } {
  return {
    car: handed.car ? format('{0}{1}', textOf(handed.car.brand), textOf(handed.car.carmodels)) : '',
    station: textOf(handed.station?.name),
    pickup: textOf(handed.pickup?.address),
    back: textOf(handed.back?.address),
  }
}
