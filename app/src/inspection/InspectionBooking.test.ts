/*
 * Drives the inspection booking screen through a fake world that supplies storage, a message
 * channel and a device container, and checks what the user sees and what is sent. Choices made on
 * other screens arrive as JSON in storage and are picked up when the container fires "visible", so
 * tests write a key first and fire the event second. Taps then lead to a refusal toast, or to a
 * channel request and, once that succeeds, an order window. The clock is frozen because several
 * expected times are computed from the present moment. Self mode and agent mode share the car and
 * station choices but send different requests.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AgentMot, SelfMot } from '@karvix/protocol'
import { carRecord } from '../cars/test-cars'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import InspectionBooking from './InspectionBooking.vue'
import { json, place, signedIn, station } from './test-inspection'

// Screens are attached to the document body here, so one left mounted would stay in the page while
// the next test runs.
enableAutoUnmount(afterEach)

/**
 * The price of 150 differs from the ￥168 the screen shows without a price, so an assertion can
 * tell which of the two was used.
 */
const priced: FakeHandlers = {
  getNjCityPrice: () => ({ success: true, msg: '', obj: { code: '330100', cityname: '杭州市', price: 150 } }),
  addZJMOT: () => ({ success: true, msg: '', obj: { id: 41 } }),
  addDJMOT: () => ({ success: true, msg: '', obj: { id: 42 } }),
}

/**
 * What the picker screens leave in storage, one JSON text per key. It holds no user, so tests
 * spread it together with signedIn, or with the city alone for a signed-out user.
 */
const chosen = {
  [StoreKeys.carSelected]: json(carRecord({ id: '5', brand: '大众', carmodels: '帕萨特' })),
  [StoreKeys.carHouseSelected]: json(station()),
  [StoreKeys.addressNearby]: json({ name: '黄龙体育中心', address: '黄龙路 1 号', coord: { lat: 30.268, lon: 120.136 } }),
  [StoreKeys.addressInCity]: json(place({ address: '五常大道 1 号' })),
}

/**
 * Handlers and stored values replace the defaults entirely and are not merged. A test that changes
 * one answer spreads priced itself, and one that adds choices spreads signedIn. Leaving a handler
 * out keeps that request unanswered.
 */
async function booking(options: { handlers?: FakeHandlers; stored?: Record<string, string>; platform?: 'ios' | 'android' | 'web' } = {}) {
  const world = fakeWorld({
    stored: options.stored ?? signedIn,
    channel: options.handlers ?? priced,
    page: 'annual_inspection/car_mot',
    container: { windowName: 'add_mot', platform: options.platform ?? 'ios' },
  })
  // Visibility checks on the tab panels are only dependable when the screen is attached to the
  // document.
  const { wrapper } = await mountScreen(InspectionBooking, world, { attachTo: document.body })
  return { wrapper, world }
}

/**
 * Both panels use the same data-test names for car, station, fee and the booking button, so a
 * lookup has to start from the panel of its mode. Tests open the agent tab before they look into
 * the agent panel.
 */
const panel = (wrapper: VueWrapper, mode: 'self' | 'agent') => wrapper.get(`[data-test="panel-${mode}"]`)
const rowValue = (wrapper: VueWrapper, mode: 'self' | 'agent', row: string) => panel(wrapper, mode).get(`[data-test="${row}"] .van-cell__value`).text()
/**
 * Reduces each window to name, page and query. A missing query counts as an empty object, so
 * windows opened with and without one compare alike.
 */
const opened = (world: FakeWorld) => world.container.windows.map((w) => [w.name, w.page, w.query ?? {}])
/**
 * The booking travels in the mot field of the request; the cast only gives the assertions its
 * type.
 */
const selfSent = (world: FakeWorld) => world.channel.sentOf('addZJMOT').map((r) => r.mot as SelfMot)
const agentSent = (world: FakeWorld) => world.channel.sentOf('addDJMOT').map((r) => r.mot as AgentMot)

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  // The screen reacts to a tap asynchronously, so pending promises are settled before the caller
  // asserts.
  await flushPromises()
}

