/*
 * Runs the designated driving booking screen in a fake world of storage, channel, container and
 * location. Mounting it already locates the start and, when a destination with coordinates is
 * stored, asks for a quote. The tests then change storage or tap rows and read the outcome from
 * the screen, the requests sent, the toasts and the windows opened. A booking needs a start, a
 * destination and an appointment, and it carries the last quote along.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { json, signedIn, user } from '../maintenance/test-booking'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import type { LocationService } from '../platform/location'
import DrivingBooking from './DrivingBooking.vue'

// The screens are mounted into document.body, so without this they would pile up there from one
// test to the next.
enableAutoUnmount(afterEach)

const located = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号', zonecode: '330106' }
const aim = { name: '龙井', address: '龙井路1号', coord: { lat: 30.22, lon: 120.12 } }
/**
 * Answers the fee request with the given distance in metres and fee, and accepts the booking. A
 * test that needs a refusal spreads this and overrides addDriveServer.
 */
const quoting = (distance: number, fee: number): FakeHandlers => ({
  getDriveDistance: () => ({ success: true, msg: '', obj: { distance, fee } }),
  addDriveServer: () => ({ success: true, msg: '', obj: { id: 9 } }),
})

interface Options {
  handlers?: FakeHandlers
  stored?: Record<string, string>
  location?: LocationService | null
}

/**
 * Mounts the screen with a signed-in user, a quote of 850 metres for 40 and a working location,
 * unless the options say otherwise. The location is compared with undefined instead of using a
 * default operator, because null is a meaningful value here: it stands for a container without a
 * map component.
 */
async function booking(options: Options = {}) {
  const world = fakeWorld({
    stored: options.stored ?? signedIn,
    channel: options.handlers ?? quoting(850, 40),
    page: 'drive_on_behalf_of/index',
    container: { windowName: 'add_drive', platform: 'ios' },
    location: options.location === undefined ? fakeLocation({ position: { lat: 30.28, lng: 120.13 }, place: located }) : options.location,
  })
  const { wrapper } = await mountScreen(DrivingBooking, world, { attachTo: document.body })
  return { wrapper, world }
}

const row = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test="${test}"] .van-cell__title`).text()
const feeLine = (wrapper: VueWrapper) => wrapper.get('[data-test="fee"]').text()

/**
 * Chooses tomorrow at 9:30 and returns the text the booking should carry, such as "2030-01-05
 * 09:30:00". The date is scripted before the tap, since the tap is what asks for it. One is added
 * to the month because getMonth counts from 0.
 */
async function pickTomorrow(wrapper: VueWrapper, world: FakeWorld) {
  const tomorrow = new Date(Date.now() + 86_400_000)
  world.container.scriptDate({ year: tomorrow.getFullYear(), month: tomorrow.getMonth() + 1, day: tomorrow.getDate(), hour: 9, minute: 30 })
  await wrapper.get('[data-test="appointment"]').trigger('click')
  await flushPromises()
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`
  return `${day} 09:30:00`
}

async function book(wrapper: VueWrapper) {
  await wrapper.get('[data-test="book"]').trigger('click')
  await flushPromises()
}

