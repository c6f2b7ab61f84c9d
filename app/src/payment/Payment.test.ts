/*
 * Drives the payment screen through a fake world: stored user, page query, service channel,
 * container and payment provider. A test mounts the screen, picks an option and confirms, then
 * answers the order the fake provider has recorded, so it can look at the screen before and after
 * the outcome. Success is reported to the service with `payFinished`, and the screen goes back
 * only after that report is accepted. The wait before going back runs on fake timers, which are
 * set up before each mount.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakePayment } from '../testing/fake-world'
import Payment from './Payment.vue'
import { BACK_AFTER_MS } from './pay-rules'

// Unmounts each screen after its test, so that one test's screen does not react during the next.
enableAutoUnmount(afterEach)
beforeEach(() => {
  // Only these two are faked, which lets a test step through the wait before going back; promises,
  // and timers of other kinds, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Holds Chinese characters, full-width colons and runs of spaces, so the tests also show that the
 * description reaches the screen and the orders unaltered.
 */
const desc = '车牌：浙A12345   车主：张三的车险'
/**
 * The service accepts the report, which is the default for every test that does not look at a
 * refusal.
 */
const paid: FakeHandlers = { payFinished: () => ({ success: true, msg: '' }) }

/**
 * Mounts the screen for order 42 of user 7. The amount is text, as in a real query, so the numbers
 * seen later in orders and reports come from the screen's own parsing.
 */
async function payScreen(handlers: FakeHandlers = paid, amount = '12.5') {
  const world = fakeWorld({
    stored: { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }) },
    query: { desc, amount, no: '42', ot: '0' },
    channel: handlers,
  })
  const { wrapper } = await mountScreen(Payment, world)
  const payment = world.payment as FakePayment
  // Ends with the order placed but not answered: the test decides the outcome by calling `answer`
  // on the recorded order. A test that needs the provider to fail has to arrange it before calling
  // this.
  const choose = async (option: 'alipay' | 'wxpay') => {
    await wrapper.get(`[data-test="${option}"]`).trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, world, payment, choose }
}

