import { BOOKING_NOTICE_MS } from './booking-time'
import { formatDate, zoneTime } from './date'

/**
 * The day of a self-mode appointment field with the time of day an hour from `now`: the owner books
 * a day, and the time sent is the one the booking-time rule gives for the moment of sending. "" for
 * an empty field.
 */
export function appointmentText(field: string, now: Date): string {
  const day = zoneTime(field, 'yyyy-MM-dd')
  return day === '' ? '' : `${day} ${formatDate(new Date(now.getTime() + BOOKING_NOTICE_MS), 'hh:mm:ss')}`
}
