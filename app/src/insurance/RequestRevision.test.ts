/*
 * Mounts the revision screen against a fake channel and container, works it by clicks and judges
 * it by the marks on the page, the requests sent, and the toasts and windows asked for. `revision`
 * builds a fresh screen and world, and a test changes the service's behaviour by replacing entries
 * of the shared `handlers`. `tap` flushes pending promises after the click, so an expectation that
 * follows sees the settled screen.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ActionRequest, InsuranceOrder } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import RequestRevision from './RequestRevision.vue'
import { acts, cars, companiesReply, stored, storedOrder } from './test-insurance'

// The screens are attached to the document body, so without this an earlier test's screen would
// stay in the document.
enableAutoUnmount(afterEach)

/**
 * The cast lets a test blank or override single fields of the stored order without building a
 * complete protocol type.
 */
const orderReply = (order: Record<string, unknown> = storedOrder) => ({ success: true, msg: '', obj: order as unknown as InsuranceOrder })

/**
 * The replies of a service that accepts everything. Tests spread this table and put their own
 * entry after it, because the later key wins.
 */
const handlers: FakeHandlers = {
  getCars: () => ({ success: true, msg: '', obj: cars }),
  getInsuranceCompanys: () => companiesReply,
  getOneInsuranceOrder: () => orderReply(),
  updateInsurance: () => ({ success: true, msg: '' }),
}

/**
 * The order id enters as the query string '31'; the same string is expected in the order request,
 * while the sent record carries the number 31.
 */
async function revision(channel: FakeHandlers = handlers) {
  const world = fakeWorld({ stored, channel, query: { id: '31' }, container: { windowName: 'update_ins' } })
  // `isVisible` gives a dependable answer only for elements attached to the document, and the
  // alert check below relies on it.
  const { wrapper } = await mountScreen(RequestRevision, world, { attachTo: document.body })
  return { wrapper, world }
}

