/*
 * Payments run against a fake channel for the service and a host stub that gives one fixed choice.
 * The tests follow a payment through its steps, cashier request, sheet, then trade request, and
 * check how far it got by what the channel and the stub recorded.
 */
import { describe, expect, it } from 'vitest'
import { fakeChannel, type FakeHandlers } from '../../testing/fake-world'
import type { CashierChoice, CashierSheet } from './widgets/cashier'
import { SANDBOX_TEXT, createWebPayment } from './payment'

/**
 * The amount of 300 differs from the figures in both orders below, so a sheet showing the screen's
 * own amount would fail the test.
 */
const cashierReply: FakeHandlers = {
  sandboxCashier: ({ orderid }) => ({ success: true, msg: '', obj: { orderid: Number(orderid), payee: 'Karvix 车主服务', amount: 300 } }),
  sandboxPay: ({ orderid }) => ({ success: true, msg: '', obj: { tradeNo: String(orderid) } }),
}

function sandbox(choice: CashierChoice, { handlers = cashierReply, failing = false } = {}) {
  const sheets: CashierSheet[] = []
  const child = {} as Window
  const asked: Window[] = []
  const channel = fakeChannel(handlers)
  const payment = createWebPayment({
    host: {
      cashier: async (from, sheet) => {
        asked.push(from)
        sheets.push(sheet)
        return choice
      },
    },
    child,
    channel,
    failing,
  })
  return { payment, sheets, channel, asked, child }
}

/**
 * The two orders name their fields differently: the sheet's description comes from `subject` here
 * and from `description` for WeChat Pay, and the order number from `tradeNO` and `tradeNo`.
 */
const alipayOrder = { subject: '车牌：浙A1   车主：张三的车险', body: '车牌：浙A1   车主：张三的车险-42', amount: 0.01, tradeNO: '42' }
const wxpayOrder = { description: '车牌：浙A1   车主：张三的车险-42', totalFee: 1, tradeNo: '42' }

describe('the web payment sandbox', () => {
  it('shows the amount the service holds, not the one the screen sent, and records the trade on "付款"', async () => {
    const { payment, sheets, channel, asked, child } = sandbox('pay')
    expect(await payment.alipay.pay(alipayOrder)).toEqual({ code: '9000' })
    expect(sheets).toEqual([{ provider: 'alipay', payee: 'Karvix 车主服务', desc: alipayOrder.subject, amount: 300 }])
    expect(asked).toEqual([child])
    expect(channel.sent).toEqual([
      { act: 'sandboxCashier', orderid: '42' },
      { act: 'sandboxPay', orderid: '42', channel: 'alipay' },
    ])

    await payment.wxpay.configure()
    expect(await payment.wxpay.pay(wxpayOrder)).toEqual({ status: true })
    expect(sheets[1]).toEqual({ provider: 'wxpay', payee: 'Karvix 车主服务', desc: wxpayOrder.description, amount: 300 })
    expect(channel.sentOf('sandboxPay').at(-1)).toEqual({ act: 'sandboxPay', orderid: '42', channel: 'wxpay' })
  })

  // A cancelled sheet ends the payment before `sandboxPay` is sent, so the service holds no trade
  // for it.
  it('answers "取消" as the providers answer a cancellation, recording nothing', async () => {
    const { payment, channel } = sandbox('cancel')
    expect((await payment.alipay.pay(alipayOrder)).code).not.toBe('9000')
    expect(await payment.wxpay.pay(wxpayOrder)).toEqual({ status: false, error: { code: -2, msg: SANDBOX_TEXT.cancelled } })
    expect(channel.sentOf('sandboxPay')).toEqual([])
  })

  // The host still answers "pay" here: the failing setting takes effect after the sheet and before
  // the trade request.
  it('fails every payment when set to, WeChat Pay with code 1 and a message', async () => {
    const { payment, channel } = sandbox('pay', { failing: true })
    expect(await payment.wxpay.pay(wxpayOrder)).toEqual({ status: false, error: { code: 1, msg: SANDBOX_TEXT.failing } })
    expect((await payment.alipay.pay(alipayOrder)).code).not.toBe('9000')
    expect(channel.sentOf('sandboxPay')).toEqual([])
  })

  // The last column is the number of sheets shown. A refused cashier request returns before the
  // sheet, giving 0; a refused trade comes after it, giving 1. Neither is a cancellation, so both
  // report code 1.
  it.each([
    ['the cashier is refused (the order is not payable)', { ...cashierReply, sandboxCashier: () => ({ success: false, msg: '订单当前不可支付' }) }, 0],
    ['the trade is refused', { ...cashierReply, sandboxPay: () => ({ success: false, msg: '订单已支付' }) }, 1],
  ] as const)('fails, showing no paid outcome, when %s', async (_what, handlers, sheetsShown) => {
    const { payment, sheets } = sandbox('pay', { handlers })
    const result = await payment.wxpay.pay(wxpayOrder)
    expect(result).toMatchObject({ status: false, error: { code: 1 } })
    expect(sheets).toHaveLength(sheetsShown)
  })
})
