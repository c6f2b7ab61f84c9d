/*
 * Mounts the driving order detail with prepared replies and checks both what staff read on it and
 * which requests it sends. `aDetail` builds the reply, `show` mounts the page with it, and the
 * tests then find elements by `data-test`, type and click. Status, rating and trip end in the
 * order decide which forms, moves and owner text are expected. `show` also leaves its clean-up in
 * a shared variable that runs after each test.
 */
import type { DriveOrderRecord, StaffDriveDetail } from '@karvix/protocol'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, messages, mountPage } from '../orders/page-testing'
import DrivingOrderDetail from './DrivingOrderDetail.vue'

/**
 * Holds the clean-up of the latest mount only, so a test that called `show` twice would leave its
 * first page mounted.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  // Unmounting doesn't remove nodes that were put in the body outside the component, and these
  // could satisfy a lookup in the next test.
  document.body.innerHTML = ''
})

/**
 * Serves both as the driver already on an order and as the exact payload expected after assigning
 * one, so the phone is written without spaces and `headicon` is present though empty.
 */
const DRIVER = { name: '周师傅', headicon: '', phone: '13700005555' }

/**
 * The default is a new order: status 0, no driver, no trip end, no rating. `order` overrides
 * single fields inside the order, while `extras` is spread last over the whole detail, so an
 * `order` passed there would replace the built one entirely.
 */
function aDetail(order: Partial<DriveOrderRecord> = {}, extras: Partial<StaffDriveDetail> = {}): StaffDriveDetail {
  return {
    customer: { id: 7, acount: '13912345678', name: '林秋水' },
    person: null,
    moves: [],
    trade: null,
    order: {
      id: 61,
      status: 0,
      appointment: '2026-03-01 18:30:00',
      createtime: '2026-03-01T08:00:00.000Z',
      address: '杭州市西湖区北山街道',
      aimaddress: '杭州东站',
      lat: 30.2592,
      lng: 120.1486,
      aimlat: 30.2905,
      aimlng: 120.2127,
      distance: 9193,
      fee: 39,
      quotedfee: 39,
      tripend: '',
      rating: null,
      username: '林秋水',
      userphone: '13912345678',
      citycode: '330100',
      cityname: '杭州市',
      ...order,
    },
    ...extras,
  }
}

/**
 * The id goes into both the prop and the route so the two agree. `answers` is keyed by act name
 * and spread last, so a test can add replies or replace the default detail.
 */
async function show(detail: StaffDriveDetail, answers: Record<string, object> = {}) {
  const page = await mountPage(DrivingOrderDetail, {
    props: { orderId: detail.order.id },
    route: { name: 'driving', query: { id: String(detail.order.id) } },
    answers: { staffDriveOrder: { success: true, msg: '', obj: detail }, ...answers },
  })
  unmount = () => page.wrapper.unmount()
  return page
}

type Page = Awaited<ReturnType<typeof show>>
/**
 * The first two toolbar buttons aren't moves and are cut off by position; another button placed
 * before the moves would shift every result.
 */
const moveButtons = ({ wrapper }: Page) => wrapper.findAll('.toolbar button').map((b) => b.text()).slice(2)

