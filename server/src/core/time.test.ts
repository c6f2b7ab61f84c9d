import { describe, expect, it } from 'vitest'
import { shanghaiTime } from './time.js'

describe('shanghaiTime', () => {
  it.each([
    ['2026-03-01T08:00:00.000Z', '2026-03-01 16:00:00'],
    ['2026-02-28T16:30:00.000Z', '2026-03-01 00:30:00'],
    ['2024-02-28T20:05:09.999Z', '2024-02-29 04:05:09'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01 00:00:00'],
    // Summer and winter alike: the province keeps no daylight saving time.
    ['2026-07-01T01:02:03.000Z', '2026-07-01 09:02:03'],
    ['not a time', ''],
  ])('gives %s as %s', (iso, text) => {
    expect(shanghaiTime(iso)).toBe(text)
  })
})
