/*
 * Checks the payment rules as plain functions, feeding query text through `readPayQuery` first, as
 * parsing is part of each amount.
 */
import { describe, expect, it } from 'vitest'
import { amountText, readPayQuery, wxpayFailureText, wxpayOrder } from './pay-rules'

describe('the pay screen’s rules', () => {
  // 19.99 × 100 is 1998.9999999999998 in floating point, so cutting off instead of rounding would
  // charge 1998.
  it.each([
    ['12.5', 1250],
    ['0.07', 7],
    ['19.99', 1999],
    ['120.50', 12050],
  ])('sends %s yuan to WeChat Pay as %i fen', (amount, fen) => {
    expect(wxpayOrder(readPayQuery({ desc: 'd', amount, no: '1', ot: '0' })).totalFee).toBe(fen)
  })

  // Empty text must become NaN, as `Number('')` is 0 and would show as "0".
  it.each([
    ['120.50', '120.5'],
    ['0100', '100'],
    ['', ''],
    ['abc', ''],
  ])('shows amount %j as %j', (amount, text) => {
    expect(amountText(readPayQuery({ amount }).amount)).toBe(text)
  })

  it.each([
    [{ code: -2, msg: 'x' }, '支付取消'],
    [{ code: 1, msg: '签名错误' }, '支付失败：签名错误'],
    [{ code: 0, msg: '' }, '支付异常'],
    [undefined, '支付异常'],
  ])('tells WeChat error %j as %j', (error, text) => {
    expect(wxpayFailureText(error)).toBe(text)
  })
})
