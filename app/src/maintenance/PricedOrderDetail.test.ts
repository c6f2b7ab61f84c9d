/*
 * Mounts the agent-mode, self-mode and rescue order detail screens in a fake world and checks what
 * they render, request and open. Each test goes through detail, which mounts one screen with a
 * table of answers keyed by act; clicks then leave their traces in world.container and
 * world.channel, which the assertions read. Suites for one screen or one feature come first, and a
 * parameterised suite at the end runs the shared cancelling, loading and sign-in cases on the
 * three screens. A call to detail builds its own world, so traces do not carry over from one mount
 * to the next.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { settings } from '../settings'
import { fakeLocation, fakeNavigation, fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import RescueOrderDetail from '../rescue/RescueOrderDetail.vue'
import AgentOrderDetail from './AgentOrderDetail.vue'
import SelfOrderDetail from './SelfOrderDetail.vue'
import { maintenanceOrder, pricedOrder, pricedRescue, rescueOrder, selfOrder, signedIn } from './test-priced-orders'

// No test unmounts by hand, and some mount two screens, so this hook removes them after each test.
enableAutoUnmount(afterEach)

/**
 * The query id is fixed at the text '42', whatever id the answered order has. Leaving out stored
 * mounts a signed-in user; passing {} mounts one without stored sign-in data. The mount is
 * awaited, so tests read the loaded screen straight away.
 */
async function detail(screen: Component, handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const navigation = fakeNavigation()
  const world = fakeWorld({ stored, channel: handlers, query: { id: '42' }, container: { windowName: 'order_detail' }, navigation, location: fakeLocation() })
  const { wrapper } = await mountScreen(screen, world)
  return { wrapper, world, navigation }
}

/**
 * The computed key makes a table with a single handler, and the union type limits it to the three
 * load acts. The handler ignores the request, so the given order comes back for any id.
 */
const showing = (act: 'getOneDJWBOrder' | 'getOneZJWBOrder' | 'getOneRescueOrder', order: object): FakeHandlers => ({
  [act]: () => ({ success: true, msg: '', obj: order }),
})
/**
 * Labels come in DOM order, so comparing with toEqual pins the sequence as well as the set. A
 * button that should be absent fails the comparison too.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.order-buttons .van-button').map((button) => button.text())
/**
 * Reads repeated nodes that share one data-test value. With no match it gives an empty list,
 * whereas wrapper.get would throw.
 */
const texts = (wrapper: VueWrapper, test: string) => wrapper.findAll(`[data-test="${test}"]`).map((node) => node.text())

