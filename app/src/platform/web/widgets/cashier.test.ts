/*
 * Checks that a cashier request settles its promise exactly once, whether the answer comes from a
 * caller or from a sweep, and that amounts print with two decimals. Each test builds its own
 * cashier, so no queue carries over.
 */
import { describe, expect, it } from 'vitest'
import { cashierAmount, createCashier } from './cashier'

const sheet = { provider: 'alipay' as const, payee: 'Karvix', desc: '车险', amount: 12.5 }

describe('the cashier sheet', () => {
  it('shows one sheet at a time, answering each once', async () => {
    const cashier = createCashier()
    const first = cashier.ask(1, sheet)
    const second = cashier.ask(2, { ...sheet, provider: 'wxpay' })
    expect(cashier.state.queue.map((r) => r.owner)).toEqual([1, 2])
    cashier.answer(cashier.state.queue[0], 'pay')
    expect(await first).toBe('pay')
    const [next] = cashier.state.queue
    cashier.answer(next, 'cancel')
    // The request has already left the queue, so this answer returns early and the promise keeps
    // its cancel.
    cashier.answer(next, 'pay')
    expect(await second).toBe('cancel')
    expect(cashier.state.queue).toEqual([])
  })

  it('answers the sheet of a document that went away as cancelled', async () => {
    const cashier = createCashier()
    const gone = cashier.ask(3, sheet)
    const stays = cashier.ask(4, sheet)
    cashier.sweep(new Set([4]))
    expect(await gone).toBe('cancel')
    expect(cashier.state.queue.map((r) => r.owner)).toEqual([4])
    // This promise never settles, so awaiting it would hang the test.
    void stays
  })

  it.each([
    [12.5, '￥12.50'],
    [300, '￥300.00'],
    [0.07, '￥0.07'],
  ])('shows %d yuan as %s', (amount, text) => {
    expect(cashierAmount(amount)).toBe(text)
  })
})
