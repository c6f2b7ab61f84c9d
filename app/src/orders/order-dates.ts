import { formatDate, zoneTime } from '../core/date'

export const DAY = 'yyyy-MM-dd'
export const DAY_TIME = 'yyyy-MM-dd hh:mm:ss'

// A time stamp in milliseconds, as some of the service's date fields come, possibly as a text.
const MILLIS = /^\d{10,}$/
// A date-time with its zone ("Z" or an offset), as the service stamps the times it records itself.
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/** An order's date field, a time stamp in milliseconds or a date text, in local time by `pattern`; "" when missing or unreadable. */
export function orderDate(value: unknown, pattern: string): string {
  if (typeof value === 'number') return Number.isFinite(value) ? formatDate(new Date(value), pattern) : ''
  if (typeof value !== 'string') return ''
  if (MILLIS.test(value)) return formatDate(new Date(Number(value)), pattern)
  if (ZONED.test(value)) return formatDate(new Date(value), pattern)
  return zoneTime(value, pattern)
}
