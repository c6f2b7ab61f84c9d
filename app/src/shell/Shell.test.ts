/*
 * Drives the shell through start-up, tab changes, the return from a login and its header controls,
 * on a fake container that records frames, windows and toasts. At start-up the shell asks for the
 * zone's cities, and the test decides when that request is answered. Only a successful answer
 * leads on to the city being settled and the device being located, so most start-up tests answer
 * the channel, flush promises and then compare the label with the stored city. The tab tests need
 * no answer, because the frames are opened without waiting for the list.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { City } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, placeIn, type FakeScanner, type FakeWorld } from '../testing/fake-world'
import Shell from './Shell.vue'

/**
 * The zone code is built from the id: city 1 gets 330100 and city 2 gets 330200.
 */
const city = (id: number, name: string): City => ({
  id,
  name,
  zonecode: String(330000 + id * 100),
  parentid: 33,
  ilevel: 2,
  firstlattle: '',
  ishot: 0,
})
const hangzhou = city(1, '杭州市')
const ningbo = city(2, '宁波市')
const wenzhou = city(3, '温州市')
/**
 * The order counts: 杭州市 comes first and is therefore the city taken when nothing is stored and no
 * location helps.
 */
const zone = [hangzhou, ningbo, wenzhou]

const storedCity = (world: FakeWorld) => world.store.GetUserCity()
const cityLabel = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.get('[data-test="city"]').text()

enableAutoUnmount(afterEach)

/** A shell whose city list waits until the test answers it. */
async function startShell(init: Parameters<typeof fakeWorld>[0] = {}) {
  // The init is spread last and replaces whole keys, so a test that passes its own container loses
  // the platform, status bar and window size given here, which the frame sizes below depend on.
  const world = fakeWorld({ container: { platform: 'android', statusBarHeight: 25, winSize: { width: 360, height: 1500 } }, ...init })
  const mounted = await mountScreen(Shell, world, { attachTo: document.body })
  return { ...mounted, world }
}

