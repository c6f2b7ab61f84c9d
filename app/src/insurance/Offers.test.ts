/*
 * Mounts the offers screen of a car insurance order in a fake world and follows it from a priced
 * order to a finished one. Each load first fetches the order; one still awaiting confirmation then
 * has its offers fetched, while a confirmed order is drawn from its own fields. The order's status
 * decides the status text, the main button and the policy photo row. The tests drive the screen by
 * clicks and by the container's 'visible' event, which loads again, and compare the requests,
 * toasts and windows that the world recorded.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { InsuranceOffer, InsuranceOrder } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import Offers from './Offers.vue'
import { confirmedOrder, insuranceOffer, insuranceOrder, signedInOwner } from './test-orders'

// Without this, a screen from an earlier test would stay mounted while the next one runs.
enableAutoUnmount(afterEach)

async function offersScreen(handlers: FakeHandlers) {
  const world = fakeWorld({ stored: signedInOwner, channel: handlers, page: 'order/car-insurance/orderdetail_price', query: { id: '31' }, container: { windowName: 'order_detail' } })
  const { wrapper } = await mountScreen(Offers, world)
  return { wrapper, world }
}

/** The order of each load in turn (the last one repeats) and the offers of every unconfirmed order. */
const serving = (orders: InsuranceOrder[], offers: InsuranceOffer[] = []): FakeHandlers => {
  // Only order loads advance the counter. With two orders, load 1 gets the first and every later
  // load the second, so a test can move the order on between loads.
  let call = 0
  return {
    getOneInsuranceOrder: () => ({ success: true, msg: '', obj: orders[Math.min(call++, orders.length - 1)] }),
    getInsuranceOfferInOrder: () => ({ success: true, msg: '', obj: offers }),
  }
}

/**
 * The offers differ in id, company, discounted total and note, so a request or a block shows which
 * of them was taken.
 */
const twoOffers = [insuranceOffer({ id: 71, sjbxgs: '人保' }), insuranceOffer({ id: 72, sjbxgs: '平安保险', amountact: 4100, pricememo: '老客户九折' })]

/**
 * Reduces each offer block to plain data. Whether it is marked is read from the radio's checked
 * class, and each line joins its label and value with a blank, so a line with an empty value ends
 * in that blank.
 */
const blocks = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="offer"]').map((block) => ({
    head: block.get('.company-block__head').text(),
    marked: block.get('.van-radio__icon').classes('van-radio__icon--checked'),
    lines: block.findAll('[data-test="line"]').map((line) => `${line.get('dt').text()} ${line.get('dd').text()}`),
  }))
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.order-buttons--footer .van-button').map((button) => button.text())
/**
 * Gives null when the element is absent, which keeps a missing row distinct from one that is there
 * but empty.
 */
const textOf = (wrapper: VueWrapper, test: string) => (wrapper.find(`[data-test="${test}"]`).exists() ? wrapper.get(`[data-test="${test}"]`).text() : null)

