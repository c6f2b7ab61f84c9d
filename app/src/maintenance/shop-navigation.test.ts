/*
 * Runs navigateToShop against fakes and reads back what they recorded: toasts, progress dialogs,
 * position calls and trips. The cases follow the function's own order: the shop is checked first,
 * then the owner is located, then navigation starts, and its result is reported last. An exit
 * before navigation starts is expected to leave one toast and no trip.
 */
import { describe, expect, it } from 'vitest'
import { fakeContainer, fakeLocation, fakeNavigation, flushPromises } from '../testing/fake-world'
import type { LocationService } from '../platform/location'
import { navigateToShop, type NavigableShop } from './shop-navigation'

/**
 * The 99 under lon is a decoy: the trip must end at 120.12, which proves the longitude is read
 * from lng.
 */
const shop = { id: '330100-1', name: '西湖汽修', address: '杭州市西湖区文三路 1 号', phone: '0571-8888', lat: 30.28, lng: 120.12, lon: 99 }

function world(init: { location?: LocationService | null; navigation?: ReturnType<typeof fakeNavigation> | null } = {}) {
  // Only undefined picks the default fake; null is kept, since it stands for a device without that
  // service. A ?? default would replace the null and lose those cases.
  return {
    container: fakeContainer(),
    location: init.location === undefined ? fakeLocation({ position: { lat: 30.25, lng: 120.16 } }) : init.location,
    navigation: init.navigation === undefined ? fakeNavigation() : init.navigation,
  }
}

describe('navigateToShop', () => {
  it('drives from the owner, untitled, to the shop at its lat and lng, closing the dialog it showed', async () => {
    const w = world()
    await navigateToShop(w, shop)
    // The fake keeps a dialog in shown after it is hidden, so this proves both that it was raised
    // once and that it is gone.
    expect(w.container.progress).toEqual({ shown: [{ title: '请稍等', text: '获取定位...', modal: true }], visible: false })
    expect(w.navigation?.trips).toEqual([
      {
        start: { title: '', address: '', lat: 30.25, lng: 120.16 },
        end: { title: '西湖汽修', address: '杭州市西湖区文三路 1 号', lat: 30.28, lng: 120.12 },
        mode: 'driving',
        waypoints: [],
      },
    ])
    expect(w.container.toasts).toEqual([])
  })

  it('reads a stored shop whose position is numeric text', async () => {
    const w = world()
    await navigateToShop(w, { name: '店', address: '', lat: '30.5', lng: '120.5' })
    // The texts '30.5' and '120.5' must reach the trip as numbers.
    expect(w.navigation?.trips.map((trip) => trip.end)).toEqual([{ title: '店', address: '', lat: 30.5, lng: 120.5 }])
  })

  it.each<[string, NavigableShop | null | undefined]>([
    ['no shop', null],
    ['an undefined shop', undefined],
    ['a shop with the longitude under lon only', { name: '店', lat: 30.2, lon: 120.1 } as NavigableShop],
    ['a shop with an unreadable latitude', { name: '店', lat: 'north', lng: 120.1 }],
  ])('answers %s with "无法找到维保商户" without locating', async (_, given) => {
    // Held in its own variable so that positionCalls can be read afterwards; a shop without a
    // position must not cost the owner a locating.
    const location = fakeLocation()
    const w = world({ location })
    await navigateToShop(w, given)
    expect(w.container.toasts).toEqual(['无法找到维保商户'])
    expect(w.container.progress.shown).toEqual([])
    expect(location.positionCalls).toBe(0)
    expect(w.navigation?.trips).toEqual([])
  })

  // A factory, so the failing fake is built inside the case that uses it. The error must end in
  // the same toast as a missing position, not reject navigateToShop.
  const rejecting = () => {
    const location = fakeLocation()
    location.failWith = new Error('located nowhere')
    return location
  }

  it.each<[string, () => Partial<ReturnType<typeof world>>]>([
    ['no map component', () => ({ location: null })],
    ['no navigation', () => ({ navigation: null })],
    ['no position', () => ({ location: fakeLocation({ position: null }) })],
    ['a failed location', () => ({ location: rejecting() })],
  ])('with %s tells "无法获得定位信息！" and leaves no dialog open', async (_, init) => {
    const w = world(init())
    await navigateToShop(w, shop)
    expect(w.container.toasts).toEqual(['无法获得定位信息！'])
    expect(w.container.progress.visible).toBe(false)
    // One row passes null for navigation, which leaves no trips to read, hence the empty list in
    // its place.
    expect(w.navigation?.trips ?? []).toEqual([])
  })

  // Codes 1 to 5 have their own texts; 0 and 6 sit just outside that range and fall to the unknown
  // error.
  it.each([
    [1, '获取地理位置失败'],
    [2, '定位服务未开启'],
    [3, '线路取消'],
    [4, '退出导航'],
    [5, '退出导航声明页面'],
    [0, '未知错误'],
    [6, '未知错误'],
  ])('tells navigation failure %d as %s', async (code, expected) => {
    const navigation = fakeNavigation()
    navigation.script({ ok: false, code })
    const w = world({ navigation })
    await navigateToShop(w, shop)
    await flushPromises()
    expect(w.container.toasts).toEqual([expected])
    expect(w.container.progress.visible).toBe(false)
  })

  it('closes the dialog once navigation has been started, before it reports', async () => {
    let report: (result: { ok: true }) => void = () => {}
    // This start stays pending until report is called, which holds the function between starting
    // navigation and hearing its result.
    const w = world({ navigation: { trips: [], script() {}, start: () => new Promise((resolve) => (report = resolve)) } })
    // Not awaited yet: the promise settles only after report runs, so awaiting it here would hang
    // the test.
    const done = navigateToShop(w, shop)
    await flushPromises()
    expect(w.container.progress.visible).toBe(false)
    report({ ok: true })
    await done
    expect(w.container.toasts).toEqual([])
  })
})