describe('the pay screen', () => {
  it.each([
    ['12.5', '￥12.5'],
    ['120.50', '￥120.5'],
    ['300', '￥300'],
  ])('shows amount %s as %s, the description, and no option chosen', async (amount, shown) => {
    const { wrapper } = await payScreen(paid, amount)
    expect(wrapper.get('[data-test="amount"]').text()).toBe(shown)
    expect(wrapper.get('[data-test="desc"]').text()).toBe(desc)
    expect(wrapper.text()).toContain('推荐有支付宝账号的用户使用')
    expect(wrapper.text()).toContain('推荐安装微信5.0及以上版本的用户使用')
    expect(wrapper.findAll('.van-radio__icon--checked')).toHaveLength(0)
  })

  // The provider's list of calls stays empty, so even `wxpay.configure` is not reached without a
  // choice.
  it('asks for a payment option first, showing no dialog and calling no provider', async () => {
    const { wrapper, world, payment } = await payScreen()
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['请选择一个支付方式!'])
    expect(world.container.progress.shown).toEqual([])
    expect(payment.calls).toEqual([])
  })

  it('pays 12.5 yuan with Alipay, reports it, and goes back 2000 ms after "支付成功！"', async () => {
    const { world, payment, choose } = await payScreen()
    await choose('alipay')
    expect(world.container.progress).toEqual({ shown: [{ text: '准备支付...', modal: true }], visible: true })
    expect(payment.alipayOrders.map((p) => p.order)).toEqual([{ subject: desc, body: `${desc}-42`, amount: 12.5, tradeNO: '42' }])
    // Placing the order reports nothing; the service hears of the payment only once the provider
    // has answered.
    expect(world.channel.sent).toEqual([])

    payment.alipayOrders[0].answer({ code: '9000' })
    await flushPromises()
    // Compared as JSON text because `toEqual` ignores the order of keys, and this pins the order
    // in which the fields are sent. `userid` is the number 7 from the stored user, while `orderid`
    // and `ordertype` stay text as in the query.
    expect(JSON.stringify(world.channel.sentOf('payFinished'))).toBe(
      JSON.stringify([{ act: 'payFinished', orderid: '42', ordertype: '0', userid: 7, paytype: '0', amount: 12.5 }]),
    )
    expect(world.container.progress.visible).toBe(false)
    expect(world.container.toasts).toEqual(['支付成功！'])
    // One millisecond short, 1999 of 2000, the screen must still be there; the next millisecond
    // takes it back exactly once.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1)
    expect(world.container.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(world.container.backs).toBe(1)
  })

  // Only `9000` counts as paid in these tests; other codes, the empty one included, close the
  // dialog and end as a cancellation.
  it.each(['6001', '4000', ''])('takes Alipay code %j as a cancellation and reports nothing', async (code) => {
    const { world, payment, choose } = await payScreen()
    await choose('alipay')
    payment.alipayOrders[0].answer({ code })
    await flushPromises()
    expect(world.container.toasts).toEqual(['支付取消'])
    expect(world.container.progress.visible).toBe(false)
    expect(world.channel.sent).toEqual([])
  })

  it('pays with WeChat Pay after configuring it, 12.5 yuan as 1250 fen', async () => {
    const { world, payment, choose } = await payScreen()
    await choose('wxpay')
    expect(payment.calls).toEqual(['wxpay.configure', 'wxpay'])
    // WeChat Pay takes whole fen, so 12.5 becomes 1250 here, while the report to the service below
    // still carries 12.5 yuan.
    expect(payment.wxpayOrders[0].order).toEqual({ description: `${desc}-42`, totalFee: 1250, tradeNo: '42' })
    payment.wxpayOrders[0].answer({ status: true })
    await flushPromises()
    expect(world.channel.sentOf('payFinished')).toEqual([{ act: 'payFinished', orderid: '42', ordertype: '0', userid: 7, paytype: '1', amount: 12.5 }])
    expect(world.container.toasts).toEqual(['支付成功！'])
  })

  // The provider's own message is shown for code 1 only: code -1 brings one too, yet the user sees
  // just the general text.
  it.each([
    [-2, '', '支付取消'],
    [1, '余额不足', '支付失败：余额不足'],
    [-1, '未知', '支付异常'],
    [3, '', '支付异常'],
  ])('tells a WeChat Pay error of code %i as %j, reports nothing, and lets the user try again', async (code, msg, text) => {
    const { world, payment, choose } = await payScreen()
    await choose('wxpay')
    payment.wxpayOrders[0].answer({ status: false, error: { code, msg } })
    await flushPromises()
    expect(world.container.toasts).toEqual([text])
    expect(world.container.progress.visible).toBe(false)
    expect(world.channel.sent).toEqual([])

    // A failed attempt must release the guard against double payment, or this second choice would
    // place no order.
    await choose('alipay')
    expect(payment.alipayOrders).toHaveLength(1)
  })

  it('closes the dialog and tells the user when WeChat Pay cannot be configured', async () => {
    const { world, payment, choose } = await payScreen()
    // Set after mounting and before choosing, which works because the screen configures WeChat Pay
    // at payment time. The order call never follows a failed configuration.
    payment.configureError = new Error('no app id')
    await choose('wxpay')
    expect(payment.calls).toEqual(['wxpay.configure'])
    expect(world.container.progress.visible).toBe(false)
    expect(world.container.toasts).toEqual(['微信支付暂时无法使用，请稍后再试或选择支付宝'])
  })

  it('shows the refusal’s reason and stays when the report is refused', async () => {
    const { world, payment, choose } = await payScreen({ payFinished: () => ({ success: false, msg: '未查询到该订单的支付记录', reason: '未查询到该订单的支付记录' }) })
    await choose('alipay')
    payment.alipayOrders[0].answer({ code: '9000' })
    await flushPromises()
    expect(world.container.toasts).toEqual(['未查询到该订单的支付记录'])
    // Twice the usual wait, 4000 ms, passes without a step back, so a refused report starts no
    // timer.
    vi.advanceTimersByTime(BACK_AFTER_MS * 2)
    expect(world.container.backs).toBe(0)
  })

  it('does not pay twice for taps while a payment is on its way', async () => {
    const { wrapper, payment, choose } = await payScreen()
    await choose('alipay')
    // The first order is still unanswered, so this tap falls within the running payment.
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(payment.alipayOrders).toHaveLength(1)
  })
})
