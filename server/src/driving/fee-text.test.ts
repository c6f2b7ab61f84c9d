/*
 * Checks that `driveFeeText` shows metres up to 1000 and kilometres beyond, and gives null for an
 * answer it cannot show.
 */
import { driveFeeText } from '@karvix/protocol/driving-texts'
import { describe, expect, it } from 'vitest'

describe('the distance and fee text under the booking button', () => {
  // 1000 and 1001 pin the change of unit; 88.24 shows the fee cut to one decimal.
  it.each([
    [{ distance: 850, fee: 40 }, '距离:850米，费用:￥40.0'],
    [{ distance: 12_345, fee: 88.24 }, '距离:12.3公里，费用:￥88.2'],
    [{ distance: 1000, fee: 39 }, '距离:1000米，费用:￥39.0'],
    [{ distance: 1001, fee: 39 }, '距离:1.0公里，费用:￥39.0'],
    [{ distance: 14_455, fee: 54 }, '距离:14.5公里，费用:￥54.0'],
  ])('shows %j as %s', (answer, text) => {
    expect(driveFeeText(answer)).toBe(text)
  })

  it.each([[{ distance: 850 }], [{ fee: 40 }], [{ distance: '850', fee: 40 }], [{ distance: 850, fee: Number.NaN }], [null]])('cannot show %j, so the text stays', (answer) => {
    expect(driveFeeText(answer as never)).toBeNull()
  })
})
