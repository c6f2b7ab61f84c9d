/*
 * Mounts the order detail screen against a fake world and checks what it draws, which windows it
 * opens and when it loads again. Each test gives `detail` a handler for `getOneInsuranceOrder`;
 * `detail` mounts the screen for query id 31 and returns the wrapper, for reading the page, and
 * the world, for reading requests, toasts, windows and backs. Container events are fired by hand,
 * and `flushPromises` has to run before the result of a reload can be read. The world is built
 * anew per test, so request counts start from zero.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { InsuranceOrder } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import { settings } from '../settings'
import OrderDetail from './OrderDetail.vue'
import { insuranceOrder, signedInOwner } from './test-orders'

enableAutoUnmount(afterEach)

/**
 * Leaving out `stored` opens the screen for a signed-in owner; an empty object opens it signed
 * out.
 */
async function detail(handlers: FakeHandlers, stored: Record<string, string> = signedInOwner) {
  const world = fakeWorld({ stored, channel: handlers, page: 'order/car-insurance/orderdetail', query: { id: '31' }, container: { windowName: 'order_detail' } })
  const { wrapper } = await mountScreen(OrderDetail, world)
  return { wrapper, world }
}

/**
 * Answers successive loads with successive orders and repeats the last one when they run out: with
 * two orders, three loads get index 0, 1 and 1. The counter belongs to the returned handler, so
 * each call of `showing` starts at its first order. At least one order is needed, since an empty
 * list gives index -1 and an undefined `obj`.
 */
const showing = (...orders: InsuranceOrder[]): FakeHandlers => {
  let call = 0
  return { getOneInsuranceOrder: () => ({ success: true, msg: '', obj: orders[Math.min(call++, orders.length - 1)] }) }
}

const textOf = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"]`).text()
/**
 * Flattens each company block to its head text followed by its item texts. The head runs company
 * and status together, which is why the expected values read like "人保待报价".
 */
