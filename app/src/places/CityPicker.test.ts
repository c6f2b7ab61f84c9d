/*
 * Mounts the city picker and checks its located, history and hot sections, its letter groups, its
 * search and what a choice stores. `picker` opens it with a city list that is answered at once;
 * tests about timing build a world without that handler and answer by hand. The list has to arrive
 * before the overlay goes and the device is located. Several names carry stray spaces on purpose,
 * because the sections differ in whether they tolerate them.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { City } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, placeIn, type FakeHandlers, type WorldOverrides } from '../testing/fake-world'
import CityPicker from './CityPicker.vue'

enableAutoUnmount(afterEach)

/**
 * The zone code is derived from the id, so id 1 gives "3301"; different ids keep the records
 * distinct.
 */
const city = (id: number, name: string, firstlattle: string): City => ({
  id,
  name,
  zonecode: String(3300 + id),
  parentid: 33,
  ilevel: 1,
  firstlattle,
  ishot: 0,
})

/**
 * The space inside this name survives trimming, unlike the trailing one in 台州市 below, so the two
 * cover different ways a name can be untidy.
 */
const hangzhou = city(1, '杭州 市', 'h')
const huzhou = city(2, '湖州市', 'h')
const taizhou = city(3, '台州市 ', 't')
const ningbo = city(4, '宁波市', 'n')
const wenzhou = city(5, '温州市', 'w')
/**
 * Deliberately not in letter order (w, t, h, n, h), so that sorted groups prove the screen did the
 * sorting.
 */
const cities = [wenzhou, taizhou, hangzhou, ningbo, huzhou]

const listed = (): FakeHandlers => ({ getCityByILevel: () => ({ success: true, msg: '', obj: cities }) })

async function picker(overrides: WorldOverrides = {}) {
  // An override replaces a whole key. A test that passes its own `channel` must spread `listed()`
  // into it, or the city list stays unanswered.
  const world = fakeWorld({ page: 'city', channel: listed(), ...overrides })
  const { wrapper } = await mountScreen(CityPicker, world)
  return { wrapper, world }
}

/**
 * `text()` trims the ends, so the listed name with a trailing space reads 台州市 here, while 杭州 市
 * keeps its inner space.
 */
const tiles = (wrapper: VueWrapper, section: string) => wrapper.get(`[data-test="${section}"]`).findAll('button').map((b) => b.text())
const groupsShown = (wrapper: VueWrapper) =>
  wrapper.findAll('.city-picker__group').map((g) => [g.attributes('data-group'), g.findAll('button').map((b) => b.text())])
const stored = (world: { storage: { dump(): Record<string, string> } }, key: string) => {
  const text = world.storage.dump()[key]
  // A missing key is returned as undefined, since `JSON.parse` would throw on it.
  return text === undefined ? undefined : JSON.parse(text)
}