describe('shell start-up', () => {
  it('asks for the zone\'s cities exactly once and shows "杭州市" until they arrive', async () => {
    // Located in 宁波市 on purpose: the label starts as 杭州市, which is also the first city of the
    // list, so only another city shows that the answer changed it.
    const { wrapper, world } = await startShell({ location: fakeLocation({ place: placeIn('宁波市') }) })
    expect(world.channel.sent).toEqual([{ act: 'getCityByZoneCode', zonecode: '33' }])
    expect(cityLabel(wrapper)).toBe('杭州市')
    // The initial 杭州市 is only a label. Nothing is written until the list has arrived.
    expect(world.storage.dump()[StoreKeys.userCity]).toBeUndefined()

    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: zone })
    await flushPromises()
    expect(cityLabel(wrapper)).toBe('宁波市')
    expect(storedCity(world)).toEqual(ningbo)
  })

  // The order of precedence is a located city that is in the list, then the stored city, then the
  // first of the list. With 宁波市 stored, 温州市 replaces it, but 上海市 is not in the list and leaves it
  // alone.
  it.each([
    { case: 'first start, not located', stored: null, place: null, shown: '杭州市', kept: hangzhou },
    { case: 'first start, located in another city of the zone', stored: null, place: '温州市', shown: '温州市', kept: wenzhou },
    { case: 'stored city, located in another city of the zone', stored: ningbo, place: '温州市', shown: '温州市', kept: wenzhou },
    { case: 'stored city, located outside the zone', stored: ningbo, place: '上海市', shown: '宁波市', kept: ningbo },
    { case: 'stored city, not located', stored: ningbo, place: null, shown: '宁波市', kept: ningbo },
  ])('$case: shows "$shown", keeps $kept.name', async ({ stored, place, shown, kept }) => {
    const { wrapper, world } = await startShell({
      stored: stored ? { [StoreKeys.userCity]: JSON.stringify(stored) } : {},
      location: fakeLocation({ place: place ? placeIn(place) : null }),
    })
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: zone })
    await flushPromises()
    expect(cityLabel(wrapper)).toBe(shown)
    expect(storedCity(world)).toEqual(kept)
    expect(world.container.toasts).toEqual([])
  })

  it('shows a city stored at an earlier start from the outset, and keeps it when the list is refused', async () => {
    const { wrapper, world } = await startShell({ stored: { [StoreKeys.userCity]: JSON.stringify(wenzhou) } })
    // Checked before the list is answered: the stored city is on the label from the start, not the
    // built-in 杭州市.
    expect(cityLabel(wrapper)).toBe('温州市')
    world.channel.answer('getCityByZoneCode', { success: false, msg: '服务繁忙' })
    await flushPromises()
    expect(cityLabel(wrapper)).toBe('温州市')
    expect(storedCity(world)).toEqual(wenzhou)
  })

  it('keeps the first city when the position cannot be had', async () => {
    // The place is set although there is no position, so a look-up made anyway would give 宁波市 and
    // show up in the checks.
    const location = fakeLocation({ position: null, place: placeIn('宁波市') })
    const { wrapper, world } = await startShell({ location })
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: zone })
    await flushPromises()
    expect(location.geocoded).toEqual([])
    expect(cityLabel(wrapper)).toBe('杭州市')
    expect(storedCity(world)).toEqual(hangzhou)
  })

  it('shows nothing when the location look-up fails', async () => {
    const location = fakeLocation({ place: placeIn('宁波市') })
    location.failWith = new Error('location service stopped')
    // 温州市 is neither the built-in label nor the first of the list, so finding it still stored
    // shows that the failure reset nothing.
    const { world } = await startShell({ location, stored: { [StoreKeys.userCity]: JSON.stringify(wenzhou) } })
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: zone })
    await flushPromises()
    expect(storedCity(world)).toEqual(wenzhou)
    expect(world.container.toasts).toEqual([])
  })

  it('says "无法获得定位信息！" when there is no map component, after setting the first city', async () => {
    const { wrapper, world } = await startShell({ location: null })
    // This list starts with 宁波市, so the label can only have come from the list and not from the
    // built-in 杭州市. The missing map component is reported, but the first city is set all the same.
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: [ningbo, wenzhou] })
    await flushPromises()
    expect(world.container.toasts).toEqual(['无法获得定位信息！'])
    expect(cityLabel(wrapper)).toBe('宁波市')
    expect(storedCity(world)).toEqual(ningbo)
  })

  it('sets nothing from an empty list', async () => {
    const { wrapper, world } = await startShell({ location: fakeLocation({ place: placeIn('杭州市') }) })
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: [] })
    await flushPromises()
    // The located name matches the label, yet nothing may be stored: a located city counts only
    // when the list holds a record for it.
    expect(world.storage.dump()[StoreKeys.userCity]).toBeUndefined()
    expect(cityLabel(wrapper)).toBe('杭州市')
  })

  it('toasts the refusal, keeps "杭州市", stores nothing and does not locate', async () => {
    const location = fakeLocation({ place: placeIn('宁波市') })
    const { wrapper, world } = await startShell({ location })
    world.channel.answer('getCityByZoneCode', { success: false, msg: '地区代码不正确' })
    await flushPromises()
    expect(world.container.toasts).toEqual(['地区代码不正确'])
    expect(cityLabel(wrapper)).toBe('杭州市')
    expect(world.storage.dump()[StoreKeys.userCity]).toBeUndefined()
    // Locating comes after a successful list, so a refusal ends start-up before the position is
    // asked for.
    expect(location.positionCalls).toBe(0)
  })

  it('leaves a network failure to the channel, which has told the user already', async () => {
    const { world } = await startShell()
    // The networkFailure flag is what sets this reply apart from a refusal, whose msg the shell
    // toasts itself. Without that distinction the user would be told twice.
    world.channel.answer('getCityByZoneCode', { success: false, msg: '网络连接失败', networkFailure: true })
    await flushPromises()
    expect(world.container.toasts).toEqual([])
  })

  it('opens the home frame below the header, then the tab bar in units of the window height', async () => {
    const { world } = await startShell()
    const { container } = world
    // android: 25 status bar + 44 header; 1 u = 1500 / 750 = 2
    expect(container.frameCalls).toEqual([
      { name: 'home', page: 'main', pageParam: {}, rect: { x: 0, y: 69, w: 360, h: 1500 - 69 - 110 }, bounces: false, scrollbars: false },
    ])
    // These sizes hold for the window height of 1500 set in startShell, and a different height
    // there would change them.
    expect(container.tabBar?.options).toEqual({
      items: [
        { title: '首页', icon: '/image/footer/index.svg', selectedIcon: '/image/footer/indexed.svg' },
        { title: '订单', icon: '/image/footer/goods.svg', selectedIcon: '/image/footer/goodsed.svg' },
        { title: '我', icon: '/image/footer/user.svg', selectedIcon: '/image/footer/usered.svg' },
      ],
      selected: 0,
      height: 112,
      dividerWidth: 0.5,
      iconSize: 50,
      titleSize: 24,
      titleMarginBottom: 8,
      badgeSize: 12,
      itemMarginBottom: -7,
    })
    expect(container.statusBarStyles).toContain('dark')
    // Nobody is signed in here, and the shell itself still opens no login at start-up.
    expect(container.windows).toEqual([])
  })
})

