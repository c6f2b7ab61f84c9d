/**
 * The rules of an inspection booking and order that need no database: the booking checked in the
 * order the booking screen checks it, the booked times read as the province's local time, the list
 * filters and the moves.
 */
import { INSPECTION_MSG, type AgentMot, type InspectionFilter, type RoutePoint, type SelfMot } from '@karvix/protocol'
import { RECEIPT_SLOTS, type ReceiptSlot } from '@karvix/protocol/inspection-texts'
import { parseId } from '../core/ids.js'

/** The province keeps China Standard Time, UTC+8 all year. */
const LOCAL_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
/** A booking may lie this far ahead at most. */
export const BOOKING_HORIZON_DAYS = 90
/** A pick-up time this close behind the clock is taken: the owner may have waited on the send. */
const PICKUP_GRACE_MS = 10 * 60_000

/**
 * A local date-time "yyyy-MM-dd hh:mm:ss" (seconds optional, "T" taken for the space) as the moment it
 * names; null for anything else, and for a day or time the calendar does not have.
 */
export function parseLocalTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return new Date(utc - LOCAL_OFFSET_MS)
}

/** The local calendar day of a moment, as a day number. */
function localDay(moment: Date): number {
  return Math.floor((moment.getTime() + LOCAL_OFFSET_MS) / DAY_MS)
}

