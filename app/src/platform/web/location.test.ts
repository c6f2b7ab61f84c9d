/*
 * Checks the distance formula and the web location service with a fake browser geolocation,
 * hand-run timers and a fake channel. A position comes from the browser or, failing that, from the
 * fallback, and the time-out decides when the browser stays silent. Geocoding and place searches
 * go through the channel instead, so those tests compare both the action sent and what is made of
 * the reply.
 */
import { describe, expect, it } from 'vitest'
import type { Channel } from '../../core/channel'
import { createWebLocation, distance } from './location'

const westLake = { lat: 30.259, lng: 120.13 }

describe('distance', () => {
  // The figures follow from a sphere: a quarter circle of 10,007,557 m means a radius of about
  // 6,371,009 m, and half a circle is twice that length. The pole case shows that longitude does
  // not matter there. From 179.5 to -179.5 must count as 1 degree, not 359. The city pairs have a
  // wider tolerance, since their expected values are rounded.
  it.each([
    { name: 'the same point', a: westLake, b: westLake, metres: 0, within: 0.001 },
    { name: 'one degree along a meridian', a: { lat: 0, lng: 0 }, b: { lat: 1, lng: 0 }, metres: 111_195, within: 1 },
    { name: 'a quarter of the equator', a: { lat: 0, lng: 0 }, b: { lat: 0, lng: 90 }, metres: 10_007_557, within: 5 },
    { name: 'antipodes', a: { lat: 0, lng: 0 }, b: { lat: 0, lng: 180 }, metres: 20_015_115, within: 5 },
    { name: 'pole to pole', a: { lat: 90, lng: 0 }, b: { lat: -90, lng: 77 }, metres: 20_015_115, within: 5 },
    { name: 'London to Paris', a: { lat: 51.5074, lng: -0.1278 }, b: { lat: 48.8566, lng: 2.3522 }, metres: 343_560, within: 600 },
    { name: 'Hangzhou to Shanghai', a: { lat: 30.2741, lng: 120.1551 }, b: { lat: 31.2304, lng: 121.4737 }, metres: 164_400, within: 1500 },
    { name: 'across the date line', a: { lat: 0, lng: 179.5 }, b: { lat: 0, lng: -179.5 }, metres: 111_195, within: 1 },
  ])('$name: $metres m', ({ a, b, metres, within }) => {
    expect(Math.abs(distance(a, b) - metres)).toBeLessThanOrEqual(within)
    // Swapping the points may change the result only by rounding.
    expect(distance(b, a)).toBeCloseTo(distance(a, b), 6)
  })
})

type Geo = Parameters<typeof createWebLocation>[0]['geolocation']

/**
 * Answers synchronously, inside the call. With "silence" neither callback runs, so only the
 * time-out can settle the position; "throw" fails before any callback could.
 */
function geolocation(answer: 'position' | 'error' | 'silence' | 'throw'): Geo {
  return {
    getCurrentPosition(success, error) {
      if (answer === 'position') success({ coords: { latitude: 30.27, longitude: 120.15 } } as GeolocationPosition)
      if (answer === 'error') error?.({ code: 1 } as GeolocationPositionError)
      if (answer === 'throw') throw new Error('blocked by policy')
    },
  }
}

/**
 * Finding a position should need no request, so sending through this channel rejects.
 */
const noChannel = { send: () => Promise.reject(new Error('not used')) } as unknown as Channel

