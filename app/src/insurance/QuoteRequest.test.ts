/*
 * Drives the three-step quote request, from car through coverage and dates to companies, as a user
 * would, and checks the record sent by `addInsurance`. `request` mounts the screen with default
 * handlers; `next`, `pickDates` and `toCompanies` walk it forward, and `sentRecords` reads what
 * was submitted. Steps must be passed in order, since each one blocks the next until its choices
 * are made. The clock is fixed for each test, and `carList` is shared by the handlers, so it is
 * reset before each test.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionRequest } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import QuoteRequest from './QuoteRequest.vue'
import { acts, cars, companiesReply, stored, user } from './test-insurance'

enableAutoUnmount(afterEach)

/** What `getCars` answers next. */
let carList = cars

/**
 * `getCars` reads `carList` at the time of the call, so a test can change the list between two
 * loads of the same screen.
 */
const handlers: FakeHandlers = {
  getCars: () => ({ success: true, msg: '', obj: carList }),
  getInsuranceCompanys: () => companiesReply,
  addInsurance: () => ({ success: true, msg: '', obj: { id: 31 } }),
}

/**
 * Overrides replace whole keys of the world options. A test that changes one handler must spread
 * `handlers` itself, or the other actions lose theirs.
 */
async function request(overrides: Parameters<typeof fakeWorld>[0] = {}) {
  const world = fakeWorld({ stored, channel: handlers, container: { windowName: 'add_insurance' }, ...overrides })
  // Attached to the document because `isVisible` is only dependable for elements that are really
  // in it.
  const { wrapper } = await mountScreen(QuoteRequest, world, { attachTo: document.body })
  return { wrapper, world }
}

const panel = (wrapper: VueWrapper, step: number) => wrapper.get(`[data-test="panel-${step}"]`)
/**
 * Each panel has to exist even while hidden, because `get` throws on a missing one. The result is
 * a list, so two panels open at once would show up as two numbers.
 */