describe('shell tabs', () => {
  it('opens each frame on first use and shows it again without reloading', async () => {
    const { world } = await startShell()
    const { container } = world
    // Unlike home, these frames start at the very top and cover the header's area, so their height
    // is 1500 - 110 = 1390.
    const fullHeight = { x: 0, y: 0, w: 360, h: 1500 - 110 }

    container.tapTab(2)
    // The loads count tells a frame that is shown again from one that is loaded again. It has to
    // stay at 1 when a tab is revisited.
    expect(container.frames.get('my')).toMatchObject({ hidden: false, loads: 1, options: { page: 'my/center', rect: fullHeight } })
    expect(container.frames.get('home')?.hidden).toBe(true)

    container.tapTab(0)
    expect(container.frames.get('home')).toMatchObject({ hidden: false, loads: 1 })
    expect(container.frames.get('my')?.hidden).toBe(true)
    // A frame does not exist until its tab is first tapped.
    expect(container.frames.has('order')).toBe(false)

    container.tapTab(1)
    expect(container.frames.get('order')).toMatchObject({ hidden: false, loads: 1, options: { page: 'order/center', rect: fullHeight } })
    expect([container.frames.get('home')?.hidden, container.frames.get('my')?.hidden]).toEqual([true, true])

    expect(container.closedFrames).toEqual([])
    expect(container.frameCalls.map((f) => f.name)).toEqual(['home', 'my', 'home', 'order'])
    // The second call for home is next to last in home, my, home, order. It must repeat the first
    // rectangle, or the frame would move when shown again.
    expect(container.frameCalls.at(-2)?.rect).toEqual(container.frameCalls[0].rect)
  })
})

