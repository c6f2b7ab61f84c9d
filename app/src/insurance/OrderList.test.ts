/*
 * Mounts the insurance order list in a fake world and checks its rows, tabs, buttons and reloads.
 * `orderList` builds the world and mounts the screen, `listing` supplies a fixed reply, and `rows`
 * turns the drawn list into plain objects that can be compared whole. Tests about tabs or repeated
 * loads write their own handler, which answers by the requested `statu` or by a call counter. A
 * reload starts from a tab tap or from a "visible" event, and promises must be flushed before the
 * rows are read again.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { InsuranceOrder } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import { settings } from '../settings'
import OrderList from './OrderList.vue'
import { confirmedOrder, insuranceOrder, signedInOwner } from './test-orders'

enableAutoUnmount(afterEach)

async function orderList(handlers: FakeHandlers, stored: Record<string, string> = signedInOwner) {
  const world = fakeWorld({ stored, channel: handlers, page: 'order/car-insurance/index', container: { windowName: 'order_ins' } })
  const { wrapper } = await mountScreen(OrderList, world)
  return { wrapper, world }
}

/**
 * Ignores the requested `statu`, so every tab would get the same orders.
 */
const listing = (...orders: InsuranceOrder[]): FakeHandlers => ({ getInsuranceOrder: () => ({ success: true, msg: '', obj: orders }) })

