/*
 * Checks how the station picker chooses the city whose stations it lists, and what it does with a
 * tap or a failed reply. The `isdj` query sets the mode: '1' is agent mode, which uses the current
 * city, while '0', an empty value or none is self mode, which uses the city last chosen in the
 * city picker. Tests seed the store, mount, and then change the store and call `appear` to imitate
 * a return to the screen. The cities requested, the rows and the stored choice tell the result.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { StationRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import StationPicker from './StationPicker.vue'
import { hangzhou, json, station, wenzhou } from './test-inspection'

enableAutoUnmount(afterEach)

/**
 * Keyed by the city code that the request carries. Hangzhou has two stations and Wenzhou one, so
 * the rows show which city was answered.
 */
const byCity: Record<string, StationRecord[]> = {
  '330100': [station(), station({ id: '13', name: '杭州市车管所萧山检测站', address: '萧山区市心北路 9 号' })],
  '330300': [station({ id: '31', name: '温州市车管所鹿城检测站', address: '鹿城区车站大道 2 号', citycode: '330300' })],
}
/**
 * A city without an entry, the empty one included, gets a successful reply with an empty list, not
 * a refusal.
 */
const listing: FakeHandlers = { getCarHouse: ({ usercity }) => ({ success: true, msg: '', obj: byCity[usercity] ?? [] }) }

/**
 * An undefined `isdj` leaves the parameter out of the query altogether, whereas '' passes it with
 * an empty value; the tests use both.
 */
async function picker(isdj: string | undefined, stored: Record<string, string>, handlers: FakeHandlers = listing) {
  const world = fakeWorld({
    stored,
    channel: handlers,
    page: 'annual_inspection/select-control-house',
    query: isdj === undefined ? {} : { isdj },
    container: { windowName: 'select_carhouse' },
  })
  const { wrapper } = await mountScreen(StationPicker, world)
  return { wrapper, world }
}

const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="station"]').map((row) => [row.get('[data-test="station-name"]').text(), row.get('[data-test="station-address"]').text()])
const cityName = (wrapper: VueWrapper) => wrapper.get('[data-test="city-name"]').text()
const usercities = (world: FakeWorld) => world.channel.sentOf('getCarHouse').map((r) => r.usercity)

/**
 * Imitates coming back to the screen. Store changes must be made before this call, and the flush
 * lets the new request and its reply settle.
 */
async function appear(world: FakeWorld) {
  world.container.fire('visible')
  await flushPromises()
}

