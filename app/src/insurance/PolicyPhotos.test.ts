/*
 * Mounts the policy photo screen for order 31 and checks its four slots and the photo browser they
 * open. `photos` builds the world and mounts the screen, `showing` answers with a confirmed order
 * carrying the given picture fields, and `slots` reads back what each slot displays. The rule
 * tested most closely is the step from a tapped slot to a position in the browser, because empty
 * slots are left out of the browser's list.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { InsuranceOrder } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import PolicyPhotos from './PolicyPhotos.vue'
import { confirmedOrder } from './test-orders'

enableAutoUnmount(afterEach)

async function photos(handlers: FakeHandlers) {
  const world = fakeWorld({ channel: handlers, page: 'order/car-insurance/showpic', query: { id: '31' }, container: { windowName: 'show_pics' } })
  const { wrapper } = await mountScreen(PolicyPhotos, world)
  return { wrapper, world }
}

/**
 * The given fields are spread last, so they win over status 4 and over the defaults of
 * `confirmedOrder`.
 */
const showing = (fields: Partial<InsuranceOrder>): FakeHandlers => ({
  getOneInsuranceOrder: () => ({ success: true, msg: '', obj: confirmedOrder({ status: 4, ...fields }) }),
})

/**
 * Gives the picture address for a filled slot and the placeholder text for an empty one, so one
 * array describes all four.
 */
const slots = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="slot"]').map((slot) => (slot.find('img').exists() ? slot.get('img').attributes('src') : slot.text()))

describe('policy photos', () => {
  it('shows only the third slot for an order with only feepic, and browses a one-picture list from it', async () => {
    const { wrapper, world } = await photos(showing({ feepic: 'policy/31-3.jpg' }))
    expect(world.channel.sent).toEqual([{ act: 'getOneInsuranceOrder', id: '31' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车险单据')
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    // `feepic` belongs to the third slot whatever the others hold. The slot uses a 640 by 425
    // variant, the browser below one bound by width alone.
    expect(slots(wrapper)).toEqual(['暂无图片', '暂无图片', '/img/policy/31-3.jpg?imageView2/1/w/640/h/425', '暂无图片'])
    await wrapper.findAll('[data-test="slot"]')[2].trigger('click')
    // The index counts pictures, not slots: slot 2 holds the only picture, so the browser starts
    // at 0.
    expect(world.container.photoBrowsers).toEqual([{ images: ['/img/policy/31-3.jpg?imageView2/2/w/640'], activeIndex: 0 }])
  })

  // With slots 0 and 2 filled, the browser list has two entries. Slot 2 is the second of them and
  // starts at 1, slot 0 starts at 0, and the empty slot 3 falls back to 0.
  it.each([
    { tapped: 2, start: 1 },
    { tapped: 0, start: 0 },
    { tapped: 3, start: 0 },
  ])('with feepic1 and feepic, a tap on slot $tapped opens the browser at picture $start', async ({ tapped, start }) => {
    // One relative path and one full address: the first gets the image prefix and a size suffix,
    // the second is used unchanged in both places.
    const { wrapper, world } = await photos(showing({ feepic1: 'policy/1.jpg', feepic: 'http://cdn.example.com/3.jpg' }))
    expect(slots(wrapper)).toEqual(['/img/policy/1.jpg?imageView2/1/w/640/h/425', '暂无图片', 'http://cdn.example.com/3.jpg', '暂无图片'])
    await wrapper.findAll('[data-test="slot"]')[tapped].trigger('click')
    expect(world.container.photoBrowsers).toEqual([{ images: ['/img/policy/1.jpg?imageView2/2/w/640', 'http://cdn.example.com/3.jpg'], activeIndex: start }])
  })

  it('opens nothing for an order without photos, and loads only once', async () => {
    const { wrapper, world } = await photos(showing({}))
    expect(slots(wrapper)).toEqual(['暂无图片', '暂无图片', '暂无图片', '暂无图片'])
    await wrapper.findAll('[data-test="slot"]')[0].trigger('click')
    // Unlike the order list, this screen does not load again when it becomes visible, so the count
    // below stays at 1.
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.photoBrowsers).toEqual([])
    expect(world.channel.sentOf('getOneInsuranceOrder')).toHaveLength(1)
  })

  it('on a refused load tells its msg, keeps the overlay and the empty slots', async () => {
    const { wrapper, world } = await photos({ getOneInsuranceOrder: () => ({ success: false, msg: '订单不存在' }) })
    expect(world.container.toasts).toEqual(['订单不存在'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // The slots are drawn even without an order, so a refusal leaves four placeholders under the
    // overlay.
    expect(slots(wrapper)).toEqual(['暂无图片', '暂无图片', '暂无图片', '暂无图片'])
  })
})
