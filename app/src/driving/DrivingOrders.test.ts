/*
 * Mounts the driving order list in a fake world and checks it from outside: the requests on the
 * fake channel, the windows opened in the fake container, and the rendered text. The handlers
 * given to `list` play the service, and its stored values decide whether a user is signed in. Rows
 * are read through `data-test` attributes, so markup can change freely while those names stay.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn, user } from '../maintenance/test-booking'
import { flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import DrivingOrders from './DrivingOrders.vue'
import { driveOrder } from './test-drive-orders'

enableAutoUnmount(afterEach)

async function list(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  return mountScreen(DrivingOrders, { stored, channel: handlers, container: { windowName: 'order_dj' } })
}

/**
 * Nodes come in document order, so index 0 belongs to the first order of the answer.
 */
const texts = (wrapper: VueWrapper, test: string) => wrapper.findAll(`[data-test="${test}"]`).map((node) => node.text())

describe('the driving order list', () => {
  it('asks for every order of the user and shows each row without buttons', async () => {
    // The first order keeps the builder's status 1, read as 已接单; the second is changed to -1, read
    // as 已取消, which ties each status text to its own row.
    const orders = [driveOrder(), driveOrder({ id: 43, status: -1, appointment: '2026-04-01 18:30:00', address: '黄龙路1号', aimaddress: '西溪路2号' })]
    const { wrapper, world } = await list({ getDriveOrders: () => ({ success: true, msg: '', obj: orders }) })
    expect(world.channel.sent).toEqual([{ act: 'getDriveOrders', userid: user.id, status: '' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('代驾订单')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.find('.empty-orders').exists()).toBe(false)
    expect(texts(wrapper, 'appointment')).toEqual(['03月08日   09:05(预约时间)已接单', '04月01日   18:30(预约时间)已取消'])
    expect(texts(wrapper, 'start')).toEqual(['出发地：文三路100号', '出发地：黄龙路1号'])
    expect(texts(wrapper, 'destination')).toEqual(['目的地：龙井路1号', '目的地：西溪路2号'])
    expect(texts(wrapper, 'created')[0]).toBe('2026-03-07 14:05:09')
    expect(wrapper.find('.order-buttons').exists()).toBe(false)
  })

  it('opens the detail of a tapped row', async () => {
    const { wrapper, world } = await list({ getDriveOrders: () => ({ success: true, msg: '', obj: [driveOrder({ id: 43 })] }) })
    await wrapper.get('[data-test="order"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'order_detail', page: 'order/drive-on-behalf-of/detail', query: { id: '43' }, pageParam: {} }])
  })

  it('shows the empty notice for no orders, and loads again when visible', async () => {
    // The handler reads `orders` at the time of each call, so emptying the variable changes what
    // the reload gets and leaves the first load's row as it was.
    let orders = [driveOrder()]
    const { wrapper, world } = await list({ getDriveOrders: () => ({ success: true, msg: '', obj: orders }) })
    orders = []
    world.container.fire('visible')
    await flushPromises()
    const asked = { act: 'getDriveOrders', userid: user.id, status: '' }
    expect(world.channel.sentOf('getDriveOrders')).toEqual([asked, asked])
    expect(wrapper.get('.empty-orders').text()).toBe('您还没有这类订单喔~')
  })

  it('sends a signed-out user to the login and asks nothing', async () => {
    // With nothing stored there is no user to ask for, so the login window must open without any
    // request having gone out.
    const { world } = await list({}, {})
    expect(world.container.windows.map((w) => [w.name, w.page])).toEqual([['gologin', 'user/login']])
    expect(world.channel.sent).toEqual([])
  })
})
