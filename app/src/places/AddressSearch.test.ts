/*
 * Mounts the address search screen over a fake container, channel and storage, then checks what it
 * sends, shows and stores. `opened` builds that world and mounts the screen; `searchFor` types and
 * submits a text, and the small readers turn the rendered rows and the storage into plain values
 * to compare. In mode nearby a search is bound to a radius around the device, in the other modes
 * to the city that reverse geocoding returned. Both address keys start out filled, so a test can
 * tell a key that was left alone from one that was written. Replies arrive asynchronously, so
 * expectations come after `flushPromises`.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Place, SearchPlacesReply } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import type { LocationService } from '../platform/location'
import { createWebLocation } from '../platform/web/location'
import { fakeChannel, fakeContainer, fakeLocation, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import AddressSearch from './AddressSearch.vue'

// Unmounts the mounted screens after each test, so one screen's listeners do not react to the
// events of the next test.
enableAutoUnmount(afterEach)

/**
 * The device position spells its longitude `lng`, while places and the search request spell it
 * `lon`; the expectations below rely on that difference.
 */
const here = { lat: 30.259, lng: 120.13 }
/**
 * The name doubles as the uid, so places with different names count as different places. Fields in
 * `extra` are spread last and override the defaults.
 */
const place = (name: string, extra: Partial<Place> = {}): Place => ({ uid: name, name, address: `西湖区${name}路1号`, lat: 30.26, lon: 120.13, city: '杭州市', district: '西湖区', tag: '住宅区', ...extra })
const around = [place('黄龙体育中心'), place('浙江大学玉泉校区')]
const page = (places: Place[]): SearchPlacesReply => ({ success: true, msg: '', obj: { places, total: places.length, pageNum: 0, pageSize: 20 } })
/**
 * The city in this reply is the one the whole-city searches below are expected to send.
 */
const geocoded = { success: true, msg: '', obj: { province: '浙江省', city: '杭州市', district: '西湖区', address: '浙江省杭州市西湖区', zonecode: '330106' } }

/**
 * Differs from anything the tests choose, so an unchanged value shows that the screen did not
 * write that key.
 */
const earlier = {
  [StoreKeys.addressNearby]: JSON.stringify(place('旧的出发地')),
  [StoreKeys.addressInCity]: JSON.stringify(place('旧的目的地')),
}

