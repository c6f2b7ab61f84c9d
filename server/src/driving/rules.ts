/**
 * The rules of a driving booking that need no database: checked in the order the booking screen checks
 * them, then the appointment against the clock and the two points.
 */
import { DRIVING_FILTER_STATUSES, DRIVING_MSG, type DriveMot, type DrivingFilter } from '@karvix/protocol'
import { BOOKING_HORIZON_DAYS, formatLocalTime, parseLocalTime } from '../inspection/rules.js'
import type { Point } from '../places/geo.js'
import { placed } from './quote.js'

/** An appointment this close behind the clock is taken: the owner may have waited on the send. */
const APPOINTMENT_GRACE_MS = 10 * 60_000
const DAY_MS = 86_400_000

export interface DriveBooking {
  address: string
  aimaddress: string
  /** As stored: "yyyy-MM-dd hh:mm:ss". */
  appointment: string
  from: Point | null
  to: Point | null
}

export function checkDriveBooking(mot: DriveMot, now: Date): { ok: true; booking: DriveBooking } | { ok: false; msg: string } {
  const address = mot.ADDRESS.trim()
  if (address === '') return { ok: false, msg: DRIVING_MSG.noStart }
  const aimaddress = mot.AIMADDRESS.trim()
  if (aimaddress === '') return { ok: false, msg: DRIVING_MSG.noAim }
  if (mot.Appointment.trim() === '') return { ok: false, msg: DRIVING_MSG.noAppointment }
  const moment = parseLocalTime(mot.Appointment)
  if (!moment) return { ok: false, msg: DRIVING_MSG.badTime }
  if (moment.getTime() < now.getTime() - APPOINTMENT_GRACE_MS) return { ok: false, msg: DRIVING_MSG.pastAppointment }
  if (moment.getTime() > now.getTime() + BOOKING_HORIZON_DAYS * DAY_MS) return { ok: false, msg: DRIVING_MSG.farTime }
  const from = placed(mot.LAT, mot.LNG)
  const to = placed(mot.AIMLAT, mot.AIMLNG)
  if (from === undefined || to === undefined) return { ok: false, msg: DRIVING_MSG.badPosition }
  return { ok: true, booking: { address, aimaddress, appointment: formatLocalTime(moment), from, to } }
}

/** The statuses a list filter covers; null for every status. */
export function driveFilterStatuses(filter: DrivingFilter | undefined): readonly number[] | null {
  return filter ? DRIVING_FILTER_STATUSES[filter] : null
}