describe('city picker', () => {
  it('asks for the whole list, keeps the overlay until it arrives, then shows the sections and letter groups', async () => {
    // No channel handler is given, so the list request stays open and the state before its reply
    // can be observed.
    const world = fakeWorld({
      page: 'city',
      stored: { [StoreKeys.historyCity]: JSON.stringify({ ...ningbo, name: '宁 波市' }) },
      location: fakeLocation({ place: placeIn('温州市') }),
    })
    const { wrapper } = await mountScreen(CityPicker, world)
    expect(world.channel.sent).toEqual([{ act: 'getCityByILevel', level: '1' }])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // The letter index is already there before any city has arrived.
    expect(wrapper.findAll('.letter-index__entry').map((i) => i.text()).slice(0, 4)).toEqual(['当前', '历史', '热门', 'A'])

    world.channel.answer('getCityByILevel', { success: true, msg: '', obj: cities })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(tiles(wrapper, 'located')).toEqual(['温州市'])
    // The stored name has a stray space and the listed one has not. The match ignores the space,
    // and the tile shows the listed name.
    expect(tiles(wrapper, 'history')).toEqual(['宁波市'])
    // stray spaces in the list's names still make them hot, in the order met through the groups
    expect(tiles(wrapper, 'hot')).toEqual(['杭州 市', '台州市'])
    // Groups are sorted by letter, while inside H the two cities keep the order of the reply.
    expect(groupsShown(wrapper)).toEqual([
      ['H', ['杭州 市', '湖州市']],
      ['N', ['宁波市']],
      ['T', ['台州市']],
      ['W', ['温州市']],
    ])
    expect(wrapper.findAll('.index-section__caption').map((a) => a.text())).toEqual(['GPRS定位', '历史访问城市', '全部热门城市', 'H', 'N', 'T', 'W'])
  })

  it.each([
    { name: 'no history city', history: undefined, shown: [] },
    { name: 'a history city that is not listed', history: JSON.stringify(city(9, '丽水市', 'l')), shown: [] },
    { name: 'a history city whose listed name has stray spaces', history: JSON.stringify({ ...taizhou, name: '台州市' }), shown: ['台州市'] },
    { name: 'an unreadable history record', history: '{oops', shown: [] },
  ])('history section with $name', async ({ history, shown }) => {
    // Leaves the key out of the storage altogether for the case with no history.
    const { wrapper } = await picker({ stored: history === undefined ? {} : { [StoreKeys.historyCity]: history } })
    expect(tiles(wrapper, 'history')).toEqual(shown)
  })

  it('keeps the overlay and shows the refusal when the list is refused, and does not locate', async () => {
    const location = fakeLocation({ place: placeIn('杭州市') })
    const { wrapper, world } = await picker({ channel: { getCityByILevel: () => ({ success: false, msg: '城市列表暂不可用' }) }, location })
    expect(world.container.toasts).toEqual(['城市列表暂不可用'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // Locating starts only after the list was accepted, so a refusal means the position is never
    // asked for.
    expect(location.positionCalls).toBe(0)
  })

  describe('the located section', () => {
    // Unlike the history section, this one compares names exactly: a located 杭州市 does not match
    // the listed 杭州 市. Of all the cases only the missing map service tells the user something; the
    // others just leave the section empty.
    it.each([
      { name: 'a city outside the list', location: fakeLocation({ place: placeIn('上海市') }), toasts: [] },
      { name: 'a located name that only matches without spaces', location: fakeLocation({ place: placeIn('杭州市') }), toasts: [] },
      { name: 'no position', location: fakeLocation({ position: null }), toasts: [] },
      { name: 'no place for the position', location: fakeLocation({ place: null }), toasts: [] },
      { name: 'a failing map service', location: Object.assign(fakeLocation(), { failWith: new Error('denied') }), toasts: [] },
      { name: 'no map service', location: null, toasts: ['无法获得定位信息！'] },
    ])('stays empty with $name, and the rest works', async ({ location, toasts }) => {
      const { wrapper, world } = await picker({ location })
      expect(tiles(wrapper, 'located')).toEqual([])
      expect(world.container.toasts).toEqual(toasts)
      // The groups H, N, T and W are still there, so a failed location does not hold up the list.
      expect(groupsShown(wrapper)).toHaveLength(4)
    })

    it('locates once per opening, however often the list is searched and shown again', async () => {
      const location = fakeLocation({ place: placeIn('宁波市') })
      const { wrapper, world } = await picker({
        location,
        channel: { ...listed(), getCityByCityName: ({ key }) => ({ success: true, msg: '', obj: cities.filter((c) => c.name.includes(key)) }) },
      })
      for (const key of ['州', '宁']) {
        await wrapper.get('[data-test="search"] input').setValue(key)
        await wrapper.get('[data-test="search"] input').trigger('keypress', { keyCode: 13 })
        await flushPromises()
      }
      // Simulates the window being shown again, which must not trigger another round of locating.
      world.container.fire('visible')
      await flushPromises()
      expect(world.channel.sentOf('getCityByCityName')).toHaveLength(2)
      expect(location.positionCalls).toBe(1)
      expect(location.geocoded).toHaveLength(1)
      expect(tiles(wrapper, 'located')).toEqual(['宁波市'])
    })
  })

  describe('search', () => {
    const searching = (reply: FakeHandlers['getCityByCityName']) => picker({ channel: { ...listed(), getCityByCityName: reply } })

    async function submit(wrapper: VueWrapper, key: string) {
      const input = wrapper.get('[data-test="search"] input')
      await input.setValue(key)
      await input.trigger('keypress', { keyCode: 13 })
      await flushPromises()
    }

    it('replaces the letter groups by the results and leaves the sections above them', async () => {
      // The reply reverses the order the two cities have in the list, so the expectation below
      // shows that results keep the order of the reply.
      const { wrapper, world } = await searching(() => ({ success: true, msg: '', obj: [huzhou, hangzhou] }))
      const before = ['located', 'history', 'hot'].map((s) => tiles(wrapper, s))
      await submit(wrapper, '州')
      expect(world.channel.sentOf('getCityByCityName')).toEqual([{ act: 'getCityByCityName', key: '州' }])
      // Both results stand in one group under a fixed caption instead of under their letter.
      expect(groupsShown(wrapper)).toEqual([['搜索结果', ['湖州市', '杭州 市']]])
      expect(['located', 'history', 'hot'].map((s) => tiles(wrapper, s))).toEqual(before)
    })

    it('keeps the list and shows the refusal when the search is refused', async () => {
      const { wrapper, world } = await searching(() => ({ success: false, msg: '请输入城市名称' }))
      const before = groupsShown(wrapper)
      // The empty key is sent like any other; the message shown is the one from the service's
      // refusal.
      await submit(wrapper, '')
      expect(world.container.toasts).toEqual(['请输入城市名称'])
      expect(groupsShown(wrapper)).toEqual(before)
    })

    it('keeps the results of a search answered before the list arrives', async () => {
      // Only the search is answered automatically, so its results are on screen while the list is
      // still pending.
      const world = fakeWorld({ channel: { getCityByCityName: () => ({ success: true, msg: '', obj: [ningbo] }) } })
      const { wrapper } = await mountScreen(CityPicker, world)
      await submit(wrapper, '宁')
      world.channel.answer('getCityByILevel', { success: true, msg: '', obj: cities })
      await flushPromises()
      // The late list fills the sections, as the hot tiles show, but must not overwrite the search
      // results.
      expect(groupsShown(wrapper)).toEqual([['搜索结果', ['宁波市']]])
      expect(tiles(wrapper, 'hot')).toEqual(['杭州 市', '台州市'])
    })

    it('shows only the answer to the latest search when replies cross', async () => {
      // The search has no handler, so both requests stay open until they are answered below.
      const { wrapper, world } = await picker({ channel: listed() })
      await submit(wrapper, '湖')
      await submit(wrapper, '宁')
      // the answer to the first search, arriving while the second is out, is dropped
      world.channel.answer('getCityByCityName', { success: true, msg: '', obj: [huzhou] })
      await flushPromises()
      // Four groups mean the full list is still shown; an accepted first answer would have left a
      // single group of results.
      expect(groupsShown(wrapper)).toHaveLength(4)
      world.channel.answer('getCityByCityName', { success: true, msg: '', obj: [ningbo] })
      await flushPromises()
      expect(groupsShown(wrapper)).toEqual([['搜索结果', ['宁波市']]])
    })
  })

  describe('choosing a city', () => {
    // `current` says whether the choice also becomes the user's city. With `istemp` "1" it does
    // not, while "0" behaves like a missing parameter. The history and temporary keys are written
    // in every case.
    it.each([
      { section: 'located', query: {} as Record<string, string>, current: true },
      { section: 'history', query: {}, current: true },
      { section: 'hot', query: { istemp: '1' }, current: false },
      { section: 'group', query: { istemp: '1' }, current: false },
      { section: 'group', query: { istemp: '0' }, current: true },
    ])('from the $section section with query $query', async ({ section, query, current }) => {
      // A city outside the list, so an untouched user city cannot be confused with the chosen one.
      const before = JSON.stringify(city(8, '衢州市', 'q'))
      // The located name includes the trailing space, because the located section needs an exact
      // match with the listed name.
      const { wrapper, world } = await picker({
        query,
        stored: { [StoreKeys.userCity]: before, [StoreKeys.historyCity]: JSON.stringify(taizhou) },
        location: fakeLocation({ place: placeIn('台州市 ') }),
      })
      const scope = section === 'group' ? '[data-group="T"]' : `[data-test="${section}"]`
      const button = wrapper.get(scope).findAll('button').find((b) => b.text() === '台州市')
      await button?.trigger('click')
      expect(stored(world, StoreKeys.historyCity)).toEqual(taizhou)
      // This key is not set at the start, so finding the city here proves that the click stored
      // it; the history key already held the same city.
      expect(stored(world, StoreKeys.tempCity)).toEqual(taizhou)
      expect(stored(world, StoreKeys.userCity)).toEqual(current ? taizhou : JSON.parse(before))
      expect(world.container.closedWindows).toEqual([undefined])
    })

    it('offers a temporary choice as the history city at the next opening', async () => {
      const first = await picker({ query: { istemp: '1' } })
      await first.wrapper.get('[data-group="N"] button').trigger('click')
      // Hands the storage of the first screen to a second one, as if the picker were opened again
      // later.
      const again = await picker({ stored: first.world.storage.dump() })
      expect(tiles(again.wrapper, 'history')).toEqual(['宁波市'])
      // The temporary choice went into the history without creating a user city.
      expect(first.world.storage.dump()[StoreKeys.userCity]).toBeUndefined()
    })
  })
})