/** The screen in a world whose location is the web one, over the fake endpoint: what it asks reaches `sent`. */
async function opened(mode: string | undefined, handlers: FakeHandlers = {}, options: { position?: typeof here | null; location?: LocationService | null } = {}) {
  // Container and channel are made here because the location service needs the same channel as the
  // screen; with a separate one its geocoding and search requests would not show up in
  // `world.channel`.
  const container = fakeContainer()
  // An empty keyword stands for the first list around the device, any other gets one place named
  // after it. The caller's handlers are spread last, so even an explicit `undefined` replaces a
  // default.
  const channel = fakeChannel(
    { reverseGeocode: () => geocoded, searchPlaces: (r) => page(r.keyword === '' ? around : [place(`${r.keyword}广场`)]), ...handlers },
    (msg) => container.toast({ msg }),
  )
  // Null and undefined mean different things here. A null `location` is a world with no map
  // service, an omitted one builds the web service; a null `position` is a device that cannot be
  // located, an omitted one falls back to `here`. Using `??` would merge these cases.
  const location =
    options.location !== undefined ? options.location : createWebLocation({ geolocation: null, fallback: options.position === undefined ? here : options.position, channel })
  // With no mode the query has no such key at all, which is a separate case from an empty mode.
  const world = fakeWorld({ container, channel, location, page: 'drive_on_behalf_of/select-address', query: mode === undefined ? {} : { mode }, stored: earlier })
  const { wrapper } = await mountScreen(AddressSearch, world)
  return { wrapper, world }
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.address-search__row').map((r) => [r.get('.address-search__name').text(), r.get('.address-search__address').text()])
const names = (wrapper: VueWrapper) => rows(wrapper).map(([name]) => name)
/**
 * Reads the storage at the moment of the call, so it has to be called after the action under test.
 */
const storedKeys = (world: FakeWorld) => ({ nearby: world.storage.dump()[StoreKeys.addressNearby], incity: world.storage.dump()[StoreKeys.addressInCity] })

async function searchFor(wrapper: VueWrapper, text: string) {
  const input = wrapper.get('[data-test="search"] input')
  await input.setValue(text)
  // Setting the value does not submit it; the Enter keypress does, and the flush then lets the
  // request and its reply settle.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

describe('address search', () => {
  it('shows the wait dialog while locating, then the places around the device', async () => {
    const { wrapper, world } = await opened('nearby')
    // `shown` keeps every dialog that was opened while `visible` is the present state, so the two
    // checks together prove that it came up and went away again.
    expect(world.container.progress.shown).toEqual([{ title: '请稍等', text: '获取定位...', modal: true }])
    expect(world.container.progress.visible).toBe(false)
    expect(world.channel.sentOf('reverseGeocode')).toEqual([{ act: 'reverseGeocode', lat: here.lat, lng: here.lng }])
    expect(world.channel.sentOf('searchPlaces')).toEqual([{ act: 'searchPlaces', keyword: '', lat: here.lat, lon: here.lng, radius: 2000, pageSize: 20, pageNum: 0 }])
    expect(rows(wrapper)).toEqual([
      ['黄龙体育中心', '西湖区黄龙体育中心路1号'],
      ['浙江大学玉泉校区', '西湖区浙江大学玉泉校区路1号'],
    ])
    expect(wrapper.get('[data-test="search"] input').attributes('placeholder')).toBe('你现在在哪里~')
  })

  it('in mode nearby searches within 2000 m of the device, and a chosen place writes only the nearby key, whole', async () => {
    // The additional fields appear nowhere in the list; they are there to prove that the stored
    // record is the whole place and not just what a row displays.
    const chosen = place('西溪印象城', { coord: { lat: 30.27, lon: 120.07 }, distance: 812, extra: { kept: true } })
    const { wrapper, world } = await opened('nearby', { searchPlaces: (r) => page(r.keyword === '' ? around : [chosen]) })
    await searchFor(wrapper, '印象城')
    expect(world.channel.sentOf('searchPlaces').at(-1)).toEqual({ act: 'searchPlaces', keyword: '印象城', lat: here.lat, lon: here.lng, radius: 2000, pageSize: 20, pageNum: 0 })
    expect(names(wrapper)).toEqual(['西溪印象城'])

    await wrapper.get('.address-search__row').trigger('click')
    expect(JSON.parse(storedKeys(world).nearby!)).toEqual(chosen)
    expect(storedKeys(world).incity).toBe(earlier[StoreKeys.addressInCity])
    expect(world.container.backs).toBe(1)
  })

  it.each([['incity'], [''], [undefined]])('in mode %j searches the whole city reverse geocoding found, and writes only its own key', async (mode) => {
    const { wrapper, world } = await opened(mode)
    await searchFor(wrapper, '东站')
    // The city comes from the geocoding reply, and no coordinates or radius go along with it.
    expect(world.channel.sentOf('searchPlaces').at(-1)).toEqual({ act: 'searchPlaces', keyword: '东站', city: '杭州市', pageSize: 20, pageNum: 0 })
    await wrapper.get('.address-search__row').trigger('click')
    // An absent mode and an empty one lead to the same key, the bare prefix. Comparing the text
    // rather than the parsed value also fixes the order of the fields.
    expect(world.storage.dump()[`SELECTI_ADDRESS_${mode ?? ''}`]).toBe(JSON.stringify(place('东站广场')))
    expect(storedKeys(world).nearby).toBe(earlier[StoreKeys.addressNearby])
  })

  it.each([['nearby'], ['incity']])('in mode %s "取消" goes back and leaves both keys as they were', async (mode) => {
    const { wrapper, world } = await opened(mode)
    const cancel = wrapper.get('[data-test="cancel"]')
    expect(cancel.text()).toBe('取消')
    await cancel.trigger('click')
    expect(world.container.backs).toBe(1)
    expect(storedKeys(world)).toEqual({ nearby: earlier[StoreKeys.addressNearby], incity: earlier[StoreKeys.addressInCity] })
  })

  it.each([
    ['finds nothing', () => page([])],
    ['is refused', () => ({ success: false, msg: '服务繁忙' })],
    ['is lost on the network', () => ({ success: false as const, msg: '网络连接失败', networkFailure: true as const })],
  ])('leaves the list as it was when a search %s', async (_what, reply) => {
    // The first, empty search has to succeed, otherwise there would be no list for the failed
    // search to preserve.
    const { wrapper, world } = await opened('nearby', { searchPlaces: (r) => (r.keyword === '' ? page(around) : reply()) })
    await searchFor(wrapper, '没有的地方')
    // Two requests, the first list and the typed one, rule out that the list stayed merely because
    // nothing was asked.
    expect(world.channel.sentOf('searchPlaces')).toHaveLength(2)
    expect(names(wrapper)).toEqual(['黄龙体育中心', '浙江大学玉泉校区'])
  })

  it('searches when the field loses focus with a changed text, and not again for the same text', async () => {
    const { wrapper, world } = await opened('nearby')
    const input = wrapper.get('[data-test="search"] input')
    await input.setValue('银泰')
    await input.trigger('blur')
    await flushPromises()
    expect(world.channel.sentOf('searchPlaces').map((r) => r.keyword)).toEqual(['', '银泰'])
    await input.trigger('blur')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The blur with unchanged text and the Enter after it add one request between them, so the
    // keyword appears twice and not three times.
    expect(world.channel.sentOf('searchPlaces').map((r) => r.keyword)).toEqual(['', '银泰', '银泰'])
    expect(names(wrapper)).toEqual(['银泰广场'])
  })

  it('shows only the answer to the latest search', async () => {
    // Removing the default handler leaves each search waiting until the test answers it, which
    // lets the test pick the order of the replies.
    const { wrapper, world } = await opened('nearby', { searchPlaces: undefined, reverseGeocode: () => geocoded })
    // Answers the opening search first, so that only the two typed searches are left in `waiting`.
    world.channel.answer('searchPlaces', page(around))
    await flushPromises()
    await searchFor(wrapper, '甲')
    await searchFor(wrapper, '乙')
    const [first, second] = world.channel.waiting
    expect([first!.request, second!.request].map((r) => (r as { keyword: string }).keyword)).toEqual(['甲', '乙'])
    // The replies come in reverse order: the newer search is answered first, and the older answer
    // arriving afterwards must not replace its result.
    second!.answer(page([place('乙地')]))
    await flushPromises()
    first!.answer(page([place('甲地')]))
    await flushPromises()
    expect(names(wrapper)).toEqual(['乙地'])
  })

  describe('without a position', () => {
    it('closes the wait dialog, lets the user retry, and searches nothing in mode nearby meanwhile', async () => {
      const { wrapper, world } = await opened('nearby', {}, { position: null })
      expect(world.container.progress.visible).toBe(false)
      expect(rows(wrapper)).toEqual([])
      expect(wrapper.get('[data-test="not-located"]').text()).toContain('未能获取定位')
      // A nearby search needs coordinates, so without a position the typed text sends no request.
      await searchFor(wrapper, '医院')
      expect(world.channel.sentOf('searchPlaces')).toEqual([])

      await wrapper.get('[data-test="retry"]').trigger('click')
      await flushPromises()
      // The position is still null, so the retry opens a second dialog and has to close that one
      // as well.
      expect(world.container.progress.shown).toHaveLength(2)
      expect(world.container.progress.visible).toBe(false)
    })

    it('closes the wait dialog when the location service fails, and a retry that finds the device fills the list', async () => {
      const location = fakeLocation({ position: here })
      location.failWith = new Error('map component stopped')
      const channel = fakeChannel({ searchPlaces: () => page(around) })
      const web = createWebLocation({ geolocation: null, fallback: here, channel })
      // The arrows call the original fake, so clearing `failWith` on it later takes effect; the
      // spread copies only the value it has now. `placesAround` comes from the web service on its
      // own channel, which answers with the two places.
      const failing: LocationService = { ...location, getPosition: () => location.getPosition(), reverseGeocode: (p) => location.reverseGeocode(p), placesAround: web.placesAround }
      const { wrapper, world } = await opened('nearby', {}, { location: failing })
      expect(world.container.progress.visible).toBe(false)
      expect(wrapper.find('[data-test="not-located"]').exists()).toBe(true)

      location.failWith = null
      await wrapper.get('[data-test="retry"]').trigger('click')
      await flushPromises()
      expect(wrapper.find('[data-test="not-located"]').exists()).toBe(false)
      expect(names(wrapper)).toEqual(['黄龙体育中心', '浙江大学玉泉校区'])
    })

    it('in mode incity searches nothing when reverse geocoding found no city', async () => {
      const { wrapper, world } = await opened('incity', { reverseGeocode: () => ({ success: false, msg: '无法识别该位置' }) })
      await searchFor(wrapper, '医院')
      // The device was located, so the opening search still goes out. The typed one would need a
      // city, and there is none.
      expect(world.channel.sentOf('searchPlaces').map((r) => r.keyword)).toEqual([''])
    })

    it('tells the user when there is no map service, and leaves no dialog up', async () => {
      const { wrapper, world } = await opened('nearby', {}, { location: null })
      expect(world.container.toasts).toEqual(['无法获得定位信息！'])
      expect(world.container.progress.visible).toBe(false)
      await searchFor(wrapper, '医院')
      // Without a map service neither geocoding nor any search is sent, not even the opening one.
      expect(world.channel.sent).toEqual([])
    })
  })
})
