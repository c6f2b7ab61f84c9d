/*
 * Runs the driving order detail screen against scripted orders. The screen asks for the order
 * named in its query, and the order's status together with its appointment time decides the footer
 * button and whether the rating section shows. Tests vary those two values, tap the buttons or
 * stars, and compare the requests, windows and toasts that follow. When the screen becomes visible
 * again it asks for the order once more, which moves it on after a payment.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { DriveOrderRecord } from '@karvix/protocol'
import { settings } from '../settings'
import { signedIn } from '../maintenance/test-booking'
import { flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import DrivingOrderDetail from './DrivingOrderDetail.vue'
import { driveOrder } from './test-drive-orders'

enableAutoUnmount(afterEach)

/**
 * Fixed times far on either side of the present keep "before" and "after" independent of the
 * moment the tests run.
 */
const coming = '2099-06-01 18:30:00'
const passed = '2020-06-01 18:30:00'

/**
 * Answers the order request with the given order. Further handlers are spread last, so they can
 * add the rating request or replace the order answer.
 */
const showing = (order: object, more: FakeHandlers = {}): FakeHandlers => ({ getOneDriveOrders: () => ({ success: true, msg: '', obj: order as DriveOrderRecord }), ...more })

async function detail(handlers: FakeHandlers) {
  return mountScreen(DrivingOrderDetail, { stored: signedIn, channel: handlers, query: { id: '42' }, container: { windowName: 'order_detail' } })
}

const footer = (wrapper: VueWrapper) => wrapper.findAll('.order-buttons--footer .van-button').map((button) => button.text())
/**
 * A lit star is recognised by the full icon that the rate component draws, so this counts what the
 * user sees and not a value inside the screen.
 */
const litStars = (wrapper: VueWrapper) => wrapper.findAll('[data-test="stars"] .van-rate__item .van-rate__icon--full').length

/**
 * Stars count from 1 and the list from 0, so star 4 is item 3. If that star is not on the page
 * nothing is tapped and no error is raised, so the tests check the lit stars afterwards.
 */
async function tapStar(wrapper: VueWrapper, star: number) {
  await wrapper.findAll('[data-test="stars"] .van-rate__item')[star - 1]?.trigger('click')
  await flushPromises()
}

