/**
 * The rules of a maintenance booking and order that need no database: the booking checked in the
 * order the booking screen checks it, the chosen items read from the JSON text the app sends, and the
 * list filters.
 */
import {
  MAINTENANCE_FILTER_STATUSES,
  MAINTENANCE_MSG,
  PRICED_ITEMS_MAX,
  type DjwbMot,
  type MaintenanceFilter,
  type MaintenanceMode,
  type ZjwbMot,
} from '@karvix/protocol'
import { parseId } from '../core/ids.js'
import { BOOKING_HORIZON_DAYS, formatLocalTime, parseLocalTime } from '../inspection/rules.js'

export type Refused = { ok: false; msg: string }

const DAY_MS = 86_400_000
/** The province keeps China Standard Time, UTC+8 all year. */
const LOCAL_OFFSET_MS = 8 * 3600_000

function localDay(moment: Date): number {
  return Math.floor((moment.getTime() + LOCAL_OFFSET_MS) / DAY_MS)
}

/** A chosen id as the booking sends it: null when nothing is chosen, undefined when it names nothing. */
export function chosenId(value: string | number): number | null | undefined {
  if (String(value).trim() === '') return null
  return parseId(value) ?? undefined
}

/**
 * The catalogue ids of the chosen items, in the owner's order: the JSON text of the item records,
 * each with its `itemid`. Nothing chosen (no text, an empty list) is told apart from a damaged list.
 */
export function chosenItems(text: string): { ok: true; ids: number[] } | Refused {
  if (text.trim() === '') return { ok: false, msg: MAINTENANCE_MSG.noItems }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { ok: false, msg: MAINTENANCE_MSG.badItems }
  }
  if (!Array.isArray(parsed)) return { ok: false, msg: MAINTENANCE_MSG.badItems }
  if (parsed.length === 0) return { ok: false, msg: MAINTENANCE_MSG.noItems }
  if (parsed.length > PRICED_ITEMS_MAX) return { ok: false, msg: MAINTENANCE_MSG.tooManyItems }
  const ids: number[] = []
  for (const item of parsed) {
    const id = item !== null && typeof item === 'object' && !Array.isArray(item) ? parseId((item as { itemid?: unknown }).itemid) : null
    if (id === null) return { ok: false, msg: MAINTENANCE_MSG.badItems }
    if (ids.includes(id)) return { ok: false, msg: MAINTENANCE_MSG.dupItem }
    ids.push(id)
  }
  return { ok: true, ids }
}

/** What a booking of either mode asks, once read; car, shop and items are checked against what is stored by the action. */
export interface Booking {
  mode: MaintenanceMode
  carId: number
  shopId: string
  itemIds: number[]
  appointment: string
  taketime: string
  takeaddress: string
  backaddress: string
  lat: number
  lng: number
  distance: number
  dw: string
}

/** The checks both modes start with: the car, the shop, the items. */
function chosen(mot: { CarID: string | number; SHOPID: string | number }, items: string) {
  const carId = chosenId(mot.CarID)
  if (!carId) return { ok: false, msg: MAINTENANCE_MSG.noCar } as const
  const shopId = String(mot.SHOPID).trim()
  if (shopId === '') return { ok: false, msg: MAINTENANCE_MSG.noShop } as const
  const picked = chosenItems(items)
  if (!picked.ok) return picked
  return { ok: true, carId, shopId, itemIds: picked.ids } as const
}

/**
 * A self-mode booking. The app sends the chosen day with the time one hour from sending (which may
 * wrap past midnight), so only its day is held against the clock.
 */
export function checkSelfBooking(mot: ZjwbMot, items: string, now: Date): { ok: true; booking: Booking } | Refused {
  const first = chosen(mot, items)
  if (!first.ok) return first
  if (mot.Appointment.trim() === '') return { ok: false, msg: MAINTENANCE_MSG.noAppointment }
  const moment = parseLocalTime(mot.Appointment)
  if (!moment) return { ok: false, msg: MAINTENANCE_MSG.badTime }
  const days = localDay(moment) - localDay(now)
  if (days < 0) return { ok: false, msg: MAINTENANCE_MSG.pastAppointment }
  if (days > BOOKING_HORIZON_DAYS) return { ok: false, msg: MAINTENANCE_MSG.farTime }
  return {
    ok: true,
    booking: {
      mode: 'self',
      carId: first.carId,
      shopId: first.shopId,
      itemIds: first.itemIds,
      appointment: formatLocalTime(moment),
      taketime: '',
      takeaddress: '',
      backaddress: '',
      lat: 0,
      lng: 0,
      distance: 0,
      dw: '',
    },
  }
}

/** The measured distance as the app sends it, a number or its text; null for what is no distance. */
export function readDistance(value: number | string): number | null {
  const metres = typeof value === 'number' ? value : value.trim() === '' ? 0 : Number(value)
  return Number.isFinite(metres) && metres >= 0 ? metres : null
}

/** An agent-mode booking, in the screen's order: the pick-up time must still lie ahead on the service's clock. */
export function checkAgentBooking(mot: DjwbMot, items: string, now: Date): { ok: true; booking: Booking } | Refused {
  const first = chosen(mot, items)
  if (!first.ok) return first
  if (mot.TakeTime.trim() === '') return { ok: false, msg: MAINTENANCE_MSG.noTakeTime }
  const moment = parseLocalTime(mot.TakeTime)
  if (!moment) return { ok: false, msg: MAINTENANCE_MSG.badTime }
  if (moment.getTime() <= now.getTime()) return { ok: false, msg: MAINTENANCE_MSG.pastTakeTime }
  if (localDay(moment) - localDay(now) > BOOKING_HORIZON_DAYS) return { ok: false, msg: MAINTENANCE_MSG.farTime }
  if (mot.TakeAddress.trim() === '') return { ok: false, msg: MAINTENANCE_MSG.noTakeAddress }
  if (mot.BackAddress.trim() === '') return { ok: false, msg: MAINTENANCE_MSG.noBackAddress }
  const distance = readDistance(mot.DISTANCE)
  if (Math.abs(mot.LAT) > 90 || Math.abs(mot.LNG) > 180 || distance === null) return { ok: false, msg: MAINTENANCE_MSG.badPosition }
  return {
    ok: true,
    booking: {
      mode: 'agent',
      carId: first.carId,
      shopId: first.shopId,
      itemIds: first.itemIds,
      appointment: '',
      taketime: formatLocalTime(moment),
      takeaddress: mot.TakeAddress.trim(),
      backaddress: mot.BackAddress.trim(),
      lat: mot.LAT,
      lng: mot.LNG,
      distance,
      dw: mot.dw.trim(),
    },
  }
}

/** The statuses a list filter reads; null for every status. */
export function filterStatuses(filter: MaintenanceFilter | undefined): readonly number[] | null {
  return filter ? MAINTENANCE_FILTER_STATUSES[filter] : null
}
