/**
 * The service's side of the checks of a new car: the values trimmed, then the checks the editor
 * runs, with its messages. What only the database can tell (the plate prefix, the pictures) the
 * action checks after these.
 */
import { PHOTO_FIELDS, type NewCar, type OwnerField } from '@karvix/protocol/car-fields'
import { CAR_MSG, checkCar as firstRefusal, newCar } from '@karvix/protocol/car-rules'

export { CAR_MSG, PHOTO_FIELDS }

export type CarInput = Partial<Record<OwnerField, unknown>>

export type CarCheck = { ok: true; car: NewCar } | { ok: false; msg: string }

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/** Today's date in the province (UTC+8 all year), as "yyyy-MM-dd". */
export function provinceToday(now: Date): string {
  return new Date(now.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}

/** Checks and normalises a car; `today` is "yyyy-MM-dd" in the province. */
export function checkCar(input: CarInput, today: string): CarCheck {
  const trimmed = Object.fromEntries(Object.entries(input).map(([name, value]) => [name, typeof value === 'string' ? value.trim() : value]))
  const car = newCar(trimmed)
  const refusal = firstRefusal(car, today)
  return refusal ? { ok: false, msg: refusal.msg } : { ok: true, car }
}
