/*
 * Runs the `searchPlaces` action through the test kit and compares its replies with lists worked
 * out from `seedSearchPlaces`. The generator gives the same places on each call, so its output can
 * stand for what the database should hold. Searches around a point come first, then searches in a
 * city, then the requests that must be refused. The tests only read, so they share one kit.
 */
import type { Place, PlaceSearchResult } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, type Kit } from '../../test/kit.js'
import { distanceKm } from './geo.js'
import { seedSearchPlaces } from './place-search-data.js'

let kit: Kit
beforeAll(async () => {
  kit = await actionKit()
})
afterAll(async () => kit.close())

const seeded = seedSearchPlaces()
const hangzhouStation = seeded.find((p) => p.name === '杭州东站')!

async function search(fields: object): Promise<PlaceSearchResult> {
  const reply = await kit.call({ act: 'searchPlaces', ...fields })
  // A refused request fails here, so the callers can use the result without checking it.
  expect(reply).toMatchObject({ success: true, msg: '' })
  return reply.obj
}

/**
 * Places carry `lon` while `distanceKm` takes `lng`, and the action's radius is in metres.
 */
const metres = (a: { lat: number; lon: number }, b: { lat: number; lon: number }) => distanceKm({ lat: a.lat, lng: a.lon }, { lat: b.lat, lng: b.lon }) * 1000

/** The point `north` and `east` metres from the place. */
function offset(place: { lat: number; lon: number }, north: number, east: number) {
  // A degree of latitude is taken as 111,320 m. One of longitude shrinks with the cosine of the
  // latitude, to about 96,100 m at the station's 30.29°.
  return { lat: place.lat + north / 111_320, lon: place.lon + east / (111_320 * Math.cos((place.lat * Math.PI) / 180)) }
}

describe('searchPlaces around a point', () => {
  const westLake = { lat: 30.259, lon: 120.13 }

  it('offers every place within the radius and no other, nearest first, each with its distance', async () => {
    // 50 is the largest page accepted, and the comparison below needs all the matches on one page.
    const found = await search({ keyword: '', ...westLake, radius: 2000, pageSize: 50 })
    const expected = seeded.filter((p) => metres(westLake, p) <= 2000)
    // Keeps the test from passing on an empty or nearly empty list.
    expect(expected.length).toBeGreaterThan(5)
    expect(found.total).toBe(expected.length)
    // Both sides are sorted because only membership counts here; the order is checked through the
    // distances.
    expect(found.places.map((p) => p.uid).sort()).toEqual(expected.map((p) => p.uid).sort())
    const distances = found.places.map((p) => p.distance!)
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const p of found.places) expect(Math.abs(p.distance! - metres(westLake, p))).toBeLessThanOrEqual(1)
  })

  // For the corner, √(1500² + 1500²) ≈ 2121 m, so a search that only compared latitudes and
  // longitudes with a square would wrongly offer it. At 1400 m each way the distance is about 1980
  // m.
  it.each([
    ['just inside the radius, due north', 1990, 0, true],
    ['just beyond the radius, due north', 2010, 0, false],
    ['in the corner of the circle’s square, beyond the radius', 1500, 1500, false],
    ['inside the radius, to the north-east', 1400, 1400, true],
  ])('a place %s is offered: %s', async (_where, north, east, offered) => {
    // The centre moves the opposite way, which leaves the station `north` and `east` of it.
    const centre = offset(hangzhouStation, -north, -east)
    const found = await search({ keyword: '杭州东站', ...centre, radius: 2000 })
    expect(found.places.map((p) => p.name)).toEqual(offered ? ['杭州东站'] : [])
  })

  it('finds a place by a part of its name or of its address, and takes % and _ literally', async () => {
    const byName = await search({ keyword: '东站', ...hangzhouStation, radius: 500 })
    expect(byName.places.map((p) => p.name)).toContain('杭州东站')
    const byAddress = await search({ keyword: '天城路', ...hangzhouStation, radius: 500 })
    expect(byAddress.places.map((p) => p.name)).toContain('杭州东站')
    // As a wildcard, `杭州%站` would match the station at the very centre of the search, so a total
    // of 0 shows the sign is taken as text.
    for (const keyword of ['%', '_', '杭州%站']) expect((await search({ keyword, ...hangzhouStation, radius: 5000 })).total).toBe(0)
  })

  it('gives one page at a time, the pages adding up to the whole list', async () => {
    const all = await search({ keyword: '', ...westLake, radius: 5000, pageSize: 50 })
    const first = await search({ keyword: '', ...westLake, radius: 5000, pageSize: 7, pageNum: 0 })
    const second = await search({ keyword: '', ...westLake, radius: 5000, pageSize: 7, pageNum: 1 })
    expect(first).toMatchObject({ total: all.total, pageNum: 0, pageSize: 7 })
    // Pages count from 0, so pages 0 and 1 of seven make up the first 14 entries, with no gap or
    // repeat between them.
    expect([...first.places, ...second.places]).toEqual(all.places.slice(0, 14))
    // A page past the end is empty, not an error.
    expect((await search({ keyword: '', ...westLake, radius: 5000, pageSize: 50, pageNum: 99 })).places).toEqual([])
  })

  it('finds nothing where no place is', async () => {
    // Zero is a real coordinate: a check for truthiness instead of `undefined` would take this for
    // a request without a point. The reply also shows the default page, 0, and page size, 20.
    expect(await search({ keyword: '', lat: 0, lon: 0, radius: 50000 })).toEqual({ places: [], total: 0, pageNum: 0, pageSize: 20 })
  })
})