const blocks = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="company"]').map((block) => [block.get('.company-block__head').text(), ...block.findAll('[data-test="item"]').map((item) => item.text())])
/**
 * Limited to the footer, so a button elsewhere on the page does not count.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.order-buttons--footer .van-button').map((button) => button.text())

describe('insurance request detail', () => {
  it('shows the delivery, the car with its status, the dates, a block per company, the points and the numbers', async () => {
    const { wrapper, world } = await detail(showing(insuranceOrder({ bxgs: '人保,平安保险,太平洋保险' })))
    expect(world.channel.sent).toEqual([{ act: 'getOneInsuranceOrder', id: '31' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect([textOf(wrapper, 'receiver'), textOf(wrapper, 'address')]).toEqual(['收货人：张三 13800000000', '收货地址：浙江省杭州市西湖区文三路100号'])
    expect([wrapper.get('.car-summary__title').text(), textOf(wrapper, 'status')]).toEqual(['奥迪A6L', '待报价'])
    expect([textOf(wrapper, 'enforcedate'), textOf(wrapper, 'businessdate')]).toEqual(['交强险生效时间2026-04-01', '商业险生效时间2026-04-15'])
    const items = ['车辆损失险', '第三者责任险', '座位险-司机', '座位险-乘客']
    expect(blocks(wrapper)).toEqual([
      ['人保待报价', ...items],
      ['平安保险待报价', ...items],
      ['太平洋保险待报价', ...items],
    ])
    expect(textOf(wrapper, 'points')).toBe('积分返积分0点')
    expect([textOf(wrapper, 'number'), textOf(wrapper, 'applytime'), textOf(wrapper, 'invitecode')]).toEqual([
      '订单编号：31',
      '创建时间：2026-03-07 14:05:09',
      '推荐码：AB12',
    ])
    expect(buttons(wrapper)).toEqual(['修改订单', '联系客服'])
  })

  it('marks one company block at a time', async () => {
    const { wrapper } = await detail(showing(insuranceOrder({ bxgs: '人保,平安保险,太平洋保险' })))
    // A function rather than a stored array, because the classes have to be read again after the
    // clicks.
    const marks = () => wrapper.findAll('.van-radio__icon').map((icon) => icon.classes('van-radio__icon--checked'))
    expect(marks()).toEqual([false, false, false])
    // Two blocks are marked in turn. Only the last one stays checked, so the mark moves instead of
    // adding up.
    await wrapper.findAll('[data-test="mark"]')[1].trigger('click')
    await wrapper.findAll('[data-test="mark"]')[2].trigger('click')
    expect(marks()).toEqual([false, false, true])
  })

  it('shows a cancelled order with only "联系客服", which dials the hotline', async () => {
    const { wrapper, world } = await detail(showing(insuranceOrder({ status: -1 })))
    expect(textOf(wrapper, 'status')).toBe('已取消')
    // Status -1 takes "修改订单" away; the open order in the first test has both buttons.
    expect(buttons(wrapper)).toEqual(['联系客服'])
    await wrapper.get('[data-test="call"]').trigger('click')
    expect(world.container.dialled).toEqual([settings.hotline])
  })

  it('shows the labels alone for an order without a delivery address, and no block without companies', async () => {
    // Splitting an empty string on a comma gives one empty name, not zero names, so an empty
    // `bxgs` is the case that could produce a single nameless block.
    const { wrapper } = await detail(showing(insuranceOrder({ sendman: '', sendphone: '', address: '', bxgs: '' })))
    expect([textOf(wrapper, 'receiver'), textOf(wrapper, 'address')]).toEqual(['收货人：', '收货地址：'])
    expect(blocks(wrapper)).toEqual([])
  })

  it('opens the address choice from the box and the revision from "修改订单"', async () => {
    const { wrapper, world } = await detail(showing(insuranceOrder()))
    await wrapper.get('[data-test="delivery"]').trigger('click')
    await wrapper.get('[data-test="revise"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'list_address', page: 'order/car-insurance/list-address', query: { id: '31' }, pageParam: { name: '' } },
      { name: 'update_ins', page: 'insurance/updateins', query: { id: '31' }, pageParam: { name: '' } },
    ])
  })

  it('reloads when the app comes back, not when a window above closes, and leaves once the order is priced', async () => {
    // One order per load: the opening gets the first, the first "resume" the renamed receiver, the
    // second "resume" the priced order.
    const { wrapper, world } = await detail(showing(insuranceOrder(), insuranceOrder({ sendman: '李四' }), insuranceOrder({ status: 2 })))
    world.container.fire('visible')
    await flushPromises()
    // Still the opening request alone: "visible" has caused no load.
    expect(world.channel.sentOf('getOneInsuranceOrder')).toHaveLength(1)
    world.container.fire('resume')
    await flushPromises()
    expect(textOf(wrapper, 'receiver')).toBe('收货人：李四 13800000000')
    // The second order is not priced yet, so the screen stays open.
    expect(world.container.backs).toBe(0)
    world.container.fire('resume')
    await flushPromises()
    expect(world.channel.sentOf('getOneInsuranceOrder')).toHaveLength(3)
    // Status 2 in the third reply makes the screen go back, and exactly once.
    expect(world.container.backs).toBe(1)
  })

  it('still shows the rest of an order that comes without its car', async () => {
    // The cast makes `car` optional, which strict TypeScript demands before a property may be
    // deleted. The handler below casts it back to the full type.
    const order = insuranceOrder({ status: 1 }) as Partial<InsuranceOrder>
    delete order.car
    const { wrapper } = await detail({ getOneInsuranceOrder: () => ({ success: true, msg: '', obj: order as InsuranceOrder }) })
    expect(wrapper.get('.car-summary__title').text()).toBe('')
    expect(textOf(wrapper, 'status')).toBe('已接单')
    expect(buttons(wrapper)).toEqual(['修改订单', '联系客服'])
  })

  it('on a refused load tells its msg and keeps the overlay', async () => {
    const { wrapper, world } = await detail({ getOneInsuranceOrder: () => ({ success: false, msg: '订单不存在' }) })
    expect(world.container.toasts).toEqual(['订单不存在'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // No order has arrived, so the delivery box is not drawn at all under the overlay.
    expect(wrapper.find('[data-test="delivery"]').exists()).toBe(false)
  })

  it('sends a signed-out user to gologin once, at opening', async () => {
    const { world } = await detail(showing(insuranceOrder()), {})
    // Opening has already asked for the login. Becoming visible again, still signed out, must not
    // add a second window, hence the list of one below.
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
  })
})