const row = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-test="row-${key}"]`)
/**
 * Looks for Vant's checked icon anywhere below the node, so it serves coverage rows, cars and
 * companies alike.
 */
const checked = (node: ReturnType<VueWrapper['get']>) => node.find('.van-checkbox__icon--checked').exists()
const marked = (wrapper: VueWrapper, key: string) => checked(row(wrapper, key))
const disabled = (wrapper: VueWrapper, key: string) => row(wrapper, key).find('.van-checkbox--disabled').exists()
/**
 * Joining name and mark into one string lets a single comparison cover the companies, their order
 * and their marks.
 */
const companyMarks = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="company"]').map((r) => `${r.get('[data-test="company-name"]').text()}:${checked(r)}`)
const sentRecords = (world: FakeWorld) => world.channel.sentOf('updateInsurance').map((r: ActionRequest<'updateInsurance'>) => r.insurance)

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

/**
 * `nth-child` counts from 1: the cars are on step 1, the dates and coverage rows on step 2, the
 * companies and the submit button on step 3.
 */
const step = (wrapper: VueWrapper, n: number) => tap(wrapper, `[data-test="step"]:nth-child(${n})`)

describe('the request revision', () => {
  it('asks for the order once the cars are shown, and fills the form from it', async () => {
    const { wrapper, world } = await revision()
    // The sequence matters here: the order is requested last, after the cars have been answered.
    expect(acts(world)).toEqual(['getCars', 'getInsuranceCompanys', 'getOneInsuranceOrder'])
    expect(world.channel.sentOf('getOneInsuranceOrder')).toEqual([{ act: 'getOneInsuranceOrder', id: '31' }])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="car"]').map((r) => checked(r))).toEqual([false, true])
    await step(wrapper, 2)
    expect(wrapper.get('[data-test="enforceDate"] input').element).toHaveProperty('value', '2024-05-06')
    // The revision's own defaults have clssx and sj marked and ck clear. The opposite values here
    // show that the stored flags replace the defaults in both directions.
    expect(['clssx', 'dsz', 'sj', 'ck', 'dq', 'xlbc', 'yw'].map((key) => marked(wrapper, key))).toEqual([false, true, false, true, true, true, true])
    // Only rows with a choice list have this control: dsz, sj, ck, bl and zdxlc, in screen order.
    // Each text differs from the row's default, such as 100万 against 50万.
    expect(wrapper.findAll('[data-test="choice"]').map((c) => c.text())).toEqual(['100万', '2万', '3万', '进口', '进口'])
    expect(row(wrapper, 'xlbc').get('input').element).toHaveProperty('value', '3000')
    expect(row(wrapper, 'yw').get('[data-test="waiver"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="help"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="row-jq"]').exists()).toBe(false)
  })

  it('keeps the overlay up and asks for no order when the cars are refused', async () => {
    const { wrapper, world } = await revision({ ...handlers, getCars: () => ({ success: false, msg: '请稍后再试' }) })
    expect(acts(world)).not.toContain('getOneInsuranceOrder')
    expect(world.container.toasts).toEqual(['请稍后再试'])
    // A refused order, tested further down, leaves the overlay up in the same way.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it('"保险公司" right after the order arrived shows the stored companies marked, without logos or referral code', async () => {
    const { wrapper } = await revision()
    await step(wrapper, 3)
    expect(companyMarks(wrapper)).toEqual(['人保:true', '平安:true', '太平洋:false'])
    expect(wrapper.find('.company-list__logo').exists()).toBe(false)
    expect(wrapper.find('[data-test="referral"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="submit"]').text()).toBe('确认修改')
  })

  it('marks the stored companies also when their list arrives after the order', async () => {
    // Taking the handler out leaves the companies request unanswered, so the order arrives first.
    // The reply is then given by hand.
    const { getInsuranceCompanys: _, ...waiting } = handlers
    const { wrapper, world } = await revision(waiting)
    world.channel.answer('getInsuranceCompanys', companiesReply)
    await flushPromises()
    await step(wrapper, 3)
    expect(companyMarks(wrapper)).toEqual(['人保:true', '平安:true', '太平洋:false'])
  })

  it('a revision that changes nothing sends the stored values with the order id first and no referral code', async () => {
    const { wrapper, world } = await revision()
    await step(wrapper, 3)
    await tap(wrapper, '[data-test="submit"]')
    const [record] = sentRecords(world)
    // Object keys keep insertion order, so the first key shows which field was written first. The
    // fallback to an empty object turns a missing record into a failed comparison instead of a
    // thrown error.
    expect(Object.keys(record ?? {})[0]).toBe('ID')
    expect(record).not.toHaveProperty('invitecode')
    // Only the listed fields are compared. DSZACT is the number 100, although the row shows the
    // text 100万.
    expect(record).toMatchObject({ ID: 31, CarID: '14', EnforceDate: '2024-05-06', BusinessDate: '2024-05-07', BXGS: '人保,平安', DSZACT: 100, cityname: '杭州市' })
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['other order/car-insurance/index'])
  })

  it('clearing every company sends the revision with an empty BXGS', async () => {
    const { wrapper, world } = await revision()
    await step(wrapper, 3)
    // Both companies start marked, so one click each clears them. If a name were not found, the
    // optional call would pass quietly and the BXGS expectation would fail instead.
    for (const name of ['人保', '平安']) await wrapper.findAll('[data-test="company"]').find((r) => r.text().includes(name))?.trigger('click')
    await tap(wrapper, '[data-test="submit"]')
    expect(world.container.toasts).toEqual([])
    expect(sentRecords(world).map((r) => r.BXGS)).toEqual([''])
  })

  it('moves through the steps without checks and refuses at the send, in order', async () => {
    // Blanking the car and both dates makes three refusals possible. The test then repairs them
    // one at a time, so each submit runs into the next one.
    const { wrapper, world } = await revision({ ...handlers, getOneInsuranceOrder: () => orderReply({ ...storedOrder, carid: '', enforcedate: '', businessdate: '' }) })
    await tap(wrapper, '[data-test="next"]')
    await tap(wrapper, '[data-test="next"]')
    await tap(wrapper, '[data-test="submit"]')
    await step(wrapper, 1)
    // A tap on the row itself selects nothing; only the box inside it marks the car.
    await tap(wrapper, '[data-test="car"]:nth-child(1)')
    expect(wrapper.findAll('[data-test="car"]').map((r) => checked(r))).toEqual([false, false])
    await tap(wrapper, '[data-test="car"]:nth-child(1) [data-test="car-box"]')
    expect(wrapper.findAll('[data-test="car"]').map((r) => checked(r))).toEqual([true, false])
    await step(wrapper, 3)
    await tap(wrapper, '[data-test="submit"]')
    // The date must be scripted before the tap that opens the picker, which takes its answer from
    // here.
    world.container.scriptDate({ year: 2024, month: 6, day: 1 })
    await step(wrapper, 2)
    await tap(wrapper, '[data-test="enforceDate"]')
    await step(wrapper, 3)
    await tap(wrapper, '[data-test="submit"]')
    // Read once at the end, the list proves both the order of the checks and that each submit
    // raised a single toast.
    expect(world.container.toasts).toEqual(['请选择投保车辆!', '请选择交强险生效日期!', '请选择商业险生效日期!'])
    expect(sentRecords(world)).toEqual([])
  })

  it('sends nothing before an order has been loaded', async () => {
    const { wrapper, world } = await revision({ ...handlers, getOneInsuranceOrder: () => ({ success: false, msg: '订单不存在' }) })
    await step(wrapper, 3)
    await tap(wrapper, '[data-test="submit"]')
    // The only toast is the service's refusal, so the submit itself adds no message.
    expect(world.container.toasts).toEqual(['订单不存在'])
    expect(sentRecords(world)).toEqual([])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it('a stored order without vehicle damage leaves both dependants free; mark and clear disables them', async () => {
    const { wrapper } = await revision({ ...handlers, getOneInsuranceOrder: () => orderReply({ ...storedOrder, dqflag: 0, zrflag: 0 }) })
    await step(wrapper, 2)
    // Vehicle damage is clear here too, but no tap has cleared it, so the lock is still off.
    expect([disabled(wrapper, 'dq'), disabled(wrapper, 'zr')]).toEqual([false, false])
    await tap(wrapper, '[data-test="row-zr"] [data-test="mark"]')
    expect(marked(wrapper, 'zr')).toBe(true)
    await tap(wrapper, '[data-test="row-clssx"] [data-test="mark"]')
    // The stored order has vehicle damage clear, so the first tap marks it and this one clears it.
    // Only the clearing tap unmarks zr and locks both dependants; ss does not depend on it.
    await tap(wrapper, '[data-test="row-clssx"] [data-test="mark"]')
    expect([marked(wrapper, 'zr'), disabled(wrapper, 'dq'), disabled(wrapper, 'zr'), disabled(wrapper, 'ss')]).toEqual([false, true, true, false])
    await tap(wrapper, '[data-test="row-dq"] [data-test="mark"]')
    expect(marked(wrapper, 'dq')).toBe(false)
    const alert = wrapper.find('[data-test="alert"]')
    // Passes whether the alert is absent from the page or present but hidden.
    expect(alert.exists() && alert.isVisible()).toBe(false)
  })

  it('the amount pickers offer the revision\'s one list; a typed amount is sent as typed', async () => {
    const { wrapper, world } = await revision()
    await step(wrapper, 2)
    world.container.scriptOptions({ level1: '20万', selectedInfo: [{ name: '20万', value: '20万' }] })
    await tap(wrapper, '[data-test="row-ck"] [data-test="choice"]')
    // A seat row gets the same ten amounts as the liability row, whereas the request form has a
    // shorter list for seats.
    expect(world.container.optionPickers[0]?.options.data.map((entry) => entry.name)).toEqual([
      '150万', '100万', '90万', '80万', '70万', '60万', '50万', '40万', '30万', '20万',
    ])
    await row(wrapper, 'jssh').get('input').setValue('5万元')
    await step(wrapper, 3)
    await tap(wrapper, '[data-test="submit"]')
    // CKACT is an amount, so 20万 is sent as the number 20. JSSHACT is a typed text and keeps its
    // unit characters.
    expect(sentRecords(world)[0]).toMatchObject({ CKACT: 20, JSSHACT: '5万元' })
  })

  it('coming back from the car editor fills the form from the stored order again', async () => {
    const { wrapper, world } = await revision()
    await tap(wrapper, '[data-test="add-car"]')
    expect(world.container.windows).toEqual([{ name: 'add_car', page: 'car/add-car', pageParam: { name: 'update_ins' } }])
    await step(wrapper, 3)
    // Marks 太平洋, which the stored order does not hold, as an unsaved change that the reload must
    // discard.
    await wrapper.findAll('[data-test="company"]')[2]?.trigger('click')
    world.container.fire('visible')
    await flushPromises()
    // One request from opening the screen and one from becoming visible again.
    expect(world.channel.sentOf('getOneInsuranceOrder')).toHaveLength(2)
    expect(companyMarks(wrapper)).toEqual(['人保:true', '平安:true', '太平洋:false'])
  })
})
