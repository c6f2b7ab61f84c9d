import { formatDate, parseDateText } from '../core/date'

export const DAY = 'yyyy-MM-dd'
export const DAY_TIME = 'yyyy-MM-dd hh:mm:ss'

// A time stamp in milliseconds, as some of the service's date fields come, possibly as a text.
const MILLIS = /^\d{10,}$/
// A date-time with its zone ("Z" or an offset), as the service stamps the times it records itself.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/** An order's date field, a time stamp in milliseconds or a date text, as a moment; null when missing or unreadable. */
export function orderMoment(value: unknown): Date | null {
  let date: Date | null = null
  if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') date = MILLIS.test(value) ? new Date(Number(value)) : ZONED.test(value) ? new Date(value) : parseDateText(value)
  return date && !Number.isNaN(date.getTime()) ? date : null
}

/** An order's date field, a time stamp in milliseconds or a date text, in local time by `pattern`; "" when missing or unreadable. */
export function orderDate(value: unknown, pattern: string): string {
  const date = orderMoment(value)
  return date ? formatDate(date, pattern) : ''
}