describe('insurance offers', () => {
  it('lists the offers of a priced order unmarked, with their price lines, and offers "确认报价"', async () => {
    const { wrapper, world } = await offersScreen(serving([insuranceOrder({ status: 2 })], twoOffers))
    // The first id is the text from the window's query; the second is the number taken from the
    // loaded order. That the requests come in this order matters too, since the offers are asked
    // for only once the order is known.
    expect(world.channel.sent).toEqual([
      { act: 'getOneInsuranceOrder', id: '31' },
      { act: 'getInsuranceOfferInOrder', id: 31 },
    ])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(textOf(wrapper, 'status')).toBe('已报价')
    // The total is the sum of the lines before it: 950 + 300 + 2000 + 1100 + 40 + 80 = 4470. Both
    // offers share these lines and differ only in the discounted total and the note.
    const defaultLines = ['交强险 ￥950', '车船税 ￥300', '车辆损失险 ￥2000', '第三者责任险 ￥1100', '座位险-司机 ￥40', '座位险-乘客 ￥80', '总价 ￥4470']
    expect(blocks(wrapper)).toEqual([
      { head: '人保已报价', marked: false, lines: [...defaultLines, '折后总价 ￥4300', '优惠说明 '] },
      { head: '平安保险已报价', marked: false, lines: [...defaultLines, '折后总价 ￥4100', '优惠说明 老客户九折'] },
    ])
    expect(textOf(wrapper, 'paid')).toBe('实付款报价未确认')
    expect(textOf(wrapper, 'points')).toBe('积分返积分0点')
    expect(textOf(wrapper, 'photos')).toBeNull()
    // No company or number is known before the policy is sent, so the brackets stay empty.
    expect(textOf(wrapper, 'courier')).toBe('快递信息：()')
    expect(buttons(wrapper)).toEqual(['修改订单', '联系客服', '确认报价'])
  })

  it('asks to mark an offer first, then confirms the marked one and pays the returned order at once', async () => {
    // The loads in this test only ever serve the priced order. The amount of 4100 and the '待付款'
    // status below can therefore come only from the order this confirmation returns.
    const confirmed = confirmedOrder({ id: 31, bamount: 4100, sjbxgs: '平安保险' })
    const { wrapper, world } = await offersScreen({
      ...serving([insuranceOrder({ status: 2 })], twoOffers),
      selectOneOfferForOrder: () => ({ success: true, msg: '', obj: confirmed }),
    })
    // Pressed with nothing marked: the user is told to choose and no request goes out.
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['请选择一个报价确认'])
    expect(world.channel.sentOf('selectOneOfferForOrder')).toEqual([])

    await wrapper.findAll('[data-test="mark"]')[1].trigger('click')
    expect(blocks(wrapper).map((block) => block.marked)).toEqual([false, true])
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    // `offerid` is the id of the second offer, not its position in the list.
    expect(world.channel.sentOf('selectOneOfferForOrder')).toEqual([{ act: 'selectOneOfferForOrder', orderid: 31, offerid: 72 }])
    // Confirming an offer opens no yes-or-no prompt; the press itself is enough.
    expect(world.container.confirms).toEqual([])
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的车险', amount: '4100', no: '31', ot: '0' }, pageParam: {} },
    ])
    // The screen shows the returned order: confirmed, one marked block, the payment as main button.
    expect(textOf(wrapper, 'status')).toBe('待付款')
    expect(blocks(wrapper).map((block) => [block.head, block.marked])).toEqual([['平安保险已报价', true]])
    expect(buttons(wrapper)).toEqual(['联系客服', '付款'])
  })

  it('stays as it was when the confirmation is refused, and the button can be pressed again', async () => {
    let call = 0
    const { wrapper, world } = await offersScreen({
      ...serving([insuranceOrder({ status: 2 })], twoOffers),
      // The first confirmation is refused and the second returns the confirmed order.
      selectOneOfferForOrder: () => (call++ === 0 ? { success: false, msg: '订单已确认报价，不能重复确认' } : { success: true, msg: '', obj: confirmedOrder() }),
    })
    await wrapper.findAll('[data-test="mark"]')[0].trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['订单已确认报价，不能重复确认'])
    expect(world.container.windows).toEqual([])
    // Two blocks mean the offers are still there. The second press below needs no new mark, so the
    // marked offer also survives the refusal.
    expect(blocks(wrapper)).toHaveLength(2)
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.container.windows.map((w) => w.page)).toEqual(['pay'])
  })

  it('shows the order the service holds when a confirmation comes back without it, and pays from there', async () => {
    // Load 1 serves the priced order and load 2 the confirmed one. The confirmation succeeds
    // without `obj`, so the screen has to load again to learn the new state.
    const { wrapper, world } = await offersScreen({
      ...serving([insuranceOrder({ status: 2 }), confirmedOrder({ bamount: 4300 })], twoOffers),
      selectOneOfferForOrder: () => ({ success: true, msg: '' }),
    })
    await wrapper.findAll('[data-test="mark"]')[0].trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual([])
    // The payment does not open by itself on this path; the user starts it with the '付款' button
    // that the new state brings.
    expect(world.container.windows).toEqual([])
    expect(textOf(wrapper, 'status')).toBe('待付款')
    expect(buttons(wrapper)).toEqual(['联系客服', '付款'])
  })

  it('sends one confirmation however often the button is tapped while it waits', async () => {
    const { wrapper, world } = await offersScreen(serving([insuranceOrder({ status: 2 })], twoOffers))
    await wrapper.findAll('[data-test="mark"]')[0].trigger('click')
    // Neither press is followed by a flush before the other, so the second arrives while the first
    // confirmation is still waiting.
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('selectOneOfferForOrder')).toHaveLength(1)
  })

  it('shows a confirmed order as its one marked offer, the discounted total being the amount to pay', async () => {
    // With `amountact` null, the 4200 in the discounted total, the sum to pay and the points must
    // all come from `bamount`.
    const { wrapper, world } = await offersScreen(serving([confirmedOrder({ amountact: null, bamount: 4200 })]))
    // The chosen offer is already part of a confirmed order, so the list of offers is not
    // requested.
    expect(world.channel.sentOf('getInsuranceOfferInOrder')).toEqual([])
    // The total again adds up its lines: 950 + 300 + 2100 + 1200 + 40 + 80 = 4670. The discount
    // shows only in the line after it.
    expect(blocks(wrapper)).toEqual([
      {
        head: '平安保险已报价',
        marked: true,
        lines: ['交强险 ￥950', '车船税 ￥300', '车辆损失险 ￥2100', '第三者责任险 ￥1200', '座位险-司机 ￥40', '座位险-乘客 ￥80', '总价 ￥4670', '折后总价 ￥4200', '优惠说明 新客户优惠'],
      },
    ])
    expect(textOf(wrapper, 'paid')).toBe('实付款￥4200')
    expect(textOf(wrapper, 'points')).toBe('积分返积分4200点')
    await wrapper.get('[data-test="pay"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'goto_pay', page: 'pay', query: { desc: '车牌：浙A12345   车主：张三的车险', amount: '4200', no: '31', ot: '0' }, pageParam: {} },
    ])
  })

  it('after payment shows "已付款" with no main button and no policy row', async () => {
    // Status 3 lies between paying and sending: nothing is left for the owner to do, and there is
    // no policy to look at yet.
    const { wrapper } = await offersScreen(serving([confirmedOrder({ status: 3 })]))
    expect(textOf(wrapper, 'status')).toBe('已付款')
    expect(buttons(wrapper)).toEqual(['联系客服'])
    expect(textOf(wrapper, 'photos')).toBeNull()
  })

  it('once sent shows the courier and the policy photos, and "收到保单" leaves after the service took it', async () => {
    const { wrapper, world } = await offersScreen({
      ...serving([confirmedOrder({ status: 4, sendcompany: '顺丰速运', sendno: 'SF1234567' })]),
      receiveInsurance: () => ({ success: true, msg: '' }),
    })
    expect(textOf(wrapper, 'status')).toBe('已寄出')
    expect(textOf(wrapper, 'courier')).toBe('快递信息：顺丰速运(SF1234567)')
    expect(buttons(wrapper)).toEqual(['联系客服', '收到保单'])
    await wrapper.get('[data-test="photos"]').trigger('click')
    // The photo window opens on top and this screen stays mounted, so the test can go on to press
    // '收到保单'.
    expect(world.container.windows).toEqual([{ name: 'show_pics', page: 'order/car-insurance/showpic', query: { id: '31' }, pageParam: {} }])
    await wrapper.get('[data-test="receive"]').trigger('click')
    await flushPromises()
    // The window closes only after this request has succeeded; the refused case below keeps it
    // open.
    expect(world.channel.sentOf('receiveInsurance')).toEqual([{ act: 'receiveInsurance', id: 31 }])
    expect(world.container.backs).toBe(1)
  })

  it('stays when "收到保单" is refused', async () => {
    const { wrapper, world } = await offersScreen({
      ...serving([confirmedOrder({ status: 4 })]),
      receiveInsurance: () => ({ success: false, msg: '保单尚未寄出，不能确认收到' }),
    })
    await wrapper.get('[data-test="receive"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['保单尚未寄出，不能确认收到'])
    expect(world.container.backs).toBe(0)
  })

  it('opens the comment with the order\'s identifiers and "ins" from "去评价"', async () => {
    const { wrapper, world } = await offersScreen(serving([confirmedOrder({ status: 5, srvuserid: '5', shopid: '' })]))
    expect(textOf(wrapper, 'status')).toBe('待评价')
    await wrapper.get('[data-test="comment"]').trigger('click')
    // These values travel in `pageParam` rather than in the query, which is why `orderid` stays
    // the number 31 where the payment window gets the text '31'.
    expect(world.container.windows).toEqual([{ name: 'goto_pay', page: 'order/comment', pageParam: { srvno: '5', orderid: 31, shopid: '', ordertype: 'ins' } }])
  })

  it('decides its buttons anew on every load, as the order moves on while the screen is open', async () => {
    // One order for the load at mounting and one for each of the two 'visible' events, so the
    // status goes 4, 5, 6.
    const { wrapper, world } = await offersScreen(serving([confirmedOrder({ status: 4 }), confirmedOrder({ status: 5 }), confirmedOrder({ status: 6 })]))
    expect(buttons(wrapper)).toEqual(['联系客服', '收到保单'])
    world.container.fire('visible')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['联系客服', '去评价'])
    world.container.fire('visible')
    await flushPromises()
    expect(textOf(wrapper, 'status')).toBe('已完成')
    expect(buttons(wrapper)).toEqual(['联系客服'])
    expect(textOf(wrapper, 'photos')).toBe('车险单据')
  })

  it('opens the address choice in window list and the revision from "修改订单"', async () => {
    const { wrapper, world } = await offersScreen(serving([insuranceOrder({ status: 2 })], twoOffers))
    await wrapper.get('[data-test="delivery"]').trigger('click')
    await wrapper.get('[data-test="revise"]').trigger('click')
    // Neither tap needs an answer from the service, and the container lists the windows in the
    // order they were opened.
    expect(world.container.windows).toEqual([
      { name: 'list', page: 'order/car-insurance/list-address', query: { id: '31' }, pageParam: {} },
      { name: 'update_ins', page: 'insurance/updateins', query: { id: '31' }, pageParam: { name: '' } },
    ])
  })

  it('keeps the offers it shows when asking for them again is refused; without offers there is nothing to confirm', async () => {
    let call = 0
    const { wrapper, world } = await offersScreen({
      getOneInsuranceOrder: () => ({ success: true, msg: '', obj: insuranceOrder({ status: 2 }) }),
      // Offer requests take these replies in turn: the list at mounting, a refusal, then a success
      // without `obj`. The order stays at status 2 throughout, so every load asks for the offers
      // again.
      getInsuranceOfferInOrder: () => [{ success: true, msg: '', obj: twoOffers }, { success: false, msg: '服务繁忙' }, { success: true, msg: '' }][call++],
    })
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.toasts).toEqual(['服务繁忙'])
    expect(blocks(wrapper)).toHaveLength(2)
    world.container.fire('visible')
    await flushPromises()
    // A success without a list empties the offers, whereas the refusal before it left them alone.
    expect(blocks(wrapper)).toEqual([])
    await wrapper.get('[data-test="confirm"]').trigger('click')
    await flushPromises()
    // The toasts add up over the whole test: the first is from the refused load, the second from
    // pressing confirm with no offer to mark.
    expect(world.container.toasts).toEqual(['服务繁忙', '请选择一个报价确认'])
  })

  it('on a refused load tells its msg and keeps the overlay', async () => {
    const { wrapper, world } = await offersScreen({ getOneInsuranceOrder: () => ({ success: false, msg: '订单不存在' }) })
    expect(world.container.toasts).toEqual(['订单不存在'])
    // With no order loaded there is nothing to show, so the overlay stays in place and the toast
    // carries the service's reason.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })
})