describe('position', () => {
  // Refusal, silence, an exception and a browser without geolocation all end at the fallback.
  // Without a fallback the answer is null rather than a rejection, so callers have to handle null.
  it.each([
    { geo: 'position' as const, fallback: westLake, expected: { lat: 30.27, lng: 120.15 } },
    { geo: 'error' as const, fallback: westLake, expected: westLake },
    { geo: 'error' as const, fallback: null, expected: null },
    { geo: 'silence' as const, fallback: westLake, expected: westLake },
    { geo: 'throw' as const, fallback: westLake, expected: westLake },
    { geo: null, fallback: westLake, expected: westLake },
    { geo: null, fallback: null, expected: null },
  ])('browser answers $geo, fallback $fallback → $expected', async ({ geo, fallback, expected }) => {
    const timers: (() => void)[] = []
    const location = createWebLocation({
      geolocation: geo ? geolocation(geo) : null,
      fallback,
      channel: noChannel,
      setTimeout: (fn) => void timers.push(fn),
    })
    const position = location.getPosition()
    // Runs the time-out in every case, even after the browser has answered. The first row
    // therefore also shows that a late time-out does not replace a real position.
    timers.forEach((fn) => fn())
    await expect(position).resolves.toEqual(expected)
  })

  it('a position that arrives after the time-out is ignored', async () => {
    let late: ((p: GeolocationPosition) => void) | undefined
    const timers: (() => void)[] = []
    const location = createWebLocation({
      geolocation: { getCurrentPosition: (success) => void (late = success) },
      fallback: westLake,
      channel: noChannel,
      setTimeout: (fn) => void timers.push(fn),
    })
    const position = location.getPosition()
    // The time-out settles the position with the fallback first. The callback kept in `late` then
    // reports 1, 2, which must change nothing.
    timers[0]()
    late?.({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
    await expect(position).resolves.toEqual(westLake)
  })
})

describe('reverse geocoding', () => {
  const place = { province: '浙江省', city: '杭州市', district: '西湖区', address: '北山街', zonecode: '330106' }
  // A refused search, a success without an object and a network failure all give null, so the
  // caller cannot tell them apart by the result.
  it.each([
    { reply: { success: true, msg: '', obj: place }, expected: place },
    { reply: { success: false, msg: '位置不在服务范围' }, expected: null },
    { reply: { success: true, msg: '' }, expected: null },
    { reply: { success: false, msg: '网络连接失败', networkFailure: true }, expected: null },
  ])('reply $reply gives $expected', async ({ reply, expected }) => {
    const sent: unknown[] = []
    // The comma expression records the action and then gives the reply, so one stub serves both
    // checks.
    const channel = { send: async (action: unknown) => (sent.push(action), reply) } as unknown as Channel
    const location = createWebLocation({ fallback: null, channel })
    await expect(location.reverseGeocode({ lat: 30.25, lng: 120.13 })).resolves.toEqual(expected)
    expect(sent).toEqual([{ act: 'reverseGeocode', lat: 30.25, lng: 120.13 }])
  })
})

describe('the place search', () => {
  // Places carry `lon`, while the points passed to the service carry `lng`. The requests below
  // show the same change of name.
  const place = { uid: 'a1', name: '杭州东站', address: '上城区天城路1号', lat: 30.2906, lon: 120.2126, city: '杭州市', district: '上城区', tag: '火车站' }
  const found = { success: true, msg: '', obj: { places: [place], total: 1, pageNum: 0, pageSize: 20 } }

  // Builds a service whose channel gives the same reply to every action and keeps what was sent.
  function searching(reply: unknown) {
    const sent: unknown[] = []
    const channel = { send: async (action: unknown) => (sent.push(action), reply) } as unknown as Channel
    return { sent, location: createWebLocation({ fallback: null, channel }) }
  }

  // All three searches share one action. A point gives `lat`, `lon` and `radius`, a city gives
  // `city` instead, and the search around a position fills in an empty keyword, a radius of 2000
  // and a first page of 20.
  it.each([
    {
      name: 'around a point',
      run: (l: ReturnType<typeof createWebLocation>) => l.searchNearby!({ keyword: '东站', centre: { lat: 30.29, lng: 120.21 }, radius: 2000, pageSize: 20, pageNum: 0 }),
      request: { act: 'searchPlaces', keyword: '东站', lat: 30.29, lon: 120.21, radius: 2000, pageSize: 20, pageNum: 0 },
    },
    {
      name: 'in a city',
      run: (l: ReturnType<typeof createWebLocation>) => l.searchInCity!({ keyword: '东站', city: '杭州市', pageSize: 20, pageNum: 0 }),
      request: { act: 'searchPlaces', keyword: '东站', city: '杭州市', pageSize: 20, pageNum: 0 },
    },
    {
      name: 'of the places around a position',
      run: (l: ReturnType<typeof createWebLocation>) => l.placesAround!({ lat: 30.29, lng: 120.21 }),
      request: { act: 'searchPlaces', keyword: '', lat: 30.29, lon: 120.21, radius: 2000, pageSize: 20, pageNum: 0 },
    },
  ])('$name sends the search and gives its places as they came', async ({ run, request }) => {
    const { sent, location } = searching(found)
    await expect(run(location)).resolves.toEqual([place])
    expect(sent).toEqual([request])
  })

  // A successful reply still needs its list of places: with `total: 0` but no `places` the result
  // is null, not an empty list.
  it.each([
    { success: false, msg: '请给出搜索的位置或城市' },
    { success: false, msg: '网络连接失败', networkFailure: true },
    { success: true, msg: '' },
    { success: true, msg: '', obj: { total: 0 } },
  ])('gives null for the reply %j', async (reply) => {
    const { location } = searching(reply)
    await expect(location.searchInCity!({ keyword: '', city: '杭州市', pageSize: 20, pageNum: 0 })).resolves.toBeNull()
  })
})