const shownStep = (wrapper: VueWrapper) => [1, 2, 3].filter((step) => panel(wrapper, step).isVisible())
const current = (wrapper: VueWrapper) => wrapper.get('[aria-current="step"]').text()
const row = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-test="row-${key}"]`)
const marked = (wrapper: VueWrapper, key: string) => row(wrapper, key).find('.van-checkbox__icon--checked').exists()
const sentRecords = (world: FakeWorld) => world.channel.sentOf('addInsurance').map((r: ActionRequest<'addInsurance'>) => r.insurance)

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  // Pickers and requests answer through promises, so the page is settled before the next step is
  // taken.
  await flushPromises()
}

async function next(wrapper: VueWrapper) {
  await tap(wrapper, '[data-test="next"]')
}

async function pickDates(wrapper: VueWrapper, world: FakeWorld, fields = ['enforceDate', 'businessDate']) {
  for (const [i, field] of fields.entries()) {
    // The answer has to be scripted before the tap that opens the picker. Days count up from 10 by
    // field, so the default pair gives 2023-01-10 and 2023-01-11 and a swap of the two would be
    // noticed.
    world.container.scriptDate({ year: 2023, month: 1, day: 10 + i })
    await tap(wrapper, `[data-test="${field}"]`)
  }
}

/** Steps 1 and 2 done: the first offered car and both dates. */
async function toCompanies(wrapper: VueWrapper, world: FakeWorld) {
  await tap(wrapper, '[data-test="car"]')
  await next(wrapper)
  await pickDates(wrapper, world)
  await next(wrapper)
}

const companyRow = (wrapper: VueWrapper, name: string) => {
  // Looks a company up by name, so tests don't depend on its place in the reply.
  const found = wrapper.findAll('[data-test="company"]').find((r) => r.get('[data-test="company-name"]').text() === name)
  if (!found) throw new Error(`no company row ${name}`)
  return found
}

describe('the insurance quote request', () => {
  beforeEach(() => {
    // One test replaces the list; without this, its extra car would carry over into later tests.
    carList = cars
    // Only `Date` is faked. Timers stay real, so waiting code still moves on without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 15 March 2024, the date the picker is expected to open with.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('offers only the approved cars, in reply order, under the overlay until they arrive', async () => {
    // There is no `getCars` handler here, so the request stays open until `answer` is called and
    // the overlay can be seen in between.
    const world = fakeWorld({ stored, channel: { getInsuranceCompanys: handlers.getInsuranceCompanys } })
    const { wrapper } = await mountScreen(QuoteRequest, world, { attachTo: document.body })
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    world.channel.answer('getCars', { success: true, msg: '', obj: cars })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="car"]').map((r) => r.text())).toEqual([
      '奥迪A6L车牌：浙AA1111   车主：张三',
      '大众帕萨特车牌：浙AD4444   车主：张三',
    ])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车险投保')
    expect(current(wrapper)).toContain('投保车辆')
    expect(shownStep(wrapper)).toEqual([1])
  })

  it('keeps the overlay and tells the refusal when the cars cannot be read', async () => {
    const { wrapper, world } = await request({ channel: { ...handlers, getCars: () => ({ success: false, msg: '请稍后再试' }) } })
    expect(world.container.toasts).toEqual(['请稍后再试'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it('tells the checks of each step in their order and sends nothing until they pass', async () => {
    const { wrapper, world } = await request()
    await next(wrapper)
    // Tapping the step heading is a second way forward and is held back as well. The message about
    // the car still appears just once in the list at the end.
    await tap(wrapper, '[data-test="step"]:nth-child(2)')
    expect(shownStep(wrapper)).toEqual([1])
    await tap(wrapper, '[data-test="car"]:nth-child(2)')
    await next(wrapper)
    expect(shownStep(wrapper)).toEqual([2])
    expect(current(wrapper)).toContain('投保方案')
    await next(wrapper)
    // One date is not enough: the same message comes a second time, and only with both dates does
    // step 3 open.
    await pickDates(wrapper, world, ['enforceDate'])
    await next(wrapper)
    await pickDates(wrapper, world, ['businessDate'])
    await next(wrapper)
    expect(shownStep(wrapper)).toEqual([3])
    await tap(wrapper, '[data-test="submit"]')
    expect(world.container.toasts).toEqual(['请选择投保车辆!', '请选择保险生效日期!', '请选择保险生效日期!', '请选择一个保险公司!'])
    expect(acts(world)).not.toContain('addInsurance')
  })

  it('sends the chosen car, the dates as picked, two companies in list order and the upper-cased referral code', async () => {
    const { wrapper, world } = await request()
    await toCompanies(wrapper, world)
    expect(wrapper.get('[data-test="referral"] input').element).toHaveProperty('value', 'AB12')
    const logos = wrapper.findAll('.company-list__logo').map((logo) => logo.find('img'))
    // Cuts each address down to the part from "logos/" on, so the check does not depend on the
    // prefix. A company without a logo gives null.
    expect(logos.map((img) => (img.exists() ? /logos\/.*$/.exec(img.attributes('src') ?? '')?.[0] : null))).toEqual([
      'logos/picc.png?imageView2/1/w/100/h/100',
      'logos/pingan.png?imageView2/1/w/100/h/100',
      null,
    ])
    // Clicked in reverse on purpose: the record must read "人保,太平洋", the order of the list and not
    // of the clicks.
    await companyRow(wrapper, '太平洋').trigger('click')
    await companyRow(wrapper, '人保').trigger('click')
    await tap(wrapper, '[data-test="submit"]')
    expect(world.container.datePickers[0]?.options).toEqual({ type: 'date', title: '选择时间', date: '2024-03-15' })
    // `toMatchObject` compares only the named fields. The dates lie before the fixed clock, so
    // they can only come from the picker and not from a default of today.
    expect(sentRecords(world)).toMatchObject([
      { UserID: 7, CarID: '11', EnforceDate: '2023-01-10', BusinessDate: '2023-01-11', BXGS: '人保,太平洋', invitecode: 'AB12', citycode: '3301', cityname: '杭州市' },
    ])
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['other order/car-insurance/index'])
    // Success opens the order list in window `other` and does not also go back.
    expect(world.container.backs).toBe(0)
  })

  it('sends an empty referral code for a user without one', async () => {
    // Takes the code out of a copy of the user. The field is then absent rather than empty, yet it
    // must be sent as an empty string.
    const { referralcode: _, ...withoutCode } = user
    const { wrapper, world } = await request({ stored: { ...stored, [StoreKeys.userInfo]: JSON.stringify(withoutCode) } })
    await toCompanies(wrapper, world)
    await companyRow(wrapper, '平安').trigger('click')
    await tap(wrapper, '[data-test="submit"]')
    expect(sentRecords(world)[0]).toMatchObject({ invitecode: '', BXGS: '平安' })
  })

  it('a refused request is told and keeps every choice for another try', async () => {
    const refusing = { ...handlers, addInsurance: vi.fn(() => ({ success: false, msg: '该车辆尚未通过审核，不能投保' })) }
    const { wrapper, world } = await request({ channel: refusing })
    await toCompanies(wrapper, world)
    await companyRow(wrapper, '人保').trigger('click')
    await tap(wrapper, '[data-test="submit"]')
    // The second submit shows that the button works again after a refusal. Both records name the
    // same company, so nothing had to be chosen anew.
    await tap(wrapper, '[data-test="submit"]')
    expect(world.container.toasts).toEqual(['该车辆尚未通过审核，不能投保', '该车辆尚未通过审核，不能投保'])
    expect(sentRecords(world).map((r) => r.BXGS)).toEqual(['人保', '人保'])
    expect(world.container.windows).toEqual([])
  })

  it('returning from the car editor rebuilds the rows and keeps the chosen car', async () => {
    const { wrapper, world } = await request()
    await tap(wrapper, '[data-test="car"]:nth-child(2)')
    await tap(wrapper, '[data-test="add-car"]')
    expect(world.container.windows).toEqual([{ name: 'add_car', page: 'car/add-car', pageParam: { name: 'add_insurance' } }])
    // The new car comes first in the reply but has status -1, so it is not offered and the rows
    // remain the two from before.
    const added = { ...cars[0], id: '15', status: -1, brand: '新车' }
    carList = [added, ...cars]
    // Empties the log in place, so only the requests made after the return are compared.
    world.channel.sent.length = 0
    world.container.fire('visible')
    await flushPromises()
    expect(acts(world)).toEqual(['getCars', 'getInsuranceCompanys'])
    expect(wrapper.findAll('[data-test="car"]').map((r) => r.text().slice(0, 2))).toEqual(['奥迪', '大众'])
    // The second row is still checked, although the rows were built again from a new reply.
    expect(wrapper.findAll('[data-test="car"]').map((r) => r.find('.van-checkbox__icon--checked').exists())).toEqual([false, true])
    await next(wrapper)
    await pickDates(wrapper, world)
    await next(wrapper)
    await companyRow(wrapper, '人保').trigger('click')
    await tap(wrapper, '[data-test="submit"]')
    // The id of the second offered car, which shows that the choice holds in the sent record and
    // not just on the page.
    expect(sentRecords(world)[0]?.CarID).toBe('14')
  })

  it('sends a signed-out user to the login window and asks for no cars', async () => {
    const { world } = await request({ stored: {} })
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    // The companies don't depend on a user and are still asked for; the cars are not.
    expect(acts(world)).toEqual(['getInsuranceCompanys'])
  })

  describe('the coverage step', () => {
    // Stops at step 2 with the first car chosen and no dates set, so a test that submits has to
    // pick them itself.
    async function coverage() {
      const opened = await request()
      await tap(opened.wrapper, '[data-test="car"]')
      await next(opened.wrapper)
      return opened
    }

    it('shows the defaults: four items marked, three amounts, the glass type and the waivers of the marked items on', async () => {
      const { wrapper } = await coverage()
      const keys = ['clssx', 'dsz', 'sj', 'ck', 'dq', 'bl', 'zr', 'ss', 'dsfty', 'yw']
      // In the order of `keys`, the first four are marked and the remaining six are not.
      expect(keys.map((key) => marked(wrapper, key))).toEqual([true, true, true, true, false, false, false, false, false, false])
      expect(wrapper.findAll('[data-test="choice"]').map((c) => c.text())).toEqual(['50万', '1万', '1万', '国产'])
      // Seven waivers for ten rows, since not every row has one. The four that are on belong to
      // the marked items.
      expect(wrapper.findAll('[data-test="waiver"]').map((w) => w.attributes('aria-pressed'))).toEqual(['true', 'true', 'true', 'true', 'false', 'false', 'false'])
      expect(row(wrapper, 'yw').find('[data-test="waiver"]').exists()).toBe(false)
      expect(marked(wrapper, 'jq') && marked(wrapper, 'ccs')).toBe(true)
    })

    it('an amount picked replaces the shown text and is sent as its number; "取消" changes nothing', async () => {
      const { wrapper, world } = await coverage()
      // Scripts two pickers in advance: the first returns "100万", the second returns null, which
      // is how a cancel arrives.
      world.container.scriptOptions({ level1: '100万', selectedInfo: [{ name: '100万', value: '100万' }] }, null)
      await tap(wrapper, '[data-test="row-dsz"] [data-test="choice"]')
      await tap(wrapper, '[data-test="row-bl"] [data-test="choice"]')
      const [liability, glass] = world.container.optionPickers
      expect(liability?.options).toMatchObject({ title: '请选择', cancelTitle: '取消', okTitle: '确定', columns: 1, visibleRows: 5 })
      expect(liability?.options.data.map((entry) => entry.name)).toEqual(['300万', '250万', '200万', '150万', '100万', '50万', '30万', '20万'])
      expect(glass?.options.data.map((entry) => entry.name)).toEqual(['国产', '进口'])
      expect(wrapper.findAll('[data-test="choice"]').map((c) => c.text())).toEqual(['100万', '1万', '1万', '国产'])
      await pickDates(wrapper, world)
      await next(wrapper)
      await companyRow(wrapper, '人保').trigger('click')
      await tap(wrapper, '[data-test="submit"]')
      // The text "100万" is sent as the number 100, while the glass type goes out as its text,
      // unchanged by the cancel.
      expect(sentRecords(world)[0]).toMatchObject({ DSZACT: 100, BLTYPE: '国产' })
    })

    it('a waiver toggles on its own and is sent whatever the mark', async () => {
      const { wrapper, world } = await coverage()
      // Each pair below separates mark from waiver. `dsz` loses its mark but keeps its waiver (0
      // and 1), `sj` keeps its mark but loses its waiver (1 and 0), and `ss` gets a waiver without
      // ever being marked (0 and 1).
      await tap(wrapper, '[data-test="row-dsz"] [data-test="mark"]')
      await tap(wrapper, '[data-test="row-sj"] [data-test="waiver"]')
      await tap(wrapper, '[data-test="row-ss"] [data-test="waiver"]')
      expect(row(wrapper, 'sj').get('[data-test="waiver"]').classes()).toContain('coverage-form__waiver--off')
      await pickDates(wrapper, world)
      await next(wrapper)
      await companyRow(wrapper, '人保').trigger('click')
      await tap(wrapper, '[data-test="submit"]')
      expect(sentRecords(world)[0]).toMatchObject({ DSZFLAG: 0, DSZB: 1, SJFLAG: 1, SJB: 0, SSFLAG: 0, SSB: 1 })
    })

    it('with vehicle damage cleared, a dependant stays clear behind the alert box, which only "好" closes', async () => {
      const { wrapper } = await coverage()
      // The dependant is marked first, so that clearing `clssx` can be seen to clear it too.
      await tap(wrapper, '[data-test="row-dq"] [data-test="mark"]')
      await tap(wrapper, '[data-test="row-clssx"] [data-test="mark"]')
      expect([marked(wrapper, 'clssx'), marked(wrapper, 'dq')]).toEqual([false, false])
      await tap(wrapper, '[data-test="row-zr"] [data-test="mark"]')
      expect(marked(wrapper, 'zr')).toBe(false)
      expect(wrapper.get('[data-test="alert"]').isVisible()).toBe(true)
      expect(wrapper.get('[data-test="alert-text"]').text()).toBe('请先选择车辆损失险!')
      // A tap beside the box must leave it open, unlike the shade of the help card.
      await tap(wrapper, '[data-test="alert-shade"]')
      expect(wrapper.get('[data-test="alert"]').isVisible()).toBe(true)
      await tap(wrapper, '[data-test="alert-ok"]')
      // Accepts a box that is removed as well as one that is hidden. The existence check has to
      // come first, because `get` throws when nothing is found.
      expect(wrapper.find('[data-test="alert"]').exists() && wrapper.get('[data-test="alert"]').isVisible()).toBe(false)
      // With `clssx` marked again, the same tap on `zr` that raised the alert before now goes
      // through.
      await tap(wrapper, '[data-test="row-clssx"] [data-test="mark"]')
      await tap(wrapper, '[data-test="row-zr"] [data-test="mark"]')
      expect([marked(wrapper, 'clssx'), marked(wrapper, 'zr')]).toEqual([true, true])
    })

    it('a "?" opens its row\'s help card over a shade that closes it', async () => {
      const { wrapper } = await coverage()
      await tap(wrapper, '[data-test="row-dsz"] [data-test="help"]')
      expect(wrapper.get('[data-test="help-title"]').text()).toBe('商业第三者责任险保什么')
      expect(wrapper.get('[data-test="help-rate"]').text()).toBe('99%')
      // A tap on the card itself must not count as a tap on the shade around it.
      await tap(wrapper, '[data-test="help-card"]')
      expect(wrapper.find('[data-test="help-card"]').exists()).toBe(true)
      await tap(wrapper, '[data-test="help-shade"]')
      expect(wrapper.find('[data-test="help-card"]').exists()).toBe(false)
      await tap(wrapper, '[data-test="row-ccs"] [data-test="help"]')
      expect(wrapper.get('[data-test="help-title"]').text()).toBe('车船税')
    })

    it('a failing date picker is told in the error\'s JSON text and leaves the field empty', async () => {
      const { wrapper, world } = await coverage()
      // Replaces the picker of this world only. It rejects with a plain object instead of an
      // `Error`, so the toast has to show the object's JSON text.
      world.container.pickDate = () => Promise.reject({ code: 3, msg: '不可用' })
      await tap(wrapper, '[data-test="enforceDate"]')
      expect(world.container.toasts).toEqual(['{"code":3,"msg":"不可用"}'])
      expect(wrapper.get('[data-test="enforceDate"] input').element).toHaveProperty('value', '')
    })
  })
})