/** "yyyy-MM-dd hh:mm:ss" of a moment in local time. */
export function formatLocalTime(moment: Date): string {
  return new Date(moment.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export type Refused = { ok: false; msg: string }

/** A chosen id as the booking sends it: null when nothing is chosen, undefined when it names nothing. */
function chosen(value: string | number): number | null | undefined {
  if (String(value).trim() === '') return null
  return parseId(value) ?? undefined
}

/** What a booking asks, once read. The car id is checked against the owner's cars by the action. */
export interface SelfBooking {
  carId: number
  stationId: string
  cityId: string
  lat: number
  lng: number
  /** As it will be stored: "yyyy-MM-dd hh:mm:ss". */
  appointment: string
}

export interface AgentBooking {
  carId: number
  /** "" when the station is left open. */
  stationId: string
  cityId: string
  lat: number
  lng: number
  taketime: string
  takeaddress: string
  backaddress: string
}

/** A position that names a place on the earth; 0, 0 is the field's "none". */
function position(lat: number, lng: number): 'none' | 'ok' | 'bad' {
  if (lat === 0 && lng === 0) return 'none'
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? 'ok' : 'bad'
}

/**
 * A self-mode booking: the car, the station, the day, in the screen's order. The booking sends the
 * chosen day with the time one hour from sending, so only its day is held against the clock.
 */
export function checkSelfBooking(mot: SelfMot, now: Date): { ok: true; booking: SelfBooking } | Refused {
  const carId = chosen(mot.CarID)
  if (!carId) return { ok: false, msg: INSPECTION_MSG.noCar }
  const stationId = String(mot.VEHICLEOFFICEID).trim()
  if (mot.VEHICLEOFFICE.trim() === '' || stationId === '') return { ok: false, msg: INSPECTION_MSG.noStation }
  if (mot.Appointment.trim() === '') return { ok: false, msg: INSPECTION_MSG.noAppointment }
  const moment = parseLocalTime(mot.Appointment)
  if (!moment) return { ok: false, msg: INSPECTION_MSG.badTime }
  const days = localDay(moment) - localDay(now)
  if (days < 0) return { ok: false, msg: INSPECTION_MSG.pastTime }
  if (days > BOOKING_HORIZON_DAYS) return { ok: false, msg: INSPECTION_MSG.farTime }
  const where = position(mot.LAT, mot.LNG)
  if (where === 'bad') return { ok: false, msg: INSPECTION_MSG.badPosition }
  return { ok: true, booking: { carId, stationId, cityId: mot.CITYID.trim(), lat: mot.LAT, lng: mot.LNG, appointment: formatLocalTime(moment) } }
}

/**
 * An agent-mode booking: the car, the pick-up time, the two places, in the screen's order; then what
 * the service needs of them: a pick-up time not gone by and a pick-up place with a position.
 */
export function checkAgentBooking(mot: AgentMot, now: Date): { ok: true; booking: AgentBooking } | Refused {
  const carId = chosen(mot.CarID)
  if (!carId) return { ok: false, msg: INSPECTION_MSG.noCar }
  if (mot.TakeTime.trim() === '') return { ok: false, msg: INSPECTION_MSG.noTakeTime }
  if (mot.TakeAddress.trim() === '') return { ok: false, msg: INSPECTION_MSG.noTakeAddress }
  if (mot.BackAddress.trim() === '') return { ok: false, msg: INSPECTION_MSG.noBackAddress }
  const moment = parseLocalTime(mot.TakeTime)
  if (!moment) return { ok: false, msg: INSPECTION_MSG.badTime }
  if (moment.getTime() < now.getTime() - PICKUP_GRACE_MS) return { ok: false, msg: INSPECTION_MSG.pastTime }
  if (localDay(moment) - localDay(now) > BOOKING_HORIZON_DAYS) return { ok: false, msg: INSPECTION_MSG.farTime }
  const where = position(mot.LAT, mot.LNG)
  if (where === 'none') return { ok: false, msg: INSPECTION_MSG.noTakePosition }
  if (where === 'bad') return { ok: false, msg: INSPECTION_MSG.badPosition }
  const stationId = String(mot.VEHICLEOFFICEID).trim()
  return {
    ok: true,
    booking: {
      carId,
      stationId,
      cityId: mot.CITYID.trim(),
      lat: mot.LAT,
      lng: mot.LNG,
      taketime: formatLocalTime(moment),
      takeaddress: mot.TakeAddress.trim(),
      backaddress: mot.BackAddress.trim(),
    },
  }
}

/**
 * What each filter of the agent-mode list selects. `payable` narrows the orders of statuses 0 to 2:
 * those the owner may pay (the car returned, `srvstatus` 3, with the fee set) wait for him, the others
 * are in progress.
 * - "" every order;
 * - "handle" (处理中) 0, 1 and 2 not yet payable;
 * - "waitpay" (待支付) 0, 1 and 2 payable;
 * - "comment" (待评价) 3, paid;
 * - "finished" (已完成) the orders that have ended: 4, and -1 cancelled.
 */
export const FILTERS: Readonly<Record<InspectionFilter, { statuses: readonly number[]; payable?: boolean } | null>> = {
  '': null,
  handle: { statuses: [0, 1, 2], payable: false },
  waitpay: { statuses: [0, 1, 2], payable: true },
  comment: { statuses: [3] },
  finished: { statuses: [4, -1] },
}

/** The service state at which an order becomes payable. */
export const PAYABLE_SRVSTATUS = 3
/** Statuses at which staff may still change the driver, the service state and the fee: before payment. */
export const SERVICE_OPEN = [0, 1, 2] as const
/** Statuses at which staff may record a route and attach receipts: any but cancelled. */
export const ORDER_OPEN = [0, 1, 2, 3, 4] as const

/** The receipt record of the four keys given, as JSON text; "" when every slot is empty. */
export function billpicOf(keys: Partial<Record<ReceiptSlot, string>>): string {
  const record = Object.fromEntries(RECEIPT_SLOTS.map((slot) => [slot, (keys[slot] ?? '').trim()]))
  return Object.values(record).some((key) => key !== '') ? JSON.stringify(record) : ''
}

/** The points of a stored route; a damaged one reads as no route. */
export function readRoute(text: string): RoutePoint[] {
  try {
    const points: unknown = JSON.parse(text)
    if (!Array.isArray(points)) return []
    return points.filter((p): p is RoutePoint => typeof p?.lat === 'number' && typeof p?.lng === 'number').map(({ lat, lng }) => ({ lat, lng }))
  } catch {
    return []
  }
}
