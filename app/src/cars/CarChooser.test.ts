/*
 * Mounts the car chooser in a fake world whose getCars replies are scripted, and checks which cars
 * it offers, what a tap stores and when it loads again. Firing 'visible' stands for the window
 * appearing again, which triggers a reload. The chosen car leaves the screen through storage, so
 * the tests read the stored text and count the steps back. One test starts with nobody signed in.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CarRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import CarChooser from './CarChooser.vue'
import { carRecord, signedIn } from './test-cars'

enableAutoUnmount(afterEach)

/**
 * The world is signed in unless a test passes its own storage, which replaces signedIn altogether;
 * a test that needs both has to spread it in.
 */
async function chooser(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'car/car-selection', container: { windowName: 'select_car' } })
  const { wrapper } = await mountScreen(CarChooser, world)
  return { wrapper, world }
}

const answering = (...lists: (CarRecord[] | undefined)[]): FakeHandlers => {
  let call = 0
  // Each call takes the next list, and the last one repeats: with two lists, calls 1, 2 and 3 get
  // the first, second and second.
  return { getCars: () => ({ success: true, msg: '', obj: lists[Math.min(call++, lists.length - 1)] }) }
}

const offered = (wrapper: VueWrapper) => wrapper.findAll('[data-test="car"]').map((row) => row.get('.car-summary__title').text())

describe('car chooser', () => {
  it('offers only the cars of status 0 and 1, in reply order, without badges', async () => {
    const { wrapper, world } = await chooser(
      answering([
        carRecord({ id: '1', status: -1, brand: '停' }),
        carRecord({ id: '2', status: 1, brand: '保' }),
        carRecord({ id: '3', status: 2, brand: '怪' }),
        carRecord({ id: '4', status: 0, brand: '好' }),
      ]),
    )
    expect(world.channel.sent).toEqual([{ act: 'getCars', userid: 7 }])
    // Statuses -1 and 2 drop out. The car of status 1 stays ahead of the one of status 0, which
    // shows that filtering does not sort.
    expect(offered(wrapper)).toEqual(['保A6L', '好A6L'])
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false)
  })

  it('offers nothing, and shows no placeholder, when every car is stopped', async () => {
    const { wrapper } = await chooser(answering([carRecord({ id: '1', status: -1 }), carRecord({ id: '2', status: -1 })]))
    expect(offered(wrapper)).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('writes the tapped car whole under CAR_WHICH_SELECTED and goes back', async () => {
    const chosen = carRecord({ id: '9', status: 1, pic1: 'u7/p1.jpg', ownertype: 1, owner: '某公司' })
    const { wrapper, world } = await chooser(answering([carRecord({ id: '8' }), chosen]))
    await wrapper.findAll('[data-test="car"]')[1].trigger('click')
    // The full record must be stored, pictures and owner included, not just an id.
    expect(JSON.parse(world.storage.dump()[StoreKeys.carSelected])).toEqual(chosen)
    expect(world.container.backs).toBe(1)
  })

  it('keeps the earlier choice until a car is tapped, and "确定" only goes back', async () => {
    const earlier = JSON.stringify(carRecord({ id: '3' }))
    const { wrapper, world } = await chooser(answering([carRecord({ id: '4' })]), { ...signedIn, [StoreKeys.carSelected]: earlier })
    const done = wrapper.get('[data-test="done"]')
    expect(done.text()).toBe('确定')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('车辆信息')
    await done.trigger('click')
    expect(world.container.backs).toBe(1)
    // The stored text is compared as it stands, so even rewriting the same car in another form
    // would fail.
    expect(world.storage.dump()[StoreKeys.carSelected]).toBe(earlier)
  })

  it('reloads on each appearance and filters the new list', async () => {
    // The first reply holds a stopped car and the second an offered one, so the change after
    // 'visible' can only come from a new request.
    const { wrapper, world } = await chooser(answering([carRecord({ status: -1 })], [carRecord({ status: 0, brand: '批' })]))
    expect(offered(wrapper)).toEqual([])
    world.container.fire('visible')
    await flushPromises()
    expect(offered(wrapper)).toEqual(['批A6L'])
  })

  it.each([
    { case: 'a refusal', reply: { success: false, msg: '服务繁忙' }, toasts: ['服务繁忙'] },
    { case: 'a reply without a list', reply: { success: true, msg: '' }, toasts: [] },
  ])('leaves the offered cars in place after $case', async ({ reply, toasts }) => {
    let call = 0
    const { wrapper, world } = await chooser({
      // The first call fills the screen and later calls give the row's reply, so the car still
      // listed afterwards dates from the first load.
      getCars: () => (call++ === 0 ? { success: true, msg: '', obj: [carRecord({ brand: '甲' })] } : reply),
    })
    world.container.fire('visible')
    await flushPromises()
    expect(offered(wrapper)).toEqual(['甲A6L'])
    expect(world.container.toasts).toEqual(toasts)
  })

  it('checks the login once, at opening, and loads the cars of the user who signed in meanwhile', async () => {
    // Empty storage means no user: the login window opens and no cars are requested.
    const { wrapper, world } = await chooser(answering([carRecord()]), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    expect(world.channel.sentOf('getCars')).toEqual([])
    // Still nobody is signed in, and this appearance must not open a second login window.
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toHaveLength(1)
    world.store.SetUserInfo({ acount: '13800000000', id: 8 })
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toHaveLength(1)
    // One request in total, with the id 8 just stored, shows that the user is read at each
    // appearance and not remembered from opening.
    expect(world.channel.sentOf('getCars')).toEqual([{ act: 'getCars', userid: 8 }])
    expect(offered(wrapper)).toEqual(['奥迪A6L'])
  })
})
