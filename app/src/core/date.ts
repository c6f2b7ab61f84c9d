/**
 * Date texts in local time. In a pattern, `yyyy` is the year, `MM` the month, `dd` the day, `hh` the
 * hour of the day (00 to 23), `mm` the minute and `ss` the second, each zero-padded; every other
 * character is copied as written.
 */

const TOKEN = /yyyy|MM|dd|hh|mm|ss/g

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The date rendered by `pattern`; "" for an invalid date. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return ''
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0')
      case 'MM':
        return pad2(date.getMonth() + 1)
      case 'dd':
        return pad2(date.getDate())
      case 'hh':
        return pad2(date.getHours())
      case 'mm':
        return pad2(date.getMinutes())
      default:
        return pad2(date.getSeconds())
    }
  })
}

// A day, optionally followed by a time joined by a space or a "T", seconds and their fraction optional.
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Reads a date text as local time: "yyyy-MM-dd", "yyyy-MM-dd hh:mm[:ss]" or "yyyy-MM-ddThh:mm[:ss]".
 * Null for anything else, including days and times that do not exist (a 30th of February is not
 * quietly moved into March) and texts with a zone designator.
 */
export function parseDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  if (year === undefined || month === undefined || day === undefined) return null
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Years 0-99 would be taken as 1900-1999 by the constructor.
  date.setFullYear(year)
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return exists ? date : null
}

/**
 * Renders a date text again by `pattern`. An empty or missing text gives "", since many callers pass
 * date fields that may be empty; so does a text that cannot be read, rather than "NaN-NaN-NaN".
 */
export function zoneTime(text: string | null | undefined, pattern: string): string {
  if (!text) return ''
  const date = parseDateText(text)
  return date ? formatDate(date, pattern) : ''
}
