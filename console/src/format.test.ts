/*
 * Pins the exact text that the formatting helpers give for amounts, times, SMS codes, payout
 * states and users, with missing and malformed input beside ordinary values. The helpers depend on
 * nothing but their arguments, so no case needs setup and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { codeIn, formatMoney, formatTime, newestFirst, payoutStatus, userLabel } from './format'

describe('formatMoney', () => {
  // Two decimals are the minimum and three the maximum: 0.125 keeps its third digit, while 0.1 +
  // 0.2 rounds to 0.300 and drops the optional zero. An empty string is never converted and 'abc'
  // converts to NaN, yet both end at the same dash.
  it.each([
    { value: 12, text: '￥12.00' },
    { value: 12.5, text: '￥12.50' },
    { value: 0.125, text: '￥0.125' },
    { value: 0.1 + 0.2, text: '￥0.30' },
    { value: 1234567.8, text: '￥1,234,567.80' },
    { value: '88.800', text: '￥88.80' },
    { value: 0, text: '￥0.00' },
    { value: -3, text: '-￥3.00' },
    { value: -0.0001, text: '￥0.00' },
    { value: '', text: '—' },
    { value: 'abc', text: '—' },
    { value: null, text: '—' },
    { value: Number.NaN, text: '—' },
  ])('$value → $text', ({ value, text }) => {
    expect(formatMoney(value)).toBe(text)
  })
})

describe('formatTime', () => {
  // 16:30 UTC plus eight hours crosses into the new year, and 00:05:09 at -0100 is 01:05:09 UTC,
  // hence 09:05:09. The last row has the shape of a zoned time, but month 13 makes an invalid
  // Date, so the text comes back unchanged.
  it.each([
    { text: '2024-03-07 14:05:09', shown: '2024-03-07 14:05:09' },
    { text: '2024-03-07T14:05', shown: '2024-03-07 14:05:00' },
    { text: '2024-03-07T14:05:09.123', shown: '2024-03-07 14:05:09' },
    // A time with a zone is put on the province's clock.
    { text: '2024-03-07T06:05:09.000Z', shown: '2024-03-07 14:05:09' },
    { text: '2024-12-31T16:30:00Z', shown: '2025-01-01 00:30:00' },
    { text: '2024-03-07T14:05:09+08:00', shown: '2024-03-07 14:05:09' },
    { text: '2024-03-07 00:05:09-0100', shown: '2024-03-07 09:05:09' },
    { text: '', shown: '—' },
    { text: null, shown: '—' },
    { text: '昨天', shown: '昨天' },
    { text: '2024-13-45T99:00:00Z', shown: '2024-13-45T99:00:00Z' },
  ])('$text → $shown', ({ text, shown }) => {
    expect(formatTime(text)).toBe(shown)
  })

  it('can show a zoned time on another clock', () => {
    expect(formatTime('2024-03-07T06:05:09Z', 'UTC')).toBe('2024-03-07 06:05:09')
  })
})

describe('codeIn', () => {
  it.each([
    { text: '【Karvix】您的验证码是 482913，10分钟内有效。', code: '482913' },
    { text: '您的验证码：000123', code: '000123' },
    // A mobile number or a longer number is not a code.
    { text: '13800138000 的验证码为 654321', code: '654321' },
    { text: '订单 1234567 已受理', code: '' },
    { text: '12345', code: '' },
  ])('$text → "$code"', ({ text, code }) => {
    expect(codeIn(text)).toBe(code)
  })
})

describe('labels', () => {
  // Plain objects inherit a toString member, so this status takes the fallback only because the
  // lookup accepts own keys alone.
  it.each([
    { status: 'pending', label: '待处理', tag: 'warning' },
    { status: 'paid', label: '已打款', tag: 'success' },
    { status: 'rejected', label: '已拒绝', tag: 'info' },
    { status: 'toString', label: 'toString', tag: 'info' },
    { status: '', label: '未知', tag: 'info' },
  ])('payout status $status', ({ status, label, tag }) => {
    expect(payoutStatus(status)).toStrictEqual({ label, tag })
  })

  it.each([
    { user: { acount: '13800138000', name: '张三' }, label: '13800138000（张三）' },
    { user: { acount: '13800138000', name: '  ' }, label: '13800138000' },
    { user: { acount: '13800138000' }, label: '13800138000' },
  ])('user $label', ({ user, label }) => {
    expect(userLabel(user)).toBe(label)
  })
})

describe('newestFirst', () => {
  it('orders by id, highest first, without touching the list it was given', () => {
    const rows = [{ id: 2 }, { id: 10 }, { id: 1 }]
    // Having 10 ahead of 2 shows that ids compare as numbers; as text, "2" would come first.
    expect(newestFirst(rows).map((row) => row.id)).toEqual([10, 2, 1])
    expect(rows.map((row) => row.id)).toEqual([2, 10, 1])
  })
})
