/*
 * Runs the agent-mode inspection order list against a fake channel and container. It covers the
 * whole round of the screen: loading by tab, the buttons of a row, cancelling through a prompt,
 * and reloading when the window becomes visible again. The handlers decide what the service
 * answers; the log of sent requests then shows which tab's status each load asked for, so the
 * order of entries in that log matters in several tests.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { AgentInspectionOrder } from '@karvix/protocol'
import { settings } from '../settings'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import AgentOrders from './AgentOrders.vue'
import { agentOrder, payableOrder, signedIn } from './test-inspection-orders'

enableAutoUnmount(afterEach)

/**
 * Signed in unless a test passes other stored values; `{}` gives a signed-out user.
 */
async function agentOrders(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'order/annual/index', container: { windowName: 'order_dj_nj' } })
  const { wrapper } = await mountScreen(AgentOrders, world)
  return { wrapper, world }
}

/**
 * Answers with the same orders whatever status is asked for, so it does not filter by tab.
 */
const listing = (...orders: AgentInspectionOrder[]): FakeHandlers => ({ getDJMOTOrders: () => ({ success: true, msg: '', obj: orders }) })

/**
 * Turns the rendered rows into plain objects, so that one comparison covers texts, the order of
 * rows and exactly which buttons each row offers.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="order"]').map((row) => ({
    status: row.get('[data-test="status"]').text(),
    station: row.get('[data-test="station"]').text(),
    time: row.get('[data-test="time"]').text(),
    fee: row.get('[data-test="fee"]').text(),
    buttons: row.findAll('.van-button').map((button) => button.text()),
  }))

const tapTab = async (wrapper: VueWrapper, text: string) => {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === text)
  // Fails with the tab's name; without this a renamed tab would only show up as an error on an
  // undefined value.
  if (!tab) throw new Error(`no tab ${text}`)
  await tab.trigger('click')
  await flushPromises()
}

describe('agent-mode inspection orders', () => {
  it('lists the user’s orders with their status, station, pick-up time, fee, note and buttons', async () => {
    // The five orders each bring out a different row. Only the new application can be cancelled.
    // Of the two with status 1, only the one from `payableOrder` offers 付款. An empty station reads
    // 待定, and status 5 has no text, so its status stays empty.
    const { wrapper, world } = await agentOrders(
      listing(agentOrder({ id: 1 }), payableOrder({ id: 2, status: 1 }), agentOrder({ id: 3, status: 1, srvstatus: 2, vehicleoffice: '' }), payableOrder({ id: 4, status: 3 }), agentOrder({ id: 5, status: 5 })),
    )
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('代驾年检订单')
    expect(world.channel.sent).toEqual([{ act: 'getDJMOTOrders', userid: 7, status: '' }])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '处理中', '待支付', '待评价', '已完成'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.get('[data-test="note"]').text()).toBe('服务人员接车时需要提供行驶本与保险单哦~')
    expect(rows(wrapper)).toEqual([
      { status: '新申请', station: '车管所杭州市车管所北站', time: '预约时间2026-03-10 09:30:00', fee: '年检费用￥300', buttons: ['取消订单', '联系客服'] },
      { status: '年检中', station: '车管所杭州市车管所北站', time: '预约时间2026-03-10 09:30:00', fee: '年检费用￥320.5', buttons: ['联系客服', '付款'] },
      { status: '年检中', station: '车管所待定', time: '预约时间2026-03-10 09:30:00', fee: '年检费用￥300', buttons: ['联系客服'] },
      { status: '已付款', station: '车管所杭州市车管所北站', time: '预约时间2026-03-10 09:30:00', fee: '年检费用￥320.5', buttons: ['联系客服'] },
      { status: '', station: '车管所杭州市车管所北站', time: '预约时间2026-03-10 09:30:00', fee: '年检费用￥300', buttons: ['联系客服'] },
    ])
  })

  // The buttons lie inside the row, which itself reacts to taps. If their clicks went through to
  // it, an `order_detail` window would stand in the list beside the payment, so the exact
  // comparison after both taps rules that out.
  it('opens a row at its detail, and its buttons pay and call without opening the row', async () => {
    const { wrapper, world } = await agentOrders(listing(payableOrder({ id: 77 })))
    await wrapper.get('[data-test="pay"]').trigger('click')
    await wrapper.get('[data-test="call"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的年检', amount: '320.5', no: '77', ot: '2' }, pageParam: {} },
    ])
    expect(world.container.dialled).toEqual([settings.hotline])
    await wrapper.get('[data-test="order"]').trigger('click')
    expect(world.container.windows[1]).toEqual({ name: 'order_detail', page: 'order/annual/detail', query: { id: '77' }, pageParam: {} })
  })

  it('cancels with the typed reason and reloads the current tab; a dismissed prompt sends nothing', async () => {
    const { wrapper, world } = await agentOrders({
      getDJMOTOrders: () => ({ success: true, msg: '', obj: [agentOrder({ id: 9 })] }),
      cancelDJMOTOrder: () => ({ success: true, msg: '' }),
    })
    // Leaves the first tab before cancelling, so that the reload can be told apart from the
    // initial load by its status.
    await tapTab(wrapper, '处理中')
    // The prompt's answer must be set before the tap that opens it. Button 2 is 取消, so the typed
    // reason is thrown away with it.
    world.container.scriptPrompt({ buttonIndex: 2, text: '不去了' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('cancelDJMOTOrder')).toEqual([])

    // Button 1 confirms, and an empty reason is no obstacle: it goes out as an empty `memo`.
    world.container.scriptPrompt({ buttonIndex: 1, text: '' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.container.prompts[1].options).toMatchObject({ title: '提示', msg: '确定要取消这份年检申请吗？\r\n请输入取消理由:', buttons: ['确定', '取消'] })
    expect(world.channel.sentOf('cancelDJMOTOrder')).toEqual([{ act: 'cancelDJMOTOrder', id: 9, memo: '' }])
    // The three loads are the mount with '', the tab with 'handle', and the reload after the
    // confirmed cancellation. The dismissed prompt added none.
    expect(world.channel.sentOf('getDJMOTOrders').map((r) => r.status)).toEqual(['', 'handle', 'handle'])
    expect(world.container.windows).toEqual([])
  })

  it('tells a refused cancellation and keeps the list as it was', async () => {
    const { wrapper, world } = await agentOrders({
      ...listing(agentOrder({ id: 9 })),
      cancelDJMOTOrder: () => ({ success: false, msg: '订单当前状态不能取消' }),
    })
    world.container.scriptPrompt({ buttonIndex: 1, text: '改期' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['订单当前状态不能取消'])
    // Still only the load from mounting: a refused cancellation shows its message and does not
    // reload.
    expect(world.channel.sentOf('getDJMOTOrders')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('keeps the chosen tab when it becomes visible again, and shows the empty notice for a tab without orders', async () => {
    const { wrapper, world } = await agentOrders({
      // Only the 'comment' tab is empty, so the notice proves that the answer for the chosen tab
      // is the one displayed.
      getDJMOTOrders: ({ status }) => ({ success: true, msg: '', obj: status === 'comment' ? [] : [agentOrder()] }),
    })
    await tapTab(wrapper, '待评价')
    expect(wrapper.get('.van-empty').text()).toContain('您还没有这类订单喔~')
    expect(rows(wrapper)).toEqual([])
    world.container.fire('visible')
    await flushPromises()
    // The last entry comes from the 'visible' event; an empty status there would mean that the
    // screen had fallen back to its first tab.
    expect(world.channel.sentOf('getDJMOTOrders').map((r) => r.status)).toEqual(['', 'comment', 'comment'])
    expect(wrapper.get('.van-tab--active').text()).toBe('待评价')
  })

  it('on a refused load tells its msg and keeps the overlay; a reply without a list keeps the rows', async () => {
    // Two screens are mounted in this test, each in its own world, so the refused load cannot
    // affect the counts and rows of the second.
    const refused = await agentOrders({ getDJMOTOrders: () => ({ success: false, msg: '服务繁忙' }) })
    expect(refused.world.container.toasts).toEqual(['服务繁忙'])
    expect(refused.wrapper.find('.loading-overlay').exists()).toBe(true)

    // Counts the loads: the first answer holds one order, later ones succeed but have no `obj`.
    let call = 0
    const { wrapper, world } = await agentOrders({
      getDJMOTOrders: () => (call++ === 0 ? { success: true, msg: '', obj: [agentOrder()] } : { success: true, msg: '' }),
    })
    world.container.fire('visible')
    await flushPromises()
    // The empty notice and the earlier row are both present after such a reply, as it does not
    // clear the rows.
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('sends a signed-out user to gologin and loads once he is back signed in', async () => {
    const { world } = await agentOrders(listing(agentOrder()), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    expect(world.channel.sent).toEqual([])
    // Stands for the login done in the other window. Storing the user sends nothing by itself; the
    // 'visible' event that follows starts the load.
    world.store.SetUserInfo({ acount: '13800000000', id: '7' })
    world.container.fire('visible')
    await flushPromises()
    // The id was stored as text and is sent as text, '7' and not 7, so it is passed on without
    // conversion.
    expect(world.channel.sent).toEqual([{ act: 'getDJMOTOrders', userid: '7', status: '' }])
  })
})