describe('shell tabs and the login', () => {
  const signedIn = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }) }

  it.each([
    { tab: 1, frame: 'order' },
    { tab: 2, frame: 'my' },
  ])('back from the login of tab $tab without signing in, shows the home tab and opens that tab afresh next time', async ({ tab, frame }) => {
    const { world } = await startShell()
    const { container } = world
    container.tapTab(tab)
    // Kept to compare identity later: a frame opened afresh also has a loads count of 1, so the
    // count alone could not tell it from the old one.
    const first = container.frames.get(frame)

    // Nobody is stored as signed in, so this stands for leaving the login window without logging
    // in.
    container.fire('visible')
    await flushPromises()
    // Holds the selections the shell makes itself. Taps are not recorded, as the empty list after
    // two taps in the next test shows.
    expect(container.tabSelections).toEqual([0])
    expect(container.frames.get('home')?.hidden).toBe(false)
    expect([...container.frames.keys()]).toEqual(['home'])
    // Both names are closed although only one of the two frames was opened, so closing has to cope
    // with a frame that does not exist. Sorting leaves the order of closing open.
    expect(container.closedFrames.sort()).toEqual(['my', 'order'])

    container.tapTab(tab)
    expect(container.frames.get(frame)).not.toBe(first)
    expect(container.frames.get(frame)).toMatchObject({ hidden: false, loads: 1 })
  })

  it('signed out on the home tab, drops the hidden frames that need a login and stays', async () => {
    const { world } = await startShell()
    const { container } = world
    container.tapTab(2)
    // Leaves my loaded but hidden. It has to go too, or a later login would bring back the page as
    // it was while signed out. Home is already selected, so no selection is made.
    container.tapTab(0)
    container.fire('visible')
    await flushPromises()
    expect(container.tabSelections).toEqual([])
    expect([...container.frames.keys()]).toEqual(['home'])
  })

  it('signed in, keeps every tab as it is', async () => {
    const { world } = await startShell({ stored: signedIn })
    const { container } = world
    container.tapTab(2)
    container.fire('visible')
    await flushPromises()
    expect(container.tabSelections).toEqual([])
    expect(container.closedFrames).toEqual([])
    expect(container.frames.get('my')?.hidden).toBe(false)
  })
})

describe('shell header', () => {
  it('shows the stored city\'s name when visible again, and ignores an empty one', async () => {
    const { wrapper, world } = await startShell({ location: null })
    world.channel.answer('getCityByZoneCode', { success: true, msg: '', obj: zone })
    await flushPromises()

    // Changes the store behind the shell's back, the way another window would. The label follows
    // only once the shell becomes visible.
    world.store.SetUserCity(wenzhou)
    world.container.fire('visible')
    await flushPromises()
    expect(cityLabel(wrapper)).toBe('温州市')

    // Only the name is blank, the rest is a valid 宁波市. The label keeps 温州市 and does not go empty.
    world.store.SetUserCity({ ...ningbo, name: '' })
    world.container.fire('visible')
    await flushPromises()
    expect(cityLabel(wrapper)).toBe('温州市')
  })

  it('opens the city picker from the city label', async () => {
    const { wrapper, world } = await startShell()
    await wrapper.get('[data-test="city"]').trigger('click')
    expect(world.container.windows).toEqual([expect.objectContaining({ name: 'city', page: 'city' })])
    expect(world.container.windows[0].query ?? {}).toEqual({})
  })

  it('lays out the scanner control without showing it', async () => {
    const { wrapper } = await startShell()
    expect(wrapper.get('[data-test="scan"]').isVisible()).toBe(false)
  })

  // A success passes the scanned text on as ic in the query of the registration window. The show
  // outcome must cause neither a window nor a toast, while cancel and decodeFail each give one
  // toast.
  it.each([
    { outcome: { eventType: 'success', content: 'INV-8848' }, windows: [{ name: 'goto_registor', page: 'user/register', ic: 'INV-8848' }], toasts: [] },
    { outcome: { eventType: 'show' }, windows: [], toasts: [] },
    { outcome: { eventType: 'cancel' }, windows: [], toasts: ['取消扫描'] },
    { outcome: { eventType: 'decodeFail' }, windows: [], toasts: ['无法识别此二维码'] },
  ])('reacts to the scanner outcome $outcome.eventType', async ({ outcome, windows, toasts }) => {
    const { wrapper, world } = await startShell()
    // The control is hidden, but the click is dispatched all the same, so its handler can be
    // tested.
    await wrapper.get('[data-test="scan"]').trigger('click')
    const scanner = world.scanner as FakeScanner
    expect(scanner.scans).toBe(1)
    // The scan stays open after the tap until an outcome is reported, and the reaction needs a
    // flush before it can be checked.
    scanner.report(outcome)
    await flushPromises()
    expect(world.container.windows.map((w) => ({ name: w.name, page: w.page, ic: w.query?.ic }))).toEqual(windows)
    expect(world.container.toasts).toEqual(toasts)
  })
})