async function toAgentTab(wrapper: VueWrapper) {
  await wrapper.findAll('.van-tab')[1].trigger('click')
  await flushPromises()
}

async function book(wrapper: VueWrapper, mode: 'self' | 'agent') {
  await panel(wrapper, mode).get('[data-test="book"]').trigger('click')
  await flushPromises()
}

/** Taps "预约年检" and gives the toast it showed. */
async function refusedWith(wrapper: VueWrapper, world: FakeWorld, mode: 'self' | 'agent') {
  // Counting first leaves out toasts from earlier attempts. No toast gives an empty string, and
  // two would be joined by "|", so an exact comparison also proves there was just one.
  const before = world.container.toasts.length
  await book(wrapper, mode)
  return world.container.toasts.slice(before).join('|')
}

/** Answers the next date-and-time picker with the moment and taps the field. */
async function pickTime(wrapper: VueWrapper, world: FakeWorld, field: string, at: { month: number; day: number; hour: number; minute: number }) {
  // The answer must be scripted before the tap, because the tap is what opens the picker. The year
  // is fixed to match the frozen clock.
  world.container.scriptDate({ year: 2024, ...at })
  await tap(wrapper, `[data-test="${field}"]`)
}

/**
 * Reads the live value property, since the value attribute does not follow what the screen or a
 * user sets later.
 */
const fieldValue = (wrapper: VueWrapper, field: string) => (wrapper.get(`[data-test="${field}"] input`).element as HTMLInputElement).value

