/*
 * Drives the plate screen through region, prefix and number, and checks the labels, requests,
 * toasts and the stored record. `plate` mounts the screen, `pick` taps a row and answers the wheel
 * it opens, and `confirm` submits. Each step depends on the one before: the region reply fills the
 * first wheel, the chosen region triggers the prefix request, and its reply fills the second
 * wheel. The last suite carries one stored record through the plate, brand and model screens in
 * turn.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { RegionNode } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { pickerResult } from '../platform/web/widgets/option-picker'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld, type WorldOverrides } from '../testing/fake-world'
import BrandPicker from './BrandPicker.vue'
import ModelPicker from './ModelPicker.vue'
import PlatePicker from './PlatePicker.vue'

// Mounted screens are unmounted after each test, so none of them lives on to react during the next
// one.
enableAutoUnmount(afterEach)

/**
 * The data covers the uneven shapes: a province whose only city has the same name, a city with a
 * district below it, and cities without a `sub` list.
 */
const regions: RegionNode[] = [
  { name: '北京市', zonecode: '11', sub: [{ name: '北京市', zonecode: '1101' }] },
  {
    name: '浙江省',
    zonecode: '33',
    sub: [
      { name: '杭州市', zonecode: '3301', sub: [{ name: '西湖区', zonecode: '330106' }] },
      { name: '舟山市', zonecode: '3309' },
    ],
  },
]
/**
 * Keyed by the city's zone code, not the province's. `3301` has one prefix, `1101` has two, so
 * that a preselection can be told from a choice, and `3309` has none.
 */
const prefixesOf: Record<string, string[]> = { '1101': ['京A', '京B'], '3301': ['浙A'], '3309': [] }

const handlers = (): FakeHandlers => ({
  getAllCityByZoneCode: () => ({ success: true, msg: '', obj: regions }),
  // An unlisted code is answered with an empty list, the same as `3309`, so the handler does not
  // throw on it.
  getCarCity: ({ zonecode }) => ({ success: true, msg: '', obj: (prefixesOf[zonecode] ?? []).map((prefix) => ({ prefix })) }),
})

/**
 * Takes either overrides or a finished world. A test that needs the world before mounting, to
 * leave requests open or to share storage, builds it itself and passes it in.
 */
async function plate(overrides: WorldOverrides | FakeWorld = {}) {
  // The `storage` key tells the two apart: a finished world has it and is used untouched, while
  // plain overrides are spread over the defaults.
  const world = 'storage' in overrides ? overrides : fakeWorld({ page: 'car/select-city-carnumber', container: { windowName: 'select_carno' }, channel: handlers(), ...overrides })
  const { wrapper } = await mountScreen(PlatePicker, world)
  return { wrapper, world }
}

const regionLabel = (wrapper: VueWrapper) => wrapper.get('[data-test="region"] .van-cell__value').text()
const prefixLabel = (wrapper: VueWrapper) => wrapper.get('[data-test="prefix-label"]').text()
const numberField = (wrapper: VueWrapper) => wrapper.get('[data-test="number"] input')
/**
 * Falls back to the text `null`, so a key that was never written parses to null instead of making
 * `JSON.parse` throw.
 */
const record = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.brandSelection] ?? 'null')

/** Taps the row and answers its wheel at the given indexes, as the host's wheel would. */
async function pick(world: FakeWorld, wrapper: VueWrapper, selector: string, indexes: number[]) {
  // The list of pickers grows with each one opened, so its length before the tap is the index of
  // the picker this tap should add. With one already opened, the new one is at index 1.
  const before = world.container.optionPickers.length
  await wrapper.get(selector).trigger('click')
  await flushPromises()
  const dialog = world.container.optionPickers[before]
  // Fails here with the selector in the message; otherwise a row that stayed inert would surface
  // as a less helpful error on `dialog.answer`.
  if (!dialog) throw new Error(`tapping ${selector} opened no picker`)
  // The answer is built from the data and column count the screen itself passed, so indexes [1, 0]
  // mean second province, first city. There is one index per column.
  dialog.answer(pickerResult(dialog.options.data, indexes, dialog.options.columns))
  await flushPromises()
  return dialog.options
}