/**
 * `company` is null when the row has no such element, which keeps a missing company line apart
 * from an empty one. Buttons are listed in drawn order, so a changed order fails too.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="order"]').map((row) => ({
    title: row.get('.car-summary__title').text(),
    status: row.get('[data-test="status"]').text(),
    dates: [row.get('[data-test="enforcedate"]').text(), row.get('[data-test="businessdate"]').text()],
    company: row.find('[data-test="company"]').exists() ? row.get('[data-test="company"]').text() : null,
    buttons: row.findAll('.van-button').map((button) => button.text()),
  }))

const tapTab = async (wrapper: VueWrapper, text: string) => {
  // Compares the whole label. A missing tab throws an error with its name instead of failing later
  // on undefined.
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === text)
  if (!tab) throw new Error(`no tab ${text}`)
  await tab.trigger('click')
  // Lets the reload started by the tap arrive before the caller reads the rows.
  await flushPromises()
}

describe('insurance order list', () => {
  it('asks for all orders of the user and shows each row by its status', async () => {
    // One order per kind of row. The second and third differ by confirmation: with `isconfirm` 0
    // the row reads "已报价" and can be revised, while the confirmed one reads "待付款" and can be paid.
    const { wrapper, world } = await orderList(
      listing(
        insuranceOrder({ id: 1, status: 0 }),
        insuranceOrder({ id: 2, status: 2, isconfirm: 0 }),
        confirmedOrder({ id: 3 }),
        confirmedOrder({ id: 4, status: 4, sjbxgs: '人保', amount: 3900 }),
        insuranceOrder({ id: 5, status: -1 }),
      ),
    )
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车险订单')
    // The user id goes out as the number it was stored as, and the first tab, "全部", asks with an
    // empty `statu`.
    expect(world.channel.sent).toEqual([{ act: 'getInsuranceOrder', userid: 7, statu: '' }])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '处理中', '待支付', '待评价', '已完成'])
    expect(wrapper.get('.van-tab--active').text()).toBe('全部')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    const dates = ['交强险生效时间2026-04-01', '商业险生效时间2026-04-15']
    expect(rows(wrapper)).toEqual([
      { title: '奥迪A6L', status: '待报价', dates, company: null, buttons: ['修改订单', '联系客服'] },
      // Priced, but the service has filled neither the company nor the price yet.
      { title: '奥迪A6L', status: '已报价', dates, company: '未选择￥未报价', buttons: ['修改订单', '联系客服'] },
      { title: '奥迪A6L', status: '待付款', dates, company: '平安保险￥4670', buttons: ['联系客服', '付款'] },
      { title: '奥迪A6L', status: '已寄出', dates, company: '人保￥3900', buttons: ['联系客服'] },
      { title: '奥迪A6L', status: '已取消', dates, company: null, buttons: ['联系客服'] },
    ])
  })

  it('pays a confirmed order with its amount to pay, its number and the insurance type code', async () => {
    // A fractional `bamount` shows that the amount is passed on unrounded: 4200.5 becomes the text
    // "4200.5", just as id 31 becomes "31".
    const { wrapper, world } = await orderList(listing(confirmedOrder({ id: 31, bamount: 4200.5 })))
    await wrapper.get('[data-test="pay"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的车险', amount: '4200.5', no: '31', ot: '0' }, pageParam: {} },
    ])
  })

  // Statuses -1 and 1 lead to the plain detail, 2 and 6 to the priced one. Both pages open under
  // the same window name, `order_detail`, and `$case` fills in the test title.
  it.each([
    { case: 'an unpriced order', order: insuranceOrder({ id: 8, status: 1 }), page: 'order/car-insurance/orderdetail' },
    { case: 'a cancelled order', order: insuranceOrder({ id: 8, status: -1 }), page: 'order/car-insurance/orderdetail' },
    { case: 'a priced order', order: insuranceOrder({ id: 8, status: 2 }), page: 'order/car-insurance/orderdetail_price' },
    { case: 'a finished order', order: confirmedOrder({ id: 8, status: 6 }), page: 'order/car-insurance/orderdetail_price' },
  ])('opens $case at its detail in window order_detail', async ({ order, page }) => {
    const { wrapper, world } = await orderList(listing(order))
    await wrapper.get('[data-test="order"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'order_detail', page, query: { id: '8' }, pageParam: { name: '' } }])
  })

  it('revises the order and calls the hotline without opening the row', async () => {
    const { wrapper, world } = await orderList(listing(insuranceOrder({ id: 9 })))
    // The buttons lie inside the row, and a click bubbles. If it reached the row, a second window,
    // `order_detail`, would appear in the list below.
    await wrapper.get('[data-test="revise"]').trigger('click')
    await wrapper.get('[data-test="call"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'update_ins', page: 'insurance/updateins', query: { id: '9' }, pageParam: { name: '' } }])
    expect(world.container.dialled).toEqual([settings.hotline])
  })

  it('keeps the chosen tab: after opening an order and coming back it reloads "待支付", not "全部"', async () => {
    // The reply depends on `statu`: one order for "waitpay", two for anything else. The row count
    // therefore tells which tab a reply belonged to.
    const { wrapper, world } = await orderList({
      getInsuranceOrder: ({ statu }) => ({ success: true, msg: '', obj: statu === 'waitpay' ? [confirmedOrder({ id: 3 })] : [insuranceOrder({ id: 1 }), confirmedOrder({ id: 3 })] }),
    })
    expect(rows(wrapper)).toHaveLength(2)
    await tapTab(wrapper, '待支付')
    expect(wrapper.get('.van-tab--active').text()).toBe('待支付')
    expect(rows(wrapper).map((row) => row.status)).toEqual(['待付款'])
    await wrapper.get('[data-test="order"]').trigger('click')
    // Stands for the return from the opened order; the list itself has stayed mounted.
    world.container.fire('visible')
    await flushPromises()
    // One request each for opening, tab tap and return. A list that fell back to its first tab
    // would send an empty `statu` as the third.
    expect(world.channel.sentOf('getInsuranceOrder').map((request) => request.statu)).toEqual(['', 'waitpay', 'waitpay'])
    expect(wrapper.get('.van-tab--active').text()).toBe('待支付')
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('shows the empty notice and no rows for a tab without orders', async () => {
    const { wrapper } = await orderList({
      getInsuranceOrder: ({ statu }) => ({ success: true, msg: '', obj: statu === 'comment' ? [] : [insuranceOrder()] }),
    })
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    await tapTab(wrapper, '待评价')
    expect(wrapper.get('.van-empty').text()).toContain('您还没有这类订单喔~')
    expect(rows(wrapper)).toEqual([])
    // Going back to a tab with orders has to take the notice away again, not only fill the rows.
    await tapTab(wrapper, '全部')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('shows the empty notice for a reply without a list and leaves the rows as they were', async () => {
    // Counts loads so that the first reply carries a list and each later one succeeds without
    // `obj`.
    let call = 0
    const { wrapper, world } = await orderList({
      getInsuranceOrder: () => (call++ === 0 ? { success: true, msg: '', obj: [insuranceOrder()] } : { success: true, msg: '' }),
    })
    world.container.fire('visible')
    await flushPromises()
    // Notice and row are present together: a missing `obj` raises the notice without touching the
    // rows, whereas the empty list in the test above leaves no rows.
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('on a refused load tells its msg and keeps the overlay; a refused reload keeps the rows', async () => {
    // The first world is refused at opening, so the overlay never lifts. The second, further down,
    // is refused only on its reload.
    const first = await orderList({ getInsuranceOrder: () => ({ success: false, msg: '服务繁忙' }) })
    expect(first.world.container.toasts).toEqual(['服务繁忙'])
    expect(first.wrapper.find('.loading-overlay').exists()).toBe(true)

    let call = 0
    const { wrapper, world } = await orderList({
      getInsuranceOrder: () => (call++ === 0 ? { success: true, msg: '', obj: [insuranceOrder()] } : { success: false, msg: '服务繁忙' }),
    })
    world.container.fire('visible')
    await flushPromises()
    // The row from the first reply survives the refusal, and the refusal is not taken for an empty
    // list.
    expect(rows(wrapper)).toHaveLength(1)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('sends a signed-out user to gologin and loads once he has signed in', async () => {
    const { world } = await orderList(listing(insuranceOrder()), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    // Without a user there is no id to ask with, so nothing is sent before the sign-in.
    expect(world.channel.sent).toEqual([])
    // Signing in alone is not what the test waits for; the "visible" event that follows brings the
    // load. The id is stored as text here, and so is sent as "7", not 7.
    world.store.SetUserInfo({ acount: '13800000000', id: '7' })
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sent).toEqual([{ act: 'getInsuranceOrder', userid: '7', statu: '' }])
  })
})
