/**
 * Reading what a picker screen handed back through the store. A booking reads each key by itself,
 * every time it becomes visible; a value that is absent or unreadable counts as not chosen. Stored
 * records are read with every field in doubt: an older build or another screen wrote them.
 */
import type { CarRecord, Place } from '@karvix/protocol'
import { StoreKeys, type LocalCacheHelper, type StoreKey } from './store'
import { format } from './text'

export type Stored<T> = { [K in keyof T]?: unknown }

/** A place as the address search stores it: the map service's record, kept whole. */
export type HandedPlace = Stored<Place> & { coord?: unknown }

export type HandedCar = Stored<CarRecord>

type Reader = Pick<LocalCacheHelper, 'getRecord'>

/** The record under `key`; null when there is none or it is no record (a list, a text). */
export function readRecord<T>(store: Reader, key: StoreKey): T | null {
  const record = store.getRecord<unknown>(key, () => null)
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null
}

/** The list under `key`, without the elements that are no records; null when there is no list. */
export function readRecordList<T>(store: Reader, key: StoreKey): T[] | null {
  const list = store.getRecord<unknown>(key, () => null)
  if (!Array.isArray(list)) return null
  return list.filter((element): element is T => element !== null && typeof element === 'object' && !Array.isArray(element))
}

/** A field as the record's text: "" for what is missing or is no text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** An identifier as the record stores it, a number or a text; "" when there is none. */
export function storedId(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

/** A coordinate as a number, null when there is none; some searches give it as a numeric text. */
export function coordinateOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

/** The place with its position taken from `coord` where it has one. */
export function placeWithPosition(place: HandedPlace): HandedPlace {
  const { coord } = place
  if (coord === null || typeof coord !== 'object') return place
  const { lat, lon } = coord as { lat?: unknown; lon?: unknown }
  return { ...place, lat, lon }
}

/** The place under one of the address keys, its position read from `coord` where it has one. */
export function readPlace(store: Reader, key: StoreKey): HandedPlace | null {
  const record = readRecord<HandedPlace>(store, key)
  return record && placeWithPosition(record)
}

/** Latitude and longitude of a place, 0 and 0 when there is none or it has no usable position. */
export function placePosition(place: HandedPlace | null): { lat: number; lng: number } {
  return { lat: coordinateOf(place?.lat) ?? 0, lng: coordinateOf(place?.lon) ?? 0 }
}

/** The car chosen in the car list's choice mode. */
export function readCar(store: Reader): HandedCar | null {
  return readRecord<HandedCar>(store, StoreKeys.carSelected)
}

/** How a choice row shows the car: brand directly followed by model; "" with no car. */
export function carLabel(car: HandedCar | null): string {
  return car ? format('{0}{1}', textOf(car.brand), textOf(car.carmodels)) : ''
}
