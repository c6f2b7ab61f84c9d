/*
 * Checks that stamps, numeric texts and date texts with or without a zone read as local time, and
 * that missing or unreadable values give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { DAY, DAY_TIME, orderDate } from './order-dates'

describe('order dates', () => {
  // Months count from 0, so 2 is March. Built from local parts, the stamp reads 14:05:09 whatever
  // the machine's time zone.
  const stamp = new Date(2026, 2, 7, 14, 5, 9).getTime()

  it.each([
    { value: '2026-03-07', pattern: DAY, text: '2026-03-07' },
    { value: '2026-03-07 14:05:09', pattern: DAY, text: '2026-03-07' },
    { value: '2026-03-07T14:05:09', pattern: DAY_TIME, text: '2026-03-07 14:05:09' },
    { value: stamp, pattern: DAY_TIME, text: '2026-03-07 14:05:09' },
    { value: String(stamp), pattern: DAY, text: '2026-03-07' },
    { value: new Date(stamp).toISOString(), pattern: DAY_TIME, text: '2026-03-07 14:05:09' },
    { value: '', pattern: DAY, text: '' },
    { value: null, pattern: DAY, text: '' },
    { value: 'soon', pattern: DAY, text: '' },
  ])('$value by "$pattern" reads "$text"', ({ value, pattern, text }) => {
    expect(orderDate(value, pattern)).toBe(text)
  })
})
