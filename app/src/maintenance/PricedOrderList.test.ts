/*
 * Mounts the agent-mode, self-mode and rescue order lists in a fake world and checks their rows,
 * requests and opened windows. The list helper mounts a screen with answers keyed by act, rows
 * turns the rendered orders into plain objects for comparison, and tapTab switches the filter and
 * waits for the reload. Suites for a single screen cover what differs between them, such as codes
 * and detail pages. The parameterised suite then runs cancelling, empty tabs, failed loads and
 * signing in on the three lists, judging reloads by the list requests recorded in
 * world.channel.sent.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import RescueOrders from '../rescue/RescueOrders.vue'
import AgentOrders from './AgentOrders.vue'
import SelfOrders from './SelfOrders.vue'
import { maintenanceOrder, pricedOrder, pricedRescue, rescueOrder, selfOrder, signedIn } from './test-priced-orders'

enableAutoUnmount(afterEach)

/**
 * Stored data defaults to a signed-in user; passing {} starts signed out. The mount is awaited, so
 * the first page of orders can be read on return.
 */
async function list(screen: Component, handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, container: { windowName: 'dj' } })
  const { wrapper } = await mountScreen(screen, world)
  return { wrapper, world }
}

/**
 * get throws when a row lacks its shop, status or total, so those are required. The plate is
 * looked up with find first and becomes null when the row has no car, as in the rescue list.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="order"]').map((row) => ({
    shop: row.get('[data-test="shop-name"]').text(),
    status: row.get('[data-test="status"]').text(),
    plate: row.find('.car-summary__plate').exists() ? row.get('.car-summary__plate').text() : null,
    items: row.findAll('[data-test="item"]').map((item) => item.text()),
    total: row.get('[data-test="total"]').text(),
    buttons: row.findAll('.van-button').map((button) => button.text()),
  }))

const tapTab = async (wrapper: VueWrapper, text: string) => {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === text)
  // A wrong label fails here with its name, not later on an undefined tab.
  if (!tab) throw new Error(`no tab ${text}`)
  await tab.trigger('click')
  // Tapping a tab starts a new load, which must settle before rows or requests are read.
  await flushPromises()
}

const shop = '西湖汽车服务中心'
const plate = '车牌：浙A12345   车主：张三'

describe('the agent-mode maintenance list', () => {
  it('shows each order’s shop and status, car, items, total and the buttons of its status and service', async () => {
    const { wrapper, world } = await list(AgentOrders, {
      getDJWBOrders: () => ({
        success: true,
        msg: '',
        obj: [maintenanceOrder({ id: 1 }), pricedOrder({ id: 2 }), pricedOrder({ id: 3, status: 2, srvstatus: 0 }), pricedOrder({ id: 4, status: -2 }), pricedOrder({ id: 5, status: 3, srvstatus: 4 })],
      }),
    })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('代驾维保订单')
    // The first tab, 全部, sends an empty status, meaning no filter. The userid is passed on as
    // stored, here the number 7.
    expect(world.channel.sent).toEqual([{ act: 'getDJWBOrders', userid: 7, status: '' }])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '处理中', '待支付', '待评价', '已完成'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    const priced = ['更换机油￥180', '刹车片￥320.5']
    expect(rows(wrapper)).toEqual([
      { shop, status: '新申请', plate, items: ['更换机油待报价', '刹车片待报价'], total: '共2项服务 合计：￥0', buttons: ['取消订单', '联系商家'] },
      { shop, status: '已报价', plate, items: priced, total: '共2项服务 合计：￥500.5', buttons: ['取消订单', '联系代驾员', '联系商家', '付款'] },
      { shop, status: '已确认', plate, items: priced, total: '共2项服务 合计：￥500.5', buttons: ['联系商家', '付款'] },
      { shop, status: '', plate, items: priced, total: '共2项服务 合计：￥500.5', buttons: ['联系代驾员', '联系商家'] },
      { shop, status: '已付款', plate, items: priced, total: '共2项服务 合计：￥500.5', buttons: ['联系代驾员', '联系商家'] },
    ])
  })

  it('pays, dials the driver and the shop without opening the row; the row opens its detail', async () => {
    const { wrapper, world } = await list(AgentOrders, { getDJWBOrders: () => ({ success: true, msg: '', obj: [pricedOrder({ id: 77 })] }) })
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="callDriver"]').trigger('click')
    await wrapper.get('[data-test="callShop"]').trigger('click')
    // A single window after three button taps proves that the clicks do not also reach the row:
    // had they done so, order_detail windows would be recorded here too.
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的维保', amount: '500.5', no: '77', ot: '4' }, pageParam: {} },
    ])
    expect(world.container.dialled).toEqual(['13900000001', '0571-88000001'])
    await wrapper.get('[data-test="order"]').trigger('click')
    // Index 0 is still the payment window, so the detail opened by the row comes second.
    expect(world.container.windows[1]).toEqual({ name: 'order_detail', page: 'order/maintenance/order/detail', query: { id: '77' }, pageParam: {} })
  })

  it('opens a row by the keyboard from the row itself, not from one of its buttons', async () => {
    const { wrapper, world } = await list(AgentOrders, { getDJWBOrders: () => ({ success: true, msg: '', obj: [pricedOrder({ id: 77 })] }) })
    // The key event bubbles from the button up to the row. The row must react only when it is
    // itself the target, or pressing Enter to dial would open the detail as well.
    await wrapper.get('[data-test="callShop"]').trigger('keydown', { key: 'Enter' })
    expect(world.container.windows).toEqual([])
    await wrapper.get('[data-test="order"]').trigger('keydown', { key: 'Enter' })
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['order_detail order/maintenance/order/detail'])
  })
})

describe('the self-mode maintenance list', () => {
  it('never offers the driver, pays with its own code and opens the self-mode detail', async () => {
    const { wrapper, world } = await list(SelfOrders, {
      // With srvstatus 2 an agent-mode order could offer the driver; self mode must leave that
      // button out. The single item of 98 is also the total.
      getZJWBOrders: () => ({ success: true, msg: '', obj: [selfOrder({ id: 8, status: 1, srvstatus: 2, amount: 98, wbitems: [{ itemid: 3, name: '洗车', amount: 98 }] })] }),
    })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('自驾维保订单')
    expect(world.channel.sent).toEqual([{ act: 'getZJWBOrders', userid: 7, status: '' }])
    expect(rows(wrapper)).toEqual([{ shop, status: '已报价', plate, items: ['洗车￥98'], total: '共1项服务 合计：￥98', buttons: ['取消订单', '联系商家', '付款'] }])
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="order"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的维保', amount: '98', no: '8', ot: '3' }, pageParam: {} },
      { name: 'order_detail', page: 'order/maintenance/order/detail_self', query: { id: '8' }, pageParam: {} },
    ])
  })
})

describe('the rescue list', () => {
  it('shows the shop, status, items and total without a car, and pays as the caller’s rescue', async () => {
    const { wrapper, world } = await list(RescueOrders, {
      getRescueOrders: () => ({
        success: true,
        msg: '',
        obj: [rescueOrder({ id: 1, rescueItems: [{ name: '拖车', amount: 0 }] }), pricedRescue({ id: 2, status: 2 }), pricedRescue({ id: 3, status: -2 })],
      }),
    })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('事故救援订单')
    expect(world.channel.sent).toEqual([{ act: 'getRescueOrders', userid: 7, status: '' }])
    expect(rows(wrapper)).toEqual([
      { shop, status: '新申请', plate: null, items: ['拖车待报价'], total: '共1项服务 合计：￥0', buttons: ['取消订单', '联系商家'] },
      { shop, status: '已确认', plate: null, items: ['拖车￥300', '现场搭电￥80'], total: '共2项服务 合计：￥380', buttons: ['联系商家', '付款'] },
      { shop, status: '', plate: null, items: ['拖车￥300', '现场搭电￥80'], total: '共2项服务 合计：￥380', buttons: ['联系商家'] },
    ])
    // Order 1 is unpriced and has no payment button, so the first pay button belongs to order 2,
    // whose 300 + 80 gives the amount 380. The first row is order 1, which is why the second
    // window carries id 1.
    await wrapper.findAll('[data-test="pay"]')[0].trigger('click')
    await wrapper.findAll('[data-test="order"]')[0].trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车主：张三的事故救援维保', amount: '380', no: '2', ot: '6' }, pageParam: {} },
      { name: 'order_detail', page: 'order/accident_rescue/detail', query: { id: '1' }, pageParam: {} },
    ])
  })
})

// These orders keep their fixture's starting status, at which the list offers cancelling. The
// subject is the word expected in the cancel prompt.
describe.each([
  { name: 'agent-mode maintenance', screen: AgentOrders, listAct: 'getDJWBOrders', cancelAct: 'cancelDJWBOrder', order: maintenanceOrder({ id: 9 }), subject: '维保' },
  { name: 'self-mode maintenance', screen: SelfOrders, listAct: 'getZJWBOrders', cancelAct: 'cancelZJWBOrder', order: selfOrder({ id: 9 }), subject: '维保' },
  { name: 'rescue', screen: RescueOrders, listAct: 'getRescueOrders', cancelAct: 'cancelRescueOrder', order: rescueOrder({ id: 9 }), subject: '车保' },
] as const)('the $name list', ({ screen, listAct, cancelAct, order, subject }) => {
  // The list answer stays the same after a cancellation, so a reload cannot be seen in the rows;
  // the tests count requests instead.
  const handlers = (cancel: { success: boolean; msg: string }): FakeHandlers => ({
    [listAct]: () => ({ success: true, msg: '', obj: [order] }),
    [cancelAct]: () => cancel,
  })
  // Gives the status filter of each list request in the order sent, leaving out cancel requests.
  // Its length is therefore the number of loads.
  const filters = (world: Awaited<ReturnType<typeof list>>['world']) => world.channel.sent.filter((r) => r.act === listAct).map((r) => (r as { status?: string }).status)

  it('cancels with an empty reason as an empty memo and reloads with the same tab still marked; a dismissed prompt sends nothing', async () => {
    const { wrapper, world } = await list(screen, handlers({ success: true, msg: '' }))
    await tapTab(wrapper, '处理中')
    // A reason is typed but the second button, 取消, is pressed. The button decides, so nothing may
    // be sent despite the text.
    world.container.scriptPrompt({ buttonIndex: 2, text: '不修了' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.channel.sent.filter((r) => r.act === cancelAct)).toEqual([])

    world.container.scriptPrompt({ buttonIndex: 1, text: '' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.container.prompts[1].options).toMatchObject({ title: '提示', msg: `确定要取消这份${subject}申请吗？\r\n请输入取消理由:`, buttons: ['确定', '取消'] })
    expect(world.channel.sent.filter((r) => r.act === cancelAct)).toEqual([{ act: cancelAct, id: 9, memo: '' }])
    // The first entry is the load on mounting, the second the tab tap, the third the reload after
    // the confirmed cancellation. The dismissed prompt added none.
    expect(filters(world)).toEqual(['', 'handle', 'handle'])
    expect(wrapper.get('.van-tab--active').text()).toBe('处理中')
    // Tapping cancel inside the row must not open the order's detail either.
    expect(world.container.windows).toEqual([])
  })

  it('tells a refused cancellation and loads nothing again', async () => {
    const { wrapper, world } = await list(screen, handlers({ success: false, msg: '订单当前状态不能取消' }))
    world.container.scriptPrompt({ buttonIndex: 1, text: '改期' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['订单当前状态不能取消'])
    // Only the load from mounting is there: a refusal changes nothing on the server side of the
    // fake, so the row stays and no reload follows.
    expect(filters(world)).toEqual([''])
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('shows the empty notice for a tab without orders and keeps that tab when visible again', async () => {
    const { wrapper, world } = await list(screen, {
      // The answer is empty only for the filter comment, which 待评价 sends, so the empty notice must
      // come from the tab's own request.
      [listAct]: ({ status }: { status?: string }) => ({ success: true, msg: '', obj: status === 'comment' ? [] : [order] }),
    })
    await tapTab(wrapper, '待评价')
    expect(wrapper.get('.van-empty').text()).toContain('您还没有这类订单喔~')
    expect(rows(wrapper)).toEqual([])
    world.container.fire('visible')
    await flushPromises()
    // Becoming visible again repeats the load with the current filter; falling back to '' would
    // show orders under a tab marked as empty.
    expect(filters(world)).toEqual(['', 'comment', 'comment'])
    expect(wrapper.get('.van-tab--active').text()).toBe('待评价')
  })

  it('tells a refused load and keeps the overlay', async () => {
    const { wrapper, world } = await list(screen, { [listAct]: () => ({ success: false, msg: '服务繁忙' }) })
    expect(world.container.toasts).toEqual(['服务繁忙'])
    // The overlay stays after the refusal, so the screen does not look like a list that loaded
    // with no orders.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it('sends a signed-out user to gologin and loads once he is back signed in', async () => {
    const { world } = await list(screen, handlers({ success: true, msg: '' }), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    expect(world.channel.sent).toEqual([])
    // Sign-in data must be stored before visible is fired, because the screen checks it again at
    // that moment. The id is stored as the text '7' and goes out as that text, unlike the number
    // in the signed-in fixture.
    world.store.SetUserInfo({ acount: '13800000000', id: '7' })
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sent).toEqual([{ act: listAct, userid: '7', status: '' }])
  })
})
