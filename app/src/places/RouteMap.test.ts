/*
 * Mounts the route map frame with a stubbed route reply and checks the request and what is drawn.
 * `opened` sets the reply and the query, while `overlay` and `markers` read the result from the
 * rendered page. Whatever the reply holds, the frame has to cope with it: a usable route is drawn,
 * anything else leaves the map empty.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { GetDJRouteReply } from '@karvix/protocol'
import { mountScreen, type FakeHandlers } from '../testing/fake-world'
import RouteMap from './RouteMap.vue'

enableAutoUnmount(afterEach)

/**
 * The points travel as JSON text inside the reply, so the screen has to parse `route` separately.
 */
const route = (points: unknown): GetDJRouteReply => ({ success: true, msg: '', obj: { route: JSON.stringify(points) } })

async function opened(getDJRoute: FakeHandlers['getDJRoute'], query: Record<string, string> = { id: '42' }) {
  return mountScreen(RouteMap, { page: 'amap_new', query, channel: { getDJRoute } })
}

const overlay = (wrapper: VueWrapper) => wrapper.find('.loading-overlay').exists()
const markers = (wrapper: VueWrapper) => wrapper.findAll('.leaflet-marker-icon').length

describe('route map frame', () => {
  it('asks for the route of the order, and draws the line and the last point’s marker', async () => {
    const { wrapper, world } = await opened(() => route([{ lat: 30.28, lng: 120.15 }, { lat: 30.29, lng: 120.16 }]))
    expect(world.channel.sent).toEqual([{ act: 'getDJRoute', id: '42' }])
    expect(overlay(wrapper)).toBe(false)
    // Two points give a single marker, since only the end of the route is marked.
    expect(markers(wrapper)).toBe(1)
    expect(wrapper.findAll('path.leaflet-interactive')).toHaveLength(1)
  })

  it('asks with an empty id when none was given', async () => {
    const { world } = await opened(() => route([]), {})
    expect(world.channel.sent).toEqual([{ act: 'getDJRoute', id: '' }])
  })

  // The second case is text that does not parse as JSON, the third has nothing to parse; neither
  // may leave the overlay standing.
  it.each([
    ['an empty route', () => route([])],
    ['a route that is no list', () => ({ success: true, msg: '', obj: { route: 'nonsense' } })],
    ['a reply without obj', () => ({ success: true, msg: '' })],
  ])('draws nothing for %s and takes the overlay down', async (_what, reply) => {
    const { wrapper } = await opened(reply as FakeHandlers['getDJRoute'])
    expect(overlay(wrapper)).toBe(false)
    expect(markers(wrapper)).toBe(0)
    expect(wrapper.findAll('path.leaflet-interactive')).toHaveLength(0)
  })

  it('tells a refusal and draws nothing', async () => {
    const { wrapper, world } = await opened(() => ({ success: false, msg: '订单不存在' }))
    expect(world.container.toasts).toEqual(['订单不存在'])
    expect(markers(wrapper)).toBe(0)
  })
})
