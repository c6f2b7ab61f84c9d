/*
 * Mounts the window around the route map and checks the frame it opens, with the fake container
 * recording each call. The window draws the header itself and hands the order id to the frame,
 * whose life follows the window's hidden and visible events.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeContainer, mountScreen } from '../testing/fake-world'
import RouteView from './RouteView.vue'

enableAutoUnmount(afterEach)

async function opened(query: Record<string, string>) {
  const container = fakeContainer({ winSize: { width: 375, height: 812 }, statusBarHeight: 20 })
  const { wrapper, world } = await mountScreen(RouteView, { container, page: 'amap', query })
  return { wrapper, container, world }
}

describe('route view window', () => {
  it('is headed "行车线路" and opens the map frame below its header with the order id', async () => {
    const { wrapper, container } = await opened({ id: '42' })
    expect(wrapper.text()).toContain('行车线路')
    // The frame starts at 64, the status bar's 20 plus 44 for the header, and takes the remaining
    // height: 812 - 64 = 748.
    expect(container.frameCalls).toEqual([
      { name: 'amap_new', page: 'amap_new', query: { id: '42' }, pageParam: {}, rect: { x: 0, y: 64, w: 375, h: 748 }, bounces: false },
    ])
  })

  it('passes on an empty id when none was given', async () => {
    const { container } = await opened({})
    expect(container.frameCalls[0]!.query).toEqual({ id: '' })
  })

  it('closes the frame when hidden, brings it back when visible again, and goes back from its header', async () => {
    const { wrapper, container } = await opened({ id: '42' })
    container.fire('hidden')
    expect(container.closedFrames).toEqual(['amap_new'])
    container.fire('visible')
    // Becoming visible opens the frame anew, so the id has to be passed a second time.
    expect(container.frameCalls).toHaveLength(2)
    expect(container.frames.get('amap_new')!.options.query).toEqual({ id: '42' })
    await wrapper.get('[aria-label="返回"]').trigger('click')
    expect(container.backs).toBe(1)
  })
})
