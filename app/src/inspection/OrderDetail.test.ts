/*
 * Checks the detail screen of an agent-mode inspection order, from loading it by the id in the
 * page query to the actions it offers. The channel's answer decides what appears: the order's
 * state selects the buttons, and each button leads to a window, a phone call or a cancel request
 * recorded by the fake container or channel. Orders come from shared builders, with only the
 * fields that matter to a test overridden. The screen loads again whenever it reappears, which is
 * how a payment made in another window becomes visible.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { AgentInspectionOrder } from '@karvix/protocol'
import { settings } from '../settings'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import OrderDetail from './OrderDetail.vue'
import { agentOrder, payableOrder, signedIn } from './test-inspection-orders'

// Some tests mount two screens; this takes down every one of them once the test ends.
enableAutoUnmount(afterEach)

/**
 * A user is signed in unless the caller passes other storage, so an empty object gives a
 * signed-out visitor. The query id is '42' for every test, whatever id the returned order carries.
 */
async function detail(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'order/annual/detail', query: { id: '42' }, container: { windowName: 'order_detail' } })
  const { wrapper } = await mountScreen(OrderDetail, world)
  return { wrapper, world }
}

/**
 * Gives the same order to every request without looking at the id, so reloads change nothing
 * unless a test writes its own handler.
 */
