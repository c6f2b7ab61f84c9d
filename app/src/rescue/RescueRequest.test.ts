/*
 * Mounts the rescue screen against a fake host and checks what the owner sees, what goes over the
 * channel and which windows open. A test prepares the stored values, the replies and the location,
 * mounts through rescue(), acts on the wrapper, then reads the outcome from the world. Mounting
 * already locates once, and firing 'visible' makes the screen locate and read the chosen shop
 * again. Every interaction has to be flushed before its result is checked, because locating and
 * sending finish asynchronously.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Position } from '../platform/location'
import { StoreKeys } from '../core/store'
import { fakeLocation, fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeLocation, type FakeWorld } from '../testing/fake-world'
import { json, shop, signedIn } from '../maintenance/test-booking'
import RescueRequest from './RescueRequest.vue'

// Each mounted screen is taken down after its test, so it cannot react during the next one.
enableAutoUnmount(afterEach)

const here = { lat: 30.25, lng: 120.16 }
const accepting: FakeHandlers = { addRescueOrder: () => ({ success: true, msg: '', obj: { id: 61 } }) }
/**
 * Spreading signedIn first keeps the user. Tests that pass signedIn alone therefore start with a
 * user but no chosen shop.
 */
const withShop = { ...signedIn, [StoreKeys.wbSelectedShop]: json(shop()) }

/**
 * The default applies only when position is left out. An explicit null stays null and stands for a
 * position that could not be found.
 */
function locatedAt(address: string, position: Position | null = here): FakeLocation {
  return fakeLocation({ position, place: { province: '浙江省', city: '杭州市', district: '西湖区', address, zonecode: '330106' } })
}

/**
 * Mounts the screen with a signed-in user, a chosen shop, an accepting reply and a working
 * location unless told otherwise. The world is returned too, since tests change it and read it
 * after mounting.
 */
async function rescue(options: { stored?: Record<string, string>; handlers?: FakeHandlers; location?: FakeLocation | null } = {}) {
  // The location is compared with undefined instead of using ??, because null is a meaningful
  // choice here: it mounts the screen without a map component.
  const world = fakeWorld({
    stored: options.stored ?? withShop,
    channel: options.handlers ?? accepting,
    page: 'accident_rescue/accident_rescue',
    container: { windowName: 'add_rescue' },
    location: options.location === undefined ? locatedAt('杭州市西湖区文三路 90 号') : options.location,
  })
  const { wrapper } = await mountScreen(RescueRequest, world)
  return { wrapper, world }
}

/**
 * Typed text lives in the textarea's value property, not in its attributes or child text, so the
 * element itself is read.
 */
const remark = (wrapper: VueWrapper) => (wrapper.get('[data-test="remark"] textarea').element as HTMLTextAreaElement).value
const rowValue = (wrapper: VueWrapper, row: string) => wrapper.get(`[data-test="${row}"] .van-cell__value`).text()

/**
 * Plays the window being uncovered again, the same event WindowStack delivers when the window
 * above closes, and waits until the locating it starts has settled.
 */
async function appear(world: FakeWorld) {
  world.container.fire('visible')
  await flushPromises()
}

async function call(wrapper: VueWrapper) {
  await wrapper.get('[data-test="call"]').trigger('click')
  await flushPromises()
}

const sentRecords = (world: FakeWorld) => world.channel.sentOf('addRescueOrder').map((request) => request.mot)

