/*
 * Drives the order detail page through its buttons and inputs against a fake service, and checks
 * which actions it sends. `show` mounts the page and waits for its first reads, the test clicks,
 * `answer` confirms the message box, and `sent` then lists the actions of one kind with their full
 * payload. The fake hands back the same order on each read, so a status never moves here; a
 * repeated read is proved by counting calls.
 */
import type { InsuranceOffer, InsuranceOrder } from '@karvix/protocol'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StaffApi } from '../api'
import { API } from '../context'
import InsuranceOrderDetail from './InsuranceOrderDetail.vue'
import { anOrder } from './order-fixture'

// As in the other page tests: happy-dom's observers carry no toStringTag, and Vue would wrap them in a proxy.
Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

/**
 * Holds the unmount of the page mounted last; `show` overwrites it, so a test that mounts twice
 * has to unmount the first page itself.
 */
let unmount: (() => void) | undefined
// The body is emptied as well because `answer` takes the first message box it finds in the
// document; one left over from an earlier test would be clicked instead. Globals are restored for
// the test that stubs `fetch`.
afterEach(() => {
  unmount?.()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const customer = { id: 3, acount: '13912345678', name: '林秋水' }

/** The page on one order; the fake service answers each act and keeps what was sent. */
async function show(order: InsuranceOrder, offers: InsuranceOffer[] = [], answers: Record<string, object> = {}) {
  const send = vi.fn(async (action: { act: string }) => {
    if (action.act === 'staffInsuranceOrder') return { success: true, msg: '', obj: { order, offers, customer } }
    if (action.act === 'staffOrderHistory') return { success: true, msg: '', obj: { moves: [], trade: null } }
    // An act without a prepared answer simply succeeds, so a test lists only the acts whose reply
    // the page has to read, such as the upload token.
    return answers[action.act] ?? { success: true, msg: '' }
  })
  const wrapper = mount(InsuranceOrderDetail, {
    props: { orderId: order.id },
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi } },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  // The order arrives through a promise, so the page has nothing of it to find until the pending
  // work has run.
  await flushPromises()
  const sent = (act: string) => send.mock.calls.map(([action]) => action).filter((action) => action.act === act)
  return { wrapper, send, sent }
}

/** Answers the open confirmation or prompt with "确定", typing the text first when given. */
async function answer(text?: string) {
  await flushPromises()
  // A turn of the timer queue lets work scheduled with no delay finish too, before the box is
  // looked up; the lookups below assert it exists and would throw on null.
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (text !== undefined) {
    const input = document.querySelector<HTMLInputElement>('.el-message-box__input input')!
    input.value = text
    // Setting `value` from script fires no event, so the input event is sent by hand for the box
    // to take in the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  document.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button--primary')!.click()
  await flushPromises()
  // The click only starts the act: the request and the reading that follows need further turns
  // before a test may look at what was sent.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

describe('an insurance order in the console', () => {
  it('shows the request in full: car, dates, every item with amounts and waivers, companies and delivery address', async () => {
    const { wrapper } = await show(anOrder({ sendman: '林秋水', sendphone: '13912345678', address: '杭州市文三路 90 号' }))
    const text = wrapper.text()
    for (const part of ['13912345678', '浙AQZ731', '大众 朗逸', '2026-04-01', '2026-04-02', '人保财险,平安产险', '杭州市文三路 90 号', '已接单']) expect(text).toContain(part)
    const rows = wrapper.findAll('[data-test="items"] .el-table__body tr').map((tr) => tr.findAll('td').map((td) => td.text()))
    // Rows follow the order of `ITEMS`, counted from 0: row 1 is the third-party cover, row 4 the
    // scratch cover, which is not chosen yet still shows its amount and waiver.
    expect(rows[1]).toEqual(['第三者责任险', '投保', '50万', '是'])
    expect(rows[4]).toEqual(['车身划痕险', '不投', '2000元', '是'])
  })

  it('takes a new order after the question, then reads it again', async () => {
    const { wrapper, sent } = await show(anOrder({ status: 0 }))
    expect(wrapper.find('[data-test="offer-form"]').exists()).toBe(false)
    await wrapper.get('[data-test="take"]').trigger('click')
    await answer()
    expect(sent('staffTakeInsurance')).toEqual([{ act: 'staffTakeInsurance', id: 42 }])
    // Two reads each: one when the page was mounted, one after the order was taken.
    expect(sent('staffInsuranceOrder')).toHaveLength(2)
    expect(sent('staffOrderHistory')).toHaveLength(2)
  })

  it('sends one offer per requested company with every price line as typed', async () => {
    const { wrapper, sent } = await show(anOrder({ status: 1 }))
    const cards = wrapper.findAll('.offer')
    expect(cards.map((card) => card.find('.el-card__header').text())).toEqual(['人保财险', '平安产险'])
    const typeInto = async (card: number, values: number[], memo: string) => {
      const inputs = cards[card]!.findAll('.el-input-number input')
      // Nine inputs are the compulsory premium, the tax, the five chosen items that have a price,
      // and the two totals. The values typed below go in by that position, so a change to the
      // fixture's chosen items shifts them.
      expect(inputs).toHaveLength(9)
      for (const [i, value] of values.entries()) {
        await inputs[i]!.setValue(String(value))
        await inputs[i]!.trigger('change')
      }
      await cards[card]!.get('textarea').setValue(memo)
    }
    await typeInto(0, [950, 360, 2100.5, 1200, 40, 100, 80, 4830.5, 4300], '九折')
    await typeInto(1, [1000, 360, 2000, 1100, 40, 100, 90, 4690, 4690], '')
    await wrapper.get('[data-test="price"]').trigger('click')
    await answer()
    const [{ offers }] = sent('staffPriceInsurance') as unknown as [{ offers: Record<string, unknown>[] }]
    // `dqamount` has no input on this order, so its 0 shows that lines not asked for are still
    // filled in. The second offer has equal totals, 4690 and 4690, which is allowed.
    expect(offers.map((offer) => [offer.sjbxgs, offer.jqact, offer.blact, offer.amount, offer.amountact, offer.dqamount, offer.pricememo])).toEqual([
      ['人保财险', 950, 80, 4830.5, 4300, 0, '九折'],
      ['平安产险', 1000, 90, 4690, 4690, 0, ''],
    ])
  })

  it('does not send offers with a line left empty', async () => {
    const { wrapper, sent } = await show(anOrder({ status: 1 }))
    await wrapper.get('[data-test="price"]').trigger('click')
    await flushPromises()
    // The check stops at the first gap, so the message names the first company and its first line
    // even though every line is empty.
    expect(sent('staffPriceInsurance')).toEqual([])
    expect(document.body.textContent).toContain('请填写人保财险的交强险')
  })

  it('marks a paid order sent with the courier and a policy photo uploaded with a staff token', async () => {
    const upload = vi.fn(async () => new Response(JSON.stringify({ key: 'o_policy.jpg' }), { status: 200 }))
    vi.stubGlobal('fetch', upload)
    const { wrapper, sent } = await show(anOrder({ status: 3, isconfirm: 1, sjbxgs: '平安产险', bamount: 4300 }), [], {
      staffUploadToken: { success: true, msg: '', obj: { token: 'tok.sig', uploadUrl: '/upload' } },
    })
    await wrapper.get('[data-test="sendcompany"]').setValue('顺丰速运')
    await wrapper.get('[data-test="sendno"]').setValue('SF100')
    const input = wrapper.get('[data-test="upload-feepic2"]')
    // A script cannot put a chosen file into a file input, so `files` is redefined on this one
    // element before the change event makes the page read it.
    Object.defineProperty(input.element, 'files', { value: [new File(['jpeg'], 'policy.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(upload).toHaveBeenCalledOnce()
    expect(wrapper.find('.photo img').attributes('src')).toBe('/img/o_policy.jpg?imageView2/1/w/240/h/160')
    await wrapper.get('[data-test="send"]').trigger('click')
    await answer()
    // The uploaded key lands in `feepic2`, the slot whose input was used; the two slots without a
    // photo are sent as empty strings.
    expect(sent('staffSendInsurancePolicy')).toEqual([
      { act: 'staffSendInsurancePolicy', id: 42, sendcompany: '顺丰速运', sendno: 'SF100', feepic1: '', feepic2: 'o_policy.jpg', feepic: '' },
    ])
  })

  it('cancels with the reason typed, and finishes a received order', async () => {
    const open = await show(anOrder({ status: 2, isconfirm: 1 }))
    expect(open.wrapper.find('[data-test="finish"]').exists()).toBe(false)
    await open.wrapper.get('[data-test="cancel"]').trigger('click')
    await answer('车主来电取消')
    expect(open.sent('staffCancelInsurance')).toEqual([{ act: 'staffCancelInsurance', id: 42, reason: '车主来电取消' }])
    // The first page has to go before the second is mounted, since `show` replaces `unmount` and
    // the cleanup after the test would then reach only the second.
    unmount?.()
    document.body.innerHTML = ''

    const received = await show(anOrder({ status: 5, isconfirm: 1 }))
    expect(received.wrapper.find('[data-test="cancel"]').exists()).toBe(false)
    await received.wrapper.get('[data-test="finish"]').trigger('click')
    await answer()
    expect(received.sent('staffFinishInsurance')).toEqual([{ act: 'staffFinishInsurance', id: 42 }])
  })
})
