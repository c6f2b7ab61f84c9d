/*
 * Mounts the brand picker in a fake world and follows it from the list request to the tap on a
 * brand. Replies come from handlers, or by hand where the state before the reply matters. What the
 * screen does is then read from the page, the messages sent, the toasts, the stored selection and
 * the windows opened. The selection record is shared with the model choice, so a tap must change
 * the brand in it and keep the rest.
 */
import { nextTick } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CarBrand } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type WorldOverrides } from '../testing/fake-world'
import BrandPicker from './BrandPicker.vue'

// Unmounts each test's screen afterwards, so that it does not live on into the next test.
enableAutoUnmount(afterEach)

const brand = (name: string, code: string, firstlatter: string, ishot = 0): CarBrand => ({ name, code, firstlatter, ishot, icon: `brand/${code}.png` })
/**
 * The letters are deliberately out of order, and 大众 and 宝马 are hot, so they are expected both in
 * the hot box and under their own letter.
 */
const brands = [brand('大众', 'dz', 'D', 1), brand('奥迪', 'ad', 'A'), brand('宝马', 'bm', 'B', 1), brand('本田', 'bt', 'B'), brand('阿尔法·罗密欧', 'alfa', 'A')]
/**
 * The default stands in only for undefined; an explicit null goes through and gives a successful
 * reply without a list.
 */
const listed = (obj: unknown = brands): FakeHandlers => ({ getAllCarBrand: () => ({ success: true, msg: '', obj: obj as CarBrand[] }) })

async function picker(overrides: WorldOverrides = {}) {
  // The overrides are spread last and replace whole entries: a test that passes channel loses the
  // default brand list.
  const world = fakeWorld({ page: 'car/select-car-type', container: { windowName: 'select_brand' }, channel: listed(), ...overrides })
  const { wrapper } = await mountScreen(BrandPicker, world)
  return { wrapper, world }
}

const tileNames = (wrapper: VueWrapper, selector: string) => wrapper.get(selector).findAll('.brand-picker__name').map((n) => n.text())
const sections = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-group]').map((g) => [g.attributes('data-group'), g.findAll('.brand-picker__name').map((n) => n.text())])
/**
 * Without a record this gives null, where JSON.parse(undefined) would throw.
 */
const record = (world: { storage: { dump(): Record<string, string> } }) => JSON.parse(world.storage.dump()[StoreKeys.brandSelection] ?? 'null')

describe('brand picker', () => {
  it('shows the letter index at once and the brands, hot ones first, once the list arrives', async () => {
    // No handler is given, so the request stays open and the overlay and letter index can be
    // checked before the answer is sent below.
    const world = fakeWorld({ page: 'car/select-car-type' })
    const { wrapper } = await mountScreen(BrandPicker, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('选择车型')
    expect(world.channel.sent).toEqual([{ act: 'getAllCarBrand' }])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(wrapper.findAll('.letter-index__entry').map((i) => i.text()).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')

    world.channel.answer('getAllCarBrand', { success: true, msg: '', obj: brands })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(wrapper.get('.brand-picker__caption').text()).toBe('热门品牌')
    expect(tileNames(wrapper, '[data-test="hot"]')).toEqual(['大众', '宝马'])
    // Groups come in letter order, but inside a group the reply's order holds: 奥迪 stays before
    // 阿尔法·罗密欧.
    expect(sections(wrapper)).toEqual([
      ['A', ['奥迪', '阿尔法·罗密欧']],
      ['B', ['宝马', '本田']],
      ['D', ['大众']],
    ])
    expect(wrapper.findAll('.index-section__caption').map((a) => a.text())).toEqual(['A', 'B', 'D'])
    // the groups below the hot box get their logos once the list has been drawn
    expect(wrapper.find('[data-test="hot"] img').exists()).toBe(true)
    expect(wrapper.find('[data-group="A"] img').exists()).toBe(false)
    // Waits for a frame, then a task, then Vue's update. The check just above has to run before
    // these waits, while group A is still without logos.
    await new Promise((frame) => requestAnimationFrame(frame))
    await new Promise((task) => setTimeout(task))
    await nextTick()
    expect(wrapper.get('[data-group="A"] img').attributes('src')).toMatch(/brand\/ad\.png\?imageView2\/2\/w\/80\/h\/80$/)
  })

  it.each([
    { name: 'a refusal keeps the overlay and shows the message', handlers: { getAllCarBrand: () => ({ success: false, msg: '品牌暂不可用' }) }, overlay: true, toasts: ['品牌暂不可用'] },
    { name: 'a reply without a list shows nothing', handlers: listed(null), overlay: false, toasts: [] },
  ])('$name', async ({ handlers, overlay, toasts }) => {
    const { wrapper, world } = await picker({ channel: handlers as FakeHandlers })
    // A refusal leaves the overlay up with its message, whereas a success without a list takes it
    // away silently; neither draws a tile.
    expect(wrapper.find('.loading-overlay').exists()).toBe(overlay)
    expect(world.container.toasts).toEqual(toasts)
    expect(wrapper.findAll('.brand-picker__tile')).toHaveLength(0)
  })

  it.each([
    { name: 'a hot tile, with no record yet', selector: '[data-test="hot"] .brand-picker__tile', stored: undefined, code: 'dz', after: { brand: '大众', icon: 'brand/dz.png', type: '', typeicon: '', carcity: '', carno: '' } },
    {
      name: 'a listed tile, keeping the plate and model chosen before',
      selector: '[data-group="B"] .brand-picker__tile',
      code: 'bm',
      stored: JSON.stringify({ brand: '奥迪', icon: 'brand/ad.png', type: 'A4L', typeicon: 'model/a4l.png', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' }),
      after: { brand: '宝马', icon: 'brand/bm.png', type: 'A4L', typeicon: 'model/a4l.png', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' },
    },
    { name: 'a tile over an unreadable record', selector: '[data-group="D"] .brand-picker__tile', stored: '{broken', code: 'dz', after: { brand: '大众', icon: 'brand/dz.png', type: '', typeicon: '', carcity: '', carno: '' } },
  ])('tapping $name writes the brand and opens its model list', async ({ selector, stored, code, after }) => {
    // A row without a stored record starts from empty storage, not from a key holding undefined.
    const { wrapper, world } = await picker({ stored: stored === undefined ? {} : { [StoreKeys.brandSelection]: stored } })
    await wrapper.get(selector).trigger('click')
    // The whole record is compared. Over the 奥迪 record only brand and icon change, while model,
    // plate and city survive; a missing or unreadable record starts with those texts blank.
    expect(record(world)).toEqual(after)
    expect(world.container.windows).toEqual([
      { name: 'select_car_model', page: 'car/select-car-type2', query: { code, name: after.brand }, pageParam: {} },
    ])
  })
})
