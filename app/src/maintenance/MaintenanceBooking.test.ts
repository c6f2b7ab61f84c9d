/*
 * Drives the maintenance booking screen through its two modes, self and agent, in a fake world.
 * Choices made in other windows arrive through storage: a test writes a hand-over key, fires the
 * visible event, and the screen reads it again. Booking then runs its checks in a fixed order,
 * shows the first refusal as a toast, or sends the request and opens the order list. The clock is
 * faked for every test, because the times sent depend on the current moment.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carRecord } from '../cars/test-cars'
import { StoreKeys } from '../core/store'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import type { LocationService } from '../platform/location'
import MaintenanceBooking from './MaintenanceBooking.vue'
import { items, json, place, shop, signedIn } from './test-booking'

// The screens are attached to the document body, so one left mounted would stay there during the
// next test.
enableAutoUnmount(afterEach)

/**
 * The two acts answer with different order ids, one for each mode.
 */
const accepting: FakeHandlers = {
  addZJWBOrder: () => ({ success: true, msg: '', obj: { id: 41 } }),
  addDJWBOrder: () => ({ success: true, msg: '', obj: { id: 42 } }),
}

/**
 * Everything a booking needs from other windows, one string per storage key. The coordinates use
 * lat and lon here, while the location service takes lat and lng.
 */
const chosen = {
  [StoreKeys.carSelected]: json(carRecord({ id: '5', brand: '大众', carmodels: '帕萨特' })),
  [StoreKeys.wbSelectedItems]: json([items[0], items[2]]),
  [StoreKeys.wbSelectedShop]: json(shop()),
  [StoreKeys.addressNearby]: json({ name: '黄龙体育中心', address: '黄龙路 1 号', coord: { lat: 30.268, lon: 120.136 } }),
  [StoreKeys.addressInCity]: json(place({ address: '五常大道 1 号', lat: 30.27, lon: 120.07 })),
}

interface Options {
  handlers?: FakeHandlers
  stored?: Record<string, string>
  platform?: 'ios' | 'android'
  /**
   * Null means no map component, which differs from leaving the option out.
   */
  location?: LocationService | null
}

async function booking(options: Options = {}) {
  // The location is tested against undefined rather than defaulted with ??, since ?? would replace
  // a deliberate null by the fake service.
  const world = fakeWorld({
    stored: options.stored ?? signedIn,
    channel: options.handlers ?? accepting,
    page: 'maintenance/index',
    container: { windowName: 'add_maintenance', platform: options.platform ?? 'ios' },
    location: options.location === undefined ? fakeLocation() : options.location,
  })
  // Attaching to the document is needed for isVisible to give dependable answers about the hidden
  // panel.
  const { wrapper } = await mountScreen(MaintenanceBooking, world, { attachTo: document.body })
  return { wrapper, world }
}

type Mode = 'self' | 'agent'
/**
 * Both panels use the same row names, so lookups must start from one panel. It throws when the
 * panel has not been rendered yet.
 */
const panel = (wrapper: VueWrapper, mode: Mode) => wrapper.get(`[data-test="panel-${mode}"]`)
const rowValue = (wrapper: VueWrapper, mode: Mode, row: string) => panel(wrapper, mode).get(`[data-test="${row}"] .van-cell__value`).text()
const choiceRows = (wrapper: VueWrapper, mode: Mode) => ['car', 'items', 'shop-row'].map((row) => rowValue(wrapper, mode, row))
/**
 * A window opened without a query is listed with {}, so expectations need no special case.
 */
const opened = (world: FakeWorld) => world.container.windows.map((w) => [w.name, w.page, w.query ?? {}])

/**
 * The flush lets replies and the updates that follow them settle before the test looks at the
 * page.
 */
async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

/**
 * Values written to storage reach the screen through this event; without it the page would still
 * show the old choices.
 */
async function appear(world: FakeWorld) {
  world.container.fire('visible')
  await flushPromises()
}

const toAgentTab = (wrapper: VueWrapper) => tap(wrapper, '.van-tab:nth-child(2)')

