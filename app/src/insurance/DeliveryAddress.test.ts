/*
 * Mounts the policy delivery address screen in a fake world and checks what it lists, sends and
 * opens. The load at mounting fills the rows from `getAddresses`, a tap on a row sends
 * `updateInsuranceAddress` for the order named in the query, and success closes the window. `book`
 * scripts the replies, and the world's channel and container record the requests, toasts, windows
 * and steps back that the tests compare.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PostalAddress } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import DeliveryAddress from './DeliveryAddress.vue'
import { signedInOwner } from './test-orders'

// Unmounts the screen after each test, so that it does not live on into the next one.
enableAutoUnmount(afterEach)

async function addressList(handlers: FakeHandlers, stored: Record<string, string> = signedInOwner) {
  const world = fakeWorld({ stored, channel: handlers, page: 'order/car-insurance/list-address', query: { id: '31' }, container: { windowName: 'list' } })
  const { wrapper } = await mountScreen(DeliveryAddress, world)
  return { wrapper, world }
}

const entry = (fields: Partial<PostalAddress>): PostalAddress => ({
  id: 1,
  userid: 7,
  contactor: '李四',
  phone: '13900000000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  street: '文三路100号',
  address: '浙江省杭州市西湖区文三路100号',
  isdefault: 0,
  cityid: 0,
  countyid: 0,
  ...fields,
})

/**
 * Each load takes the next list and the last one repeats: with three lists, loads 1, 2 and 3 get
 * lists 0, 1 and 2, and load 4 gets list 2 again. An undefined list makes a successful reply
 * without `obj`.
 */
const book = (...lists: (PostalAddress[] | undefined)[]): FakeHandlers => {
  let call = 0
  return {
    getAddresses: () => ({ success: true, msg: '', obj: lists[Math.min(call++, lists.length - 1)] }),
    updateInsuranceAddress: () => ({ success: true, msg: '' }),
  }
}

/**
 * The address is read from `textContent` because `text()` trims, which would hide a change to
 * blanks at its ends. Contact name and phone come out joined, as in '张三13800000000'.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="row"]').map((row) => [row.get('[data-test="contact"]').text(), row.get('[data-test="address"]').element.textContent])

describe('policy delivery address', () => {
  it('offers only the collection for an empty address book, and stores the user\'s own name and phone with it', async () => {
    const { wrapper, world } = await addressList(book([]))
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('地址信息')
    expect(world.channel.sent).toEqual([{ act: 'getAddresses', userid: 7 }])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(rows(wrapper)).toEqual([['张三13800000000', '用户上门自取']])
    await wrapper.get('[data-test="row"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('updateInsuranceAddress')).toEqual([
      { act: 'updateInsuranceAddress', id: '31', sendman: '张三', sendphone: '13800000000', address: '用户上门自取' },
    ])
    expect(world.container.backs).toBe(1)
  })

  it('names a user without a name "自取" and sends it so', async () => {
    const { wrapper, world } = await addressList(book([]), { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7, name: '', phone: '13800000000' }) })
    expect(rows(wrapper)).toEqual([['自取13800000000', '用户上门自取']])
    await wrapper.get('[data-test="row"]').trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('updateInsuranceAddress')[0].sendman).toBe('自取')
  })

  it('lists the address book after the collection and stores a tapped entry exactly, blanks included', async () => {
    // Has blanks inside both the name and the address; the request below must carry them
    // unchanged.
    const spaced = entry({ contactor: '王 五', phone: '13700000000', address: '浙江省宁波市海曙区 中山路 1 号' })
    const { wrapper, world } = await addressList(book([entry({}), spaced]))
    expect(rows(wrapper)).toEqual([
      ['张三13800000000', '用户上门自取'],
      ['李四13900000000', '浙江省杭州市西湖区文三路100号'],
      ['王 五13700000000', '浙江省宁波市海曙区 中山路 1 号'],
    ])
    await wrapper.findAll('[data-test="row"]')[2].trigger('click')
    await flushPromises()
    expect(world.channel.sentOf('updateInsuranceAddress')).toEqual([
      { act: 'updateInsuranceAddress', id: '31', sendman: '王 五', sendphone: '13700000000', address: '浙江省宁波市海曙区 中山路 1 号' },
    ])
  })

  it('stays when storing is refused, and another row can be tapped', async () => {
    let call = 0
    const { wrapper, world } = await addressList({
      ...book([entry({})]),
      // Must come after the spread, since it replaces the handler of the same name from `book`.
      // Only the first storing is refused.
      updateInsuranceAddress: () => (call++ === 0 ? { success: false, msg: '订单不存在' } : { success: true, msg: '' }),
    })
    await wrapper.findAll('[data-test="row"]')[1].trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['订单不存在'])
    expect(world.container.backs).toBe(0)
    await wrapper.findAll('[data-test="row"]')[0].trigger('click')
    await flushPromises()
    // Both attempts reached the service, yet the single step back belongs to the second, so a
    // refusal must leave the rows tappable.
    expect(world.channel.sentOf('updateInsuranceAddress').map((r) => r.address)).toEqual(['浙江省杭州市西湖区文三路100号', '用户上门自取'])
    expect(world.container.backs).toBe(1)
  })

  it('offers an address added elsewhere once it is visible again; a reply without a list keeps the rows', async () => {
    // Load 1 at mounting finds no entries, load 2 finds one, and load 3 succeeds without a list.
    // The rows therefore go from 1 to 2 and stay at 2, the collection row being counted each time.
    const { wrapper, world } = await addressList(book([], [entry({})], undefined))
    expect(rows(wrapper)).toHaveLength(1)
    world.container.fire('visible')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
    world.container.fire('visible')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('on a refused load tells its msg and keeps the overlay', async () => {
    const { wrapper, world } = await addressList({ getAddresses: () => ({ success: false, msg: '服务繁忙' }) })
    expect(world.container.toasts).toEqual(['服务繁忙'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    // Even the collection row, which needs no entry from the service, is held back until a load
    // succeeds.
    expect(rows(wrapper)).toEqual([])
  })

  it('sends a signed-out user to add_info', async () => {
    // With an empty storage there is no user to ask for, so the login window opens and no request
    // is sent.
    const { world } = await addressList(book([]), {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['add_info user/login'])
    expect(world.channel.sent).toEqual([])
  })
})