describe('the driving order detail', () => {
  it('shows the driver, the fee and the trip of the asked order', async () => {
    const { wrapper, world } = await detail(showing(driveOrder({ appointment: coming })))
    expect(world.channel.sent).toEqual([{ act: 'getOneDriveOrders', id: '42' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.get('[data-test="service"]').text()).toContain('代驾员')
    expect(wrapper.find('[data-test="route"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="driver"]').text()).toBe('王师傅')
    // The order holds a relative picture path, and the screen puts the image domain in front of
    // it.
    expect(wrapper.get('[data-test="driver-picture"]').attributes('src')).toBe(`${settings.imageDomain}heads/w.png`)
    expect(wrapper.get('[data-test="fee-block"]').text()).toBe('费用详细服务费88.5元')
    expect(wrapper.get('[data-test="trip"]').text()).toBe('行程详细出发地：文三路100号目的地：龙井路1号')
    await wrapper.get('[data-test="call-driver"]').trigger('click')
    expect(world.container.dialled).toEqual(['13900000001'])
  })

  it('hides the driver block without a driver and shows 0 without a fee', async () => {
    // Both fields are removed from the order, not set to null, so the screen has to cope with
    // absent keys.
    const { svruser: _driver, fee: _fee, ...bare } = driveOrder({ status: 0, appointment: coming })
    const { wrapper } = await detail(showing(bare))
    expect(wrapper.find('[data-test="service"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('代驾员')
    expect(wrapper.get('[data-test="fee"]').text()).toBe('0')
  })

  // The time matters as well as the status. Status 1 shows the appointment as a button label
  // before its time, where 2099-06-01 18:30:00 becomes 06月01日 18:30, and offers payment
  // afterwards. Statuses 0 and -1 share one label once the time has passed. The rating section
  // appears for statuses 2 and 3 only.
  it.each([
    { case: 'an accepted order before its time', status: 1, appointment: coming, buttons: ['06月01日 18:30(预约时间)'], rating: false },
    { case: 'an accepted order after its time', status: 1, appointment: passed, buttons: ['去支付'], rating: false },
    { case: 'a paid order after its time', status: 2, appointment: passed, buttons: ['匿名评价'], rating: true },
    { case: 'a finished order', status: 3, appointment: passed, buttons: [], rating: true },
    { case: 'a new order after its time', status: 0, appointment: passed, buttons: ['超时取消'], rating: false },
    { case: 'a closed order after its time', status: -1, appointment: passed, buttons: ['超时取消'], rating: false },
  ])('shows $case with its footer and rating section', async ({ status, appointment, buttons, rating }) => {
    const { wrapper } = await detail(showing(driveOrder({ status, appointment })))
    expect(footer(wrapper)).toEqual(buttons)
    expect(wrapper.find('[data-test="rating"]').exists()).toBe(rating)
  })

  it('pays an accepted order after its time with ot 5 and the order’s fee, but not before', async () => {
    // Before the time a button is there, but it only displays the appointment, so tapping it must
    // not open the payment.
    const early = await detail(showing(driveOrder({ status: 1, appointment: coming })))
    await early.wrapper.get('.order-buttons--footer .van-button').trigger('click')
    expect(early.world.container.windows).toEqual([])

    const { wrapper, world } = await detail(showing(driveOrder({ status: 1, appointment: passed })))
    await wrapper.get('[data-test="pay"]').trigger('click')
    // The payment page gets its values as query texts: the fee 88.5 as the amount and the order id
    // 42 as the number.
    expect(world.container.windows).toEqual([{ name: 'goto_pay', page: 'pay', query: { desc: '代驾支付', amount: '88.5', no: '42', ot: '5' }, pageParam: {} }])
  })

  it('records the stars lit as the rating, then shows it as given', async () => {
    // The fake echoes the grade sent as the order's new rating, so the stars shown afterwards
    // agree with the answer.
    const { wrapper, world } = await detail(showing(driveOrder({ status: 2, appointment: passed }), { rateDriveOrder: (request) => ({ success: true, msg: '', obj: { rating: request.grade } }) }))
    await tapStar(wrapper, 4)
    expect(litStars(wrapper)).toBe(4)
    await wrapper.get('[data-test="rate"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('rateDriveOrder')).toEqual([{ act: 'rateDriveOrder', id: '42', grade: 4 }])
    expect(footer(wrapper)).toEqual(['已评价'])
    // Once rated, the stars are fixed: tapping the second leaves four lit. Tapping the button
    // again must not send another rating, so the list of requests still holds one entry.
    await tapStar(wrapper, 2)
    expect(litStars(wrapper)).toBe(4)
    await wrapper.get('[data-test="rated"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('rateDriveOrder')).toEqual([{ act: 'rateDriveOrder', id: '42', grade: 4 }])
  })

  it('asks for the stars before sending a rating, and keeps them when the rating is refused', async () => {
    const { wrapper, world } = await detail(showing(driveOrder({ status: 2, appointment: passed }), { rateDriveOrder: () => ({ success: false, msg: '您已评价过该订单' }) }))
    // No star is lit yet, so this tap only produces the hint and no request.
    await wrapper.get('[data-test="rate"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('rateDriveOrder')).toEqual([])
    await tapStar(wrapper, 3)
    await wrapper.get('[data-test="rate"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['请选择1到5颗星', '您已评价过该订单'])
    // After a refusal the button still offers the rating and the three stars stay lit, so the user
    // need not choose them again.
    expect(footer(wrapper)).toEqual(['匿名评价'])
    expect(litStars(wrapper)).toBe(3)
  })

  // A given rating is read-only, so tapping the second star leaves five lit. Without a rating the
  // stars respond and two light up, but a finished order has no footer button to send them with.
  it.each([
    { case: 'a rating given', rating: 5, afterTap: 5 },
    { case: 'no rating, whose stars light and send nothing', rating: null, afterTap: 2 },
  ])('shows a finished order with $case', async ({ rating, afterTap }) => {
    const { wrapper, world } = await detail(showing(driveOrder({ status: 3, appointment: passed, rating })))
    expect(litStars(wrapper)).toBe(rating ?? 0)
    await tapStar(wrapper, 2)
    expect(litStars(wrapper)).toBe(afterTap)
    expect(world.channel.sentOf('rateDriveOrder')).toEqual([])
  })

  it('asks again when visible, so a paid order offers the rating instead of a second payment', async () => {
    // The handler returns whatever this variable holds when asked. Replacing the order with one of
    // status 2 therefore acts like a payment completed in another window, which the screen learns
    // of on the visible event.
    let order = driveOrder({ status: 1, appointment: passed })
    const { wrapper, world } = await detail({ getOneDriveOrders: () => ({ success: true, msg: '', obj: order }) })
    expect(footer(wrapper)).toEqual(['去支付'])
    order = { ...order, status: 2 }
    world.container.fire('visible')
    await flushPromises()
    expect(footer(wrapper)).toEqual(['匿名评价'])
  })
})
