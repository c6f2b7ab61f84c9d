/*
 * Runs the item picker against a fake world whose channel answers the catalogue request and whose
 * storage and container record what the screen does. Each test mounts a fresh picker, taps rows by
 * index, and then reads the stored selection, the toasts or the windows opened. The stored
 * selection is seeded with another item where a test must tell replacing it from leaving it alone.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { MaintenanceItem } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import ItemPicker from './ItemPicker.vue'
import { items, json, signedIn } from './test-booking'

// Wrappers are unmounted after each test, so no test has to do it itself.
enableAutoUnmount(afterEach)

// A field no screen reads, which must still reach the booking.
const catalogue = items.map((item, index) => ({ ...item, warranty: `${index + 1}个月` })) as MaintenanceItem[]
const listing: FakeHandlers = { getWBItems: () => ({ success: true, msg: '', obj: catalogue }) }

/**
 * Defaults to a signed-in user with a working catalogue; a test overrides just the part it is
 * about.
 */
async function picker(handlers: FakeHandlers = listing, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers, page: 'maintenance/select-maintenance', container: { windowName: 'select_wb_item' } })
  const { wrapper } = await mountScreen(ItemPicker, world)
  return { wrapper, world }
}

/**
 * Reads the ticks from the rendered icon class, one boolean per row from top to bottom.
 */
const ticks = (wrapper: VueWrapper) => wrapper.findAll('[data-test="tick"]').map((tick) => tick.find('.van-checkbox__icon--checked').exists())

async function tapRows(wrapper: VueWrapper, ...indexes: number[]) {
  // The rows are looked up again for each tap, and the click is awaited, so every tap meets the
  // updated page.
  for (const index of indexes) await wrapper.findAll('[data-test="item"]')[index].trigger('click')
}

describe('the maintenance item picker', () => {
  it('lists the catalogue with every row unticked, whatever was chosen before', async () => {
    // The second item is already in storage, so an unticked second row shows that the earlier
    // choice is not loaded.
    const { wrapper, world } = await picker(listing, { ...signedIn, [StoreKeys.wbSelectedItems]: json([catalogue[1]]) })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('维保')
    expect(world.channel.sent).toEqual([{ act: 'getWBItems' }])
    expect(wrapper.findAll('[data-test="item-name"]').map((name) => name.text())).toEqual(['更换机油', '更换刹车片', '轮胎换位'])
    expect(ticks(wrapper)).toEqual([false, false, false])
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
  })

  it('stores the ticked items whole, top to bottom, on "确定" and goes back', async () => {
    const { wrapper, world } = await picker(listing, { ...signedIn, [StoreKeys.wbSelectedItems]: json([catalogue[1]]) })
    // Row 1 is tapped twice and ends unticked; rows 2 and 0 are tapped in reverse order to set tap
    // order apart from list order.
    await tapRows(wrapper, 2, 1, 0, 1)
    expect(ticks(wrapper)).toEqual([true, false, true])
    await wrapper.get('[data-test="confirm"]').trigger('click')
    // The text comparison covers the extra warranty field as well, so an item trimmed to the
    // displayed fields would fail.
    expect(world.storage.getItem(StoreKeys.wbSelectedItems)).toBe(json([catalogue[0], catalogue[2]]))
    expect(world.container.backs).toBe(1)
  })

  it('stores an empty list when nothing is ticked', async () => {
    const { wrapper, world } = await picker(listing, { ...signedIn, [StoreKeys.wbSelectedItems]: json([catalogue[1]]) })
    await wrapper.get('[data-test="confirm"]').trigger('click')
    // Confirming with no ticks replaces the earlier choice by an empty list rather than keeping it
    // or removing the key.
    expect(world.storage.getItem(StoreKeys.wbSelectedItems)).toBe('[]')
  })

  it('stores nothing when left by the back arrow', async () => {
    const before = json([catalogue[1]])
    const { wrapper, world } = await picker(listing, { ...signedIn, [StoreKeys.wbSelectedItems]: before })
    // A row is ticked first, so the test shows that a tick alone writes nothing until it is
    // confirmed.
    await tapRows(wrapper, 0)
    await wrapper.get('.screen-header__back').trigger('click')
    expect(world.container.backs).toBe(1)
    expect(world.storage.getItem(StoreKeys.wbSelectedItems)).toBe(before)
  })

  it.each([
    { case: 'a refusal', reply: { success: false, msg: '服务繁忙' }, toasts: ['服务繁忙'] },
    { case: 'a reply without items', reply: { success: true, msg: '' }, toasts: [] },
  ])('shows no rows after $case', async ({ reply, toasts }) => {
    const { wrapper, world } = await picker({ getWBItems: () => reply })
    await flushPromises()
    expect(wrapper.findAll('[data-test="item"]')).toEqual([])
    // A refusal shows the service's message, while a success without items stays silent.
    expect(world.container.toasts).toEqual(toasts)
  })

  it('sends a signed-out user to the login', async () => {
    const { world } = await picker(listing, {})
    expect(world.container.windows).toEqual([{ name: 'gologin', page: 'user/login', pageParam: {} }])
  })
})
