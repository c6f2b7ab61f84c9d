/*
 * Drives the address list through a fake world that records requests, toasts, prompts and opened
 * windows. Handlers given at mounting answer requests at once, while a request without a handler
 * stays open until the test answers it, which is how the states in between are seen. The default
 * box changes on screen before the service replies, whereas a delete shows only after the list has
 * been read again. Most checks read the rendered rows and the requests sent, so they hold whatever
 * the component keeps inside.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { PostalAddress } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import AddressBook from './AddressBook.vue'
import { addressRecord, signedIn } from './test-addresses'

// Removes each mounted list after its test, so an earlier screen cannot answer a later test's
// events.
enableAutoUnmount(afterEach)

/**
 * Only the first is the default. The second has its own phone and address, so a row showing
 * another row's data would be noticed.
 */
const three = [
  addressRecord({ id: 1, isdefault: 1, contactor: '王小明' }),
  addressRecord({ id: 2, contactor: '李四', phone: '057188776655', address: '浙江省宁波市鄞州区天童南路 1 号' }),
  addressRecord({ id: 3, contactor: '赵六' }),
]

/**
 * Mounts the list signed in, with the three addresses as the reply. Passing `undefined` for the
 * handlers also gives this default, which the signed-out test uses to change only the stored user.
 */
async function book(handlers: FakeHandlers = { getAddresses: () => ({ success: true, msg: '', obj: three }) }, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'my/address-info' })
  const { wrapper } = await mountScreen(AddressBook, world)
  return { wrapper, world }
}

/**
 * Reads the rows back from the page in their shown order. The tick comes from `aria-checked`, the
 * state the checkbox gives out, and not from the component's data.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="address"]').map((row) => ({
    contact: `${row.get('[data-test="contactor"]').text()} ${row.get('[data-test="phone"]').text()}`,
    address: row.get('[data-test="full-address"]').text(),
    ticked: row.get('.van-checkbox').attributes('aria-checked') === 'true',
  }))
const ticks = (wrapper: VueWrapper) => rows(wrapper).map((row) => row.ticked)
const tap = async (wrapper: VueWrapper, control: string, row: number) => {
  // `row` counts from 0 among the controls of that name, so row 2 is the third address. The `!`
  // only quiets the type check: a row that is not there throws here.
  await wrapper.findAll(`[data-test="${control}"]`)[row]!.trigger('click')
  await flushPromises()
}
const tapBox = (wrapper: VueWrapper, row: number) => tap(wrapper, 'default', row)

/**
 * Answers successive reads with successive lists and then keeps repeating the last: `lists(a, b)`
 * gives a, b, b. With a single list each read gives the same one, so tests that reload need not
 * count the reads.
 */
function lists(...replies: PostalAddress[][]): FakeHandlers {
  let call = 0
  return { getAddresses: () => ({ success: true, msg: '', obj: replies[Math.min(call++, replies.length - 1)] }) }
}

