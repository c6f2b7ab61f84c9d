/*
 * Drives the shop search screen through locating, listing, choosing and confirming, with a
 * simulated container, channel, storage and location. Mounting locates the owner and requests the
 * shops of the current city; ticks and row taps then set a chosen shop that is written to storage
 * on confirmation. The isdj query value decides whether the city may be changed and whether the
 * list reloads when the window becomes visible again. Since the chosen shop and the visible tick
 * can differ, tests check both the rows and the stored text.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import type { LocationService } from '../platform/location'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import ShopSearch from './ShopSearch.vue'
import { hangzhou, json, shop, signedIn, wenzhou } from './test-booking'

enableAutoUnmount(afterEach)

/**
 * Keyed by citycode so that the rows shown reveal which city was requested; a code not listed here
 * gets an empty list from the handler below.
 */
const byCity: Record<string, ShopRecord[]> = {
  '330100': [shop(), shop({ id: '330100-2', name: '城西汽修', address: '杭州市西湖区古墩路 8 号', factDistance: 2300 })],
  '330300': [shop({ id: '330300-1', name: '鹿城汽修', address: '温州市鹿城区车站大道 2 号', citycode: '330300', factDistance: 120000 })],
}
const listing: FakeHandlers = { getShopsNearBy: ({ citycode }) => ({ success: true, msg: '', obj: byCity[citycode] ?? [] }) }

/**
 * Location has three cases: left out gives a working position, null is passed on as no location
 * service, and a given service is used as it is. A missing isdj yields an empty query rather than
 * a key with an undefined value.
 */
async function search(options: { isdj?: string; handlers?: FakeHandlers; stored?: Record<string, string>; location?: LocationService | null } = {}) {
  const world = fakeWorld({
    stored: options.stored ?? signedIn,
    channel: options.handlers ?? listing,
    page: 'maintenance/select-shop',
    query: options.isdj === undefined ? {} : { isdj: options.isdj },
    container: { windowName: 'select_wb_item' },
    location: options.location === undefined ? fakeLocation({ position: { lat: 30.25, lng: 120.16 } }) : options.location,
  })
  const { wrapper } = await mountScreen(ShopSearch, world)
  return { wrapper, world }
}

/**
 * Reads the rows from the current DOM on every call, so a result taken before a reload or a tap
 * does not follow later changes.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="shop-row"]').map((row) => ({
    text: ['shop-name', 'shop-address', 'shop-distance'].map((part) => row.get(`[data-test="${part}"]`).text()),
    ticked: row.find('.van-checkbox__icon--checked').exists(),
  }))
const ticks = (wrapper: VueWrapper) => rows(wrapper).map((row) => row.ticked)
const names = (wrapper: VueWrapper) => rows(wrapper).map((row) => row.text[0])
const cityName = (wrapper: VueWrapper) => wrapper.get('[data-test="city-name"]').text()
const citycodes = (world: FakeWorld) => world.channel.sentOf('getShopsNearBy').map((r) => r.citycode)
const storedShop = (world: FakeWorld, key: string) => world.storage.getItem(key)

/**
 * Looks the elements up afresh, so the index counts in the present rendering, and flushes promises
 * so that requests started by the click have settled before the next assertion.
 */
