/*
 * Follows a date through the picker: initial text becomes padded wheel strings, those set the
 * years on offer, and the chosen strings turn back into numbers. A fixed clock keeps the fallback
 * rows and year limits the same on every run.
 */
import { describe, expect, it } from 'vitest'
import { dateRange, initialValue, pickedDate } from './date-picker'

const now = new Date(2025, 5, 15, 9, 7)

describe('initial value', () => {
  // 2024-02-30 fits the pattern, but Date rolls it over to 1 March, so the whole value falls back
  // to now; 25:00 rolls into the next day likewise.
  it.each([
    ['2024-03-09', ['2024', '03', '09'], ['00', '00']],
    ['2024-03-09 14:05', ['2024', '03', '09'], ['14', '05']],
    ['2024-3-9 4:5', ['2024', '03', '09'], ['04', '05']],
    ['2024-02-30', ['2025', '06', '15'], ['09', '07']],
    ['2024-01-01 25:00', ['2025', '06', '15'], ['09', '07']],
    ['', ['2025', '06', '15'], ['09', '07']],
    ['tomorrow', ['2025', '06', '15'], ['09', '07']],
  ])('%j starts the wheels at %j %j', (text, date, time) => {
    expect(initialValue(text, now)).toEqual({ date, time })
  })
})

describe('date range', () => {
  it.each([
    { initial: '2025-01-01', min: 1975, max: 2035 },
    { initial: '1960-05-01', min: 1960, max: 2035 },
    { initial: '2050-05-01', min: 1975, max: 2050 },
  ])('around $initial the wheel offers $min to $max', ({ initial, min, max }) => {
    // With now in 2025 the limits are 1975 and 2035; an initial 1960 moves just the lower one.
    const range = dateRange(initialValue(initial, now), now)
    expect([range.min.getFullYear(), range.max.getFullYear()]).toEqual([min, max])
    expect([range.min.getMonth(), range.min.getDate(), range.max.getMonth(), range.max.getDate()]).toEqual([0, 1, 11, 31])
  })
})

describe('picked date', () => {
  it.each([
    { type: 'date' as const, date: ['2024', '03', '09'], time: ['14', '05'], result: { year: 2024, month: 3, day: 9 } },
    {
      type: 'datetime' as const,
      date: ['2024', '12', '31'],
      time: ['00', '05'],
      result: { year: 2024, month: 12, day: 31, hour: 0, minute: 5 },
    },
  ])('$type gives numbers', ({ type, date, time, result }) => {
    expect(pickedDate(type, date, time)).toEqual(result)
  })
})