describe('the address list', () => {
  it('shows each address in reply order under the overlay until the first reply', async () => {
    // No handler for `getAddresses`, so the request stays open and the overlay can be seen before
    // the answer below.
    const world = fakeWorld({ stored: signedIn })
    const { wrapper } = await mountScreen(AddressBook, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('地址信息')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(world.channel.sent).toEqual([{ act: 'getAddresses', userid: 7 }])
    world.channel.answer('getAddresses', { success: true, msg: '', obj: three })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(rows(wrapper)).toEqual([
      { contact: '王小明 13712345678', address: '浙江省杭州市西湖区文三路 478 号', ticked: true },
      { contact: '李四 057188776655', address: '浙江省宁波市鄞州区天童南路 1 号', ticked: false },
      { contact: '赵六 13712345678', address: '浙江省杭州市西湖区文三路 478 号', ticked: false },
    ])
    expect(wrapper.get('[data-test="add-address"]').text()).toBe('添加新地址')
  })

  it('reloads every time it becomes visible, so an address just saved shows', async () => {
    // The first read gives one address and the second gives three, so three rows can only come
    // from the reload.
    const { wrapper, world } = await book(lists([three[0]!], three))
    expect(rows(wrapper)).toHaveLength(1)
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getAddresses')).toHaveLength(2)
    expect(rows(wrapper)).toHaveLength(3)
  })

  // The login check comes before the request: with no user there is no id to ask with, and the
  // channel stays unused.
  it('sends a signed-out user to window address_info on the login screen and asks for nothing', async () => {
    const { world } = await book(undefined, {})
    expect(world.container.windows).toEqual([{ name: 'address_info', page: 'user/login', pageParam: {} }])
    expect(world.channel.sent).toEqual([])
  })

  it('a refused list is told and keeps the overlay up', async () => {
    const { wrapper, world } = await book({ getAddresses: () => ({ success: false, msg: '请先登录' }) })
    expect(world.container.toasts).toEqual(['请先登录'])
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
  })
})

describe('the default box', () => {
  it('ticking a row unticks every other row before the service answers, then says so', async () => {
    // `updateAddressDefault` has no handler here, so the ticks are checked while the service has
    // not yet answered.
    const world = fakeWorld({ stored: signedIn, channel: { getAddresses: () => ({ success: true, msg: '', obj: three }) } })
    const { wrapper } = await mountScreen(AddressBook, world)
    await tapBox(wrapper, 2)
    expect(ticks(wrapper)).toEqual([false, false, true])
    // The third row is sent as id 3, the record's own id, and not as its index 2.
    expect(world.channel.sentOf('updateAddressDefault')).toEqual([{ act: 'updateAddressDefault', userid: 7, id: 3 }])
    expect(world.container.toasts).toEqual([])
    world.channel.answer('updateAddressDefault', { success: true, msg: '' })
    await flushPromises()
    expect(world.container.toasts).toEqual(['设置成功！'])
    expect(ticks(wrapper)).toEqual([false, false, true])
  })

  it('tapping the default’s own box keeps it ticked, the default it stays at the service', async () => {
    // A tap on a ticked box does not clear it, so the list is not left without a default; the
    // request goes out all the same, for id 1.
    const { wrapper, world } = await book({ ...lists(three), updateAddressDefault: () => ({ success: true, msg: '' }) })
    await tapBox(wrapper, 0)
    expect(ticks(wrapper)).toEqual([true, false, false])
    expect(world.channel.sentOf('updateAddressDefault')).toEqual([{ act: 'updateAddressDefault', userid: 7, id: 1 }])
  })

  it('a refusal is told and the list is read again, so the boxes show the service’s default', async () => {
    // The tap moves the tick to the second row first. After the refusal the second read brings the
    // unchanged list, which puts the tick back on the first row; without that read the screen
    // would show a default the service does not have.
    const { wrapper, world } = await book({ ...lists(three), updateAddressDefault: () => ({ success: false, msg: '地址不存在' }) })
    await tapBox(wrapper, 1)
    expect(world.container.toasts).toEqual(['地址不存在'])
    expect(world.channel.sentOf('getAddresses')).toHaveLength(2)
    expect(ticks(wrapper)).toEqual([true, false, false])
  })
})

describe('editing, deleting and adding', () => {
  // The id travels in the query and so becomes text, `'2'`; its absence is what makes the editor
  // add an address. The two window names differ, so each purpose has its own window.
  it('"编辑" opens the editor in window edit_address with the row’s id; "添加新地址" in add_address with none', async () => {
    const { wrapper, world } = await book()
    await tap(wrapper, 'edit', 1)
    await wrapper.get('[data-test="add-address"]').trigger('click')
    expect(world.container.windows).toEqual([
      { name: 'edit_address', page: 'my/add-address', query: { id: '2' }, pageParam: {} },
      { name: 'add_address', page: 'my/add-address', pageParam: {} },
    ])
  })

  it('"删除" asks first, deletes on "确定" and reloads the list', async () => {
    // The second reply lacks address 2, so the row disappears through the reload after the delete.
    const { wrapper, world } = await book({ ...lists(three, [three[0]!, three[2]!]), deleteAddressByPrimaryKey: () => ({ success: true, msg: '' }) })
    // The prompt's answer has to be in place before the tap. Buttons count from 1: 1 is "确定" and 2
    // is "取消".
    world.container.scriptConfirm({ buttonIndex: 1 })
    await tap(wrapper, 'delete', 1)
    expect(world.container.confirms[0]!.options).toEqual({ title: '提示', msg: '确定要删除这个地址吗?', buttons: ['确定', '取消'] })
    expect(world.channel.sentOf('deleteAddressByPrimaryKey')).toEqual([{ act: 'deleteAddressByPrimaryKey', id: 2 }])
    expect(world.channel.sentOf('getAddresses')).toHaveLength(2)
    expect(rows(wrapper).map((row) => row.contact)).toEqual(['王小明 13712345678', '赵六 13712345678'])
  })

  it('cancelling the prompt sends nothing', async () => {
    const { wrapper, world } = await book()
    world.container.scriptConfirm({ buttonIndex: 2 })
    await tap(wrapper, 'delete', 0)
    // The read at opening is the only request, so cancelling neither deletes nor reloads.
    expect(world.channel.sent.map((request) => request.act)).toEqual(['getAddresses'])
    expect(rows(wrapper)).toHaveLength(3)
  })

  it('a refused delete is told and the list stays', async () => {
    const { wrapper, world } = await book({ ...lists(three), deleteAddressByPrimaryKey: () => ({ success: false, msg: '地址不存在' }) })
    world.container.scriptConfirm({ buttonIndex: 1 })
    await tap(wrapper, 'delete', 0)
    expect(world.container.toasts).toEqual(['地址不存在'])
    // One read in all: a refused delete changed nothing at the service, so unlike a refused
    // default there is nothing on screen to put right.
    expect(world.channel.sentOf('getAddresses')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(3)
  })
})
