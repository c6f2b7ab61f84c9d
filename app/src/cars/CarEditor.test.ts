/*
 * Drives the add-car form from opening to the handover to the photo screen. Brand, model and plate
 * are chosen in other windows, which leave them in a shared store record; the form reads it when
 * it becomes visible again, so tests write to the store first and fire `visible` afterwards. Typed
 * fields go straight into the inputs, and the fake container answers the option and date pickers.
 * A successful submit stores a pending car and opens the next window, while a failed check gives a
 * toast and neither of those.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import { writeBrandChoice, writeModelChoice, writePlateChoice } from './brand-selection'
import CarEditor from './CarEditor.vue'
import { pendingCarRecord } from './test-cars'

enableAutoUnmount(afterEach)

const user = { acount: '13800000000', id: 7, name: '张三' }
const city = { id: 1, name: '杭州市', zonecode: '3301', parentid: 33, ilevel: 2 }
const signedIn = { [StoreKeys.userInfo]: JSON.stringify(user), [StoreKeys.userCity]: JSON.stringify(city) }
/**
 * These values differ from what the tests choose later, so a field that survived from the
 * abandoned attempt would show up in a row or in the stored car.
 */
const leftOver = JSON.stringify({ brand: '旧品牌', icon: 'x', type: '旧车型', typeicon: 'y', carcity: '浙B', carno: '99999', city: '浙江省 宁波市' })

/**
 * Overrides are spread last and replace whole properties: passing `stored: {}` drops the user, the
 * city and the leftover record together. Attaching to the body is what lets a focus check compare
 * against `document.activeElement`.
 */
async function editor(overrides: Parameters<typeof fakeWorld>[0] = {}) {
  const world = fakeWorld({ stored: { ...signedIn, [StoreKeys.brandSelection]: leftOver }, ...overrides })
  const { wrapper } = await mountScreen(CarEditor, world, { attachTo: document.body })
  return { wrapper, world }
}

const rowValue = (wrapper: VueWrapper, row: string) => wrapper.get(`[data-test="${row}"] .van-cell__value`).text()
const input = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-test="${field}"] input`)
const label = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-test="${field}"] .van-field__label`).text()

async function type(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await input(wrapper, field).setValue(value)
}

/** The pickers' writes, then the editor becoming visible again as their windows close. */
async function pick(world: FakeWorld, choose: (store: FakeWorld['store']) => void) {
  // The write has to come first, because `visible` is the moment the form rereads the record; the
  // flush then lets the rows update before a caller looks at them.
  choose(world.store)
  world.container.fire('visible')
  await flushPromises()
}

/**
 * The plate is given in lower case, 浙a and ab123, so the submit test can tell whether it is
 * upper-cased on the way to the pending car.
 */
const chooseAll = (store: FakeWorld['store']) => {
  writeBrandChoice(store, { brand: '奥迪', icon: 'brand/audi.png' })
  writeModelChoice(store, { type: 'A4L', typeicon: 'model/a4l.png' })
  writePlateChoice(store, { carcity: '浙a', carno: 'ab123', city: '浙江省 杭州市' })
}

/**
 * Passes the checks for a private owner: `certno` has 18 characters with a final x, and `vin` has
 * 17. The failing cases below spoil one or two of these fields, so a new mandatory field would
 * have to be added here too.
 */
const goodEntries = { owner: '张三', certno: '33010219900101123x', cartype: 'fv7201', vin: 'lfv3a23c1d3012345', eno: 'cuf0123' }

/**
 * An absent key falls back to the text null, so the result is null when nothing was submitted. The
 * fallback covers absence alone: an unparsable stored value would throw here.
 */
const pendingCar = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.carEntitySession] ?? 'null') as Record<string, unknown> | null

async function next(wrapper: VueWrapper) {
  await wrapper.get('[data-test="next"]').trigger('click')
  await flushPromises()
}

