/*
 * Mounts the screen header in a fake world and checks both sides of it: what it renders, and what
 * it asks of the container. The fake container records status bar styles, back calls and closed
 * windows, so a test reads those records after mounting or tapping. The status bar height comes
 * from the container's settings, while title, back and slots come from the mount options.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountScreen } from '../testing/fake-world'
import ScreenHeader from './ScreenHeader.vue'

describe('screen header', () => {
  it.each([
    { platform: 'ios' as const, statusBarHeight: 20 },
    { platform: 'android' as const, statusBarHeight: 25 },
    { platform: 'web' as const, statusBarHeight: 0 },
  ])('pads by the status bar on $platform and asks for dark status bar text', async ({ platform, statusBarHeight }) => {
    const { wrapper, world } = await mountScreen(ScreenHeader, { container: { platform, statusBarHeight } }, { props: { title: '标题' } })
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe(`${statusBarHeight}px`)
    // Comparing the whole list also fails if the style is asked for twice.
    expect(world.container.statusBarStyles).toEqual(['dark'])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('标题')
  })

  it('goes back in the window through the container, once per tap', async () => {
    const { wrapper, world } = await mountScreen(ScreenHeader, {}, { props: { title: '标题' } })
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(world.container.backs).toBe(1)
    // Going back must not be done by closing the window.
    expect(world.container.closedWindows).toEqual([])
  })

  it('puts the caller\'s controls in place of the back control', async () => {
    const { wrapper, world } = await mountScreen(
      ScreenHeader,
      {},
      { props: { back: false }, slots: { left: () => h('span', { class: 'mine' }, '杭州市'), right: () => h('i', { class: 'extra' }) } },
    )
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.get('.van-nav-bar__left .mine').text()).toBe('杭州市')
    expect(wrapper.find('.van-nav-bar__right .extra').exists()).toBe(true)
    // With back set to false, even a tap on the bar's left side must not reach the container.
    await wrapper.get('.van-nav-bar__left').trigger('click')
    expect(world.container.backs).toBe(0)
  })
})
