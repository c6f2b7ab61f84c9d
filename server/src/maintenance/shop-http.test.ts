/*
 * Runs shop actions through the whole app with injected HTTP requests, all against one app
 * instance and one staff session made before the tests. Staff actions go out as form posts with a
 * bearer token, while the app's reads are GETs whose reply is wrapped in a callback. An uploaded
 * photo's key is what ties the steps together: the upload returns it, the new shop lists it, the
 * shop's details give it back, and the image route serves it resized.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'

let t: TestApp
let staff: string
beforeAll(async () => {
  t = await testApp({ registry })
  staff = (await createSession(t.fresh.database.db, await addUser(t.fresh, 'shopclerk', 'staff'), testClock.now())).token
})
afterAll(async () => t.close())

async function post(action: object, token?: string) {
  // Without a token no authorization header is sent at all, which is how the last test calls a
  // staff action as a stranger.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: new URLSearchParams({ data: JSON.stringify(action) }).toString(),
  })
  return res.json()
}

/** The app's way: GET with a callback. */
async function get(action: object) {
  const res = await t.app.inject({ method: 'GET', url: `/api?${new URLSearchParams({ callback: 'cb', data: JSON.stringify(action), _: '1' })}` })
  // The greedy group ends at the last parenthesis, so parentheses inside the JSON survive, and the
  // `s` flag lets it span line breaks.
  const match = /^cb\((.*)\)$/s.exec(res.body)
  if (!match) throw new Error(`not a callback reply: ${res.body.slice(0, 120)}`)
  return JSON.parse(match[1]!)
}

/** A photo uploaded with a staff upload token, as the console uploads it; gives its key. */
async function uploadPhoto(colour: string): Promise<string> {
  const { obj: upload } = await post({ act: 'staffUploadToken' }, staff)
  const data = new FormData()
  data.append('token', upload.token)
  data.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 300, height: 160, channels: 3, background: colour } }).jpeg().toBuffer())]), 'shop.jpg')
  // This request is built just to encode the form and is not sent. Its body and its content-type
  // header must come from the same object, because the header names the boundary that separates
  // the parts of that body.
  const body = new Request('http://karvix.test/', { method: 'POST', body: data })
  const uploaded = await t.app.inject({ method: 'POST', url: upload.uploadUrl, payload: Buffer.from(await body.arrayBuffer()), headers: { 'content-type': body.headers.get('content-type')! } })
  expect(uploaded.statusCode).toBe(200)
  return uploaded.json().key
}

describe('shops over HTTP', () => {
  it('adds a shop with uploaded photos, which the app finds nearest and shows in full, and follows it when moved', async () => {
    const photos = [await uploadPhoto('#cc3300'), await uploadPhoto('#0066cc')]
    const shop = {
      name: '西溪车管家',
      address: '杭州市西湖区五常大道166号',
      phone: '0571-85550123',
      citycode: '330100',
      lat: 30.2712,
      lng: 120.0655,
      photos,
      serviceitems: [
        { name: '免费检测', memo: '20项' },
        { name: '精洗', memo: '' },
      ],
    }
    const added = await post({ act: 'staffAddShop', shop }, staff)
    // The id is the city code plus a number padded to three digits, one above the city's highest:
    // after 330100007 comes 330100008.
    expect(added).toMatchObject({ success: true, obj: { id: expect.stringMatching(/^330100\d{3}$/) } })
    const { id } = added.obj

    const near = await get({ act: 'getShopsNearBy', lat: 30.2712, lon: 120.0655, top: 10, citycode: '330100' })
    expect(near.obj[0]).toEqual({ id, name: shop.name, address: shop.address, phone: shop.phone, lat: shop.lat, lng: shop.lng, citycode: '330100', factDistance: 0 })
    // The comparator keeps the sort numeric; by default 1000 would come before 200.
    expect(near.obj.map((s: { factDistance: number }) => s.factDistance)).toEqual([...near.obj.map((s: { factDistance: number }) => s.factDistance)].sort((a, b) => a - b))

    const detail = await get({ act: 'getShopDetails', shopid: id })
    expect(detail.obj).toMatchObject({ banners: photos.join(','), serviceitems: shop.serviceitems, comments: [] })
    // The upload was 300 by 160, so 150 by 80 is exactly half in both directions.
    const slide = await t.app.inject({ method: 'GET', url: `/img/${photos[1]}?imageView2/1/w/150/h/80` })
    expect(slide.statusCode).toBe(200)
    expect(await sharp(slide.rawPayload).metadata()).toMatchObject({ width: 150, height: 80 })

    // Moved across the city, its first photo removed: the search and the detail follow at once.
    expect(await post({ act: 'staffEditShop', id, shop: { ...shop, lat: 30.21, lng: 120.21, photos: [photos[1]] } }, staff)).toEqual({ success: true, msg: '' })
    // Distance 0 at the new point shows that the spatial index moved with the row, since the
    // search picks its candidates from that index.
    expect((await get({ act: 'getShopsNearBy', lat: 30.21, lon: 120.21, top: 1, citycode: '330100' })).obj[0]).toMatchObject({ id, factDistance: 0 })
    expect((await get({ act: 'getShopDetails', shopid: id })).obj.banners).toBe(photos[1])
  })

  it('serves a seeded shop’s photos, drawn at the size the carousel asks for', async () => {
    const { obj: [shop] } = await get({ act: 'getShopsNearBy', lat: 29.868, lon: 121.544, citycode: '330200' })
    const { obj: detail } = await get({ act: 'getShopDetails', shopid: shop.id })
    const [first] = detail.banners.split(',')
    const slide = await t.app.inject({ method: 'GET', url: `/img/${first}?imageView2/1/w/750/h/400` })
    expect(slide.statusCode).toBe(200)
    expect(await sharp(slide.rawPayload).metadata()).toMatchObject({ width: 750, height: 400 })
  })

  it('answers the staff list to staff only', async () => {
    expect((await post({ act: 'staffShops', citycode: '330200' }, staff)).obj.rows.length).toBeGreaterThan(0)
    // The helper returns the body whatever the status code, so the refusal is read from `success`.
    expect(await post({ act: 'staffShops', citycode: '330200' })).toMatchObject({ success: false })
  })
})