describe('a driving order in the console', () => {
  it('shows the trip, the owner and the quote; a new one may get a driver or be closed, not ended', async () => {
    const page = await show(aDetail())
    const trip = page.wrapper.get('[data-test="trip"]').text()
    // The distance of 9193 metres is expected rounded to one decimal in kilometres, 9.2.
    for (const part of ['13912345678', '林秋水', '杭州市西湖区北山街道', '杭州东站', '2026-03-01 18:30:00', '30.2592, 120.1486', '9.2 公里']) expect(trip).toContain(part)
    expect(page.wrapper.get('[data-test="final-fee"]').text()).toBe('行程未结束')
    expect(page.wrapper.find('[data-test="driver-form"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="trip-end"]').exists()).toBe(false)
    expect(moveButtons(page)).toEqual(['关闭订单'])
    // The name is "move-" followed by the target status, so the double hyphen means a move to -1.
    await page.wrapper.get('[data-test="move--1"]').trigger('click')
    await answer()
    expect(page.sent('staffMoveDrive')).toEqual([{ act: 'staffMoveDrive', id: 61, to: -1 }])
  })

  it('assigns the driver typed, refusing a phone that is no mobile number', async () => {
    const page = await show(aDetail())
    await page.wrapper.get('[data-test="driver-name"]').setValue(' 周师傅 ')
    await page.wrapper.get('[data-test="driver-phone"]').setValue('0571')
    await page.wrapper.get('[data-test="assign"]').trigger('click')
    await flushPromises()
    expect(messages()).toContain('请填写11位手机号码')
    await page.wrapper.get('[data-test="driver-phone"]').setValue('137 0000 5555')
    await page.wrapper.get('[data-test="assign"]').trigger('click')
    await answer()
    // Comparing the full list of requests also proves that the first click, with the phone "0571",
    // sent nothing. The name arrives trimmed and the phone without its spaces.
    expect(page.sent('staffAssignDriver')).toEqual([{ act: 'staffAssignDriver', id: 61, ...DRIVER }])
  })

  // These are the first three refusals of `checkFee`, in its order: no number, not above 0, above
  // the maximum.
  it.each([
    ['', '请填写费用'],
    ['0', '费用必须大于0'],
    ['200000', '费用不能超过100000元'],
  ])('refuses a final fee of "%s" before sending', async (typed, msg) => {
    const page = await show(aDetail({ status: 1 }, { person: DRIVER }))
    const input = page.wrapper.get('[data-test="fee"] input')
    await input.setValue(typed)
    await input.trigger('change')
    await page.wrapper.get('[data-test="end-trip"]').trigger('click')
    await flushPromises()
    expect(messages()).toContain(msg)
    expect(page.sent('staffEndDriveTrip')).toEqual([])
  })

  it('records the trip’s end with the final fee typed over the quote', async () => {
    // The order still carries the quoted 39 and an empty `tripend`, which is why the owner's text
    // says payment has to wait. The request must carry the typed 66.5, as a number.
    const page = await show(aDetail({ status: 1 }, { person: DRIVER }), { staffEndDriveTrip: { success: true, msg: '', obj: { fee: 66.5 } } })
    expect(page.wrapper.get('[data-test="owner-offer"]').text()).toContain('行程结束、费用确定前不能付款')
    const input = page.wrapper.get('[data-test="fee"] input')
    await input.setValue('66.5')
    await input.trigger('change')
    await page.wrapper.get('[data-test="end-trip"]').trigger('click')
    await answer()
    expect(page.sent('staffEndDriveTrip')).toEqual([{ act: 'staffEndDriveTrip', id: 61, fee: 66.5 }])
  })

  // Each row has a driver, an ended trip and a fee of 66.5, so only status and rating vary. A null
  // rating at 2 means the owner can still rate; -1 has no case of its own in `ownerOffer` and
  // falls to the default text.
  it.each([
    [2, null, ['完成'], '匿名评价'],
    [2, 4, ['完成'], '已评价 4 星'],
    [3, 5, [], '已完成，5 星'],
    [-1, null, [], '超时取消'],
  ])('at status %i rated %s offers the moves %j and tells what the owner sees', async (status, rating, moves, offer) => {
    const page = await show(aDetail({ status, rating, tripend: '2026-03-01T11:00:00.000Z', fee: 66.5 }, { person: DRIVER }))
    expect(moveButtons(page)).toEqual(moves)
    expect(page.wrapper.get('[data-test="owner-offer"]').text()).toBe(offer)
    expect(page.wrapper.get('[data-test="final-fee"]').text()).toBe('￥66.50')
    expect(page.wrapper.find('[data-test="driver-form"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="trip-end"]').exists()).toBe(false)
  })
})
