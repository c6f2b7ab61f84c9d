/*
 * Checks the screen that shows an order's receipt photos in four fixed slots. The order is loaded
 * through the fake channel, and its billpic text, JSON with the keys pic1 to pic4, decides which
 * slots hold a picture and which a placeholder. Taps on slots are checked through the photo
 * browser calls that the fake container records.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeWorld, mountScreen, type FakeHandlers } from '../testing/fake-world'
import ReceiptPhotos from './ReceiptPhotos.vue'
import { payableOrder } from './test-inspection-orders'

enableAutoUnmount(afterEach)

async function receipts(handlers: FakeHandlers) {
  const world = fakeWorld({ channel: handlers, page: 'order/annual/showpic', query: { id: '42' }, container: { windowName: 'goto_billpic' } })
  const { wrapper } = await mountScreen(ReceiptPhotos, world)
  return { wrapper, world }
}

/**
 * Takes billpic as raw text, because the server delivers the receipts as JSON inside a string
 * field of the order.
 */
const withReceipts = (billpic: string): FakeHandlers => ({ getOneDJMOTOrder: () => ({ success: true, msg: '', obj: payableOrder({ billpic }) }) })
/**
 * Gives one entry per slot, the picture's address or else the placeholder text, so a single
 * comparison covers both content and position.
 */
const slots = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="slot"]').map((slot) => (slot.find('img').exists() ? slot.get('img').attributes('src') : slot.text()))

describe('inspection receipt photos', () => {
  it('loads the order once and shows only the third receipt; tapping it browses that one picture', async () => {
    const { wrapper, world } = await receipts(withReceipts(JSON.stringify({ pic1: '', pic3: 'bills/3.jpg' })))
    expect(world.channel.sent).toEqual([{ act: 'getOneDJMOTOrder', id: '42' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('年检单据')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    // A key with an empty value and a key that is absent both end in the placeholder. The slot
    // picture uses a different size suffix from the one opened in the browser below.
    expect(slots(wrapper)).toEqual(['暂无图片', '暂无图片', '/img/bills/3.jpg?imageView2/1/w/640/h/425', '暂无图片'])
    const picture = wrapper.get('[data-test="slot"] img')
    expect(picture.classes()).not.toContain('receipt-photos__picture--shown')
    // The test environment does not fetch pictures, so the load event is fired by hand; the
    // picture counts as shown only after it.
    await picture.trigger('load')
    expect(picture.classes()).toContain('receipt-photos__picture--shown')
    await wrapper.findAll('[data-test="slot"]')[2].trigger('click')
    // The browser receives existing pictures only, so the third slot's receipt is number 0 in a
    // list of one.
    expect(world.container.photoBrowsers).toEqual([{ images: ['/img/bills/3.jpg?imageView2/2/w/640'], activeIndex: 0 }])
    world.container.fire('visible')
    // Receipts are not loaded again when the screen reappears.
    expect(world.channel.sent).toHaveLength(1)
  })

  it('opens the browser at the first receipt for a tap on an empty slot, and does nothing without receipts', async () => {
    // The browser's list is b.jpg, d.jpg. The empty first slot falls back to index 0, and the
    // fourth slot maps to index 1, its place in that list, not to its slot index 3.
    const some = await receipts(withReceipts(JSON.stringify({ pic2: 'b.jpg', pic4: 'd.jpg' })))
    await some.wrapper.findAll('[data-test="slot"]')[0].trigger('click')
    await some.wrapper.findAll('[data-test="slot"]')[3].trigger('click')
    expect(some.world.container.photoBrowsers.map((b) => b.activeIndex)).toEqual([0, 1])

    const none = await receipts(withReceipts(''))
    expect(slots(none.wrapper)).toEqual(['暂无图片', '暂无图片', '暂无图片', '暂无图片'])
    await none.wrapper.findAll('[data-test="slot"]')[1].trigger('click')
    // With no pictures to browse, a tap must not open an empty browser.
    expect(none.world.container.photoBrowsers).toEqual([])
  })

  it('tells a refused load and keeps the overlay', async () => {
    const { wrapper, world } = await receipts({ getOneDJMOTOrder: () => ({ success: false, msg: '订单不存在' }) })
    expect(world.container.toasts).toEqual(['订单不存在'])
    // The overlay remains, so a failed load cannot be mistaken for an order without receipts.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })
})
