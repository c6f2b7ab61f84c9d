/*
 * Mounts the self-mode order list against a simulated service and container, and checks what it
 * shows, sends and hands on to navigation. Each test gives its orders to `listing`, mounts through
 * `selfOrders` and reads the outcome from the returned wrapper, world or navigation. Effects of a
 * button tap arrive asynchronously, so promises are flushed between the tap and the expectations
 * on them.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { SelfInspectionOrder } from '@karvix/protocol'
import { fakeNavigation, fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import SelfOrders from './SelfOrders.vue'
import { selfOrder, signedIn } from './test-inspection-orders'

enableAutoUnmount(afterEach)

/**
 * A test that needs a particular navigation outcome passes its own fake; otherwise the default is
 * created anew for each call, so recorded trips do not carry over between tests.
 */
async function selfOrders(handlers: FakeHandlers, navigation = fakeNavigation()) {
  const world = fakeWorld({ stored: signedIn, channel: handlers, page: 'order/annual/index_self', container: { windowName: 'order_zj_nj' }, navigation })
  const { wrapper } = await mountScreen(SelfOrders, world)
  return { wrapper, world, navigation }
}

/**
 * Answers each request with the same orders, so a reload brings back the same rows. Being a plain
 * handlers object, it can be spread together with further handlers, as the cancel test does.
 */
const listing = (...orders: SelfInspectionOrder[]): FakeHandlers => ({ getZJMOTOrders: () => ({ success: true, msg: '', obj: orders }) })

const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="order"]').map((row) => ({
    status: row.get('[data-test="status"]').text(),
    time: row.get('[data-test="time"]').text(),
    buttons: row.findAll('.van-button').map((button) => button.text()),
  }))

describe('self-mode inspection orders', () => {
  it('lists the orders with the appointment day and offers navigation while open; rows open nothing', async () => {
    // The three orders differ in status: the first keeps the fixture's own and can be cancelled,
    // status 2 can no longer be cancelled but still offers navigation, and status 4 leaves only
    // the call button.
    const { wrapper, world } = await selfOrders(listing(selfOrder({ id: 1 }), selfOrder({ id: 2, status: 2 }), selfOrder({ id: 3, status: 4 })))
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('自驾年检订单')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    // Compares everything sent, so a second load or any other request on opening would fail here
    // too.
    expect(world.channel.sent).toEqual([{ act: 'getZJMOTOrders', userid: 7, status: '' }])
    expect(rows(wrapper)).toEqual([
      { status: '新申请', time: '预约时间2026-03-12', buttons: ['取消订单', '联系客服', '导航'] },
      { status: '已年检', time: '预约时间2026-03-12', buttons: ['联系客服', '导航'] },
      { status: '已完成', time: '预约时间2026-03-12', buttons: ['联系客服'] },
    ])
    await wrapper.get('[data-test="order"]').trigger('click')
    expect(world.container.windows).toEqual([])
  })

  it('navigates by car from where the order was booked to its station, without way points', async () => {
    const { wrapper, world, navigation } = await selfOrders(listing(selfOrder()))
    await wrapper.get('[data-test="navigate"]').trigger('click')
    await flushPromises()
    // The start carries coordinates alone, with empty title and address, while the end has the
    // station's name and address as well.
    expect(navigation.trips).toEqual([
      {
        start: { title: '', address: '', lat: 30.2741, lng: 120.1551 },
        end: { title: '杭州市车管所城西检测站', address: '杭州市西湖区留和路 288 号', lat: 30.28, lng: 120.06 },
        mode: 'driving',
        waypoints: [],
      },
    ])
    expect(world.container.toasts).toEqual([])
  })

  // Every code's text is in the navigation's own test; here, that the screen tells the one reported.
  it.each([
    [3, '线路取消'],
    [9, '未知错误'],
  ])('tells navigation failure %d as %s', async (code, text) => {
    const navigation = fakeNavigation()
    // The failure is scripted before the tap, because the tap is what starts the navigation that
    // reports it.
    navigation.script({ ok: false, code })
    const { wrapper, world } = await selfOrders(listing(selfOrder()), navigation)
    await wrapper.get('[data-test="navigate"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual([text])
  })

  it('answers "导航" for an order without its station with "无法找到定位" and starts nothing', async () => {
    // The button is still there to tap: `selfRowButtons` decides by status alone and does not look
    // at the station.
    const { wrapper, world, navigation } = await selfOrders(listing(selfOrder({ carhouse: undefined })))
    await wrapper.get('[data-test="navigate"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['无法找到定位'])
    expect(navigation.trips).toEqual([])
  })

  it('cancels with the reason and reloads the list', async () => {
    const { wrapper, world } = await selfOrders({ ...listing(selfOrder({ id: 51 })), cancelZJMOTOrder: () => ({ success: true, msg: '' }) })
    // The prompt's answer is prepared before the tap that opens it; its text becomes the `memo` of
    // the cancel request.
    world.container.scriptPrompt({ buttonIndex: 1, text: '时间不合适' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('cancelZJMOTOrder')).toEqual([{ act: 'cancelZJMOTOrder', id: 51, memo: '时间不合适' }])
    // One load from mounting and one after the successful cancel.
    expect(world.channel.sentOf('getZJMOTOrders')).toHaveLength(2)
  })

  it('shows the empty notice for no orders and loads again each time it is visible', async () => {
    const { wrapper, world } = await selfOrders(listing())
    expect(wrapper.get('.van-empty').text()).toContain('您还没有这类订单喔~')
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getZJMOTOrders')).toHaveLength(2)
  })
})
