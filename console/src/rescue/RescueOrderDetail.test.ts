/*
 * Mounts the rescue order page with canned answers and checks what it shows for different order
 * states and which requests its buttons send. A test builds a detail with aRescueDetail, mounts it
 * through show(), works on the wrapper and then reads page.sent() or messages(), after letting
 * pending promises run. The requests expected here are the ones rescueKind builds, so a change of
 * their shape there has to be matched here.
 */
import type { StaffRescueDetail } from '@karvix/protocol'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, messages, mountPage } from '../orders/page-testing'
import { PERSON, SHOP, aRescueDetail } from '../orders/priced-fixture'
import RescueOrderDetail from './RescueOrderDetail.vue'

/**
 * Closes the page mounted last. It holds one page at a time, so a test that shows a second one has
 * to unmount the first itself.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
})

/**
 * Replies are keyed by the request's act. The given answers are spread last, so a test can add
 * replies or replace the one that loads the order.
 */
async function show(detail: StaffRescueDetail, answers: Record<string, object> = {}) {
  const page = await mountPage(RescueOrderDetail, {
    props: { orderId: detail.order.id },
    route: { name: 'rescue', query: { id: String(detail.order.id) } },
    answers: { staffRescueOrder: { success: true, msg: '', obj: detail }, ...answers },
  })
  unmount = () => page.wrapper.unmount()
  return page
}

type Page = Awaited<ReturnType<typeof show>>
/**
 * The first two toolbar buttons are skipped, so the tests compare just the moves that follow them.
 * A button added in front of the moves would shift this slice.
 */
const moveButtons = ({ wrapper }: Page) => wrapper.findAll('.toolbar button').map((b) => b.text()).slice(2)

async function typeLine({ wrapper }: Page, at: number, name: string, price: string) {
  await wrapper.get(`[data-test="line-name-${at}"]`).setValue(name)
  // Here the marked element wraps the input, whereas the name's marker is on the field itself.
  const input = wrapper.get(`[data-test="line-price-${at}"] input`)
  await input.setValue(price)
  await input.trigger('change')
}