const showing = (order: AgentInspectionOrder): FakeHandlers => ({ getOneDJMOTOrder: () => ({ success: true, msg: '', obj: order }) })
/**
 * Reads the labels in display order, so comparisons fail on a missing, an extra or a misplaced
 * button.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.order-buttons .van-button').map((button) => button.text())

describe('agent-mode inspection order detail', () => {
  it('shows the order: status, driver, car, times, fee, booking lines, number and creation time', async () => {
    const { wrapper, world } = await detail(showing(payableOrder({ id: 42 })))
    // The id is sent as the text from the page query, not as a number.
    expect(world.channel.sent).toEqual([{ act: 'getOneDJMOTOrder', id: '42' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.get('[data-test="status"]').text()).toBe('已年检')
    expect(wrapper.get('[data-test="service"]').text()).toContain('车辆实时信息')
    expect(wrapper.get('[data-test="driver"]').text()).toBe('王师傅')
    expect(wrapper.get('[data-test="driver-picture"]').attributes('src')).toBe('/img/drivers/wang.png')
    expect(wrapper.get('.car-summary__plate').text()).toBe('车牌：浙A12345   车主：张三')
    // The element's text runs label and value together without a space, here and in the fee lines
    // below.
    expect(wrapper.get('[data-test="time"]').text()).toBe('预约时间2026-03-10 09:30:00')
    expect(wrapper.get('[data-test="fee"]').text()).toBe('年检费用￥320.5')
    expect(wrapper.get('[data-test="due"]').text()).toBe('需付款￥320.5')
    expect(wrapper.text()).toContain('服务人员接车时需要提供行驶本与保险单哦~')
    expect(wrapper.findAll('[data-test="booking"]').map((line) => line.text())).toEqual([
      '预约取车时间：2026-03-10',
      '预约还车时间：2026-03-11',
      '预约取车地址：杭州市西湖区文三路100号',
      '预约还车地址：杭州市西湖区文三路100号',
    ])
    // The trailing 复制 is the label of the copy control inside the same line, not part of the order
    // number.
    expect(wrapper.get('[data-test="number"]').text()).toBe('订单编号：42复制')
    expect(wrapper.get('[data-test="applytime"]').text()).toBe('创建时间：2026-03-07 14:05:09')
    expect(buttons(wrapper)).toEqual(['取消订单', '联系客服', '付款'])
  })

  // The first two columns fill the test title, which is why the order comes last. Payable orders
  // moved to status 3 or 4 lose both payment and cancelling, so status decides even when the other
  // fields would allow paying. The comment button appears for status 3 only, and in status 2
  // payment is missing while the car is not back.
  it.each([
    ['status 1 with srvstatus 2', ['取消订单', '联系客服'], agentOrder({ status: 1, srvstatus: 2 })],
    ['status 2 with the car not back', ['取消订单', '联系客服'], agentOrder({ status: 2, srvstatus: 1 })],
    ['status 3', ['联系客服', '去评价'], payableOrder({ status: 3 })],
    ['status 4', ['联系客服'], payableOrder({ status: 4 })],
    ['status -1', ['联系客服'], agentOrder({ status: -1 })],
    ['status 5', ['联系客服'], agentOrder({ status: 5 })],
  ])('offers for %s: %j', async (_case, expected, order) => {
    const { wrapper } = await detail(showing(order))
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('shows an empty status text for status 5, and hides the live-information row and the driver without a driver', async () => {
    const { wrapper } = await detail(showing(agentOrder({ status: 5 })))
    expect(wrapper.get('[data-test="status"]').text()).toBe('')
    // The status text and the live-information row are separate: an unknown status leaves its
    // element in place but empty, whereas the row is removed altogether.
    expect(wrapper.find('[data-test="service"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('代驾员')
  })

  it('opens the route, the receipts, the payment and the comment with the order’s identifiers', async () => {
    // Status 3 is used because it offers the comment button, and the route and receipts can be
    // opened from the same screen.
    const paid = await detail(showing(payableOrder({ id: 42, status: 3, srvuserid: '15', shopid: '' })))
    await paid.wrapper.get('[data-test="route"]').trigger('click')
    await paid.wrapper.get('[data-test="receipts"]').trigger('click')
    await paid.wrapper.get('[data-test="comment"]').trigger('click')
    await paid.wrapper.get('[data-test="call"]').trigger('click')
    // Route and receipts receive the id as query text, while the comment page gets its values
    // through pageParam, with the order id as a number. The comment window shares the name
    // goto_pay with the payment window, so only the page tells them apart.
    expect(paid.world.container.windows).toEqual([
      { name: 'car_route', page: 'amap', query: { id: '42' }, pageParam: {} },
      { name: 'goto_billpic', page: 'order/annual/showpic', query: { id: '42' }, pageParam: {} },
      { name: 'goto_pay', page: 'order/comment', pageParam: { srvno: '15', orderid: 42, shopid: '', ordertype: 'djnj' } },
    ])
    expect(paid.world.container.dialled).toEqual([settings.hotline])

    // Payment needs a second screen, since an order in status 3 no longer has that button. The
    // amount is passed as text, and the description is the plate and owner line with a suffix.
    const payable = await detail(showing(payableOrder({ id: 42 })))
    await payable.wrapper.get('[data-test="pay"]').trigger('click')
    expect(payable.world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的年检', amount: '320.5', no: '42', ot: '2' }, pageParam: {} },
    ])
  })

  it('after paying it shows the order as it is now and offers the comment, not the payment again', async () => {
    // The handler looks at this flag on each load. Flipping it after the tap imitates a payment
    // completed in the other window.
    let paid = false
    const { wrapper, world } = await detail({
      getOneDJMOTOrder: () => ({ success: true, msg: '', obj: paid ? payableOrder({ status: 3 }) : payableOrder() }),
    })
    await wrapper.get('[data-test="pay"]').trigger('click')
    paid = true
    // Without this event the screen would keep showing the unpaid order, because returning from
    // another window is what triggers the reload.
    world.container.fire('visible')
    await flushPromises()
    expect(wrapper.get('[data-test="status"]').text()).toBe('已付款')
    expect(buttons(wrapper)).toEqual(['联系客服', '去评价'])
  })

  it('cancels with the reason and goes back; a dismissed prompt keeps the screen', async () => {
    const { wrapper, world } = await detail({ ...showing(agentOrder({ id: 42, status: 2 })), cancelDJMOTOrder: () => ({ success: true, msg: '' }) })
    // Button 0 dismisses the prompt. Nothing may be sent and the screen must not go back.
    world.container.scriptPrompt({ buttonIndex: 0, text: '' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('cancelDJMOTOrder')).toEqual([])
    expect(world.container.backs).toBe(0)

    // Button 1 confirms, and the typed reason travels as memo. Going back is expected once the
    // server has accepted the cancellation.
    world.container.scriptPrompt({ buttonIndex: 1, text: '车卖了' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('cancelDJMOTOrder')).toEqual([{ act: 'cancelDJMOTOrder', id: 42, memo: '车卖了' }])
    expect(world.container.backs).toBe(1)
  })

  it('tells a refused load and keeps the overlay; a signed-out user is sent to gologin once', async () => {
    const refused = await detail({ getOneDJMOTOrder: () => ({ success: false, msg: '订单不存在' }) })
    expect(refused.world.container.toasts).toEqual(['订单不存在'])
    // With no order to show, the overlay stays up and the button bar is not rendered, so nothing
    // can be tapped for an order that failed to load.
    expect(refused.wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(refused.wrapper.find('.order-buttons').exists()).toBe(false)

    const signedOut = await detail(showing(agentOrder()), {})
    expect(signedOut.world.container.windows.map((w) => w.name)).toEqual(['gologin'])
    // A second appearance must not open another login window on top of the first.
    signedOut.world.container.fire('visible')
    await flushPromises()
    expect(signedOut.world.container.windows.map((w) => w.name)).toEqual(['gologin'])
  })
})