describe('searchPlaces in a city', () => {
  it('covers the whole city, page by page, and no other city', async () => {
    const city = seeded.filter((p) => p.city === '杭州市')
    const found: Place[] = []
    // The cap on `pageNum` ends the loop even if the pages stop bringing places.
    for (let pageNum = 0; found.length < city.length && pageNum <= 100; pageNum++) found.push(...(await search({ keyword: '', city: '杭州市', pageSize: 50, pageNum })).places)
    expect(found.map((p) => p.uid)).toEqual(city.map((p) => p.uid))
    expect(new Set(found.map((p) => p.district)).size).toBe(13)
    // A city search has no centre to measure from, so its places carry no distance.
    expect(found.every((p) => p.city === '杭州市' && p.distance === undefined)).toBe(true)
  })

  it('finds by keyword in the whole city, its farthest county included', async () => {
    const found = await search({ keyword: '淳安', city: '杭州市', pageSize: 50 })
    const expected = seeded.filter((p) => p.city === '杭州市' && (p.name.includes('淳安') || p.address.includes('淳安')))
    expect(found.total).toBe(expected.length)
    // The total counts every match, while the list holds one page at most.
    expect(found.places.map((p) => p.uid)).toEqual(expected.slice(0, 50).map((p) => p.uid))
    expect((await search({ keyword: '淳安', city: '宁波市' })).total).toBe(0)
  })

  // The name is taken with or without its ending 市 and with spaces around it; `%j` quotes it, so
  // the spaces show in the test's title.
  it.each(['杭州', '杭州市', ' 杭州 '])('takes the city as %j', async (city) => {
    const found = await search({ keyword: '东站', city })
    expect(found.places.map((p) => p.name)).toContain('杭州东站')
  })

  it('pages through a city’s places in its listing order', async () => {
    const city = seeded.filter((p) => p.city === '宁波市')
    const second = await search({ keyword: '', city: '宁波市', pageSize: 20, pageNum: 1 })
    expect(second.total).toBe(city.length)
    expect(second.places.map((p) => p.uid)).toEqual(city.slice(20, 40).map((p) => p.uid))
  })

  it('finds nothing in a city of no places', async () => {
    expect((await search({ keyword: '', city: '上海市' })).total).toBe(0)
  })
})

describe('searchPlaces refuses', () => {
  // Half a point is refused even when a city is given, so a lost longitude can't quietly turn into
  // a city search. The radius and the page size are each one above the largest value allowed.
  it.each([
    ['neither a point nor a city', { keyword: '医院' }],
    ['a latitude without a longitude', { keyword: '', lat: 30.2, city: '杭州市' }],
    ['a radius beyond the widest', { keyword: '', lat: 30.2, lon: 120.1, radius: 50001 }],
    ['a page too large', { keyword: '', city: '杭州市', pageSize: 51 }],
    ['a keyword with control characters', { keyword: '医\u0000院', city: '杭州市' }],
  ])('%s', async (_what, fields) => {
    expect(await kit.call({ act: 'searchPlaces', ...fields })).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it('tells the owner to give a point or a city', async () => {
    expect(await kit.call({ act: 'searchPlaces', keyword: '医院' })).toEqual({ success: false, msg: '请给出搜索的位置或城市' })
  })
})