describe('a rescue order in the console', () => {
  it('shows the call in full: shop, position and distance, recovery vehicle, quick cars, description', async () => {
    const page = await show(aRescueDetail())
    const booking = page.wrapper.get('[data-test="booking"]').text()
    // Label and value stand joined, as text() puts nothing between neighbouring elements. The
    // values are worded as rescueCarText(1) and quickCarsText(2) word them: '需要' and '2辆'.
    for (const part of ['13912345678', '林秋水', SHOP.name, SHOP.address, SHOP.phone, '30.2912, 120.1201', '1.8 公里', '救援车需要', '快车2辆', '追尾，车头受损']) {
      expect(booking).toContain(part)
    }
    expect(page.wrapper.get('[data-test="standing"]').text()).toContain('费用待报价')
    expect(page.wrapper.get('[data-test="srvstatus"]').text()).toBe('待派员')
    expect(moveButtons(page)).toEqual(['取消订单'])
  })

  it('says so where the caller’s position and distance are not known', async () => {
    // A position of 0, 0 counts as unknown and is shown as a dash, like the null distance; 0 for
    // either kind of car reads '不需要'.
    const page = await show(aRescueDetail({ lat: 0, lng: 0, distance: null, isrescuecar: 0, isquickcar: 0 }))
    const booking = page.wrapper.get('[data-test="booking"]').text()
    for (const part of ['事故位置—', '距商户—', '救援车不需要', '快车不需要']) expect(booking).toContain(part)
  })

  it('prices the work lines staff add, with their total, and refuses a line without a price', async () => {
    const page = await show(aRescueDetail(), { staffPriceRescue: { success: true, msg: '', obj: { amount: 780 } } })
    await typeLine(page, 0, '拖车费', '300')
    // The added second line is blank. Pricing now is refused with a message that asks for its name
    // and counts lines from 1, while the data-test markers count from 0.
    await page.wrapper.get('[data-test="add-line"]').trigger('click')
    await page.wrapper.get('[data-test="price"]').trigger('click')
    await flushPromises()
    expect(messages()).toContain('请填写第2项的服务名称')

    await typeLine(page, 1, '钣金喷漆', '480')
    await page.wrapper.get('[data-test="add-line"]').trigger('click')
    // The third line, marker 2, goes away again while still blank, which leaves 300 + 480 = 780 as
    // the total.
    await page.wrapper.get('[data-test="remove-line-2"]').trigger('click')
    expect(page.wrapper.get('[data-test="lines-total"]').text()).toContain('￥780.00')
    await page.wrapper.get('[data-test="price"]').trigger('click')
    await answer()
    // A single entry also proves that the refused press above sent nothing. The prices typed as
    // text go out as numbers.
    expect(page.sent('staffPriceRescue')).toEqual([
      { act: 'staffPriceRescue', id: 51, items: [{ name: '拖车费', amount: 300 }, { name: '钣金喷漆', amount: 480 }] },
    ])
  })

  it('shows the priced lines once the owner accepted, without a form; records his answer and shows a refusal', async () => {
    // At status 2 the price button is gone and the lines are plain text; cancelling is the one
    // move left.
    const priced = aRescueDetail({ status: 2, rescueItems: [{ name: '拖车费', amount: 300 }], amount: 300 }, { person: PERSON })
    const page = await show(priced)
    expect(page.wrapper.find('[data-test="price"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="price-lines"]').text()).toContain('拖车费￥300.00')
    expect(moveButtons(page)).toEqual(['取消订单'])
    // The next show() overwrites unmount, so the first page is closed here, or it would stay
    // mounted beside the second.
    unmount?.()
    document.body.innerHTML = ''

    // At status 1 the order has a price awaiting the owner's answer: both answers are offered as
    // moves, and the price button now offers to price again. The canned refusal lets the test see
    // the service's message reach the staff.
    const answered = await show(aRescueDetail({ status: 1, rescueItems: [{ name: '拖车费', amount: 300 }], amount: 300 }), { staffMoveRescue: { success: false, msg: '订单当前状态不能进行此操作' } })
    expect(moveButtons(answered)).toEqual(['车主已确认报价', '车主拒绝报价', '取消订单'])
    expect(answered.wrapper.get('[data-test="price"]').text()).toBe('重新报价')
    await answered.wrapper.get('[data-test="move-2"]').trigger('click')
    await answer()
    // The number in the marker move-2 is the status sent as `to`. No reason goes along, since
    // rescueKind adds that key just when one is given.
    expect(answered.sent('staffMoveRescue')).toEqual([{ act: 'staffMoveRescue', id: 51, to: 2 }])
    expect(messages()).toContain('订单当前状态不能进行此操作')
  })

  it('assigns the rescue team’s person and advances its service state', async () => {
    // With a person already on the order the button reads '改派' instead of offering a first
    // assignment.
    const page = await show(aRescueDetail({ status: 3, srvstatus: 2, srvuser: PERSON, srvuserphone: PERSON.phone }, { person: PERSON }))
    expect(page.wrapper.get('[data-test="assign"]').text()).toBe('改派')
    await page.wrapper.get('[data-test="driver-phone"]').setValue('13800002222')
    await page.wrapper.get('[data-test="assign"]').trigger('click')
    await answer()
    // Although the test types a phone alone, the name and head icon of the person on the order are
    // sent too.
    expect(page.sent('staffAssignRescuePerson')).toEqual([{ act: 'staffAssignRescuePerson', id: 51, name: PERSON.name, headicon: PERSON.headicon, phone: '13800002222' }])
    await page.wrapper.get('[data-test="advance"]').trigger('click')
    await answer()
    // The request carries the state to reach, not a step: from srvstatus 2 the button sends 3.
    expect(page.sent('staffSetRescueService')).toEqual([{ act: 'staffSetRescueService', id: 51, srvstatus: 3 }])
  })
})
