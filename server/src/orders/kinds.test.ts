/*
 * Checks how payment and comment codes lead to an order kind, and which message the owner gets for
 * a status without its own push text.
 */
import { PAY_ORDER_TYPES, COMMENT_ORDER_TYPES } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { kindOfCommentType, kindOfPayType, ownerPush } from './kinds.js'

describe('the kind table', () => {
  it('names a kind for every payment code and every comment code, and none for another', () => {
    expect(Object.fromEntries(PAY_ORDER_TYPES.map((ot) => [ot, kindOfPayType(ot)]))).toEqual({
      0: 'insurance',
      2: 'inspection',
      3: 'maintenance_self',
      4: 'maintenance',
      5: 'driving',
      6: 'rescue',
    })
    // A number is turned into text before comparing, so 0 matches '0', but '0 ' is not trimmed and
    // no kind lists '1'.
    expect([kindOfPayType(0), kindOfPayType('1'), kindOfPayType(1), kindOfPayType('0 '), kindOfPayType(null)]).toEqual(['insurance', null, null, null, null])
    expect(COMMENT_ORDER_TYPES.map(kindOfCommentType)).toEqual(['insurance', 'inspection', 'maintenance', 'maintenance_self', 'rescue'])
    expect(kindOfCommentType('toString')).toBeNull()
  })

  it('tells the owner the status a move left his order at where the kind has no text for it, opening its detail', () => {
    // Driving has no push text for 2 or 7; 2 still has a status name to quote, 7 has neither.
    expect(ownerPush('driving', 5, 2)).toEqual({ text: '您的代驾订单5状态已更新为“已付款”', page: 'order/drive-on-behalf-of/detail', query: { id: '5' } })
    expect(ownerPush('driving', 9, 7)).toEqual({ text: '您的代驾订单9状态已更新', page: 'order/drive-on-behalf-of/detail', query: { id: '9' } })
  })
})