describe('the agent-mode maintenance detail', () => {
  it('shows the status, the driver, the shop, car and items, what is due and earned, the booking, number and time', async () => {
    const { wrapper, world } = await detail(AgentOrderDetail, showing('getOneDJWBOrder', pricedOrder({ id: 42 })))
    // The id goes out as the text from the query, not as the number 42 the order holds.
    expect(world.channel.sent).toEqual([{ act: 'getOneDJWBOrder', id: '42' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.get('[data-test="status"]').text()).toBe('已报价')
    expect(wrapper.get('[data-test="service"]').text()).toContain('车辆实时信息')
    expect(wrapper.get('[data-test="driver"]').text()).toBe('李师傅')
    expect(wrapper.get('[data-test="driver-picture"]').attributes('src')).toBe(`${settings.imageDomain}heads/li.png`)
    expect(wrapper.get('[data-test="shop-name"]').text()).toBe('西湖汽车服务中心')
    expect(wrapper.get('.car-summary__plate').text()).toBe('车牌：浙A12345   车主：张三')
    // The two amounts add up to the sum due below: 180 + 320.5 = 500.5. The points line shows 500,
    // without the half.
    expect(texts(wrapper, 'item')).toEqual(['更换机油￥180', '刹车片￥320.5'])
    expect(wrapper.get('[data-test="due"]').text()).toBe('需付款￥500.5')
    expect(wrapper.get('[data-test="points"]').text()).toBe('积分返积分500点')
    expect(texts(wrapper, 'booking')).toEqual(['预约取车时间：2026-03-10', '预约还车时间：2026-03-11', '预约取车地址：杭州市西湖区文三路100号', '预约还车地址：杭州市上城区解放路1号'])
    // The label of the copy control lies inside the same element, so 复制 ends the text.
    expect(wrapper.get('[data-test="number"]').text()).toBe('订单编号：42复制')
    expect(wrapper.get('[data-test="applytime"]').text()).toBe('创建时间：2026-03-07 14:05:09')
    expect(buttons(wrapper)).toEqual(['取消订单', '联系代驾', '联系商家', '付款'])
  })

  it('opens the route, dials the driver and the shop record’s phone, and pays as agent-mode maintenance', async () => {
    const { wrapper, world } = await detail(AgentOrderDetail, showing('getOneDJWBOrder', pricedOrder({ id: 42 })))
    await wrapper.get('[data-test="route"]').trigger('click')
    await wrapper.get('[data-test="callDriver"]').trigger('click')
    await wrapper.get('[data-test="callShop"]').trigger('click')
    await wrapper.get('[data-test="pay"]').trigger('click')
    // Windows are recorded in the order they were opened. Only the route and the payment open one;
    // the two calls show up in dialled instead. The payment query carries text, so the amount
    // 500.5 becomes '500.5', and ot '4' marks agent mode, where self mode sends '3'.
    expect(world.container.windows).toEqual([
      { name: 'car_route', page: 'amap', query: { id: '42' }, pageParam: {} },
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的维保', amount: '500.5', no: '42', ot: '4' }, pageParam: {} },
    ])
    // The second number ends in 2. The self-mode and rescue details, like the agent-mode list,
    // dial the one ending in 1, so this assertion tells the shop record's phone from the order's
    // own shopphone.
    expect(world.container.dialled).toEqual(['13900000001', '0571-88000002'])
  })

  it('hides the driver block before a driver is sent, and shows neither due nor points while nothing is to pay', async () => {
    const { wrapper } = await detail(AgentOrderDetail, showing('getOneDJWBOrder', maintenanceOrder()))
    expect(wrapper.find('[data-test="service"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('代驾员')
    expect(texts(wrapper, 'item')).toEqual(['更换机油待报价', '刹车片待报价'])
    expect(wrapper.find('[data-test="due"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="points"]').exists()).toBe(false)
    // Index 1 is the return time. Its label stays on screen with nothing after the colon when the
    // order has no such time.
    expect(texts(wrapper, 'booking')[1]).toBe('预约还车时间：')
    expect(buttons(wrapper)).toEqual(['取消订单', '联系商家'])
  })

  // Each row gives the title, the order, the expected status text and the exact buttons. The rows
  // with srvstatus 0 lose 联系代驾, while the status 3 row keeps the fixture's srvstatus and shows it.
  // Status decides the rest: 2 pays but cannot cancel, -2 cancels but cannot pay, 3 comments.
  it.each([
    ['at status 2 pays and does not cancel', pricedOrder({ status: 2, srvstatus: 0 }), '已确认', ['联系商家', '付款']],
    ['at status -2 shows no status text and still cancels', pricedOrder({ status: -2, srvstatus: 0 }), '', ['取消订单', '联系商家']],
    ['at status 3 offers the comment', pricedOrder({ status: 3 }), '已付款', ['联系代驾', '联系商家', '去评价']],
    ['at status 4 only dials', pricedOrder({ status: 4, srvstatus: 0 }), '已完成', ['联系商家']],
  ])('%s', async (_case, order, status, expected) => {
    const { wrapper } = await detail(AgentOrderDetail, showing('getOneDJWBOrder', order))
    expect(wrapper.get('[data-test="status"]').text()).toBe(status)
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('comments on a paid order with its driver, number and shop as agent-mode maintenance', async () => {
    const { wrapper, world } = await detail(AgentOrderDetail, showing('getOneDJWBOrder', pricedOrder({ id: 42, status: 3 })))
    await wrapper.get('[data-test="comment"]').trigger('click')
    // The comment page gets its values through pageParam, with no query, and orderid stays the
    // number 42, unlike the text no of the payment. srvno is the same number that the driver
    // button dials. The window name is goto_pay here as well.
    expect(world.container.windows).toEqual([{ name: 'goto_pay', page: 'order/comment', pageParam: { srvno: '13900000001', orderid: 42, shopid: '330100001', ordertype: 'djwb' } }])
  })

  it('after paying it shows the order as it is now and offers the comment, not the payment again', async () => {
    let paid = false
    const { wrapper, world } = await detail(AgentOrderDetail, {
      // The handler reads paid on each request, so one mount can get two different answers: status
      // 2 at first, status 3 once the flag is set.
      getOneDJWBOrder: () => ({ success: true, msg: '', obj: pricedOrder({ status: paid ? 3 : 2 }) }),
    })
    await wrapper.get('[data-test="pay"]').trigger('click')
    // The flag must change before visible is fired, because that event makes the screen load
    // again. In the other order the reload would still answer status 2 and the payment button
    // would remain.
    paid = true
    world.container.fire('visible')
    await flushPromises()
    expect(wrapper.get('[data-test="status"]').text()).toBe('已付款')
    expect(buttons(wrapper)).toEqual(['联系代驾', '联系商家', '去评价'])
  })
})

describe('the repairs photo of a maintenance detail', () => {
  // The const assertion keeps each act a literal type, which showing needs; a plain string would
  // not fit its parameter.
  it.each([
    ['agent', AgentOrderDetail, 'getOneDJWBOrder'],
    ['self', SelfOrderDetail, 'getOneZJWBOrder'],
  ] as const)('%s mode: says it is not uploaded yet, then shows it from the order-photo address', async (_mode, screen, act) => {
    // An empty carsignimg means no photo yet: the tap gives a message and the photo browser stays
    // closed. The second mount has its own world, so its empty toast list is not affected by this
    // one.
    const before = await detail(screen, showing(act, maintenanceOrder({ carsignimg: '' })))
    await before.wrapper.get('[data-test="repair-photo"]').trigger('click')
    expect(before.world.container.toasts).toEqual(['维修状况图还未上传'])
    expect(before.world.container.photoBrowsers).toEqual([])

    const after = await detail(screen, showing(act, maintenanceOrder({ carsignimg: 'repairs/42.jpg' })))
    await after.wrapper.get('[data-test="repair-photo"]').trigger('click')
    // The prefix is localImageDomain, not the imageDomain used for the driver's picture. It is
    // joined directly to the stored path, without a separator.
    expect(after.world.container.photoBrowsers).toEqual([{ images: [`${settings.localImageDomain}repairs/42.jpg`], activeIndex: 0, background: 'white' }])
    expect(after.world.container.toasts).toEqual([])
  })
})

describe('the self-mode maintenance detail', () => {
  it('never shows the driver or the booking, dials shopphone and navigates to the order’s shop', async () => {
    // The order carries srvstatus 2 and a named srvuser on purpose: the driver block has to stay
    // hidden even when driver data is present, not just because it is missing.
    const { wrapper, world, navigation } = await detail(SelfOrderDetail, showing('getOneZJWBOrder', selfOrder({ status: 1, srvstatus: 2, srvuser: { name: '李师傅', headicon: '' }, amount: 98 })))
    expect(world.channel.sent).toEqual([{ act: 'getOneZJWBOrder', id: '42' }])
    expect(wrapper.find('[data-test="service"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="booking"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="due"]').text()).toBe('需付款￥98')
    expect(buttons(wrapper)).toEqual(['导航', '取消订单', '联系商家', '付款'])
    await wrapper.get('[data-test="callShop"]').trigger('click')
    expect(world.container.dialled).toEqual(['0571-88000001'])
    await wrapper.get('[data-test="navigate"]').trigger('click')
    // Lets the promises started by the tap settle before the trip is read. The start holds
    // coordinates with an empty title and address, while the end has the shop's name and address
    // too.
    await flushPromises()
    expect(navigation.trips).toEqual([
      {
        start: { title: '', address: '', lat: 30.259, lng: 120.13 },
        end: { title: '西湖汽车服务中心', address: '杭州市西湖区文二路 18 号', lat: 30.2801, lng: 120.1302 },
        mode: 'driving',
        waypoints: [],
      },
    ])
    // The progress display has to be gone once the trip is handed over, or it would stay over the
    // screen.
    expect(world.container.progress.visible).toBe(false)
  })

  it('pays and comments with the self-mode codes', async () => {
    const payable = await detail(SelfOrderDetail, showing('getOneZJWBOrder', selfOrder({ id: 42, status: 2, amount: 98 })))
    await payable.wrapper.get('[data-test="pay"]').trigger('click')
    expect(payable.world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的维保', amount: '98', no: '42', ot: '3' }, pageParam: {} },
    ])
    // With no driver on the order, srvuserid is empty and the comment page still gets srvno, as an
    // empty text.
    const paid = await detail(SelfOrderDetail, showing('getOneZJWBOrder', selfOrder({ id: 42, status: 3, srvuserid: '', shopid: '330100001' })))
    await paid.wrapper.get('[data-test="comment"]').trigger('click')
    expect(paid.world.container.windows).toEqual([{ name: 'goto_pay', page: 'order/comment', pageParam: { srvno: '', orderid: 42, shopid: '330100001', ordertype: 'zjwb' } }])
  })
})

describe('the rescue detail', () => {
  it('shows the status, shop and items, what is due and earned, without car, photo or booking', async () => {
    // The order's id differs from the query's on purpose. The request below sends '42' from the
    // query, while the number line shows 61 from the loaded order. The amounts 300 + 80 give the
    // 380 due.
    const { wrapper, world } = await detail(RescueOrderDetail, showing('getOneRescueOrder', pricedRescue({ id: 61 })))
    expect(world.channel.sent).toEqual([{ act: 'getOneRescueOrder', id: '42' }])
    expect(wrapper.get('[data-test="status"]').text()).toBe('已报价')
    expect(wrapper.get('[data-test="shop-name"]').text()).toBe('西湖汽车服务中心')
    expect(texts(wrapper, 'item')).toEqual(['拖车￥300', '现场搭电￥80'])
    expect(wrapper.get('[data-test="due"]').text()).toBe('需付款￥380')
    expect(wrapper.get('[data-test="points"]').text()).toBe('积分返积分380点')
    expect(wrapper.find('.car-summary').exists()).toBe(false)
    expect(wrapper.find('[data-test="repair-photo"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="booking"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="number"]').text()).toBe('订单编号：61复制')
    expect(buttons(wrapper)).toEqual(['取消订单', '联系商家', '付款'])
  })

  it('before pricing shows every item as "待报价" and nothing due, and cancels; paid, it comments as a rescue', async () => {
    // An amount of 0 counts as not yet priced: the item reads 待报价 instead of ￥0, and the due line
    // and the payment button are left out.
    const unpriced = await detail(RescueOrderDetail, showing('getOneRescueOrder', rescueOrder({ rescueItems: [{ name: '拖车', amount: 0 }] })))
    expect(texts(unpriced.wrapper, 'item')).toEqual(['拖车待报价'])
    expect(unpriced.wrapper.find('[data-test="due"]').exists()).toBe(false)
    expect(buttons(unpriced.wrapper)).toEqual(['取消订单', '联系商家'])

    const paid = await detail(RescueOrderDetail, showing('getOneRescueOrder', pricedRescue({ id: 61, status: 3, srvuserid: '13900000002' })))
    await paid.wrapper.get('[data-test="comment"]').trigger('click')
    await paid.wrapper.get('[data-test="callShop"]').trigger('click')
    expect(paid.world.container.windows).toEqual([{ name: 'goto_pay', page: 'order/comment', pageParam: { srvno: '13900000002', orderid: 61, shopid: '330100001', ordertype: 'sgjy' } }])
    expect(paid.world.container.dialled).toEqual(['0571-88000001'])
  })
})

// Status -2 is a refused price, at which these screens still offer cancelling. The subject is the
// word the cancel prompt uses for the order; for self mode it is 车保 here but 维保 in the list's
// table, so the two tables cannot share it.
describe.each([
  { name: 'agent-mode maintenance', screen: AgentOrderDetail, act: 'getOneDJWBOrder', cancelAct: 'cancelDJWBOrder', order: pricedOrder({ id: 42, status: -2 }), subject: '维保' },
  { name: 'self-mode maintenance', screen: SelfOrderDetail, act: 'getOneZJWBOrder', cancelAct: 'cancelZJWBOrder', order: selfOrder({ id: 42, status: -2 }), subject: '车保' },
  { name: 'rescue', screen: RescueOrderDetail, act: 'getOneRescueOrder', cancelAct: 'cancelRescueOrder', order: pricedRescue({ id: 42, status: -2 }), subject: '车保' },
] as const)('the $name detail', ({ screen, act, cancelAct, order, subject }) => {
  it('cancels a refused price with the reason and goes back; a dismissed prompt keeps the screen', async () => {
    const { wrapper, world } = await detail(screen, { ...showing(act, order), [cancelAct]: () => ({ success: true, msg: '' }) })
    // The prompt's answer is scripted before the click that opens it. buttonIndex counts from 1 in
    // the buttons array, so 2 is 取消 and 1 is 确定.
    world.container.scriptPrompt({ buttonIndex: 2, text: '' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    // The load request is also in sent, so the check filters by the cancel act.
    expect(world.channel.sent.filter((r) => r.act === cancelAct)).toEqual([])
    expect(world.container.backs).toBe(0)

    world.container.scriptPrompt({ buttonIndex: 1, text: '太贵了' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    // The dismissed prompt was prompts[0], so the confirmed one is at index 1.
    expect(world.container.prompts[1].options).toMatchObject({ title: '提示', msg: `确定要取消这份${subject}申请吗？\r\n请输入取消理由:`, buttons: ['确定', '取消'] })
    // The id is the loaded order's number 42, whereas loading sent the text '42'; the typed reason
    // travels as memo.
    expect(world.channel.sent.filter((r) => r.act === cancelAct)).toEqual([{ act: cancelAct, id: 42, memo: '太贵了' }])
    expect(world.container.backs).toBe(1)
  })

  it('tells a refused cancellation and stays', async () => {
    // The reason is left empty, yet the cancellation is still sent: the message shown comes from
    // this handler's answer.
    const { wrapper, world } = await detail(screen, { ...showing(act, order), [cancelAct]: () => ({ success: false, msg: '订单当前状态不能取消' }) })
    world.container.scriptPrompt({ buttonIndex: 1, text: '' })
    await wrapper.get('[data-test="cancel"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['订单当前状态不能取消'])
    expect(world.container.backs).toBe(0)
  })

  // Two failures that look alike end differently. With success false the message is shown and the
  // overlay stays; with success true but no obj there is no order to draw, and the overlay goes.
  it('tells a refused load and keeps the overlay; an answer without an order takes it down and shows nothing', async () => {
    const refused = await detail(screen, { [act]: () => ({ success: false, msg: '订单不存在' }) })
    expect(refused.world.container.toasts).toEqual(['订单不存在'])
    expect(refused.wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(refused.wrapper.find('.order-buttons').exists()).toBe(false)

    const empty = await detail(screen, { [act]: () => ({ success: true, msg: '' }) })
    expect(empty.wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(empty.wrapper.find('[data-test="status"]').exists()).toBe(false)
  })

  it('sends a signed-out user to gologin once', async () => {
    const signedOut = await detail(screen, showing(act, order), {})
    expect(signedOut.world.container.windows.map((w) => w.name)).toEqual(['gologin'])
    // The user returns still signed out. Becoming visible again must not open a second sign-in
    // window, or backing out of it would loop.
    signedOut.world.container.fire('visible')
    await flushPromises()
    expect(signedOut.world.container.windows.map((w) => w.name)).toEqual(['gologin'])
  })
})