describe('the designated driving booking', () => {
  it('locates the start, stores it in place of an earlier one, and quotes the trip to the stored destination', async () => {
    // The older start is there to be overwritten: neither the row nor the quote may use its
    // coordinates 30.1 and 120.1.
    const stored = { ...signedIn, [StoreKeys.addressNearby]: json({ address: '旧的出发地', lat: 30.1, lon: 120.1 }), [StoreKeys.addressInCity]: json(aim) }
    const { wrapper, world } = await booking({ stored })
    expect(world.container.progress.shown).toEqual([{ title: '请稍等', text: '获取定位...', modal: true }])
    expect(world.container.progress.visible).toBe(false)
    expect(row(wrapper, 'start')).toBe('文三路100号')
    expect(row(wrapper, 'destination')).toBe('龙井路1号')
    // The longitude changes its name on the way: the location gives lng, the stored address keeps
    // lon, and the fee request sends lng1 and lng2.
    expect(JSON.parse(world.storage.dump()[StoreKeys.addressNearby])).toEqual({ lat: 30.28, lon: 120.13, address: '文三路100号' })
    expect(world.channel.sentOf('getDriveDistance').at(-1)).toEqual({ act: 'getDriveDistance', loc: { lat1: 30.28, lng1: 120.13, lat2: 30.22, lng2: 120.12 } })
    expect(feeLine(wrapper)).toBe('距离:850米，费用:￥40.0')
  })

  it('shows the placeholders and asks no fee while the destination is unknown', async () => {
    // A null position means no start, and the default storage holds no destination either, so both
    // rows fall back to their placeholders.
    const { wrapper, world } = await booking({ location: fakeLocation({ position: null }) })
    expect(row(wrapper, 'start')).toBe('我在这儿~')
    expect(row(wrapper, 'destination')).toBe('我要去那儿~')
    expect(world.container.toasts).toEqual(['无法获得定位信息'])
    expect(world.container.progress.visible).toBe(false)
    expect(world.channel.sentOf('getDriveDistance')).toEqual([])
    expect(feeLine(wrapper)).toBe('')
  })

  // Three different failures must end alike: one message, and the modal progress dialog closed. A
  // dialog left open would block the screen.
  it.each([
    ['no map component', null],
    ['a failing map component', Object.assign(fakeLocation(), { failWith: new Error('gps') })],
    ['no address at the position', fakeLocation({ place: null })],
  ])('with %s takes the dialog down and says so', async (_case, location) => {
    const { world } = await booking({ location })
    expect(world.container.toasts).toEqual(['无法获得定位信息'])
    expect(world.container.progress.visible).toBe(false)
  })

  it('opens the address search for each end, and quotes again when the destination comes back', async () => {
    const { wrapper, world } = await booking({ handlers: quoting(12_345, 88.24) })
    await wrapper.get('[data-test="start"]').trigger('click')
    await wrapper.get('[data-test="destination"]').trigger('click')
    // Both ends open the same page under different window names. The mode in the query tells the
    // page which end is being chosen.
    expect(world.container.windows.map((w) => [w.name, w.page, w.query])).toEqual([
      ['car_takeaddress', 'drive_on_behalf_of/select-address', { mode: 'nearby' }],
      ['car_backaddress', 'drive_on_behalf_of/select-address', { mode: 'incity' }],
    ])
    // Plays the part of the address search: it leaves the chosen destination in storage, and the
    // screen picks it up when it becomes visible again.
    world.storage.setItem(StoreKeys.addressInCity, json(aim))
    world.container.fire('visible')
    await flushPromises()
    expect(row(wrapper, 'destination')).toBe('龙井路1号')
    // Longer distances are shown in kilometres and both numbers are cut to one decimal: 12345
    // metres give 12.3 and a fee of 88.24 gives 88.2.
    expect(feeLine(wrapper)).toBe('距离:12.3公里，费用:￥88.2')
  })

  it('keeps the last fee shown when a quote is refused or cannot be shown', async () => {
    // The handler reads this variable at each request, so assigning to it changes the next answer.
    let answer: unknown = { success: true, msg: '', obj: { distance: 1000, fee: 30 } }
    const stored = { ...signedIn, [StoreKeys.addressInCity]: json(aim) }
    const { wrapper, world } = await booking({ stored, handlers: { getDriveDistance: () => answer as never } })
    // Exactly 1000 metres are still shown in metres.
    expect(feeLine(wrapper)).toBe('距离:1000米，费用:￥30.0')
    // The loop assigns to the outer variable, which feeds the handler. The first round is a
    // refusal and the second a successful answer without a fee.
    for (answer of [{ success: false, msg: '行程过远，暂不提供代驾服务' }, { success: true, msg: '', obj: { distance: 900 } }]) {
      world.container.fire('visible')
      await flushPromises()
    }
    expect(feeLine(wrapper)).toBe('距离:1000米，费用:￥30.0')
    // The refusal is told to the user, but the answer without a fee passes silently.
    expect(world.container.toasts).toEqual(['行程过远，暂不提供代驾服务'])
  })

  it('books with the last quote, the user and city, then goes back without opening an order list', async () => {
    const stored = { ...signedIn, [StoreKeys.addressInCity]: json(aim) }
    const { wrapper, world } = await booking({ stored })
    const appointment = await pickTomorrow(wrapper, world)
    await book(wrapper)
    // The record's fixed fields and their order are the booking module's; here, what the screen fills in.
    expect(world.channel.sentOf('addDriveServer')).toMatchObject([
      {
        act: 'addDriveServer',
        mot: { UserID: user.id, USERNAME: '张三', USERPHONE: user.phone, LAT: 30.28, LNG: 120.13, ADDRESS: '文三路100号', AIMADDRESS: '龙井路1号', AIMLAT: 30.22, AIMLNG: 120.12 },
      },
    ])
    // Distance and fee are the numbers from the quote, not the formatted texts on the screen. The
    // city code sent is 330100, not the located zonecode 330106.
    expect(world.channel.sentOf('addDriveServer')[0]?.mot).toMatchObject({ DISTANCE: 850, FEE: 40, Appointment: appointment, CITYCODE: '330100', CITYNAME: '杭州市' })
    expect(world.container.backs).toBe(1)
    expect(world.container.windows).toEqual([])
  })

  // An address alone is enough to book. Without coordinates there is nothing to quote, so the
  // order goes out with zeros for the position, distance and fee.
  it('books a destination without coordinates at distance and fee 0, without asking a fee', async () => {
    const stored = { ...signedIn, [StoreKeys.addressInCity]: json({ address: '龙井路' }) }
    const { wrapper, world } = await booking({ stored })
    await pickTomorrow(wrapper, world)
    await book(wrapper)
    expect(world.channel.sentOf('getDriveDistance')).toEqual([])
    expect(feeLine(wrapper)).toBe('')
    expect(world.channel.sentOf('addDriveServer')[0]?.mot).toMatchObject({ AIMLAT: 0, AIMLNG: 0, DISTANCE: 0, FEE: 0 })
  })

  // Each case leaves out just one of the three required entries, so the message can only come from
  // that check.
  it.each([
    { case: 'without a start', location: fakeLocation({ position: null }), destination: aim, pick: true, toast: '请选择出发地!' },
    { case: 'without a destination', location: undefined, destination: null, pick: true, toast: '请选择到达地!' },
    { case: 'without an appointment', location: undefined, destination: aim, pick: false, toast: '请选择预约日期!' },
  ])('stops $case at "$toast"', async ({ location, destination, pick, toast }) => {
    const stored = destination ? { ...signedIn, [StoreKeys.addressInCity]: json(destination) } : signedIn
    const { wrapper, world } = await booking({ stored, location })
    if (pick) await pickTomorrow(wrapper, world)
    await book(wrapper)
    // Only the last toast is compared, because the case without a start has already shown the
    // location failure when the screen opened.
    expect(world.container.toasts.at(-1)).toBe(toast)
    expect(world.channel.sentOf('addDriveServer')).toEqual([])
  })

  // The user must be able to pick another time and try again, so a refusal neither goes back nor
  // clears the rows and the fee.
  it('keeps its values and stays when the booking is refused', async () => {
    const stored = { ...signedIn, [StoreKeys.addressInCity]: json(aim) }
    const { wrapper, world } = await booking({ stored, handlers: { ...quoting(850, 40), addDriveServer: () => ({ success: false, msg: '预约时间已过，请重新选择' }) } })
    await pickTomorrow(wrapper, world)
    await book(wrapper)
    expect(world.container.toasts).toEqual(['预约时间已过，请重新选择'])
    expect(world.container.backs).toBe(0)
    expect(row(wrapper, 'destination')).toBe('龙井路1号')
    expect(feeLine(wrapper)).toBe('距离:850米，费用:￥40.0')
  })

  it('sends a signed-out user to the login and books nothing', async () => {
    const { wrapper, world } = await booking({ stored: {} })
    await book(wrapper)
    // Two login windows are expected after one mount and one tap on book: being sent to the login
    // once does not stop the next attempt from asking again.
    expect(world.container.windows.map((w) => [w.name, w.page])).toEqual([
      ['gologin', 'user/login'],
      ['gologin', 'user/login'],
    ])
    expect(world.channel.sentOf('addDriveServer')).toEqual([])
  })
})
