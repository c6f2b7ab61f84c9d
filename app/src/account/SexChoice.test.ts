/*
 * Checks the sex screen: which option is highlighted for a stored record, and what a tap sends and
 * stores. A tap moves the highlight first and sends the whole record, and storage changes only
 * when the service accepts. The update request has no handler in the main case, so the test can
 * inspect storage before answering.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import SexChoice from './SexChoice.vue'

enableAutoUnmount(afterEach)

const user = { id: 7, acount: '13800000000', name: '张三', phone: '13800000000', sex: 1, headicon: 'h.png', score: 50 }
const storing = (record: object) => ({ [StoreKeys.userInfo]: JSON.stringify(record) })
const storedUser = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.userInfo])
/**
 * Returns the texts of all checked options, so two highlighted at once, or none, would show up in
 * the comparison.
 */
const highlighted = (wrapper: VueWrapper) => wrapper.findAll('[aria-checked="true"]').map((o) => o.text())

describe('sex screen', () => {
  it('shows its title and the two options', async () => {
    const { wrapper } = await mountScreen(SexChoice, { stored: storing(user) })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('性别')
    expect(wrapper.findAll('[role="radio"]').map((o) => o.text())).toEqual(['男', '女'])
  })

  // 女 is highlighted only for 0 and '0', and everything else falls to 男. The empty text is the
  // delicate case: '' == 0 is true in JavaScript, so a loose comparison with the number would pick
  // 女.
  it.each([
    { name: 'sex 0', record: { ...user, sex: 0 }, expected: ['女'] },
    { name: 'sex "0"', record: { ...user, sex: '0' }, expected: ['女'] },
    { name: 'sex 1', record: { ...user, sex: 1 }, expected: ['男'] },
    { name: 'sex ""', record: { ...user, sex: '' }, expected: ['男'] },
    { name: 'no sex', record: { acount: '13800000000' }, expected: ['男'] },
  ])('highlights by the stored record with $name', async ({ record, expected }) => {
    const { wrapper, world } = await mountScreen(SexChoice, { stored: storing(record) })
    expect(highlighted(wrapper)).toEqual(expected)
    expect(world.container.windows).toEqual([])
  })

  it('opens the login window "add_info" when signed out', async () => {
    // An empty record is present in storage but has no account, and that counts as signed out.
    const { world } = await mountScreen(SexChoice, { stored: { [StoreKeys.userInfo]: '{}' } })
    expect(world.container.windows).toEqual([{ name: 'add_info', page: 'user/login', pageParam: {} }])
  })

  it('highlights a tapped option at once, sends the whole record with sex as text, and stores it once accepted', async () => {
    const { wrapper, world } = await mountScreen(SexChoice, { stored: storing(user) })
    await wrapper.get('[data-sex="0"]').trigger('click')
    expect(highlighted(wrapper)).toEqual(['女'])
    // The stored sex is the number 1 but the tapped option goes out as the text '0'. The other
    // fields go along unchanged.
    expect(world.channel.sent).toEqual([{ act: 'updateCarUser', user: { ...user, sex: '0' } }])
    expect(storedUser(world)).toEqual(user)

    world.channel.answer('updateCarUser', { success: true, msg: '' })
    await flushPromises()
    expect(world.container.toasts).toEqual(['修改成功！'])
    expect(storedUser(world)).toEqual({ ...user, sex: '0' })
    // A successful change leaves the user on the screen: no back step and no closed window.
    expect(world.container.backs).toBe(0)
    expect(world.container.closedWindows).toEqual([])
  })

  it('on refusal toasts the message and stores nothing', async () => {
    const { wrapper, world } = await mountScreen(SexChoice, {
      stored: storing({ ...user, sex: 0 }),
      channel: { updateCarUser: () => ({ success: false, msg: '请先登录' }) },
    })
    await wrapper.get('[data-sex="1"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual(['请先登录'])
    // The record keeps its numeric 0, so neither the new value nor its text form reached storage.
    expect(storedUser(world)).toEqual({ ...user, sex: 0 })
  })
})
