// The route view in Chromium: the built window and its map frame, with the route the endpoint gives
// for the order answered here, so each case draws exactly the points it names.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frameOf, launchBrowser, startKarvix, windowOf, type RunningKarvix } from './harness.js'

let karvix: RunningKarvix
let browser: Browser
let phone: BrowserContext
let app: Page
/** The route text the endpoint answers for each order id. */
const routes = new Map<string, string>()
/** Requests the map made anywhere but the app's own server. */
const outside: string[] = []

beforeAll(async () => {
  karvix = await startKarvix()
  browser = await launchBrowser()
  phone = await browser.newContext({ viewport: { width: 375, height: 812 } })
  phone.on('request', (request) => {
    if (!request.url().startsWith(karvix.url) && !request.url().startsWith('data:')) outside.push(request.url())
  })
  await phone.route(`${karvix.url}/api`, async (route) => {
    const data = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('data') ?? '{}') as { act?: string; id?: string }
    if (data.act !== 'getDJRoute') return route.continue()
    const text = routes.get(String(data.id))
    return route.fulfill({ json: text === undefined ? { success: false, msg: '订单不存在' } : { success: true, msg: '', obj: { route: text } } })
  })
  app = await phone.newPage()
}, 180_000)

afterAll(async () => {
  await phone?.close()
  await browser?.close()
  await karvix?.close()
})

async function routeOf(id: string, points: unknown): Promise<FrameLocator> {
  routes.set(id, typeof points === 'string' ? points : JSON.stringify(points))
  await app.goto(`${karvix.url}/?start=${encodeURIComponent(`amap?id=${id}`)}`)
  await windowOf(app, 'start').getByText('行车线路').waitFor()
  const map = frameOf(app, 'amap_new')
  await map.locator('[data-test="route-map"][data-view]').waitFor()
  await map.locator('.loading-overlay').waitFor({ state: 'detached' })
  // Settled, for whoever looks at the picture.
  await app.waitForTimeout(500)
  await app.screenshot({ path: join(tmpdir(), `karvix-route-${id}.png`) })
  return map
}

/** The map looks at the point, as near as a pixel at the zoom level allows. */
async function looksAt(map: FrameLocator, lat: number, lng: number, zoom: number) {
  const [atLat, atLng, atZoom] = ((await map.locator('[data-test="route-map"]').getAttribute('data-view')) ?? '').split(',').map(Number)
  expect(atZoom).toBe(zoom)
  expect(Math.abs(atLat! - lat)).toBeLessThan(2e-5)
  expect(Math.abs(atLng! - lng)).toBeLessThan(2e-5)
}

/** The vertices of the drawn line, in the map's layer pixels. */
async function lineVertices(map: FrameLocator): Promise<[number, number][]> {
  const d = (await map.locator('path.leaflet-interactive').getAttribute('d')) ?? ''
  return [...d.matchAll(/[ML]\s*(-?[\d.]+)\s+(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])])
}

/** Where the marker's tip stands, in the same layer pixels: Leaflet moves the picture's anchor there and pulls the picture back by its margins. */
async function markerTip(map: FrameLocator): Promise<[number, number]> {
  const transform = await map.locator('img.leaflet-marker-icon').evaluate((img) => (img as HTMLElement).style.transform)
  const [x, y] = [...transform.matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1]))
  return [x!, y!]
}

describe('the route view in Chromium', () => {
  it('draws several points in their order as one blue line, marks the last, and looks at it', async () => {
    const points = [
      // Some 40 m apart, so that the whole line is in view at zoom 17.
      { lat: 30.2862, lng: 120.1552 },
      { lat: 30.2865, lng: 120.1556 },
      { lat: 30.2868, lng: 120.1559 },
      { lat: 30.2871, lng: 120.1561 },
    ]
    const map = await routeOf('501', points)
    const line = map.locator('path.leaflet-interactive')
    await expect(line.count()).resolves.toBe(1)
    expect(await line.evaluate((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width'), p.getAttribute('stroke-opacity')])).toEqual(['blue', '10', '0.5'])
    const vertices = await lineVertices(map)
    expect(vertices).toHaveLength(4)
    // Northwards and eastwards in the order given: x grows, y (down the screen) shrinks.
    for (let i = 1; i < vertices.length; i++) {
      expect(vertices[i]![0]).toBeGreaterThan(vertices[i - 1]![0])
      expect(vertices[i]![1]).toBeLessThan(vertices[i - 1]![1])
    }
    await expect(map.locator('img.leaflet-marker-icon').count()).resolves.toBe(1)
    const tip = await markerTip(map)
    expect(Math.hypot(tip[0] - vertices[3]![0], tip[1] - vertices[3]![1])).toBeLessThan(1.5)
    expect(Math.hypot(tip[0] - vertices[0]![0], tip[1] - vertices[0]![1])).toBeGreaterThan(50)
    await looksAt(map, 30.2871, 120.1561, 17)
  })

  it('marks a route of one point and looks at it, with no visible line', async () => {
    const map = await routeOf('502', [{ lat: 30.2741, lng: 120.1551 }])
    await expect(map.locator('img.leaflet-marker-icon').count()).resolves.toBe(1)
    const vertices = await lineVertices(map)
    expect(new Set(vertices.map(([x, y]) => `${x},${y}`)).size).toBeLessThanOrEqual(1)
    await looksAt(map, 30.2741, 120.1551, 17)
  })

  it.each([
    ['an empty route', '503', []],
    ['a route that is no list', '504', 'not a route'],
  ])('leaves %s at the start view with nothing drawn', async (_what, id, points) => {
    const map = await routeOf(id, points)
    await expect(map.locator('path.leaflet-interactive').count()).resolves.toBe(0)
    await expect(map.locator('img.leaflet-marker-icon').count()).resolves.toBe(0)
    await looksAt(map, 30.285087, 120.152203, 17)
  })

  it('draws its blank grid without fetching anything from outside', async () => {
    const map = await routeOf('505', [])
    await expect(map.locator('.route-map__grid-tile').count()).resolves.toBeGreaterThan(0)
    expect(outside).toEqual([])
  })
})