describe('the rescue request', () => {
  it('shows the shop, the switch on and no quick car, and fills the description with the located address', async () => {
    const { wrapper, world } = await rescue()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('事故救援')
    expect(rowValue(wrapper, 'shop-row')).toBe('西湖汽车维修中心')
    expect(wrapper.find('[data-test="rescue-car-switch"].van-switch--on').exists()).toBe(true)
    expect(rowValue(wrapper, 'quick-cars')).toBe('不需要')
    expect(wrapper.get('[data-test="remark"] textarea').attributes('placeholder')).toBe('说明越详细，救援效率更高哦~')
    expect(remark(wrapper)).toBe('杭州市西湖区文三路 90 号')
    expect(world.container.progress).toEqual({ shown: [{ title: '请稍等', text: '获取定位...', modal: true }], visible: false })
  })

  // Comparing the serialised text fixes the key order as well as the values, and shows that items
  // is sent as an empty array.
  it('calls with the switch on, no quick cars, the position and the distance to the shop, items a real []', async () => {
    const location = locatedAt('杭州市西湖区文三路 90 号')
    const { wrapper, world } = await rescue({ location })
    await wrapper.get('[data-test="remark"] textarea').setValue('追尾，车头受损')
    await call(wrapper)
    // The expected distance comes from the same fake that the screen measures with, so the test
    // relies on no particular formula. The second point has to match the position of the shop in
    // storage.
    const metres = location.distance(here, { lat: 30.28, lng: 120.12 })
    expect(JSON.stringify(world.channel.sent)).toBe(
      '[{"act":"addRescueOrder","mot":{"UserID":7,"Creater":"张三","SHOPNAME":"西湖汽车维修中心","SHOPID":"330100-1",' +
        `"LAT":30.25,"LNG":120.16,"DISTANCE":${JSON.stringify(metres)},"Status":0,"ISRESCUECAR":1,"ISQUICKCAR":0,"REMARK":"追尾，车头受损"},"items":[]}]`,
    )
    expect(world.container.windows).toEqual([{ name: 'rescue', page: 'order/accident_rescue/order', pageParam: {} }])
  })

  it('replaces the typed description with the located address on every appearance', async () => {
    const location = locatedAt('杭州市西湖区文三路 90 号')
    const { wrapper, world } = await rescue({ location })
    await wrapper.get('[data-test="remark"] textarea').setValue('我自己写的说明')
    // The place is changed on the object the mounted screen already uses, so only the next
    // appearance picks it up.
    location.place = { province: '浙江省', city: '杭州市', district: '拱墅区', address: '杭州市拱墅区莫干山路 1 号', zonecode: '330105' }
    await appear(world)
    expect(remark(wrapper)).toBe('杭州市拱墅区莫干山路 1 号')
  })

  it('keeps the quick cars chosen when the picker is cancelled later, and turns the switch off', async () => {
    const { wrapper, world } = await rescue()
    // The answers are used one per opening: the first tap gets 3辆, the second gets null, a cancel.
    // The row must still show 3辆 afterwards, and the record must carry ISQUICKCAR 3.
    world.container.scriptOptions({ level1: '3辆', selectedInfo: [{ name: '3辆', value: 3 }] }, null)
    await wrapper.get('[data-test="quick-cars"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test="quick-cars"]').trigger('click')
    await flushPromises()
    expect(world.container.optionPickers[0].options).toMatchObject({ title: '请选择', cancelTitle: '取消', okTitle: '确定', columns: 1, visibleRows: 5 })
    expect(world.container.optionPickers[0].options.data.map((entry) => [entry.name, entry.value])).toEqual([
      ['不需要', 0],
      ['1辆', 1],
      ['2辆', 2],
      ['3辆', 3],
    ])
    expect(rowValue(wrapper, 'quick-cars')).toBe('3辆')
    await wrapper.get('[data-test="rescue-car-switch"]').trigger('click')
    await call(wrapper)
    expect(sentRecords(world)[0]).toMatchObject({ ISRESCUECAR: 0, ISQUICKCAR: 3 })
  })

  it('calls before the first position has arrived with 0, 0 and no DISTANCE', async () => {
    const location = locatedAt('杭州市西湖区文三路 90 号')
    let arrive: (position: Position) => void = () => {}
    // The replacement has to be in place before mounting, since mounting asks for the position.
    // Keeping the resolver holds the request open until the test calls arrive, so the call is made
    // while the dialog is still up.
    location.getPosition = () => new Promise((resolve) => (arrive = resolve))
    const { wrapper, world } = await rescue({ location })
    expect(world.container.progress.visible).toBe(true)
    await call(wrapper)
    // Nothing has been located yet, so the coordinates fall back to 0, DISTANCE is left out and
    // the description is still empty.
    expect(sentRecords(world)[0]).toEqual({
      UserID: 7,
      Creater: '张三',
      SHOPNAME: '西湖汽车维修中心',
      SHOPID: '330100-1',
      LAT: 0,
      LNG: 0,
      Status: 0,
      ISRESCUECAR: 1,
      ISQUICKCAR: 0,
      REMARK: '',
    })
    arrive(here)
    await flushPromises()
    expect(world.container.progress.visible).toBe(false)
  })

  it('keeps the last position and distance when a later appearance cannot locate', async () => {
    const location = locatedAt('杭州市西湖区文三路 90 号')
    const { wrapper, world } = await rescue({ location })
    // The first appearance has already located 30.25, 120.16. The failed second one must tell the
    // owner but leave that position and its distance in the record.
    location.position = null
    await appear(world)
    expect(world.container.progress.visible).toBe(false)
    expect(world.container.toasts).toEqual(['无法获得定位信息'])
    await call(wrapper)
    expect(sentRecords(world)[0]).toMatchObject({ LAT: 30.25, LNG: 120.16, DISTANCE: location.distance(here, { lat: 30.28, lng: 120.12 }) })
  })

  // Each location is a function so that every case builds its own fake. Mounting and the later
  // appearance both locate, hence two dialogs and, where no position is found, two toasts. A
  // missing address alone is not announced.
  it.each([
    { case: 'without a map component', location: () => null, toasts: ['无法获得定位信息', '无法获得定位信息'] },
    { case: 'when locating fails', location: () => Object.assign(locatedAt('x'), { failWith: new Error('no fix') }), toasts: ['无法获得定位信息', '无法获得定位信息'] },
    { case: 'when no address is found', location: () => Object.assign(locatedAt(''), { place: null }), toasts: [] },
  ])('closes the dialog $case and leaves the description to the owner', async ({ location, toasts }) => {
    const { wrapper, world } = await rescue({ location: location() })
    await wrapper.get('[data-test="remark"] textarea').setValue('车停在路边')
    await appear(world)
    const locating = { title: '请稍等', text: '获取定位...', modal: true }
    expect(world.container.progress).toEqual({ shown: [locating, locating], visible: false })
    expect(world.container.toasts).toEqual(toasts)
    expect(remark(wrapper)).toBe('车停在路边')
  })

  // Without a stored shop the record's SHOPID is empty, which rescueRequest answers with this text
  // instead of a request.
  it('refuses a call without a shop and sends nothing', async () => {
    const { wrapper, world } = await rescue({ stored: signedIn })
    expect(rowValue(wrapper, 'shop-row')).toBe('')
    await call(wrapper)
    expect(world.container.toasts).toEqual(['请选择维保商家!'])
    expect(world.channel.sent).toEqual([])
  })

  it('opens the shop search without isdj and shows the shop chosen there on return', async () => {
    const { wrapper, world } = await rescue({ stored: signedIn })
    await wrapper.get('[data-test="shop-row"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'select_wb_item', page: 'maintenance/select-shop', pageParam: {} }])
    // Stands in for the search window: the choice is handed over through storage, and the screen
    // reads it when it becomes visible again.
    world.storage.setItem(StoreKeys.wbSelectedShop, json(shop({ name: '城西汽修' })))
    await appear(world)
    expect(rowValue(wrapper, 'shop-row')).toBe('城西汽修')
  })

  // The server's own message is shown, and the orders window, which opens after an accepted call,
  // stays closed.
  it('tells a refused call and opens nothing', async () => {
    const { wrapper, world } = await rescue({ handlers: { addRescueOrder: () => ({ success: false, msg: '救援说明不能超过500字' }) } })
    await call(wrapper)
    expect(world.container.toasts).toEqual(['救援说明不能超过500字'])
    expect(world.container.windows).toEqual([])
  })
})
