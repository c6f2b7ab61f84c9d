/*
 * Covers the list of the user's cars: what it requests on opening and on becoming visible again,
 * and how replies turn into rows, badges, toasts and the loading overlay. `carList` mounts with
 * handlers that reply at once, often built by `answering`, and `rows` reduces the DOM to
 * comparable objects. Tests about waiting or crossing replies skip `carList` and build a world
 * without handlers, so requests stay open until they are answered by hand.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CarRecord } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import CarList from './CarList.vue'
import { carRecord, signedIn } from './test-cars'

enableAutoUnmount(afterEach)

async function carList(handlers: FakeHandlers = {}, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'my/car-info' })
  const { wrapper } = await mountScreen(CarList, world)
  return { wrapper, world }
}

/**
 * Hands out one list per request and repeats the last: with two lists, the first three calls get
 * indexes 0, 1 and 1. An undefined entry makes a successful reply that has no list.
 */
const answering = (...lists: (CarRecord[] | undefined)[]): FakeHandlers => {
  let call = 0
  return { getCars: () => ({ success: true, msg: '', obj: lists[Math.min(call++, lists.length - 1)] }) }
}

/**
 * `textContent` is read for the plate because `text()` trims, and the exact spacing of the line is
 * part of what is compared. A missing badge becomes null, so rows with and without one share a
 * shape.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="car"]').map((row) => ({
    title: row.get('.car-summary__title').text(),
    plate: row.get('.car-summary__plate').element.textContent,
    badge: row.find('[data-test="badge"]').exists() ? row.get('[data-test="badge"]').attributes('src') : null,
  }))

describe('my cars', () => {
  it('lists every car in reply order, with the badge of its status, once the overlay is gone', async () => {
    // Status 1 and -1 have badges; 0 and the unmapped 7 have none. Title and plate are plain
    // joins, so 浙A with B0002 reads 浙AB0002. Fields not given here come from the defaults of
    // `carRecord`.
    const cars = [
      carRecord({ id: '1', status: 1, brand: '奥迪', carmodels: 'A6L' }),
      carRecord({ id: '2', status: -1, brand: '宝马', carmodels: 'X5', carno: 'B0002', owner: '李四' }),
      carRecord({ id: '3', status: 0, brand: '大众', carmodels: '帕萨特', carcity: '浙B' }),
      carRecord({ id: '4', status: 7, brand: '丰田', carmodels: '凯美瑞' }),
    ]
    // No handler answers here, which keeps the first request open long enough to see the overlay.
    const world = fakeWorld({ stored: signedIn })
    const { wrapper } = await mountScreen(CarList, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车辆信息')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(world.channel.sent).toEqual([{ act: 'getCars', userid: 7 }])
    world.channel.answer('getCars', { success: true, msg: '', obj: cars })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(rows(wrapper)).toEqual([
      { title: '奥迪A6L', plate: '车牌：浙A12345   车主：张三', badge: '/image/cars/insuring.svg' },
      { title: '宝马X5', plate: '车牌：浙AB0002   车主：李四', badge: '/image/cars/stopped.svg' },
      { title: '大众帕萨特', plate: '车牌：浙B12345   车主：张三', badge: null },
      { title: '丰田凯美瑞', plate: '车牌：浙A12345   车主：张三', badge: null },
    ])
  })

  it('shows every car of a user whose cars are all stopped, each with the stopped badge', async () => {
    const { wrapper } = await carList(answering([carRecord({ id: '1', status: -1 }), carRecord({ id: '2', status: -1 })]))
    expect(rows(wrapper).map((row) => row.badge)).toEqual(['/image/cars/stopped.svg', '/image/cars/stopped.svg'])
    expect(wrapper.get('[data-test="badge"]').attributes('alt')).toBe('已停用')
  })

  it('opens the tapped car\'s detail in window car_detail with its id', async () => {
    const { wrapper, world } = await carList(answering([carRecord({ id: '11' }), carRecord({ id: '12' })]))
    await wrapper.findAll('[data-test="car"]')[1].trigger('click')
    expect(world.container.windows).toEqual([{ name: 'car_detail', page: 'my/car-details-info', query: { id: '12' }, pageParam: {} }])
  })

  it('opens the car editor in window add_car with an empty return name', async () => {
    const { wrapper, world } = await carList(answering([]))
    const add = wrapper.get('[data-test="add-car"]')
    expect(add.text()).toBe('添加车辆信息')
    await add.trigger('click')
    // The empty name travels through the editor to the photo screen, which then falls back to
    // returning to `car_info`.
    expect(world.container.windows).toEqual([{ name: 'add_car', page: 'car/add-car', pageParam: { name: '' } }])
  })

  it('shows nothing at all for an empty list: no rows and no placeholder', async () => {
    // An empty list still counts as a list: the overlay goes, and nothing takes the place of the
    // rows.
    const { wrapper } = await carList(answering([]))
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
  })

  it('reloads each time it becomes visible, so a car just added shows', async () => {
    const { wrapper, world } = await carList(answering([carRecord({ id: '1' })], [carRecord({ id: '1' }), carRecord({ id: '2', status: -1, carno: 'N0001' })]))
    expect(rows(wrapper)).toHaveLength(1)
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getCars')).toHaveLength(2)
    expect(rows(wrapper).map((row) => row.plate)).toEqual(['车牌：浙A12345   车主：张三', '车牌：浙AN0001   车主：张三'])
  })

  it('on a refused load tells its msg and keeps the overlay', async () => {
    const { wrapper, world } = await carList({ getCars: () => ({ success: false, msg: '请先登录' }) })
    expect(world.container.toasts).toEqual(['请先登录'])
    // A refusal before any list has arrived leaves the overlay up, whereas a successful reply
    // without a list removes it, as a later test shows.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })

  it.each([
    { case: 'a refused reload', reply: { success: false, msg: '服务繁忙' }, toasts: ['服务繁忙'] },
    { case: 'a reply without a list', reply: { success: true, msg: '' }, toasts: [] },
  ])('keeps the rows it shows after $case', async ({ reply, toasts }) => {
    // `answering` varies just the list, so this handler counts for itself: the first request
    // succeeds with two cars, and later ones get the reply of the case. The refusal brings a
    // message to toast; the reply without a list passes silently.
    let call = 0
    const { wrapper, world } = await carList({
      getCars: () => (call++ === 0 ? { success: true, msg: '', obj: [carRecord({ id: '1' }), carRecord({ id: '2' })] } : reply),
    })
    world.container.fire('visible')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
    expect(world.container.toasts).toEqual(toasts)
  })

  it('does not leave the overlay up when the first reply has no list', async () => {
    const { wrapper } = await carList(answering(undefined))
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(rows(wrapper)).toEqual([])
  })

  it('shows only the answer to its latest request when replies cross', async () => {
    const world = fakeWorld({ stored: signedIn })
    const { wrapper } = await mountScreen(CarList, world)
    world.container.fire('visible')
    await flushPromises()
    // Opening sent request 0 and `visible` sent request 1; neither has been answered yet.
    expect(world.channel.waiting).toHaveLength(2)
    // The newer request is answered first; the older answer that follows must not replace it.
    world.channel.waiting[1].answer({ success: true, msg: '', obj: [carRecord({ brand: '新' })] })
    await flushPromises()
    // By now the newer rows are on screen, so a late answer taken at face value would bring back
    // 旧.
    world.channel.waiting[0].answer({ success: true, msg: '', obj: [carRecord({ brand: '旧' })] })
    await flushPromises()
    expect(rows(wrapper).map((row) => row.title)).toEqual(['新A6L'])
  })

  it('sends a signed-out user to gologin on each appearance and loads once he has signed in', async () => {
    const { wrapper, world } = await carList(answering([carRecord()]), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    // Without a user there is no id to send, so the request waits for the login.
    expect(world.channel.sentOf('getCars')).toEqual([])
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows.map((w) => w.name)).toEqual(['gologin', 'gologin'])
    // The id is a string this time and must reach the request as '7', not converted to the number
    // 7.
    world.store.SetUserInfo({ acount: '13800000000', id: '7' })
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toHaveLength(2)
    expect(world.channel.sentOf('getCars')).toEqual([{ act: 'getCars', userid: '7' }])
    expect(rows(wrapper)).toHaveLength(1)
  })
})