async function confirm(wrapper: VueWrapper) {
  await wrapper.get('[data-test="confirm"]').trigger('click')
  await flushPromises()
}

describe('plate screen', () => {
  it('offers the regions in two columns, then the chosen region’s prefixes with the first preselected', async () => {
    const { wrapper, world } = await plate()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('城市/车牌号')
    expect(world.channel.sentOf('getAllCityByZoneCode')).toEqual([{ act: 'getAllCityByZoneCode' }])
    expect([regionLabel(wrapper), prefixLabel(wrapper)]).toEqual(['请选择', '请选择'])
    expect(numberField(wrapper).attributes('placeholder')).toBe('请输入车牌号')
    // Seven characters go in and the field keeps the first five, `A1234`.
    await numberField(wrapper).setValue('A123456')
    expect((numberField(wrapper).element as HTMLInputElement).value).toBe('A1234')

    const regionWheel = await pick(world, wrapper, '[data-test="region"]', [0, 0])
    expect(regionWheel).toMatchObject({ columns: 2, title: '请选择', cancelTitle: '取消', okTitle: '确定' })
    // Only names of the first two levels are compared, as those are the two columns of the wheel.
    // The district under 杭州市 has no column of its own.
    expect(regionWheel.data.map((p) => [p.name, p.sub?.map((c) => c.name)])).toEqual([
      ['北京市', ['北京市']],
      ['浙江省', ['杭州市', '舟山市']],
    ])
    expect(regionLabel(wrapper)).toBe('北京市 北京市')
    // The request carries the code of the city, `1101`, and not that of the province, `11`.
    expect(world.channel.sentOf('getCarCity')).toEqual([{ act: 'getCarCity', zonecode: '1101' }])
    expect(prefixLabel(wrapper)).toBe('京A')

    // Index 1 is picked because 京A is already preselected; choosing index 0 would not show that
    // the wheel has any effect.
    const prefixWheel = await pick(world, wrapper, '[data-test="prefix"]', [1])
    expect(prefixWheel).toMatchObject({ columns: 1, title: '请选择' })
    expect(prefixWheel.data.map((p) => p.name)).toEqual(['京A', '京B'])
    expect(prefixLabel(wrapper)).toBe('京B')

    // a second region replaces the prefixes and preselects its own first one
    await pick(world, wrapper, '[data-test="region"]', [1, 0])
    expect([regionLabel(wrapper), prefixLabel(wrapper)]).toEqual(['浙江省 杭州市', '浙A'])
  })

  it('keeps both rows inert until their lists have arrived', async () => {
    // Only the prefix request has a handler, so the region request stays unanswered until the test
    // replies to it further down.
    const world = fakeWorld({ channel: { getCarCity: handlers().getCarCity } })
    const { wrapper } = await plate(world)
    await wrapper.get('[data-test="region"]').trigger('click')
    await wrapper.get('[data-test="prefix"]').trigger('click')
    await flushPromises()
    expect(world.container.optionPickers).toHaveLength(0)

    world.channel.answer('getAllCityByZoneCode', { success: true, msg: '', obj: regions })
    await flushPromises()
    // The same row that ignored the earlier tap now opens a wheel. `pick` would throw if it did
    // not, and the count of one confirms that the earlier taps were not queued.
    await pick(world, wrapper, '[data-test="region"]', [1, 0])
    expect(world.container.optionPickers).toHaveLength(1)
  })

  it('leaves a region without prefixes at "请选择" and refuses the plate with "请选择车牌前缀"', async () => {
    const { wrapper, world } = await plate()
    // Second province, second city: 舟山市 with code `3309`, whose prefix list is empty.
    await pick(world, wrapper, '[data-test="region"]', [1, 1])
    expect(regionLabel(wrapper)).toBe('浙江省 舟山市')
    expect(prefixLabel(wrapper)).toBe('请选择')
    // An empty list still opens a wheel, with the placeholder as its single entry. Picking that
    // entry must not count as a prefix, which the refusal below proves.
    const wheel = await pick(world, wrapper, '[data-test="prefix"]', [0])
    expect(wheel.data.map((p) => p.name)).toEqual(['请选择'])
    // A valid number is needed first, because the number is checked before the prefix and its
    // toast would otherwise appear instead.
    await numberField(wrapper).setValue('A1234')
    await confirm(wrapper)
    expect(world.container.toasts).toEqual(['请选择车牌前缀'])
    // A refused plate leaves no trace: the record is not even created, and the screen stays open.
    expect(world.storage.dump()[StoreKeys.brandSelection]).toBeUndefined()
    expect(world.container.closedTo).toEqual([])
  })

  it('keeps the prefixes of the region chosen last when the replies cross', async () => {
    // The prefix request has no handler, so the two picks below leave two requests open at the
    // same time, to be answered by hand.
    const world = fakeWorld({ channel: { getAllCityByZoneCode: handlers().getAllCityByZoneCode } })
    const { wrapper } = await plate(world)
    await pick(world, wrapper, '[data-test="region"]', [1, 0])
    await pick(world, wrapper, '[data-test="region"]', [0, 0])
    // the oldest request is Zhejiang's, answered after Beijing was chosen
    world.channel.answer('getCarCity', { success: true, msg: '', obj: [{ prefix: '浙A' }] })
    world.channel.answer('getCarCity', { success: true, msg: '', obj: [{ prefix: '京A' }] })
    await flushPromises()
    expect(prefixLabel(wrapper)).toBe('京A')
  })

  it.each([
    { name: 'a refusal', reply: { success: false, msg: '前缀暂不可用' }, toasts: ['前缀暂不可用'] },
    { name: 'a reply without a list', reply: { success: true, msg: '' }, toasts: [] },
  ])('leaves the prefix as it was after $name', async ({ reply, toasts }) => {
    // The default handlers are spread in again because a given `channel` replaces the default one
    // whole; without them the region wheel would never get its data.
    const { wrapper, world } = await plate({ channel: { ...handlers(), getCarCity: () => reply as never } })
    await pick(world, wrapper, '[data-test="region"]', [1, 0])
    expect(prefixLabel(wrapper)).toBe('请选择')
    expect(world.container.toasts).toEqual(toasts)
    await wrapper.get('[data-test="prefix"]').trigger('click')
    // The one picker counted is the region wheel from `pick`. The tap on the prefix row adds none,
    // since no prefix list ever arrived, unlike an empty list, which does open a wheel.
    expect(world.container.optionPickers).toHaveLength(1)
  })

  it.each([
    { number: '', toast: '请输入车牌号' },
    { number: '浙江杭州', toast: '车牌号不能含中文' },
  ])('stops "确定" on $number with "$toast" before the prefix is looked at', async ({ number, toast }) => {
    // No region is chosen, so the prefix is missing too. Exactly one toast, the one about the
    // number, shows that the number is checked first and that the check stops there.
    const { wrapper, world } = await plate()
    await numberField(wrapper).setValue(number)
    await confirm(wrapper)
    expect(world.container.toasts).toEqual([toast])
    expect(world.container.closedTo).toEqual([])
  })

  it('writes only the plate fields, as typed, and returns to the editor', async () => {
    // The record has no `city`, as one created by the brand or model list would. The plate write
    // has to add it while leaving the four car fields alone.
    const before = { brand: '宝马', icon: 'brand/bm.png', type: '宝马3系', typeicon: 'model/bm3.png', carcity: '', carno: '' }
    const { wrapper, world } = await plate({ stored: { [StoreKeys.brandSelection]: JSON.stringify(before) } })
    await pick(world, wrapper, '[data-test="region"]', [1, 0])
    // One Chinese character inside the number is accepted here, whereas 浙江杭州 is refused above. The
    // small letter shows that nothing is turned into capitals on the way to storage.
    await numberField(wrapper).setValue('学a123')
    await confirm(wrapper)
    expect(world.container.toasts).toEqual([])
    expect(record(world)).toEqual({ ...before, carcity: '浙A', carno: '学a123', city: '浙江省 杭州市' })
    expect(world.container.closedTo).toEqual(['add_car'])
  })

  it('shows the earlier plate when opened again in the same edit and each time it becomes visible', async () => {
    const earlier = { brand: '', icon: '', type: '', typeicon: '', carcity: '京B', carno: 'K0001', city: '北京市 北京市' }
    const { wrapper, world } = await plate({ stored: { [StoreKeys.brandSelection]: JSON.stringify(earlier) } })
    expect([regionLabel(wrapper), prefixLabel(wrapper), (numberField(wrapper).element as HTMLInputElement).value]).toEqual(['北京市 北京市', '京B', 'K0001'])

    // Storage is changed behind the mounted screen, so the new values can appear only if the
    // `visible` event makes it read the record again.
    world.storage.setItem(StoreKeys.brandSelection, JSON.stringify({ ...earlier, carcity: '浙A', carno: 'Z9', city: '浙江省 杭州市' }))
    world.container.fire('visible')
    await flushPromises()
    expect([regionLabel(wrapper), prefixLabel(wrapper), (numberField(wrapper).element as HTMLInputElement).value]).toEqual(['浙江省 杭州市', '浙A', 'Z9'])

    // a record without a plate leaves what is on the screen
    world.storage.setItem(StoreKeys.brandSelection, JSON.stringify({ ...earlier, carno: '' }))
    world.container.fire('visible')
    await flushPromises()
    // The stored record now holds 京B with an empty number. Had it been applied, the label would
    // have gone back to 京B instead of staying at 浙A.
    expect(prefixLabel(wrapper)).toBe('浙A')
  })
})