describe('the inspection booking', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so flushPromises can still settle; faking them
    // as well could leave it waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 15 March 2024, 09:00 local time. An hour from now is
    // therefore 10:00 in the tests that leave the clock alone.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the self-mode tab, asks for the city’s price once and shows it in the self-mode fee row only', async () => {
    // With no handlers the price request stays open, which lets the test look at the fee before
    // the answer and again after it.
    const world = fakeWorld({ stored: signedIn, channel: {}, container: { windowName: 'add_mot' } })
    const { wrapper } = await mountScreen(InspectionBooking, world, { attachTo: document.body })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('年检')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['自驾年检', '代驾年检'])
    expect(panel(wrapper, 'self').isVisible()).toBe(true)
    // Comparing the whole list shows that opening sends this one request and nothing else, for the
    // city code of the stored user city.
    expect(world.channel.sent).toEqual([{ act: 'getNjCityPrice', code: '330100' }])
    expect(rowValue(wrapper, 'self', 'fee')).toBe('￥168')
    world.channel.answer('getNjCityPrice', { success: true, msg: '', obj: { code: '330100', cityname: '杭州市', price: 150 } })
    await flushPromises()
    expect(rowValue(wrapper, 'self', 'fee')).toBe('￥150')
    await toAgentTab(wrapper)
    expect(panel(wrapper, 'self').isVisible()).toBe(false)
    expect(panel(wrapper, 'agent').isVisible()).toBe(true)
    // The agent row stays at ￥168 even though the price of 150 has arrived. The amount sent with
    // an agent booking is still 150, as the agent-mode test below expects.
    expect(rowValue(wrapper, 'agent', 'fee')).toBe('￥168')
    // Coming back to the screen rereads storage but must not ask for the price a second time.
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getNjCityPrice')).toHaveLength(1)
  })

  // A successful reply without a price passes silently, while a refused one shows its message.
  // Both leave the fee row at ￥168.
  it.each([
    { case: 'a city without a price', reply: { success: true, msg: '', obj: null }, toasts: [] },
    { case: 'a refused price', reply: { success: false, msg: '城市未开通' }, toasts: ['城市未开通'] },
  ])('shows "￥168" for $case and sends Amount 0', async ({ reply, toasts }) => {
    const { wrapper, world } = await booking({ handlers: { ...priced, getNjCityPrice: () => reply }, stored: { ...signedIn, ...chosen } })
    expect(rowValue(wrapper, 'self', 'fee')).toBe('￥168')
    expect(world.container.toasts).toEqual(toasts)
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    await book(wrapper, 'self')
    // The displayed ￥168 is never sent as if it were a real price: without one from the server the
    // amount is 0.
    expect(selfSent(world)[0].Amount).toBe(0)
  })

  it('reads the hand-over keys on every appearance, each independently of the others', async () => {
    const { wrapper, world } = await booking()
    await toAgentTab(wrapper)
    // Both modes are checked in each round because one stored car and one stored station feed both
    // panels.
    for (const mode of ['self', 'agent'] as const) expect([rowValue(wrapper, mode, 'car'), rowValue(wrapper, mode, 'station')]).toEqual(['', ''])

    // Only the station is written, so the car row must stay empty while the station row fills. One
    // missing key does not hold back another.
    world.storage.setItem(StoreKeys.carHouseSelected, chosen[StoreKeys.carHouseSelected])
    world.container.fire('visible')
    await flushPromises()
    for (const mode of ['self', 'agent'] as const) expect([rowValue(wrapper, mode, 'car'), rowValue(wrapper, mode, 'station')]).toEqual(['', '杭州市车管所城西检测站'])

    world.storage.setItem(StoreKeys.carSelected, chosen[StoreKeys.carSelected])
    world.storage.setItem(StoreKeys.addressNearby, chosen[StoreKeys.addressNearby])
    world.container.fire('visible')
    await flushPromises()
    for (const mode of ['self', 'agent'] as const) expect(rowValue(wrapper, mode, 'car')).toBe('大众帕萨特')
    // The two addresses come from separate keys: the nearby one fills the pick-up row, and the
    // return row waits for the in-city one.
    expect([rowValue(wrapper, 'agent', 'pickup'), rowValue(wrapper, 'agent', 'back')]).toEqual(['黄龙路 1 号', ''])

    world.storage.setItem(StoreKeys.addressInCity, chosen[StoreKeys.addressInCity])
    // Text that cannot be parsed counts as no car. It clears the car shown before instead of
    // keeping it, and the return address written in the same round is still read.
    world.storage.setItem(StoreKeys.carSelected, '{broken')
    world.container.fire('visible')
    await flushPromises()
    expect(rowValue(wrapper, 'agent', 'back')).toBe('五常大道 1 号')
    expect(rowValue(wrapper, 'agent', 'car')).toBe('')
  })

  it('opens each picker in its window, the station picker with the mode of the tab', async () => {
    const { wrapper, world } = await booking()
    await tap(wrapper, '[data-test="panel-self"] [data-test="car"]')
    await tap(wrapper, '[data-test="panel-self"] [data-test="station"]')
    await toAgentTab(wrapper)
    await tap(wrapper, '[data-test="panel-agent"] [data-test="station"]')
    await tap(wrapper, '[data-test="pickup"]')
    await tap(wrapper, '[data-test="back"]')
    // The station picker is told the mode through isdj, '0' from the self tab and '1' from the
    // agent tab. Likewise both address rows open the same page and differ only in window name and
    // mode.
    expect(opened(world)).toEqual([
      ['select_car', 'car/car-selection', {}],
      ['select_carhouse', 'annual_inspection/select-control-house', { isdj: '0' }],
      ['select_carhouse', 'annual_inspection/select-control-house', { isdj: '1' }],
      ['car_takeaddress', 'drive_on_behalf_of/select-address', { mode: 'nearby' }],
      ['car_backaddress', 'drive_on_behalf_of/select-address', { mode: 'incity' }],
    ])
  })

  it('checks a self-mode booking in its order, then sends the day with the time an hour from sending', async () => {
    const { wrapper, world } = await booking()
    // Each attempt supplies just what the previous refusal asked for, so the collected toasts
    // spell out the order of the checks: car, station, date.
    const tries = [await refusedWith(wrapper, world, 'self')]
    world.storage.setItem(StoreKeys.carSelected, chosen[StoreKeys.carSelected])
    // A station that carries nothing but an id is refused just like a missing one.
    world.storage.setItem(StoreKeys.carHouseSelected, json({ id: '12' }))
    world.container.fire('visible')
    tries.push(await refusedWith(wrapper, world, 'self'))
    world.storage.setItem(StoreKeys.carHouseSelected, chosen[StoreKeys.carHouseSelected])
    world.container.fire('visible')
    tries.push(await refusedWith(wrapper, world, 'self'))
    expect(tries).toEqual(['请选择投保车辆!', '请选择车辆管理所!', '请选择预约日期!'])
    // None of the refused attempts may have reached the channel.
    expect(world.channel.sentOf('addZJMOT')).toEqual([])

    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    // The self-mode picker starts from the current day without a time. The agent-mode picker
    // further below is given the hour and minute too.
    expect(world.container.datePickers[0].options).toEqual({ type: 'datetime', title: '选择时间', date: '2024-03-15' })
    expect(fieldValue(wrapper, 'appointment')).toBe('2024-03-20 14:30:00')
    // Moving the clock between picking and sending separates the two sources of the appointment.
    // The day comes from the field, 20 March, and the time from the moment of sending plus an
    // hour: 09:20:05 becomes 10:20:05. The picked 14:30 appears in the field but not in the
    // request.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 20, 5))
    await book(wrapper, 'self')
    expect(selfSent(world)).toEqual([
      {
        UserID: '7',
        CarID: '5',
        Creater: '张三',
        LAT: 0,
        LNG: 0,
        CITYNAME: '杭州市',
        CITYID: '330100',
        VEHICLEOFFICE: '杭州市车管所城西检测站',
        VEHICLEOFFICEID: '12',
        SRVSTATUS: 0,
        USERPHONE: '13800000000',
        Appointment: '2024-03-20 10:20:05',
        Status: 0,
        Amount: 150,
      },
    ])
    expect(opened(world)).toEqual([['zjother', 'order/annual/index_self', {}]])
    // Neither count can be negative, so a sum of zero means the screen neither went back nor
    // closed a window after booking.
    expect(world.container.backs + world.container.closedWindows.length).toBe(0)
  })

  // Self mode has no address row of its own, yet the stored nearby address still supplies the
  // position, with lat sent as LAT and lon as LNG. Without such an address both are 0, as in the
  // test above.
  it('sends with a self-mode booking the position of a pick-up place chosen on any screen, from its coord', async () => {
    const { wrapper, world } = await booking({ stored: { ...signedIn, ...chosen } })
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 16, hour: 8, minute: 0 })
    await book(wrapper, 'self')
    expect(selfSent(world)[0]).toMatchObject({ LAT: 30.268, LNG: 120.136 })
  })

  it('moves a time picked on iOS for today to an hour from now, and keeps one on a later day', async () => {
    const { wrapper, world } = await booking()
    // 18:00 today is replaced by 09:00 plus one hour, even though 18:00 still lies ahead.
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 15, hour: 18, minute: 0 })
    expect(fieldValue(wrapper, 'appointment')).toBe('2024-03-15 10:00:00')
    await toAgentTab(wrapper)
    // A day already past is treated like today: 14 March 12:00 also turns into 15 March 10:00.
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 14, hour: 12, minute: 0 })
    expect(world.container.datePickers[1].options).toEqual({ type: 'datetime', title: '选择时间', date: '2024-03-15 09:00' })
    expect(fieldValue(wrapper, 'take-time')).toBe('2024-03-15 10:00:00')
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 16, hour: 14, minute: 30 })
    expect(fieldValue(wrapper, 'take-time')).toBe('2024-03-16 14:30:00')
    // A null answer stands for a picker that returned no moment; the earlier choice must survive
    // it.
    world.container.scriptDate(null)
    await tap(wrapper, '[data-test="take-time"]')
    expect(fieldValue(wrapper, 'take-time')).toBe('2024-03-16 14:30:00')
  })

  it('shows a date picker’s error as JSON text and keeps the field', async () => {
    const { wrapper, world } = await booking()
    // The rejection is a plain object, not an Error, so the toast has to show it as JSON for its
    // content to be readable.
    world.container.pickDate = () => Promise.reject({ code: 3, msg: 'picker busy' })
    await tap(wrapper, '[data-test="appointment"]')
    expect(world.container.toasts).toEqual(['{"code":3,"msg":"picker busy"}'])
    expect(fieldValue(wrapper, 'appointment')).toBe('')
  })

  it.each(['android', 'web'] as const)('uses the platform’s own date-and-time input on %s, with the same rule', async (platform) => {
    // The odd 30 seconds make the rule visible in the input, because a time with zero seconds
    // would be shown without them.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 30))
    const { wrapper, world } = await booking({ platform, stored: { ...signedIn, ...chosen } })
    const input = wrapper.get('[data-test="appointment"] input[type="datetime-local"]')
    await input.setValue('2024-03-15T18:00')
    expect((input.element as HTMLInputElement).value).toBe('2024-03-15T10:00:30')
    // The input drops zero seconds from what it is given.
    await input.setValue('2024-03-20T14:30')
    expect((input.element as HTMLInputElement).value).toBe('2024-03-20T14:30')
    // On these platforms the container's picker must stay unused.
    expect(world.container.datePickers).toEqual([])
    await book(wrapper, 'self')
    expect(selfSent(world)[0].Appointment).toBe('2024-03-20 10:00:30')
  })

  it('checks an agent-mode booking in its order and sends it without a station', async () => {
    // The car is stored from the start, so the first refusal is about the pick-up time. The
    // following attempts show that pick-up place and return place are asked for next, in that
    // order.
    const { wrapper, world } = await booking({ stored: { ...signedIn, [StoreKeys.carSelected]: chosen[StoreKeys.carSelected] } })
    await toAgentTab(wrapper)
    const tries = [await refusedWith(wrapper, world, 'agent')]
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 16, hour: 8, minute: 30 })
    tries.push(await refusedWith(wrapper, world, 'agent'))
    world.storage.setItem(StoreKeys.addressNearby, chosen[StoreKeys.addressNearby])
    world.container.fire('visible')
    tries.push(await refusedWith(wrapper, world, 'agent'))
    expect(tries).toEqual(['请选择取车时间!', '请选择取车地点!', '请选择还车地点!'])
    expect(world.channel.sentOf('addDJMOT')).toEqual([])

    world.storage.setItem(StoreKeys.addressInCity, chosen[StoreKeys.addressInCity])
    world.container.fire('visible')
    await book(wrapper, 'agent')
    // The take time goes out exactly as picked, 08:30:00, unlike the self-mode appointment, whose
    // time is recalculated on sending. The position is that of the pick-up place, and the office
    // fields are empty because agent mode demands no station.
    expect(agentSent(world)).toEqual([
      {
        UserID: '7',
        CarID: '5',
        Creater: '张三',
        LAT: 30.268,
        LNG: 120.136,
        TakeAddress: '黄龙路 1 号',
        BackAddress: '五常大道 1 号',
        TakeTime: '2024-03-16 08:30:00',
        BackTime: '',
        VEHICLEOFFICE: '',
        VEHICLEOFFICEID: '',
        OFFICEADDRESS: '',
        USERPHONE: '13800000000',
        CITYNAME: '杭州市',
        CITYID: '330100',
        SRVSTATUS: 0,
        Status: 0,
        Amount: 150,
      },
    ])
    expect(world.channel.sentOf('addZJMOT')).toEqual([])
    expect(opened(world)).toEqual([['djother', 'order/annual/index', {}]])
  })

  it('asks an agent-mode booking without a car for the car first', async () => {
    const { wrapper, world } = await booking()
    await toAgentTab(wrapper)
    // Nothing at all has been entered here, so the single toast proves that the car is checked
    // before the time and the addresses.
    expect(await refusedWith(wrapper, world, 'agent')).toBe('请选择投保车辆!')
    expect(world.channel.sentOf('addDJMOT')).toEqual([])
  })

  it('tells a refused booking, opens nothing and keeps every entry for another try', async () => {
    // The handler reads this flag on each call, so the test can turn a refusal into a success
    // without mounting the screen again.
    let refuse = true
    const handlers: FakeHandlers = { ...priced, addZJMOT: () => (refuse ? { success: false, msg: '该车辆尚未通过审核，不能预约年检' } : { success: true, msg: '', obj: { id: 9 } }) }
    const { wrapper, world } = await booking({ handlers, stored: { ...signedIn, ...chosen } })
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    await book(wrapper, 'self')
    expect(world.container.toasts).toEqual(['该车辆尚未通过审核，不能预约年检'])
    expect(world.container.windows).toEqual([])
    expect([rowValue(wrapper, 'self', 'car'), fieldValue(wrapper, 'appointment')]).toEqual(['大众帕萨特', '2024-03-20 14:30:00'])
    refuse = false
    await book(wrapper, 'self')
    // A second request shows that a refusal also lifts the block on repeated taps, which would
    // otherwise make another try impossible.
    expect(selfSent(world)).toHaveLength(2)
    expect(opened(world)).toEqual([['zjother', 'order/annual/index_self', {}]])
  })

  it('sends one booking for taps made while it is on its way', async () => {
    // There is no answer for addZJMOT, so the first booking is still on its way when the second
    // tap comes.
    const { wrapper, world } = await booking({ handlers: { getNjCityPrice: priced.getNjCityPrice }, stored: { ...signedIn, ...chosen } })
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    await book(wrapper, 'self')
    await book(wrapper, 'self')
    expect(world.channel.sentOf('addZJMOT')).toHaveLength(1)
    // Answering the one open request by hand completes the booking, and only one order window may
    // follow.
    world.channel.answer('addZJMOT', { success: true, msg: '', obj: { id: 1 } })
    await flushPromises()
    expect(opened(world)).toEqual([['zjother', 'order/annual/index_self', {}]])
  })

  it('sends a signed-out user to the login at opening and on each appearance, and books nothing for nobody', async () => {
    // The city is stored but no user is. The price depends on the city alone, so it is still
    // requested while the login opens.
    const { wrapper, world } = await booking({ stored: { [StoreKeys.userCity]: signedIn[StoreKeys.userCity], ...chosen } })
    expect(opened(world)).toEqual([['gologin', 'user/login', {}]])
    expect(world.channel.sentOf('getNjCityPrice')).toHaveLength(1)
    world.container.fire('visible')
    await flushPromises()
    expect(opened(world)).toHaveLength(2)
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    // All entries are complete, so only the missing user stops the booking; the tap opens the
    // login a third time.
    await book(wrapper, 'self')
    expect(world.channel.sentOf('addZJMOT')).toEqual([])
    expect(opened(world)).toHaveLength(3)
    world.storage.setItem(StoreKeys.userInfo, signedIn[StoreKeys.userInfo])
    world.container.fire('visible')
    await book(wrapper, 'self')
    // The first three windows were logins. Once the user is stored, the next appearance opens no
    // further login, and the entries made while signed out are still good for the booking.
    expect(opened(world).slice(3)).toEqual([['zjother', 'order/annual/index_self', {}]])
    expect(selfSent(world)[0].UserID).toBe('7')
  })
})
