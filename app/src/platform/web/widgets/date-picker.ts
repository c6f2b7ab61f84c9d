/** The date and date-time picker's values: the caller's initial text in, the chosen numbers out. */
import type { DatePickerOptions, DatePickerResult } from '../../container'

export interface WheelDate {
  /** Year, month, day as the date wheel holds them ("2024", "03", "09"). */
  date: string[]
  /** Hour and minute ("14", "05"). */
  time: string[]
}

const two = (n: number) => String(n).padStart(2, '0')

function valid(y: number, m: number, d: number, h = 0, min = 0): boolean {
  const probe = new Date(y, m - 1, d, h, min)
  return (
    probe.getFullYear() === y && probe.getMonth() === m - 1 && probe.getDate() === d && probe.getHours() === h && probe.getMinutes() === min
  )
}

/** The initial value: "yyyy-MM-dd" or "yyyy-MM-dd hh:mm"; anything unreadable starts at `now`. */
export function initialValue(text: string, now: Date): WheelDate {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(text.trim())
  let at = now
  if (match) {
    const [y, m, d, h, min] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
    if (valid(y, m, d, h, min)) at = new Date(y, m - 1, d, h, min)
  }
  return {
    date: [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate())],
    time: [two(at.getHours()), two(at.getMinutes())],
  }
}

/** The years the wheel offers: far enough back for a car's registration, ten years ahead, and always the initial one. */
export function dateRange(initial: WheelDate, now: Date): { min: Date; max: Date } {
  const year = Number(initial.date[0])
  const minYear = Math.min(now.getFullYear() - 50, year)
  const maxYear = Math.max(now.getFullYear() + 10, year)
  return { min: new Date(minYear, 0, 1), max: new Date(maxYear, 11, 31, 23, 59) }
}

export function pickedDate(type: DatePickerOptions['type'], date: string[], time: string[]): DatePickerResult {
  const result: DatePickerResult = { year: Number(date[0]), month: Number(date[1]), day: Number(date[2]) }
  if (type === 'datetime') {
    result.hour = Number(time[0] ?? 0)
    result.minute = Number(time[1] ?? 0)
  }
  return result
}