/** Taps "预约维保" and gives the toasts it showed. */
async function book(wrapper: VueWrapper, world: FakeWorld, mode: Mode) {
  // Counting first leaves out toasts from earlier steps. The result is '' when booking showed
  // none, and several would be joined with "|".
  const before = world.container.toasts.length
  await tap(wrapper, `[data-test="panel-${mode}"] [data-test="book"]`)
  return world.container.toasts.slice(before).join('|')
}

async function pickTime(wrapper: VueWrapper, world: FakeWorld, field: string, at: { month: number; day: number; hour: number; minute: number }) {
  // The answer has to be scripted before the tap, because the tap opens the picker that uses it.
  // Months count from 1 here, unlike in Date.
  world.container.scriptDate({ year: 2024, ...at })
  await tap(wrapper, `[data-test="${field}"]`)
}

/**
 * Reads the live value property, as the value attribute need not follow later changes.
 */
const fieldValue = (wrapper: VueWrapper, field: string) => (wrapper.get(`[data-test="${field}"] input`).element as HTMLInputElement).value

describe('the maintenance booking', () => {
  beforeEach(() => {
    // Just Date is faked; real timers keep running, so awaiting flushPromises still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March, so every test starts on 2024-03-15 at 09:00:00 unless it moves the clock.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0))
  })
  // Real time is restored so that the faked date does not leak into other tests.
  afterEach(() => vi.useRealTimers())

  it('opens on the self-mode tab and switches panels by the tabs', async () => {
    const { wrapper } = await booking()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('维保')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['自驾维保', '代驾维保'])
    expect(panel(wrapper, 'self').isVisible()).toBe(true)
    // The agent panel is not rendered until its tab is first opened; after that both exist and one
    // is hidden, which is why the later check uses isVisible.
    expect(wrapper.find('[data-test="panel-agent"]').exists()).toBe(false)
    await toAgentTab(wrapper)
    expect([panel(wrapper, 'self').isVisible(), panel(wrapper, 'agent').isVisible()]).toEqual([false, true])
    const memo = panel(wrapper, 'agent').get('textarea')
    expect(memo.attributes('placeholder')).toBe('想对维保店铺说点什么呢~')
    // 520 characters are cut to the limit of 500.
    await memo.setValue('修'.repeat(520))
    expect((memo.element as HTMLTextAreaElement).value).toBe('修'.repeat(500))
  })

  it('reads each hand-over key on every appearance by itself and shows the same choices in both panels', async () => {
    const { wrapper, world } = await booking()
    // Opening the agent tab once renders its panel, without which the lookups below would throw.
    await toAgentTab(wrapper)
    for (const mode of ['self', 'agent'] as const) expect(choiceRows(wrapper, mode)).toEqual(['', '', ''])

    world.storage.setItem(StoreKeys.wbSelectedShop, chosen[StoreKeys.wbSelectedShop])
    await appear(world)
    // The shop alone has been stored, and it shows although car and items are still empty: no key
    // waits for another.
    for (const mode of ['self', 'agent'] as const) expect(choiceRows(wrapper, mode)).toEqual(['', '', '西湖汽车维修中心'])

    world.storage.setItem(StoreKeys.carSelected, chosen[StoreKeys.carSelected])
    world.storage.setItem(StoreKeys.wbSelectedItems, chosen[StoreKeys.wbSelectedItems])
    world.storage.setItem(StoreKeys.addressNearby, chosen[StoreKeys.addressNearby])
    await appear(world)
    for (const mode of ['self', 'agent'] as const) expect(choiceRows(wrapper, mode)).toEqual(['大众帕萨特', '更换机油，轮胎换位', '西湖汽车维修中心'])
    // The nearby address fills the pick-up row; the return row has its own key and stays blank.
    expect([rowValue(wrapper, 'agent', 'pickup'), rowValue(wrapper, 'agent', 'back')]).toEqual(['黄龙路 1 号', ''])

    // Unreadable text empties the shop row, while the other choices stay and the new return
    // address is still picked up on the same appearance.
    world.storage.setItem(StoreKeys.wbSelectedShop, '{broken')
    world.storage.setItem(StoreKeys.addressInCity, chosen[StoreKeys.addressInCity])
    await appear(world)
    expect(choiceRows(wrapper, 'self')).toEqual(['大众帕萨特', '更换机油，轮胎换位', ''])
    expect(rowValue(wrapper, 'agent', 'back')).toBe('五常大道 1 号')
  })

  it('opens each choice in its window, the shop search with the mode of the tab', async () => {
    const { wrapper, world } = await booking()
    for (const row of ['car', 'items', 'shop-row']) await tap(wrapper, `[data-test="panel-self"] [data-test="${row}"]`)
    await toAgentTab(wrapper)
    await tap(wrapper, '[data-test="panel-agent"] [data-test="shop-row"]')
    await tap(wrapper, '[data-test="pickup"]')
    await tap(wrapper, '[data-test="back"]')
    // The item and shop windows share the name select_wb_item and differ by page. The isdj value
    // follows the tab: '0' from self, '1' from agent.
    expect(opened(world)).toEqual([
      ['select_car', 'car/car-selection', {}],
      ['select_wb_item', 'maintenance/select-maintenance', {}],
      ['select_wb_item', 'maintenance/select-shop', { isdj: '0' }],
      ['select_wb_item', 'maintenance/select-shop', { isdj: '1' }],
      ['car_takeaddress', 'drive_on_behalf_of/select-address', { mode: 'nearby' }],
      ['car_backaddress', 'drive_on_behalf_of/select-address', { mode: 'incity' }],
    ])
  })

  it('checks a self-mode booking in its order, then sends the day with the time an hour from sending', async () => {
    const { wrapper, world } = await booking()
    // Each step satisfies at most one more check. The empty item list is a step of its own, since
    // it must be refused like a missing one.
    const steps: [string, string][] = [
      [StoreKeys.carSelected, chosen[StoreKeys.carSelected]],
      [StoreKeys.wbSelectedShop, chosen[StoreKeys.wbSelectedShop]],
      [StoreKeys.wbSelectedItems, '[]'],
      [StoreKeys.wbSelectedItems, json([items[1]])],
    ]
    // The first try comes before any choice, so four steps give five messages, the last being the
    // missing time.
    const tries = [await book(wrapper, world, 'self')]
    for (const [key, value] of steps) {
      world.storage.setItem(key, value)
      await appear(world)
      tries.push(await book(wrapper, world, 'self'))
    }
    expect(tries).toEqual(['请选择投保车辆!', '请选择维保商家!', '请选择维保项目!', '请选择维保项目!', '请选择取车时间!'])
    // None of the refused tries may have reached the service.
    expect(world.channel.sent).toEqual([])

    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    // The picker opens on the faked current day.
    expect(world.container.datePickers[0].options).toEqual({ type: 'datetime', title: '选择时间', date: '2024-03-15' })
    expect(fieldValue(wrapper, 'appointment')).toBe('2024-03-20 14:30:00')
    // Moving the clock between picking and sending shows which moment counts: the field says
    // 14:30:00, but 09:20:05 plus one hour is sent, giving 10:20:05 on the chosen day.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 20, 5))
    expect(await book(wrapper, world, 'self')).toBe('')
    // Comparing text fixes the member order too. The items travel as a JSON string inside the
    // request, hence the doubled escaping, and each gains an itemid equal to its id.
    expect(JSON.stringify(world.channel.sent)).toBe(
      '[{"act":"addZJWBOrder","mot":{"UserID":7,"CarID":"5","Creater":"张三","USERPHONE":"13800000000","SHOPNAME":"西湖汽车维修中心",' +
        '"SHOPADDRESS":"杭州市西湖区文三路 100 号","SHOPPHONE":"0571-88880001","SHOPID":"330100-1","Appointment":"2024-03-20 10:20:05",' +
        '"Status":0,"SRVSTATUS":0,"CITYCODE":"330100","CITYNAME":"杭州市","Amount":0},' +
        '"items":"[{\\"id\\":2,\\"name\\":\\"更换刹车片\\",\\"price\\":450,\\"memo\\":\\"\\",\\"itemid\\":2}]"}]',
    )
    expect(opened(world)).toEqual([['dj', 'order/maintenance/order/order_self', {}]])
    // The booking window stays open beneath the order list: it neither goes back nor closes
    // anything.
    expect(world.container.backs + world.container.closedWindows.length).toBe(0)
  })

  it('checks an agent-mode booking in its order, refusing a pick-up time that has passed by the time of sending', async () => {
    // The empty strings override the addresses from the chosen set, so car, shop and items pass
    // and the later checks can be reached.
    const stored = { ...signedIn, ...chosen, [StoreKeys.addressNearby]: '', [StoreKeys.addressInCity]: '' }
    const { wrapper, world } = await booking({ stored })
    await toAgentTab(wrapper)
    const tries = [await book(wrapper, world, 'agent')]
    // Picked for today: an hour from the moment of picking, which is past once more than an hour went by.
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 15, hour: 18, minute: 0 })
    expect(fieldValue(wrapper, 'take-time')).toBe('2024-03-15 10:00:00')
    // One second after the shown 10:00:00 is enough for the time to count as past.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 1))
    tries.push(await book(wrapper, world, 'agent'))
    // A time on another day is kept as picked, so 08:30 stands although it is earlier in the day
    // than the current clock.
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 16, hour: 8, minute: 30 })
    tries.push(await book(wrapper, world, 'agent'))
    world.storage.setItem(StoreKeys.addressNearby, chosen[StoreKeys.addressNearby])
    await appear(world)
    tries.push(await book(wrapper, world, 'agent'))
    expect(tries).toEqual(['请选择取车时间!', '取车时间已过时！', '请选择取车地点!', '请选择还车地点!'])
    expect(world.channel.sent).toEqual([])

    world.storage.setItem(StoreKeys.addressInCity, chosen[StoreKeys.addressInCity])
    await appear(world)
    await panel(wrapper, 'agent').get('textarea').setValue('右后轮有异响')
    expect(await book(wrapper, world, 'agent')).toBe('')
    const [request] = world.channel.sentOf('addDJWBOrder')
    // The expected distance comes from the same fake service, from pick-up to return address, so
    // no figure is fixed here.
    const metres = fakeLocation().distance({ lat: 30.268, lng: 120.136 }, { lat: 30.27, lng: 120.07 })
    // Unlike the self mode, TakeTime goes out exactly as the field holds it. The remark typed in
    // the text area is sent as dw.
    expect(request.mot).toEqual({
      UserID: 7,
      CarID: '5',
      Creater: '张三',
      LAT: 30.268,
      LNG: 120.136,
      DISTANCE: metres,
      TakeAddress: '黄龙路 1 号',
      BackAddress: '五常大道 1 号',
      TakeTime: '2024-03-16 08:30:00',
      BackTime: '',
      USERPHONE: '13800000000',
      SHOPNAME: '西湖汽车维修中心',
      SHOPADDRESS: '杭州市西湖区文三路 100 号',
      SHOPPHONE: '0571-88880001',
      SHOPID: '330100-1',
      CITYCODE: '330100',
      CITYNAME: '杭州市',
      SRVSTATUS: 0,
      Status: 0,
      Amount: 0,
      dw: '右后轮有异响',
    })
    expect(request.items).toBe(
      '[{"id":1,"name":"更换机油","price":300,"memo":"含机油滤芯","itemid":1},{"id":3,"name":"轮胎换位","price":80,"memo":"四轮","itemid":3}]',
    )
    expect(opened(world)).toEqual([['dj', 'order/maintenance/order/order', {}]])
  })

  it('keeps the last distance when a measurement fails', async () => {
    const location = fakeLocation()
    const { wrapper, world } = await booking({ stored: { ...signedIn, ...chosen }, location })
    // Taken before the function is replaced, this equals what the screen measured when it was
    // mounted with both addresses.
    const measured = location.distance({ lat: 30.268, lng: 120.136 }, { lat: 30.27, lng: 120.07 })
    location.distance = () => {
      throw new Error('map gone')
    }
    // A return address far from the first would change the distance if it were measured, so an
    // unchanged value proves the old one was kept.
    world.storage.setItem(StoreKeys.addressInCity, json(place({ address: '别处', lat: 29, lon: 121 })))
    await appear(world)
    await toAgentTab(wrapper)
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 16, hour: 8, minute: 30 })
    await book(wrapper, world, 'agent')
    expect(world.channel.sentOf('addDJWBOrder')[0].mot.DISTANCE).toBe(measured)
    // The failed measurement stays silent, in contrast to a missing map component.
    expect(world.container.toasts).toEqual([])
  })

  it('sends DISTANCE "0" without a map component, telling so on every appearance', async () => {
    const { wrapper, world } = await booking({ stored: { ...signedIn, ...chosen }, location: null })
    await appear(world)
    // One message comes from mounting and one from the appearance fired above.
    expect(world.container.toasts).toEqual(['无法获得定位信息', '无法获得定位信息'])
    await toAgentTab(wrapper)
    await pickTime(wrapper, world, 'take-time', { month: 3, day: 16, hour: 8, minute: 30 })
    await book(wrapper, world, 'agent')
    // The value is the text '0', not the number a measurement gives.
    expect(world.channel.sentOf('addDJWBOrder')[0].mot.DISTANCE).toBe('0')
  })

  it('uses the platform’s own date-and-time input on Android with the same rule', async () => {
    // The 30 seconds make the source of the time visible: they can only come from the clock, as
    // the input below gives none.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 30))
    const { wrapper, world } = await booking({ platform: 'android', stored: { ...signedIn, ...chosen } })
    await toAgentTab(wrapper)
    const input = wrapper.get('[data-test="take-time"] input[type="datetime-local"]')
    // The chosen day is today, so 18:00 gives way to an hour from now, 10:00:30.
    await input.setValue('2024-03-15T18:00')
    expect((input.element as HTMLInputElement).value).toBe('2024-03-15T10:00:30')
    await book(wrapper, world, 'agent')
    // The input's T separator becomes a blank in the request.
    expect(world.channel.sentOf('addDJWBOrder')[0].mot.TakeTime).toBe('2024-03-15 10:00:30')
    expect(world.container.datePickers).toEqual([])
  })

  it('tells a refused booking, opens nothing and keeps every entry for another try', async () => {
    // The other act has no handler here, because this test books in self mode alone.
    const handlers: FakeHandlers = { addZJWBOrder: () => ({ success: false, msg: '该车辆尚未通过审核，不能预约维保' }) }
    const { wrapper, world } = await booking({ handlers, stored: { ...signedIn, ...chosen } })
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    expect(await book(wrapper, world, 'self')).toBe('该车辆尚未通过审核，不能预约维保')
    expect(world.container.windows).toEqual([])
    // The time field is checked with the rows, so a user can repeat the booking without picking
    // anything again.
    expect([...choiceRows(wrapper, 'self'), fieldValue(wrapper, 'appointment')]).toEqual(['大众帕萨特', '更换机油，轮胎换位', '西湖汽车维修中心', '2024-03-20 14:30:00'])
  })

  it('sends a signed-out user to the login on each appearance and books nothing for nobody', async () => {
    // The city and all choices are present and just the user record is left out, so the missing
    // sign-in is what stops the booking.
    const { wrapper, world } = await booking({ stored: { [StoreKeys.userCity]: signedIn[StoreKeys.userCity], ...chosen } })
    await appear(world)
    await pickTime(wrapper, world, 'appointment', { month: 3, day: 20, hour: 14, minute: 30 })
    await book(wrapper, world, 'self')
    // Mounting and the fired appearance account for two of the logins, the booking attempt for the
    // third.
    expect(opened(world)).toEqual([
      ['gologin', 'user/login', {}],
      ['gologin', 'user/login', {}],
      ['gologin', 'user/login', {}],
    ])
    expect(world.channel.sent).toEqual([])
  })
})