describe('the station picker', () => {
  it('lists in self mode the stations of the city last chosen in the city picker, under the overlay until they arrive', async () => {
    // Built without `picker`, whose default handlers would reply at once: with no handler the
    // request stays open until `answer` is called, so the overlay can be seen first. The two
    // stored cities differ, which shows that the name comes from `historyCity`.
    const world = fakeWorld({ stored: { [StoreKeys.userCity]: json(hangzhou), [StoreKeys.historyCity]: json(wenzhou) }, query: { isdj: '0' }, channel: {} })
    const { wrapper } = await mountScreen(StationPicker, world)
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(cityName(wrapper)).toBe('温州市')
    world.channel.answer('getCarHouse', { success: true, msg: '', obj: byCity['330300'] })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(usercities(world)).toEqual(['330300'])
    expect(rows(wrapper)).toEqual([['温州市车管所鹿城检测站', '鹿城区车站大道 2 号']])
    expect(wrapper.find('[data-test="drop-down"]').exists()).toBe(true)
  })

  it('opens the temporary city picker from the city name in self mode, and lists the city chosen there on return', async () => {
    const { wrapper, world } = await picker(undefined, { [StoreKeys.userCity]: json(hangzhou), [StoreKeys.historyCity]: json(hangzhou) })
    expect(rows(wrapper)).toHaveLength(2)
    await wrapper.get('[data-test="city"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'city', page: 'city', query: { istemp: '1' }, pageParam: {} }])
    // The city picker, opened as a temporary choice, leaves the current city alone.
    world.storage.setItem(StoreKeys.historyCity, json(wenzhou))
    // Only the history and temporary keys change here. `userCity` stays as seeded, which the last
    // expectation confirms through `GetUserCity`.
    world.storage.setItem(StoreKeys.tempCity, json(wenzhou))
    await appear(world)
    expect(cityName(wrapper)).toBe('温州市')
    // The second request carries the new city, so the return reads the store again and does not
    // repeat the first request.
    expect(usercities(world)).toEqual(['330100', '330300'])
    expect(rows(wrapper)).toEqual([['温州市车管所鹿城检测站', '鹿城区车站大道 2 号']])
    expect(world.store.GetUserCity().name).toBe('杭州市')
  })

  it('asks in self mode, before any city was chosen in the city picker, with an empty city', async () => {
    // A current city is stored but no history city, so the empty name and request show that self
    // mode does not fall back to the current city.
    const { wrapper, world } = await picker('', { [StoreKeys.userCity]: json(hangzhou) })
    expect(cityName(wrapper)).toBe('')
    expect(usercities(world)).toEqual([''])
    expect(rows(wrapper)).toEqual([])
  })

  it('lists in agent mode the current city, shows no drop-down mark and ignores taps on the name', async () => {
    const { wrapper, world } = await picker('1', { [StoreKeys.userCity]: json(hangzhou), [StoreKeys.historyCity]: json(wenzhou) })
    expect(cityName(wrapper)).toBe('杭州市')
    expect(wrapper.find('[data-test="drop-down"]').exists()).toBe(false)
    await wrapper.get('[data-test="city"]').trigger('click')
    expect(world.container.windows).toEqual([])
    // The current city changes while the screen is open. Agent mode keeps the one it read on
    // opening: the return does load again, but both requests ask for 330100.
    world.storage.setItem(StoreKeys.userCity, json(wenzhou))
    await appear(world)
    expect(usercities(world)).toEqual(['330100', '330100'])
    expect(cityName(wrapper)).toBe('杭州市')
  })

  it('stores the tapped station whole and goes back', async () => {
    const { wrapper, world } = await picker('0', { [StoreKeys.historyCity]: json(hangzhou) })
    await wrapper.findAll('[data-test="station"]')[1].trigger('click')
    // Compared as a whole record, because `readHandOver` later takes the station from this key and
    // the booking uses its id, name and address.
    expect(JSON.parse(world.storage.dump()[StoreKeys.carHouseSelected])).toEqual(byCity['330100'][1])
    expect(world.container.backs).toBe(1)
  })

  it.each([
    { case: 'a refusal', reply: { success: false, msg: '服务繁忙' }, toasts: ['服务繁忙'] },
    { case: 'a reply without a list', reply: { success: true, msg: '' }, toasts: [] },
  ])('keeps the rows after $case', async ({ reply, toasts }) => {
    let call = 0
    const { wrapper, world } = await picker('0', { [StoreKeys.historyCity]: json(hangzhou) }, {
      // The first call fills the two rows and each later one gives the case's reply. The cast is
      // needed because these replies lack the list that the handler's type expects.
      getCarHouse: () => (call++ === 0 ? { success: true, msg: '', obj: byCity['330100'] } : (reply as never)),
    })
    await appear(world)
    expect(rows(wrapper)).toHaveLength(2)
    // A refusal tells its message; a success without a list changes nothing and stays silent.
    expect(world.container.toasts).toEqual(toasts)
  })

  it('keeps the overlay up while the first list is refused', async () => {
    // Unlike the cases above, no list has arrived before the refusal, so there are no rows to keep
    // and the overlay stays beside the message.
    const { wrapper, world } = await picker('0', { [StoreKeys.historyCity]: json(hangzhou) }, { getCarHouse: () => ({ success: false, msg: '服务繁忙' }) })
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(world.container.toasts).toEqual(['服务繁忙'])
  })
})
