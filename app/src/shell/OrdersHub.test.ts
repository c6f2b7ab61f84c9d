/*
 * Mounts the orders hub with and without a stored user and checks the windows it opens. Entries
 * open their order pages on a tap, whether or not somebody is signed in. The login window is asked
 * for once, at set-up, and not again when the screen becomes visible.
 */
import { describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { flushPromises, mountScreen } from '../testing/fake-world'
import OrdersHub from './OrdersHub.vue'

const signedIn = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7, name: '张三' }) }
/**
 * Joins window name and page into one string, so the order of opening can be checked as a plain
 * list.
 */
const names = (world: Awaited<ReturnType<typeof mountScreen>>['world']) => world.container.windows.map((w) => `${w.name} ${w.page}`)

/**
 * The order is the one on screen, and the group test slices this list by position: one entry, then
 * four, then two. A new entry means adjusting those slices. Each page is distinct, since it also
 * serves as the selector.
 */
const entries = [
  { title: '车险订单', name: 'order_ins', page: 'order/car-insurance/index' },
  { title: '自驾维保订单', name: 'order_zj_wb', page: 'order/maintenance/order/order_self' },
  { title: '代驾维保订单', name: 'order_dj_wb', page: 'order/maintenance/order/order' },
  { title: '自驾年检订单', name: 'order_zj_nj', page: 'order/annual/index_self' },
  { title: '代驾年检订单', name: 'order_dj_nj', page: 'order/annual/index' },
  { title: '代驾订单', name: 'order_dj', page: 'order/drive-on-behalf-of/order' },
  { title: '事故救援', name: 'order_accident', page: 'order/accident_rescue/order' },
]

describe('orders hub', () => {
  it('shows the header "我的订单" with no back control and the entries in three groups', async () => {
    const { wrapper } = await mountScreen(OrdersHub, { stored: signedIn })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('我的订单')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    const groups = wrapper.findAll('.orders-hub__group').map((g) => g.findAll('.van-cell').map((c) => c.text()))
    expect(groups).toEqual([entries.slice(0, 1).map((e) => e.title), entries.slice(1, 5).map((e) => e.title), entries.slice(5).map((e) => e.title)])
  })

  it.each(entries)('"$title" opens window $name on $page, each time it is tapped', async ({ title, name, page }) => {
    const { wrapper, world } = await mountScreen(OrdersHub, { stored: signedIn })
    const entry = wrapper.get(`[data-page="${page}"]`)
    expect(entry.text()).toBe(title)
    await entry.trigger('click')
    // The second tap must open the window again: the hub keeps no memory of what it has opened.
    await entry.trigger('click')
    expect(names(world)).toEqual([`${name} ${page}`, `${name} ${page}`])
    expect(world.container.windows.map((w) => w.pageParam ?? {})).toEqual([{}, {}])
  })

  it('opens nothing when signed in, at set-up or when visible again', async () => {
    const { world } = await mountScreen(OrdersHub, { stored: signedIn })
    world.container.fire('visible')
    await flushPromises()
    expect(world.container.windows).toEqual([])
  })

  it('opens the login window when signed out and keeps its entries working', async () => {
    const { wrapper, world } = await mountScreen(OrdersHub)
    expect(names(world)).toEqual(['add_info user/login'])

    // The login window does not block the hub, so a tap made while signed out still adds its own
    // window after it.
    await wrapper.get('[data-page="order/annual/index"]').trigger('click')
    expect(names(world)).toEqual(['add_info user/login', 'order_dj_nj order/annual/index'])
  })

  it('does not ask again when back from its login without signing in, which would trap the user in it', async () => {
    const { world } = await mountScreen(OrdersHub)
    // Stands for the return from the login with still no user stored. Asking again here would
    // reopen the login each time the user leaves it.
    world.container.fire('visible')
    await flushPromises()
    expect(names(world)).toEqual(['add_info user/login'])
  })

  it('treats the blank record left by sign-out as signed out', async () => {
    // The key exists but its record has no account, so the presence of the key must not count as
    // being signed in.
    const { world } = await mountScreen(OrdersHub, { stored: { [StoreKeys.userInfo]: '{}' } })
    expect(names(world)).toEqual(['add_info user/login'])
  })
})
