import type { CarRecord } from '@karvix/protocol'
import { StoreKeys, type LocalCacheHelper } from '../core/store'

/**
 * What the brand, model and plate pickers hand back to the car editor while one car is edited. The
 * brand and model pickers create it without `city`; the plate screen always writes it.
 */
export interface BrandSelection {
  brand: string
  icon: string
  type: string
  typeicon: string
  carcity: string
  carno: string
  city?: string
}

/** The fields each picker owns and writes. */
export interface BrandChoice {
  brand: string
  icon: string
}
export interface ModelChoice {
  type: string
  typeicon: string
}
export interface PlateChoice {
  carcity: string
  carno: string
  city: string
}

type Store = Pick<LocalCacheHelper, 'getLocalCache' | 'setLocalCache'>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The record, or null when the key is empty or holds something that is not a record. */
export function readBrandSelection(store: Store): BrandSelection | null {
  const raw = store.getLocalCache(StoreKeys.brandSelection)
  if (!raw) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const selection: BrandSelection = {
    brand: text(record.brand),
    icon: text(record.icon),
    type: text(record.type),
    typeicon: text(record.typeicon),
    carcity: text(record.carcity),
    carno: text(record.carno),
  }
  if ('city' in record) selection.city = text(record.city)
  return selection
}

function write(store: Store, selection: BrandSelection): BrandSelection {
  store.setLocalCache(StoreKeys.brandSelection, JSON.stringify(selection))
  return selection
}

const blank = (): BrandSelection => ({ brand: '', icon: '', type: '', typeicon: '', carcity: '', carno: '' })

/** The brand list's write: only `brand` and `icon` change. */
export function writeBrandChoice(store: Store, choice: BrandChoice): BrandSelection {
  const current = readBrandSelection(store) ?? blank()
  return write(store, { ...current, brand: choice.brand, icon: choice.icon })
}

/** The model list's write: only `type` and `typeicon` change. */
export function writeModelChoice(store: Store, choice: ModelChoice): BrandSelection {
  const current = readBrandSelection(store) ?? blank()
  return write(store, { ...current, type: choice.type, typeicon: choice.typeicon })
}

/** The plate screen's write: only `carcity`, `carno` and `city` change. */
export function writePlateChoice(store: Store, choice: PlateChoice): BrandSelection {
  const current = readBrandSelection(store) ?? { ...blank(), city: '' }
  return write(store, { ...current, carcity: choice.carcity, carno: choice.carno, city: choice.city })
}

/** Each new car starts with no brand, model or plate: the editor empties the key when it opens. */
export function clearBrandSelection(store: Store): void {
  store.setLocalCache(StoreKeys.brandSelection, '')
}

/** The car assembled by the editor, before the photo screen adds the picture keys and sends it. */
export type PendingCar = Omit<CarRecord, 'id'>

export function writePendingCar(store: Store, car: PendingCar): void {
  store.setLocalCache(StoreKeys.carEntitySession, JSON.stringify(car))
}

/** The pending car, or null when there is none or it cannot be read. */
export function readPendingCar(store: Store): PendingCar | null {
  const raw = store.getLocalCache(StoreKeys.carEntitySession)
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PendingCar) : null
  } catch {
    return null
  }
}