async function tap(wrapper: VueWrapper, selector: string, index = 0) {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

/**
 * Firing the visible event stands for returning to this window from another one, such as the city
 * picker or the shop detail.
 */
async function appear(world: FakeWorld) {
  world.container.fire('visible')
  await flushPromises()
}

describe('the shop search', () => {
  it('locates the owner under the progress dialog and lists the nearest shops of the current city', async () => {
    const world = fakeWorld({ stored: signedIn, channel: {}, query: { isdj: '0' }, location: fakeLocation({ position: { lat: 30.25, lng: 120.16 } }) })
    const { wrapper } = await mountScreen(ShopSearch, world)
    // The dialog has already closed while the list request is still open, so the overlay checked
    // next covers a later stage of the wait than the dialog does.
    expect(world.container.progress).toEqual({ shown: [{ title: '请稍等', text: '获取定位...', modal: true }], visible: false })
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // The position's lng travels as lon in the request.
    expect(world.channel.sent).toEqual([{ act: 'getShopsNearBy', lat: 30.25, lon: 120.16, top: 10, citycode: '330100' }])
    world.channel.answer('getShopsNearBy', { success: true, msg: '', obj: byCity['330100'] })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(cityName(wrapper)).toBe('杭州市')
    expect(rows(wrapper)).toEqual([
      { text: ['西湖汽车维修中心', '杭州市西湖区文三路 100 号', '850米'], ticked: false },
      { text: ['城西汽修', '杭州市西湖区古墩路 8 号', '2300米'], ticked: false },
    ])
  })

  it('ticks one shop at most, opens nothing for a tick, and stores the ticked shop on "确定"', async () => {
    const { wrapper, world } = await search({ isdj: '0' })
    await tap(wrapper, '[data-test="tick"]', 0)
    await tap(wrapper, '[data-test="tick"]', 1)
    expect(ticks(wrapper)).toEqual([false, true])
    // Tapping the ticked row a second time must leave it ticked: the tick behaves like a radio
    // button, not a toggle.
    await tap(wrapper, '[data-test="tick"]', 1)
    expect(ticks(wrapper)).toEqual([false, true])
    // The tick sits inside a row that opens the detail when tapped, so this fails if the click
    // also reaches the row.
    expect(world.container.windows).toEqual([])
    await tap(wrapper, '[data-test="confirm"]')
    // Compares JSON text, so the whole record must be stored with its fields in the same order.
    expect(storedShop(world, StoreKeys.wbSelectedShop)).toBe(json(byCity['330100'][1]))
    expect(world.container.backs).toBe(1)
  })

  it('opens the detail of a tapped row, which becomes the chosen shop though no tick shows', async () => {
    const { wrapper, world } = await search({ isdj: '1' })
    await tap(wrapper, '[data-test="tick"]', 0)
    await tap(wrapper, '[data-test="shop-row"]', 1)
    // The tapped shop goes under shopSelected for the detail screen; wbSelectedShop gets it only
    // at the confirmation further down.
    expect(storedShop(world, StoreKeys.shopSelected)).toBe(json(byCity['330100'][1]))
    expect(world.container.windows).toEqual([{ name: 'shop_detail', page: 'maintenance/shop-detail', pageParam: {} }])
    // Row 0 was ticked before the tap on row 1, so the tap has to clear that tick without setting
    // a new one.
    expect(ticks(wrapper)).toEqual([false, false])
    await appear(world)
    await tap(wrapper, '[data-test="confirm"]')
    expect(storedShop(world, StoreKeys.wbSelectedShop)).toBe(json(byCity['330100'][1]))
  })

  it('keeps the chosen shop across a reload of the list, whose rows come back unticked', async () => {
    const { wrapper, world } = await search({ isdj: '0' })
    await tap(wrapper, '[data-test="tick"]', 0)
    await appear(world)
    expect(world.channel.sentOf('getShopsNearBy')).toHaveLength(2)
    // The reload draws fresh rows without a tick, but the choice is held apart from them, and the
    // confirmation still stores the first shop.
    expect(ticks(wrapper)).toEqual([false, false])
    await tap(wrapper, '[data-test="confirm"]')
    expect(storedShop(world, StoreKeys.wbSelectedShop)).toBe(json(byCity['330100'][0]))
  })

  it('leaves the stored shop as it was on "确定" with none chosen', async () => {
    // The id matches no listed shop, so an overwrite from the list would be noticed.
    const before = json(shop({ id: 'earlier' }))
    const { wrapper, world } = await search({ stored: { ...signedIn, [StoreKeys.wbSelectedShop]: before } })
    await tap(wrapper, '[data-test="confirm"]')
    expect(storedShop(world, StoreKeys.wbSelectedShop)).toBe(before)
    expect(world.container.backs).toBe(1)
  })

  it.each([
    { case: 'self mode', isdj: '0' },
    { case: 'no isdj, as the rescue call opens it', isdj: undefined },
  ])('in $case takes over a temporary city once, for the same position, leaving the current city alone', async ({ isdj }) => {
    const { wrapper, world } = await search({ isdj })
    expect(wrapper.find('[data-test="drop-down"]').exists()).toBe(true)
    await tap(wrapper, '[data-test="city"]')
    expect(world.container.windows).toEqual([{ name: 'city', page: 'city', query: { istemp: '1' }, pageParam: {} }])
    // These two writes play the part of the city picker, which is not run here; the screen picks
    // up the temporary city when it next becomes visible.
    world.storage.setItem(StoreKeys.tempCity, json(wenzhou))
    world.storage.setItem(StoreKeys.historyCity, json(wenzhou))
    await appear(world)
    expect(cityName(wrapper)).toBe('温州市')
    expect(names(wrapper)).toEqual(['鹿城汽修'])
    // Emptying the temporary entry makes it a one-time hand-over, while userCity keeps Hangzhou
    // for the rest of the app.
    expect(world.storage.getItem(StoreKeys.tempCity)).toBe('')
    expect(world.storage.getItem(StoreKeys.userCity)).toBe(json(hangzhou))
    await appear(world)
    // One request comes from mounting and one from each return. The third still asks for 330300
    // although the temporary entry is already used up, so the screen itself has to remember the
    // city.
    expect(citycodes(world)).toEqual(['330100', '330300', '330300'])
    expect(world.channel.sentOf('getShopsNearBy').map((r) => [r.lat, r.lon])).toEqual([
      [30.25, 120.16],
      [30.25, 120.16],
      [30.25, 120.16],
    ])
  })

  it('in agent mode keeps the current city: no drop-down, no city picker, no reload on return', async () => {
    const { wrapper, world } = await search({ isdj: '1' })
    expect(wrapper.find('[data-test="drop-down"]').exists()).toBe(false)
    await tap(wrapper, '[data-test="city"]')
    // A temporary city is planted although no picker opened, to show that agent mode neither reads
    // nor clears it.
    world.storage.setItem(StoreKeys.tempCity, json(wenzhou))
    await appear(world)
    expect(world.container.windows).toEqual([])
    expect(cityName(wrapper)).toBe('杭州市')
    expect(citycodes(world)).toEqual(['330100'])
    expect(world.storage.getItem(StoreKeys.tempCity)).toBe(json(wenzhou))
  })

  // Each location is a factory, so every case gets its own service object that the test can alter
  // without touching another case.
  it.each([
    { case: 'no position', location: () => fakeLocation({ position: null }) },
    {
      case: 'a failed location',
      location: () => Object.assign(fakeLocation(), { failWith: new Error('no fix') }),
    },
  ])('with $case asks for no list, closes the dialog and the overlay, and may locate again', async ({ location }) => {
    const located = location()
    const { wrapper, world } = await search({ location: located })
    expect([world.container.progress.visible, wrapper.find('.loading-overlay').exists()]).toEqual([false, false])
    expect(wrapper.find('[data-test="not-located"]').text()).toContain('未能获取定位')
    expect(world.channel.sent).toEqual([])
    // Changes the very object the mounted screen holds, so the retry finds a position without a
    // new mount.
    Object.assign(located, { position: { lat: 30.25, lng: 120.16 }, failWith: null })
    await tap(wrapper, '[data-test="retry"]')
    expect(names(wrapper)).toEqual(['西湖汽车维修中心', '城西汽修'])
    expect(wrapper.find('[data-test="not-located"]').exists()).toBe(false)
  })

  it('without a map component tells "无法获得定位信息！" and asks for nothing', async () => {
    const { wrapper, world } = await search({ location: null })
    expect(world.container.toasts).toEqual(['无法获得定位信息！'])
    expect(world.container.progress.visible).toBe(false)
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(world.channel.sent).toEqual([])
  })

  it('tells a refused list and keeps the rows; a reply without a list keeps them too', async () => {
    // The handler reads this variable at call time, so changing it between two returns gives the
    // same screen a list, then a refusal, then a success without a list.
    let reply: 'list' | 'refuse' | 'empty' = 'list'
    const handlers: FakeHandlers = {
      getShopsNearBy: (request) =>
        reply === 'refuse' ? { success: false, msg: '城市编码无效' } : reply === 'empty' ? { success: true, msg: '' } : listing.getShopsNearBy!(request),
    }
    const { wrapper, world } = await search({ handlers })
    reply = 'refuse'
    await appear(world)
    reply = 'empty'
    await appear(world)
    // A single toast after both returns means that the reply without a list passes silently; the
    // rows of the first answer survive both.
    expect(world.container.toasts).toEqual(['城市编码无效'])
    expect(names(wrapper)).toEqual(['西湖汽车维修中心', '城西汽修'])
  })

  it('sends a signed-out user to the login', async () => {
    // The city is stored but the signed-in entries are not, so the missing login is what sends the
    // user away.
    const { world } = await search({ stored: { [StoreKeys.userCity]: json(hangzhou) } })
    expect(world.container.windows).toEqual([{ name: 'gologin', page: 'user/login', pageParam: {} }])
  })
})
