/*
 * Mounts the model screen in a fake world and checks three things: the request it sends, the tiles
 * it draws and the record it writes. Most tests go through `picker`, whose channel replies at
 * once; the first builds its own world so that the reply arrives on demand and the loading state
 * can be seen. The choice is read back from the world's storage, and the return to the editor from
 * its container.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CarModel } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type WorldOverrides } from '../testing/fake-world'
import { appImage } from '../ui/app-image'
import ModelPicker from './ModelPicker.vue'

enableAutoUnmount(afterEach)

const models: CarModel[] = [
  { model: '宝马3系', img: 'model/bm3.png' },
  { model: '宝马X1', img: '' },
]
/**
 * The parameter is `unknown` so that a case can pass null, a successful reply that carries no
 * list. The cast gets it past the handler's type.
 */
const listed = (obj: unknown = models): FakeHandlers => ({ getCarModelByBrandID: () => ({ success: true, msg: '', obj: obj as CarModel[] }) })

/**
 * The overrides are spread last, so a given `channel` or `container` replaces the default one
 * whole and is not merged with it.
 */
async function picker(overrides: WorldOverrides = {}) {
  const world = fakeWorld({
    page: 'car/select-car-type2',
    container: { windowName: 'select_car_model' },
    query: { code: 'bm', name: '宝马' },
    channel: listed(),
    ...overrides,
  })
  const { wrapper } = await mountScreen(ModelPicker, world)
  return { wrapper, world }
}

const tiles = (wrapper: VueWrapper) => wrapper.findAll('.model-picker__tile')

describe('model picker', () => {
  it('asks for the brand’s models and shows them with their pictures under the brand name', async () => {
    // No handler is registered here, so the request stays open and the overlay can be checked
    // before the reply is given by hand.
    const world = fakeWorld({ query: { code: 'bm', name: '宝马' } })
    const { wrapper } = await mountScreen(ModelPicker, world)
    expect(world.channel.sent).toEqual([{ act: 'getCarModelByBrandID', code: 'bm' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('选择车型')
    expect(wrapper.get('[data-test="brand"]').text()).toBe('宝马')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)

    world.channel.answer('getCarModelByBrandID', { success: true, msg: '', obj: models })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(tiles(wrapper).map((t) => t.text())).toEqual(['宝马3系', '宝马X1'])
    const [cropped, fallback] = tiles(wrapper).map((t) => t.get('img').attributes('src'))
    // The pattern is tied only to the end of the address, which leaves the image host in front of
    // the key open.
    expect(cropped).toMatch(/model\/bm3\.png\?imageView2\/1\/w\/300\/h\/200$/)
    expect(fallback).toBe(appImage('cars/default'))
  })

  it.each([
    { name: 'a refusal keeps the overlay and shows the message', handlers: { getCarModelByBrandID: () => ({ success: false, msg: '车型暂不可用' }) }, overlay: true, toasts: ['车型暂不可用'] },
    { name: 'a reply without a list shows nothing', handlers: listed(null), overlay: false, toasts: [] },
  ])('$name', async ({ handlers, overlay, toasts }) => {
    const { wrapper, world } = await picker({ channel: handlers as FakeHandlers })
    expect(wrapper.find('.loading-overlay').exists()).toBe(overlay)
    expect(world.container.toasts).toEqual(toasts)
    expect(tiles(wrapper)).toHaveLength(0)
  })

  it.each([
    { name: 'with a picture', index: 0, type: '宝马3系', typeicon: 'model/bm3.png' },
    { name: 'without a picture', index: 1, type: '宝马X1', typeicon: '' },
  ])('choosing a model $name writes only the model and returns to the editor', async ({ index, type, typeicon }) => {
    // Every field is filled with an older value, so a write that rebuilt the record instead of
    // changing `type` and `typeicon` would lose the brand or the plate and fail the comparison.
    const before = { brand: '宝马', icon: 'brand/bm.png', type: '旧车型', typeicon: 'model/old.png', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' }
    const { wrapper, world } = await picker({ stored: { [StoreKeys.brandSelection]: JSON.stringify(before) } })
    await tiles(wrapper)[index].trigger('click')
    expect(JSON.parse(world.storage.dump()[StoreKeys.brandSelection])).toEqual({ ...before, type, typeicon })
    expect(world.container.closedTo).toEqual(['add_car'])
    expect(world.container.windows).toEqual([])
  })
})
