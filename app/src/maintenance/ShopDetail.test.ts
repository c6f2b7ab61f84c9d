/*
 * Mounts the shop detail screen over a simulated world and checks what it draws and what it asks
 * of its container. The stored shop drives the flow: it supplies the id for the getShopDetails
 * request, and the reply then fills the page, closes it or leaves the stored shop on show. Most
 * tests go through one helper that answers at once, while the first leaves the channel silent so
 * that the waiting state can be seen before the reply is given by hand.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopDetailRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { settings } from '../settings'
import { fakeLocation, fakeNavigation, fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import ShopDetail from './ShopDetail.vue'
import { json, shop, shopDetail, signedIn } from './test-booking'

// Unmounts the wrappers after every test, so a screen left from one test cannot react during the
// next.
enableAutoUnmount(afterEach)

const chosen = { ...signedIn, [StoreKeys.shopSelected]: json(shop()) }
/**
 * An undefined record leaves the obj key out of the reply altogether, which differs from sending
 * an empty record; the cast lets partial records such as {} through the type check.
 */
const detailing = (record: Partial<ShopDetailRecord> | undefined): FakeHandlers => ({
  getShopDetails: () => ({ success: true, msg: '', ...(record === undefined ? {} : { obj: record as ShopDetailRecord }) }),
})

/**
 * The default navigation is built anew for every call and handed back, so a test can read the
 * trips recorded by its own screen.
 */
async function detail(handlers: FakeHandlers, stored: Record<string, string> = chosen, navigation = fakeNavigation()) {
  const world = fakeWorld({
    stored,
    channel: handlers,
    page: 'maintenance/shop-detail',
    container: { windowName: 'shop_detail' },
    location: fakeLocation({ position: { lat: 30.25, lng: 120.16 } }),
    navigation,
  })
  const { wrapper } = await mountScreen(ShopDetail, world)
  return { wrapper, world, navigation }
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text())

describe('the shop detail', () => {
  it('asks for the stored shop under the overlay and shows photos, stars, services and comments', async () => {
    // With no handler in the channel the request stays pending, which is what lets the overlay be
    // observed before answer() settles it.
    const world = fakeWorld({ stored: chosen, channel: {}, container: { windowName: 'shop_detail' } })
    const { wrapper } = await mountScreen(ShopDetail, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('店铺详情')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(world.channel.sent).toEqual([{ act: 'getShopDetails', shopid: '330100-1' }])
    // The reply carries a longer name than the stored shop, so the later name check proves that
    // the page took its text from the reply.
    world.channel.answer('getShopDetails', { success: true, msg: '', obj: shopDetail({ name: '西湖汽车维修中心（旗舰店）' }) })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="banner"]').map((img) => img.attributes('src'))).toEqual([
      `${settings.imageDomain}shops/1a.jpg?imageView2/1/w/750/h/400`,
      `${settings.imageDomain}shops/1b.jpg?imageView2/1/w/750/h/400`,
    ])
    expect([wrapper.get('[data-test="name"]').text(), wrapper.get('[data-test="address"]').text()]).toEqual(['西湖汽车维修中心（旗舰店）', '杭州市西湖区文三路 100 号'])
    expect(wrapper.findAll('.shop-detail__card .van-icon-star').length).toBe(5)
    // The second service has no description, yet its second span must still be present and empty.
    expect(wrapper.findAll('[data-test="service"]').map((entry) => entry.findAll('span').map((line) => line.text()))).toEqual([
      ['四轮定位', '进口设备，精准调校'],
      ['空调清洗', ''],
    ])
    expect(texts(wrapper, '[data-test="commenter"]')).toEqual(['李四', '匿名'])
    expect(texts(wrapper, '[data-test="comment-text"]')).toEqual(['师傅很专业~', '价格公道~'])
    const [named, anonymous] = wrapper.findAll('[data-test="comment"]')
    expect(named.get('[data-test="avatar"]').attributes('src')).toBe(`${settings.imageDomain}heads/li.jpg`)
    // A comment without a portrait falls back to the logo; exactly one of the two elements may
    // exist.
    expect([anonymous.find('[data-test="avatar"]').exists(), anonymous.find('[data-test="logo"]').exists()]).toEqual([false, true])
  })

  it('shows no carousel without photos, "暂无服务" without services and "暂无评价" without comments', async () => {
    // Covers three forms of absence at once: an empty text, a missing field and an empty list.
    const { wrapper } = await detail(detailing({ ...shopDetail(), banners: '', serviceitems: undefined, comments: [] }))
    expect(wrapper.find('[data-test="banners"]').exists()).toBe(false)
    // text() joins the section heading and the placeholder, hence the heading in front of the
    // expected words.
    expect(wrapper.get('[data-test="services"]').text()).toBe('本店专享暂无服务')
    expect(wrapper.get('[data-test="comments"]').text()).toBe('评价暂无评价')
  })

  it.each([
    { case: 'without a record', record: undefined },
    { case: 'with an empty record', record: {} },
  ])('closes when the shop is answered $case', async ({ record }) => {
    const { world } = await detail(detailing(record))
    expect(world.container.backs).toBe(1)
  })

  it('closes without asking when no shop was handed over', async () => {
    // The handler would answer with a full record, so the close can come only from the missing
    // stored shop.
    const { world } = await detail(detailing(shopDetail()), signedIn)
    expect(world.channel.sent).toEqual([])
    expect(world.container.backs).toBe(1)
  })

  it('tells a refusal and keeps showing the stored shop', async () => {
    const { wrapper, world } = await detail({ getShopDetails: () => ({ success: false, msg: '没有这个商户' }) })
    expect(world.container.toasts).toEqual(['没有这个商户'])
    expect(wrapper.get('[data-test="name"]').text()).toBe('西湖汽车维修中心')
    expect(world.container.backs).toBe(0)
  })

  it('dials the shop and navigates to it from the owner’s position', async () => {
    // The shop's coordinates differ from the owner's 30.25, 120.16, so swapped trip ends would
    // fail the comparison below.
    const { wrapper, world, navigation } = await detail(detailing(shopDetail({ phone: '0571-88880009', lat: 30.3, lng: 120.1 })))
    await wrapper.get('[data-test="call"]').trigger('click')
    expect(world.container.dialled).toEqual(['0571-88880009'])
    await wrapper.get('[data-test="navigate"]').trigger('click')
    await flushPromises()
    expect(navigation.trips).toEqual([
      {
        start: { title: '', address: '', lat: 30.25, lng: 120.16 },
        end: { title: '西湖汽车维修中心', address: '杭州市西湖区文三路 100 号', lat: 30.3, lng: 120.1 },
        mode: 'driving',
        waypoints: [],
      },
    ])
  })
})