describe('car editor', () => {
  beforeEach(() => {
    // Date is the one thing faked, which leaves timers real so that awaited flushes still
    // complete. Months count from 0, so this is 15 March 2024, the day against which the date
    // tests measure today and yesterday.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 9, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('empties the record left by an abandoned attempt and shows empty picker rows', async () => {
    const { wrapper, world } = await editor()
    // Clearing writes an empty string and keeps the key, so a check for absence would fail here.
    expect(world.storage.dump()[StoreKeys.brandSelection]).toBe('')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('添加车辆')
    expect(rowValue(wrapper, 'model')).toBe('')
    expect(rowValue(wrapper, 'plate')).toBe('')
    expect(rowValue(wrapper, 'ownertype')).toBe('个人')
  })

  it('sends a signed-out user to the login window each time it becomes visible', async () => {
    const { world } = await editor({ stored: {} })
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['add_info user/login'])
    world.store.SetUserInfo(user)
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toHaveLength(1)
  })

  it.each([
    { row: 'model', window: 'select_brand car/select-car-type' },
    { row: 'plate', window: 'select_carno car/select-city-carnumber' },
  ])('the $row row opens $window', async ({ row, window }) => {
    const { wrapper, world } = await editor()
    await wrapper.get(`[data-test="${row}"]`).trigger('click')
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual([window])
  })

  describe('picker records seen on visible-again', () => {
    it('a plate chosen before the brand keeps the plate and leaves the model row without brand', async () => {
      const { wrapper, world } = await editor()
      await pick(world, (s) => writePlateChoice(s, { carcity: '浙A', carno: '12345', city: '浙江省 杭州市' }))
      expect(rowValue(wrapper, 'plate')).toBe('浙A 12345')
      expect(rowValue(wrapper, 'model').trim()).toBe('')
      // These picks write no plate, so the one chosen earlier has to be carried along.
      await pick(world, (s) => {
        writeBrandChoice(s, { brand: '奥迪', icon: 'brand/audi.png' })
        writeModelChoice(s, { type: 'A4L', typeicon: 'model/a4l.png' })
      })
      expect(rowValue(wrapper, 'model')).toBe('奥迪 A4L')
      expect(rowValue(wrapper, 'plate')).toBe('浙A 12345')
    })

    it('a new brand without a model shows beside the earlier model', async () => {
      const { wrapper, world } = await editor()
      await pick(world, chooseAll)
      // Brand and model are taken over separately: a new brand without a new model leaves A4L in
      // place.
      await pick(world, (s) => writeBrandChoice(s, { brand: '宝马', icon: 'brand/bmw.png' }))
      expect(rowValue(wrapper, 'model')).toBe('宝马 A4L')
    })

    it('an unreadable record counts as none and leaves the rows as they were', async () => {
      const { wrapper, world } = await editor()
      await pick(world, chooseAll)
      // Goes past the writers to plant text that is not valid JSON. The form has to swallow the
      // parse failure: the rows stay and no toast appears.
      await pick(world, (s) => s.setLocalCache(StoreKeys.brandSelection, '{broken'))
      expect(rowValue(wrapper, 'model')).toBe('奥迪 A4L')
      expect(world.container.toasts).toEqual([])
    })
  })

  describe('"下一步"', () => {
    // The combined cases pin the order of the checks. With nothing filled in, the brand message
    // wins; the case without an engine number also has a one-character `certno`, so the presence
    // of `eno` is checked before the format of `certno`. A null `focus` means that focus is not
    // checked, as for the two picker rows.
    it.each([
      { name: 'nothing chosen or typed', choose: null, typed: {}, msg: '请输入车品牌！', focus: null },
      { name: 'brand but no plate', choose: 'brand', typed: goodEntries, msg: '请输入车牌号！', focus: null },
      { name: 'no owner', choose: 'all', typed: { ...goodEntries, owner: '' }, msg: '请输入车辆所有人！', focus: 'owner' },
      { name: 'no engine number', choose: 'all', typed: { ...goodEntries, eno: '', certno: '1' }, msg: '请输入车辆发动机号！', focus: 'eno' },
      { name: 'a 17-character identity number', choose: 'all', typed: { ...goodEntries, certno: '33010219900101123' }, msg: '请输入正确的车主身份证号！', focus: 'certno' },
      { name: 'a 16-character frame number', choose: 'all', typed: { ...goodEntries, vin: 'lfv3a23c1d301234' }, msg: '请输入车辆识别代码不正确！', focus: 'vin' },
    ])('stops at the first failing check: $name', async ({ choose, typed, msg, focus }) => {
      const { wrapper, world } = await editor()
      if (choose === 'all') await pick(world, chooseAll)
      if (choose === 'brand') await pick(world, (s) => writeBrandChoice(s, { brand: '奥迪', icon: '' }))
      await type(wrapper, typed)
      await next(wrapper)
      expect(world.container.toasts).toEqual([msg])
      // A stopped submit must leave no trace, neither a stored car nor an open window.
      expect(pendingCar(world)).toBeNull()
      expect(world.container.windows).toEqual([])
      if (focus) expect(document.activeElement).toBe(input(wrapper, focus).element)
    })

    it('stores the pending car, upper-casing plate, frame and engine only, and opens the photo screen with its own page parameters', async () => {
      const { wrapper, world } = await editor({ pageParam: { name: 'add_insurance' } })
      await pick(world, chooseAll)
      await type(wrapper, goodEntries)
      await next(wrapper)
      expect(world.container.toasts).toEqual([])
      // `certno` keeps its final lower-case x and `cartype` stays as typed, since neither is among
      // the upper-cased fields.
      expect(pendingCar(world)).toEqual(pendingCarRecord())
      // The page parameters are handed on unchanged because the photo screen uses `name` to decide
      // which window to return to after saving.
      expect(world.container.windows).toEqual([{ name: 'add-car-img', page: 'car/add-car-card', pageParam: { name: 'add_insurance' } }])
    })

    it('takes the city read when the window opened, not a later one', async () => {
      const { wrapper, world } = await editor()
      // Changed after mounting but before the submit, so a form that read the city at submit time
      // would store 宁波市 and fail.
      world.store.SetUserCity({ ...city, name: '宁波市' })
      await pick(world, chooseAll)
      await type(wrapper, goodEntries)
      await next(wrapper)
      expect(pendingCar(world)?.city).toBe('杭州市')
    })
  })

  describe('owner type', () => {
    it('offers 个人 and 企业, relabels the rows and then accepts a company code of any length', async () => {
      const { wrapper, world } = await editor()
      // The answer is scripted before the tap that opens the picker. Value 1 then switches the
      // form to its company wording.
      world.container.scriptOptions({ level1: '企业', selectedInfo: [{ name: '企业', value: 1 }] })
      await wrapper.get('[data-test="ownertype"]').trigger('click')
      await flushPromises()
      const picker = world.container.optionPickers[0].options
      expect(picker).toMatchObject({ title: '请选择', cancelTitle: '取消', okTitle: '确定', columns: 1, visibleRows: 2 })
      expect(picker.data.map((e) => [e.name, e.value])).toEqual([['个人', 0], ['企业', 1]])
      expect(rowValue(wrapper, 'ownertype')).toBe('企业')
      expect(label(wrapper, 'owner')).toBe('车辆所有企业')
      expect(input(wrapper, 'owner').attributes('placeholder')).toBe('请输入车辆所有企业名称')
      expect(label(wrapper, 'certno')).toBe('企业代码')
      expect(input(wrapper, 'certno').attributes('placeholder')).toBe('请输入车辆所有企业代码')

      await pick(world, chooseAll)
      // An empty code passes for a company, whereas a private owner is held to the identity number
      // format.
      await type(wrapper, { ...goodEntries, certno: '' })
      await next(wrapper)
      expect(world.container.toasts).toEqual([])
      expect(pendingCar(world)).toMatchObject({ ownertype: 1, certno: '' })
    })

    it('keeps the type when the picker is cancelled', async () => {
      const { wrapper, world } = await editor()
      world.container.scriptOptions(null)
      await wrapper.get('[data-test="ownertype"]').trigger('click')
      await flushPromises()
      expect(rowValue(wrapper, 'ownertype')).toBe('个人')
      expect(label(wrapper, 'certno')).toBe('身份证号')
    })
  })

  describe('dates', () => {
    it.each([
      { name: 'today', day: { year: 2024, month: 3, day: 15 }, shown: '', toast: ['请输入今天之前的日期'] },
      { name: 'a later day', day: { year: 2025, month: 1, day: 1 }, shown: '', toast: ['请输入今天之前的日期'] },
      { name: 'yesterday', day: { year: 2024, month: 3, day: 14 }, shown: '2024-03-14', toast: [] },
    ])('picking $name as 初登日期', async ({ day, shown, toast }) => {
      const { wrapper, world } = await editor()
      // Two answers are queued, one per tap. The first, 2020-05-06, is valid and fills the field;
      // the second is the case under test. A refused day therefore has to clear the field, since
      // an untouched one would still show 2020-05-06.
      world.container.scriptDate({ year: 2020, month: 5, day: 6 }, day)
      await wrapper.get('[data-test="registerdate"]').trigger('click')
      await flushPromises()
      expect(input(wrapper, 'registerdate').element).toHaveProperty('value', '2020-05-06')
      await wrapper.get('[data-test="registerdate"]').trigger('click')
      await flushPromises()
      // Index 0 is the first opening, when the field was still empty, so the picker starts from
      // the faked today.
      expect(world.container.datePickers[0].options).toEqual({ type: 'date', title: '选择时间', date: '2024-03-15' })
      expect(input(wrapper, 'registerdate').element).toHaveProperty('value', shown)
      expect(world.container.toasts).toEqual(toast)
    })

    it('sends both picked dates as yyyy-MM-dd', async () => {
      const { wrapper, world } = await editor()
      // Answers are used up in order, the 2nd for `registerdate` and the 20th for `certdate`;
      // one-digit months and days come out padded.
      world.container.scriptDate({ year: 2019, month: 1, day: 2 }, { year: 2019, month: 1, day: 20 })
      await wrapper.get('[data-test="registerdate"]').trigger('click')
      await flushPromises()
      await wrapper.get('[data-test="certdate"]').trigger('click')
      await flushPromises()
      await pick(world, chooseAll)
      await type(wrapper, goodEntries)
      await next(wrapper)
      expect(pendingCar(world)).toMatchObject({ registerdate: '2019-01-02', certdate: '2019-01-20' })
    })

    it('shows a date picker error as JSON text', async () => {
      const world = fakeWorld({ stored: signedIn })
      // Rejects with a plain object, whose `code` and `msg` survive as JSON; the message of an
      // Error would be lost in `JSON.stringify`.
      world.container.pickDate = () => Promise.reject({ code: 3, msg: 'no picker' })
      const { wrapper } = await mountScreen(CarEditor, world)
      await wrapper.get('[data-test="certdate"]').trigger('click')
      await flushPromises()
      expect(world.container.toasts).toEqual(['{"code":3,"msg":"no picker"}'])
    })
  })
})
