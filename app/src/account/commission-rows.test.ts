/*
 * Checks the display side of commissions: how a service entry becomes a row of texts, how an
 * amount is written, and what a closed payout prompt leads to. The functions are pure, so each
 * table pairs an input with its complete result.
 */
import { describe, expect, it } from 'vitest'
import { amountText, commissionRow, payoutDecision } from './commission-rows'

describe('commissionRow', () => {
  it.each([
    {
      entry: { createtime: '2025-03-07 09:05:00', carinfo: '浙A12345 车险', amount: 3 },
      row: { day: '03-07', time: '09:05', carinfo: '浙A12345 车险', amount: '+3.000' },
    },
    {
      entry: { createtime: '2025-12-31 14:05:59', carinfo: '年检', amount: 12.5 },
      row: { day: '12-31', time: '14:05', carinfo: '年检', amount: '+12.500' },
    },
    {
      entry: { createtime: '2025-01-02T23:59:00', carinfo: '', amount: '0.125' },
      row: { day: '01-02', time: '23:59', carinfo: '', amount: '+0.125' },
    },
    {
      entry: { createtime: '', amount: undefined },
      row: { day: '', time: '', carinfo: '', amount: '' },
    },
  ])('$entry.createtime $entry.amount', ({ entry, row }) => {
    // The 'T' form of createtime must read like the one with a space. The last entry has no usable
    // date, carinfo or amount, and gives blanks instead of throwing.
    expect(commissionRow(entry as never)).toEqual(row)
  })
})

describe('amountText', () => {
  it.each([
    { amount: 3, text: '+3.000' },
    { amount: 0, text: '+0.000' },
    { amount: 12.5, text: '+12.500' },
    { amount: 0.001, text: '+0.001' },
    { amount: 1234.567, text: '+1234.567' },
    { amount: '88.8', text: '+88.800' },
    { amount: -2, text: '-2.000' },
    { amount: 'abc', text: '' },
    { amount: null, text: '' },
    { amount: '', text: '' },
  ])('$amount shows as "$text"', ({ amount, text }) => {
    // An empty string is turned away before Number sees it, since Number('') is 0 and would show
    // as "+0.000".
    expect(amountText(amount)).toBe(text)
  })
})

describe('payoutDecision', () => {
  it.each([
    { button: 1, text: '', decision: { toast: '输入的帐号为空！' } },
    { button: 2, text: '', decision: { toast: '输入的帐号为空！' } },
    { button: 0, text: '', decision: { toast: '输入的帐号为空！' } },
    { button: 1, text: '   ', decision: { toast: '输入的帐号为空！' } },
    { button: 1, text: ' pay@example.com ', decision: { send: 'pay@example.com' } },
    { button: 2, text: 'pay@example.com', decision: null },
  ])('button $button with "$text"', ({ button, text, decision }) => {
    // The empty check comes before the button, so button 2 toasts with no text but gives null once
    // there is an account.
    expect(payoutDecision(button, text)).toEqual(decision)
  })
})
