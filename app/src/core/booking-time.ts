/**
 * The time a booking is made for. A service cannot be booked for a moment that has passed, nor at
 * short notice: a moment picked on today or an earlier day becomes an hour from now, judged by
 * calendar day, so a time later today is moved as well. Only days after today keep the picked time.
 */
import type { DatePickerOptions, DatePickerResult, Platform } from '../platform/container'
import { datePickerInitial } from './conventions'
import { formatDate, parseDateText } from './date'

export const BOOKING_NOTICE_MS = 3_600_000

/**
 * How a booking time is entered: the container's date-and-time picker behind a read-only field on
 * iOS, the platform's own date-and-time input elsewhere.
 */
export type BookingTimeField = 'picker' | 'input'

/** What each kind of field shows; the picker's field is of minute precision. */
export const BOOKING_TIME_PATTERNS: Record<BookingTimeField, string> = {
  picker: 'yyyy-MM-dd hh:mm:00',
  input: 'yyyy-MM-ddThh:mm:ss',
}

export function bookingTimeField(platform: Platform): BookingTimeField {
  return platform === 'ios' ? 'picker' : 'input'
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()

/** The moment booked for `picked`, as of `now`. */
export function bookingMoment(picked: Date, now: Date): Date {
  return midnight(picked) <= midnight(now) ? new Date(now.getTime() + BOOKING_NOTICE_MS) : picked
}

/** The booked moment as the field of `kind` shows it. */
export function bookingTimeText(picked: Date, now: Date, kind: BookingTimeField): string {
  return formatDate(bookingMoment(picked, now), BOOKING_TIME_PATTERNS[kind])
}

/** The picker's day and time of day as a moment; a result without a time of day is midnight. */
export function pickedMoment(result: DatePickerResult): Date {
  const date = new Date(result.year, result.month - 1, result.day, result.hour ?? 0, result.minute ?? 0)
  date.setFullYear(result.year)
  return date
}

/** The picker's field text for a result, or "" when the result is no moment at all. */
export function pickerFieldText(result: DatePickerResult, now: Date): string {
  const picked = pickedMoment(result)
  return Number.isNaN(picked.getTime()) ? '' : bookingTimeText(picked, now, 'picker')
}

/** The input's field value after the user changed it to `value`; "" when cleared or unreadable. */
export function inputFieldText(value: string, now: Date): string {
  const picked = parseDateText(value)
  return picked ? bookingTimeText(picked, now, 'input') : ''
}

/** The date-and-time picker of a booking time, opened at `start`: today's midnight or now. */
export function bookingPickerOptions(now: Date, start: 'today' | 'now'): DatePickerOptions {
  const options = datePickerInitial(now, 'datetime')
  return start === 'today' ? { ...options, date: formatDate(now, 'yyyy-MM-dd') } : options
}