describe('the three pickers hand over through one record', () => {
  it('keeps a plate chosen before the brand, and the brand when the model list is left without a choice', async () => {
    // Stands for the device storage that outlives each screen. Every world starts from it, and
    // `save` copies the world's storage back into it.
    const stored: Record<string, string> = {}
    const carry = (page: string, extra: WorldOverrides = {}) => {
      const world = fakeWorld({
        page,
        stored,
        channel: {
          ...handlers(),
          // The mark of 1 places the brand in the hot box, which is where the test taps it further
          // down.
          getAllCarBrand: () => ({ success: true, msg: '', obj: [{ name: '宝马', code: 'bm', icon: 'brand/bm.png', firstlatter: 'B', ishot: 1 }] }),
          getCarModelByBrandID: () => ({ success: true, msg: '', obj: [{ model: '宝马X1', img: '' }] }),
        },
        ...extra,
      })
      return world
    }
    // Has to run after each screen and before the next `carry`, or the next world would start
    // without the latest choice.
    const save = (world: FakeWorld) => Object.assign(stored, world.storage.dump())

    const plateWorld = carry('car/select-city-carnumber')
    const plateScreen = await plate(plateWorld)
    await pick(plateWorld, plateScreen.wrapper, '[data-test="region"]', [1, 0])
    await numberField(plateScreen.wrapper).setValue('12345')
    await confirm(plateScreen.wrapper)
    save(plateWorld)
    // the plate screen creates the record with every other field empty
    expect(JSON.parse(stored[StoreKeys.brandSelection])).toEqual({ brand: '', icon: '', type: '', typeicon: '', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' })

    const brandWorld = carry('car/select-car-type')
    const brandScreen = await mountScreen(BrandPicker, brandWorld)
    await brandScreen.wrapper.get('[data-test="hot"] .brand-picker__tile').trigger('click')
    save(brandWorld)
    // The plate fields are unchanged and `type` is still empty: this is also the state that
    // remains if the model list is closed without a choice.
    expect(JSON.parse(stored[StoreKeys.brandSelection])).toEqual({ brand: '宝马', icon: 'brand/bm.png', type: '', typeicon: '', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' })

    const modelWorld = carry('car/select-car-type2', { query: { code: 'bm', name: '宝马' } })
    const modelScreen = await mountScreen(ModelPicker, modelWorld)
    await modelScreen.wrapper.get('.model-picker__tile').trigger('click')
    save(modelWorld)
    expect(JSON.parse(stored[StoreKeys.brandSelection])).toEqual({ brand: '宝马', icon: 'brand/bm.png', type: '宝马X1', typeicon: '', carcity: '浙A', carno: '12345', city: '浙江省 杭州市' })
  })
})
