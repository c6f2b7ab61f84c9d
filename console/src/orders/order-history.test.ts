/*
 * Checks the wording of moves, movers, statuses and trades on plain records, with no component
 * mounted.
 */
import type { OrderMoveRecord, SandboxTrade } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { moveStep, moveWho, statusLabel, tradeAmount, tradeChannel } from './order-history'

const texts = { 0: '待报价', 2: '已报价', 3: '已付款', [-1]: '已取消' }
/**
 * The spread comes last, so a case names just the fields it is about and otherwise gets an owner's
 * move from 2 to 3.
 */
const move = (fields: Partial<OrderMoveRecord>): OrderMoveRecord => ({ from: 2, to: 3, byKind: 'owner', byName: null, at: '', note: '', ...fields })

describe('an order’s moves', () => {
  // Status 9 has no entry in `texts` and falls back to its bare number, while -1 is looked up like
  // the others.
  it.each([
    [move({ from: null, to: 0 }), '创建：待报价（0）'],
    [move({ from: 2, to: 3 }), '已报价（2） → 已付款（3）'],
    [move({ from: 3, to: 9 }), '已付款（3） → 状态 9'],
    [move({ from: 0, to: -1 }), '待报价（0） → 已取消（-1）'],
  ])('%j reads %s', (m, text) => {
    expect(moveStep(m, texts)).toBe(text)
  })

  it.each([
    [move({ byKind: 'owner' }), '车主'],
    [move({ byKind: 'system' }), '系统'],
    [move({ byKind: 'staff', byName: 'admin' }), '客服 admin'],
    [move({ byKind: 'staff', byName: null }), '客服'],
  ])('%j was made by %s', (m, who) => {
    expect(moveWho(m)).toBe(who)
  })

  it('names a status without a text by its number', () => {
    expect(statusLabel(7, {})).toBe('状态 7')
  })
})

it('shows a trade’s channel and its amount in yuan', () => {
  // 12050 fen over 100 is 120.5, which must still read with two decimals.
  const trade: SandboxTrade = { tradeNo: '42', orderId: 42, payerId: 7, amountFen: 12050, channel: 'wxpay', status: 'paid', paidAt: '' }
  expect([tradeChannel(trade), tradeAmount(trade)]).toEqual(['微信支付', '￥120.50'])
})
