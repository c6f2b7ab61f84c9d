/*
 * Drives the shop actions through the action kit, as an anonymous caller, an owner or a staff
 * member, and compares the replies with stored rows and seed data. One kit with one database is
 * built before the first test and shared to the end, so shops that a test adds, moves or hides
 * stay that way for those after it unless it undoes the change. The nearest-shop search is held
 * against a plain measure-and-sort over the city's listed shops. The grid and the crowd are
 * inserted straight into the tables to give that search regular and dense ground.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { SHOP_MSG, type ShopFieldsInput, type ShopRecord } from '@karvix/protocol'
import { newCar } from '@karvix/protocol/car-rules'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, type Kit } from '../../test/kit.js'
import { staffToken } from '../orders/order-fixtures.js'
import { distanceKm, type Point } from '../places/geo.js'
import { cities } from '../places/seed-data.js'
import { reserveUploads } from '../storage/repo.js'
import { ITEMS, REVIEWERS } from './shop-data.js'
import { insertShop, type ShopWrite } from './shop-repo.js'
import { insertCar } from '../cars/repo.js'

let kit: Kit
let staff: { id: number; token: string }
/**
 * A function and not a constant, because `kit` is only assigned in `beforeAll`; reading it while
 * the module loads would fail on undefined.
 */
const db = () => kit.fresh.database.db
const asStaff = (action: object) => kit.call({ ...action }, { token: staff.token })

/** 衢州 gets a grid of 64 shops of the tests' own, 8 × 8 at 0.01° steps south-west of the centre, so the bounds and the order can be seen. */
const GRID_CITY = '330800'
/**
 * The south-west corner of the grid, where shop 0 stands.
 */
const GRID_ORIGIN = { lat: 28.9, lng: 118.8 }
/**
 * Eight shops make a row going east, and the next row lies north of it. Shop 10 has row 1 and
 * column 2, so it stands at about 28.91, 118.82. Indexes from 96 up are used by later tests for
 * shops of their own, placed north of the 64 in the grid.
 */
const gridShop = (i: number): ShopWrite => ({
  name: `格子汽修${i}`,
  address: `衢州市柯城区格子路${i}号`,
  phone: '0570-1234567',
  citycode: GRID_CITY,
  lat: GRID_ORIGIN.lat + Math.floor(i / 8) * 0.01,
  lng: GRID_ORIGIN.lng + (i % 8) * 0.01,
  photos: [],
  serviceitems: [],
})

/** 湖州 gets a crowd of 300 shops within about 100 m, more than a read of the index takes at once. */
const CROWD_CITY = '330500'
/**
 * The centre of the crowd. An offset of 0.0009° of latitude is about 100 m.
 */
const CROWD = { lat: 30.9, lng: 120.1 }

beforeAll(async () => {
  kit = await actionKit()
  staff = await staffToken(kit)
  const now = kit.clock.now()
  // A single transaction covers the 364 shops and the extra row, so they are committed together.
  await db()
    .transaction()
    .execute(async (trx) => {
      for (let i = 0; i < 64; i++) await insertShop(trx, gridShop(i), now)
      for (let i = 0; i < 300; i++) {
        // Sine and cosine of the index scatter the shops within ±0.0009° without any randomness,
        // so each run searches the same positions. `at` is spread last below, replacing the grid
        // position that `gridShop(0)` brings along.
        const at = { lat: CROWD.lat + Math.sin(i * 2.4) * 0.0009, lng: CROWD.lng + Math.cos(i * 1.7) * 0.0009 }
        await insertShop(trx, { ...gridShop(0), name: `密集汽修${i}`, citycode: CROWD_CITY, ...at }, now)
      }
      // A shop of another province whose city has the same two digits lands on the crowd's plane of the index.
      await trx
        .insertInto('shops')
        .values({ id: '110500001', citycode: '110500', name: '外省汽修', address: '', phone: '', lat: CROWD.lat, lng: CROWD.lng, created_at: now.toISOString(), updated_at: now.toISOString() })
        .execute()
    })
})
afterAll(async () => kit.close())

/** The answer worked out the slow way: every listed shop of the city, measured and sorted. */
async function bruteForce(point: Point, citycode: string, top: number): Promise<{ id: string; factDistance: number }[]> {
  // Hidden shops are left out here because the search must not answer them either.
  const rows = await db().selectFrom('shops').select(['id', 'lat', 'lng', 'sort']).where('citycode', '=', citycode).where('hidden', '=', 0).execute()
  // Sorting uses the unrounded metres, and rounding comes last, so two shops that round to the
  // same distance keep their true order. Exact ties fall to `sort` and then to the id, which makes
  // the expected list unambiguous.
  return rows
    .map((row) => ({ id: row.id, sort: Number(row.sort), metres: distanceKm(point, { lat: Number(row.lat), lng: Number(row.lng) }) * 1000 }))
    .sort((a, b) => a.metres - b.metres || a.sort - b.sort || (a.id < b.id ? -1 : 1))
    .slice(0, top)
    .map((m) => ({ id: m.id, factDistance: Math.round(m.metres) }))
}

/**
 * An undefined `top` is left out of the request altogether, which is how the default of 10 gets
 * tested.
 */
const near = (lat: number, lon: number, citycode: string, top?: number) =>
  kit.call({ act: 'getShopsNearBy', lat, lon, citycode, ...(top === undefined ? {} : { top }) })

describe('the demo data', () => {
  it('gives every city of the province a few listed shops, each with photos, services and a place within the city', async () => {
    for (const city of cities) {
      // A page of 100 cannot hold the crowd's city, with its 300 shops and more, so the seeded
      // shops there must be listed early enough to be counted.
      const { obj } = await asStaff({ act: 'staffShops', citycode: city.zonecode, size: 100 })
      // Removes the shops this suite inserted itself, by their name prefixes. Shops added by later
      // tests have other names and would not be caught, so this test has to stay ahead of them.
      const seeded = obj.rows.filter((shop: { name: string }) => !/^(格子|密集)/.test(shop.name))
      expect(seeded.length, city.name).toBeGreaterThanOrEqual(3)
      for (const shop of seeded) {
        expect(shop).toMatchObject({ citycode: city.zonecode, cityname: city.name, hidden: false, phone: expect.stringMatching(/^0\d{3}-\d{7,8}$/) })
        // A city carries `lat` and `lng` itself and can be passed as a point; 20 km is the bound
        // for lying within the city.
        expect(distanceKm(city, shop)).toBeLessThan(20)
        const { obj: detail } = await kit.call({ act: 'getShopDetails', shopid: shop.id })
        expect(detail.banners.split(',').length).toBeGreaterThanOrEqual(1)
        expect(detail.banners.split(',').length).toBeLessThanOrEqual(3)
        expect(detail.serviceitems.length).toBeGreaterThanOrEqual(2)
        expect(detail.serviceitems.length).toBeLessThanOrEqual(4)
      }
    }
  })

  it('draws a shop’s photos into the object store when its detail is first read', async () => {
    const { obj: [shop] } = await near(30.274, 120.155, '330100', 1)
    const { obj: detail } = await kit.call({ act: 'getShopDetails', shopid: shop.id })
    // `banners` is a comma-separated list of object keys, each one a path below the objects
    // directory. The files are looked for only after the detail has been read, since that read is
    // what draws them.
    for (const key of detail.banners.split(',')) expect(existsSync(join(kit.services.objects.dirs.objects, key)), key).toBe(true)
  })

  it('shows some comments under a demo customer’s name and some anonymously', async () => {
    const comments = []
    // Walks through the shops of the whole table, because it is not fixed which of them carry
    // comments. An anonymous comment is one without a `user`.
    for (const { id } of await db().selectFrom('shops').select('id').execute()) comments.push(...(await kit.call({ act: 'getShopDetails', shopid: id })).obj.comments)
    expect(comments.some((c) => c.user === undefined)).toBe(true)
    // `arrayContaining` allows further names, so the test needs only this one reviewer to turn up.
    expect(comments.filter((c) => c.user).map((c) => c.user.name)).toEqual(expect.arrayContaining([REVIEWERS[1]!.name]))
  })

  it('lists the province’s cities with their centres for the console', async () => {
    const { obj } = await asStaff({ act: 'staffShopCities' })
    // The comparison is exact, so the order of the cities and the absence of further fields count
    // too.
    expect(obj).toEqual(cities.map((c) => ({ zonecode: c.zonecode, name: c.name, lat: c.lat, lng: c.lng })))
  })

  it('lists the maintenance item catalogue in its order, with reference prices', async () => {
    expect(await kit.call({ act: 'getWBItems' })).toEqual({ success: true, msg: '', obj: ITEMS.map((item) => ({ ...item })) })
    expect(ITEMS.map((item) => item.name)).toEqual(expect.arrayContaining(['小保养', '大保养', '更换刹车片', '四轮定位']))
  })
})

describe('getShopsNearBy', () => {
  // The starting points strain the search in different ways: inside a regular or a dense set, far
  // outside the city asked for, at the pole, where longitude no longer matters, and close to the
  // 180° line. In the crowd, at most 50 of 300 shops within some 100 m may be answered, so
  // stopping the search too early would show.
  it.each([
    ['at the grid’s corner', GRID_ORIGIN.lat, GRID_ORIGIN.lng, GRID_CITY, 10],
    ['inside the grid', 28.934, 118.847, GRID_CITY, 7],
    ['far from the city', 39.9, 116.4, GRID_CITY, 5],
    ['in Hangzhou', 30.274, 120.155, '330100', 10],
    ['in Hangzhou asking for Ningbo', 30.274, 120.155, '330200', 3],
    ['at a pole', 90, 0, '330300', 2],
    ['amid a crowd', CROWD.lat, CROWD.lng, CROWD_CITY, 10],
    ['amid a crowd, many', CROWD.lat + 0.0002, CROWD.lng, CROWD_CITY, 50],
    ['near a crowd', CROWD.lat + 0.01, CROWD.lng - 0.02, CROWD_CITY, 10],
    ['far from a crowd', 39.9, 116.4, CROWD_CITY, 10],
    ['in Hangzhou asking for the crowd’s city', 30.274, 120.155, CROWD_CITY, 50],
    ['across the antimeridian', 29, 179.99, '330400', 2],
  ])('answers the nearest shops of the city, nearest first, with distances in whole metres: %s', async (_case, lat, lon, citycode, top) => {
    const reply = await near(lat, lon, citycode, top)
    expect(reply.success).toBe(true)
    // `bruteForce` measures with `distanceKm`, so this compares which shops are chosen, their
    // order and the rounding. The test after it holds a distance against a fixed figure.
    expect(reply.obj.map((s: ShopRecord) => ({ id: s.id, factDistance: s.factDistance }))).toEqual(await bruteForce({ lat, lng: lon }, citycode, top))
  })

  it('measures great-circle distances: a shop 0.01° due north is 1112 m away', async () => {
    // Asks from 0.01° south of the grid's corner, so shop 0 lies due north. On a sphere with a
    // radius of 6371 km, 0.01° is 1.11195 km, which rounds to 1112 m.
    const { obj } = await near(GRID_ORIGIN.lat - 0.01, GRID_ORIGIN.lng, GRID_CITY, 1)
    // Compared as a whole, so an additional field in the public record, such as the hidden mark,
    // would fail here.
    expect(obj).toEqual([
      { id: expect.stringMatching(/^330800\d{3}$/), name: '格子汽修0', address: '衢州市柯城区格子路0号', phone: '0570-1234567', lat: GRID_ORIGIN.lat, lng: GRID_ORIGIN.lng, citycode: GRID_CITY, factDistance: 1112 },
    ])
  })

  it.each([
    [undefined, 10],
    [0, 1],
    [-3, 1],
    [1, 1],
    [25, 25],
    [50, 50],
    [51, 50],
    [100_000, 50],
  ])('bounds top %s to %s shops', async (top, count) => {
    // The grid city has at least 64 listed shops, more than the largest answer, so the length
    // reflects the bound and not a lack of shops.
    const { obj } = await near(GRID_ORIGIN.lat, GRID_ORIGIN.lng, GRID_CITY, top)
    expect(obj).toHaveLength(count)
  })

  it('reads a district’s code as its city’s', async () => {
    // 330106 and 330100 share their first four digits, the part that names the city.
    expect((await near(30.25, 120.1, '330106')).obj).toEqual((await near(30.25, 120.1, '330100')).obj)
  })

  it.each(['', '110100', '33', '3301', 'abcdef', "33' or 1=1--", '339900'])('answers no shop for the city %j', async (citycode) => {
    // An unknown or malformed code is no error: the reply succeeds with an empty list. That
    // includes 339900, which has the right province digits but no city behind it.
    expect(await near(30.274, 120.155, citycode)).toEqual({ success: true, msg: '', obj: [] })
  })

  it.each([
    [{ lat: 91, lon: 120 }, SHOP_MSG.badLat],
    [{ lat: -90.5, lon: 120 }, SHOP_MSG.badLat],
    [{ lat: '30.2', lon: 120 }, SHOP_MSG.badLat],
    [{ lat: null, lon: 120 }, SHOP_MSG.badLat],
    [{ lat: 30, lon: 180.01 }, SHOP_MSG.badLon],
    [{ lat: 30 }, SHOP_MSG.badLon],
  ])('refuses the position %j', async (position, msg) => {
    // A coordinate must be a number already: the text '30.2' is refused although it would convert.
    // `position` is the only source of `lat` and `lon`, so the last row really sends no longitude.
    expect(await kit.call({ act: 'getShopsNearBy', top: 10, citycode: '330100', ...position })).toEqual({ success: false, msg })
  })
})

describe('getShopDetails', () => {
  it('answers a shop without photos, services or comments with empty sections', async () => {
    const { obj: added } = await asStaff({ act: 'staffAddShop', shop: { ...gridShop(99), name: '空白汽修' } })
    // The sections are present but empty, '' for the photos and [] for the lists, so a reader need
    // not handle missing fields.
    expect(await kit.call({ act: 'getShopDetails', shopid: added.id })).toEqual({
      success: true,
      msg: '',
      obj: { id: added.id, name: '空白汽修', address: '衢州市柯城区格子路99号', phone: '0570-1234567', lat: gridShop(99).lat, lng: gridShop(99).lng, citycode: GRID_CITY, banners: '', serviceitems: [], comments: [] },
    })
  })

  it.each(['339900001', '', 339900001])('answers success without a shop for the unknown shop %j', async (shopid) => {
    // The call succeeds without an `obj` instead of refusing, and an id sent as a number gets the
    // same answer as text. The staff actions further down refuse an unknown shop instead.
    expect(await kit.call({ act: 'getShopDetails', shopid })).toEqual({ success: true, msg: '' })
  })

  it('reads comments owners wrote on maintenance and rescue orders booked with the shop, newest first, with their names', async () => {
    const { obj: added } = await asStaff({ act: 'staffAddShop', shop: { ...gridShop(98), name: '评价汽修' } })
    const { obj: other } = await asStaff({ act: 'staffAddShop', shop: { ...gridShop(96), name: '别家汽修' } })
    // This account is used again by the last test of the suite, which logs in with it.
    const owner = await kit.register('13900077001', 'pw')
    // The name and the picture are written directly because the comments quote both from the
    // user's row.
    await db().updateTable('users').set({ name: '赵六', headicon: 'u/zhao.png' }).where('id', '=', owner).execute()
    const car = await insertCar(db(), owner, newCar({ carcity: '浙H', carno: 'K7701', city: '衢州市', brand: '大众', carmodels: '朗逸', owner: '赵六', ownertype: 0, vin: 'LSVAB2BR0EN770100', eno: 'E7701' }), kit.clock.now().toISOString())
    // Times are counted from the kit's clock, so the order of the comments rests on the minutes
    // given. The equality further down also needs that clock to stand still between the calls.
    const at = (minutes: number) => new Date(kit.clock.now().getTime() + minutes * 60_000).toISOString()
    /** A paid order booked with `bookedAt`, commented by its owner naming `named` as addComment stores it. */
    const comment = async (kind: 'maintenance' | 'maintenance_self' | 'rescue', ordertype: string, memo: string, minutes: number, bookedAt = added.id, named = added.id) => {
      // The shared order row comes first, since its id ties the service row and the comment to it.
      const order = await db()
        .insertInto('orders')
        .values({ kind, owner_id: owner, status: 4, amount_fen: 100, paid_at: at(0), pay_type: '0', created_at: at(0), updated_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
      // `bookedAt` goes into the order's shop and `named` into the comment's shop; keeping them
      // apart lets one case make the two disagree.
      const shop = { shop_id: bookedAt, shopname: '', shopphone: '' }
      const common = { order_id: Number(order.id), creater: '赵六', userphone: '13900077001', ...shop }
      // Both maintenance modes store their details in the same table and differ only in the
      // order's kind; a rescue has its own table.
      if (kind === 'rescue') {
        await db().insertInto('rescue_orders').values({ ...common, lat: 0, lng: 0, distance: null, isrescuecar: 0, isquickcar: 0, remark: '', memo: '' }).execute()
      } else {
        await db().insertInto('maintenance_orders').values({ ...common, car_id: car, citycode: GRID_CITY, cityname: '衢州市', shopaddress: '' }).execute()
      }
      await db().insertInto('order_comments').values({ order_id: Number(order.id), user_id: owner, ordertype, grade: 5, memo, srvno: '', shopid: named, created_at: at(minutes) }).execute()
    }
    // Written with the minutes 1, 3 and 2, so neither the order of insertion nor its reverse gives
    // the expected 3, 2, 1.
    await comment('maintenance_self', 'zjwb', '自驾保养很顺利', 1)
    await comment('maintenance', 'djwb', '代驾取车准时', 3)
    await comment('rescue', 'sgjy', '救援来得很快', 2)
    // Booked with another shop: naming this one in the comment does not put it here.
    await comment('maintenance_self', 'zjwb', '别家的评价', 4, other.id, added.id)
    const user = { name: '赵六', headicon: 'u/zhao.png' }
    expect((await kit.call({ act: 'getShopDetails', shopid: added.id })).obj.comments).toEqual([
      { memo: '代驾取车准时', user, created: at(3) },
      { memo: '救援来得很快', user, created: at(2) },
      { memo: '自驾保养很顺利', user, created: at(1) },
    ])
    // The shop that the stray order was booked with does not show the comment either, because the
    // comment names another shop. Booking and comment have to agree.
    expect((await kit.call({ act: 'getShopDetails', shopid: other.id })).obj.comments).toEqual([])
  })

  it('shows the newest twenty of a shop’s comments, its own and those on orders together', async () => {
    const { obj: added } = await asStaff({ act: 'staffAddShop', shop: { ...gridShop(97), name: '热门汽修' } })
    const at = (minutes: number) => new Date(kit.clock.now().getTime() + minutes * 60_000).toISOString()
    // The thirty comments lie two minutes apart, from minute 0 to minute 58, and have no user.
    await db()
      .insertInto('shop_comments')
      .values(Array.from({ length: 30 }, (_, i) => ({ shop_id: added.id, user_id: null, memo: `评价${i}`, created_at: at(i * 2) })))
      .execute()
    const { obj } = await kit.call({ act: 'getShopDetails', shopid: added.id })
    // For i from 0 to 19, 29 - i runs from 29 down to 10: the newest twenty in order, with numbers
    // 0 to 9 dropped.
    expect(obj.comments.map((c: { memo: string }) => c.memo)).toEqual(Array.from({ length: 20 }, (_, i) => `评价${29 - i}`))
  })
})

/** A key this staff member holds, as an upload through `staffUploadToken` leaves it. */
async function staffPicture(key: string): Promise<string> {
  // Only the reservation under this staff member's id is made and no picture is uploaded; holding
  // the key is what the photo check asks for.
  await reserveUploads(db(), staff.id, [{ key, contentType: 'image/jpeg', width: 750, height: 400 }], kit.clock.now().toISOString())
  return key
}

describe('staff shop editing', () => {
  // A complete and valid shop. `over` is spread last, so a test names just what it changes.
  const fields = (over: Partial<ShopFieldsInput> = {}): ShopFieldsInput => ({
    name: '新开汽修',
    address: '杭州市西湖区天目山路100号',
    phone: '0571-88886666',
    citycode: '330100',
    lat: 30.28,
    lng: 120.13,
    photos: [],
    serviceitems: [{ name: '免费检测', memo: '' }],
    ...over,
  })

  // Each row spoils one field of a valid shop. A district code is refused here, although the
  // search accepts one. A key with a comma would break up in the comma-joined `banners`. The ten
  // photo keys are not held by the staff member either, so the message about their number shows
  // that the count is checked first.
  it.each([
    [{ name: '  ' }, SHOP_MSG.name],
    [{ address: '' }, SHOP_MSG.address],
    [{ phone: '电话' }, SHOP_MSG.phone],
    [{ citycode: '110100' }, SHOP_MSG.city],
    [{ citycode: '330106' }, SHOP_MSG.city],
    [{ citycode: '33010' }, SHOP_MSG.city],
    [{ lat: 39.9 }, SHOP_MSG.outside],
    [{ lng: 116.4 }, SHOP_MSG.outside],
    [{ photos: ['u/somebody-else.jpg'] }, SHOP_MSG.photo],
    [{ photos: ['catalog/shops/330200001-1.png'] }, SHOP_MSG.photo],
    [{ photos: ['a.jpg,b.jpg'] }, SHOP_MSG.photo],
    [{ photos: Array.from({ length: 10 }, (_, i) => `s/${i}.jpg`) }, SHOP_MSG.photos],
    [{ serviceitems: [{ name: '', memo: '备注' }] }, SHOP_MSG.serviceName],
  ])('refuses a shop with %j', async (over, msg) => {
    expect(await asStaff({ act: 'staffAddShop', shop: fields(over) })).toEqual({ success: false, msg })
  })

  it('adds a shop with the staff member’s photos, numbered after the city’s last, and lists it at once', async () => {
    const photos = [await staffPicture('s/front.jpg'), await staffPicture('s/inside.jpg')]
    // The first key is sent a second time at the end, while the detail below is expected to hold
    // just the two: repeats are dropped and the order is kept.
    const reply = await asStaff({ act: 'staffAddShop', shop: fields({ photos: [...photos, photos[0]!] }) })
    expect(reply.obj.id).toMatch(/^330100\d{3}$/)
    const seeded = await db().selectFrom('shops').select('id').where('citycode', '=', '330100').where('id', '!=', reply.obj.id).execute()
    // An id is the six-digit city code followed by a running number, so `slice(6)` of 330100012
    // gives 12. The new shop must take the city's highest number plus one, with itself left out of
    // the comparison.
    expect(Number(reply.obj.id.slice(6))).toBe(Math.max(...seeded.map((s) => Number(s.id.slice(6)))) + 1)
    const { obj: detail } = await asStaff({ act: 'staffShop', id: reply.obj.id })
    expect(detail).toMatchObject({ cityname: '杭州市', hidden: false, photos, serviceitems: [{ name: '免费检测', memo: '' }] })
    // Asked from the shop's own position, the search finds it at distance 0 straight after the
    // add, with no step in between.
    expect((await near(30.28, 120.13, '330100', 1)).obj[0]).toMatchObject({ id: reply.obj.id, factDistance: 0 })
  })

  it('moves a shop in the search when its position or city changes, keeping its seeded photos', async () => {
    const { obj: [shop] } = await near(29.868, 121.544, '330200', 1)
    const { obj: before } = await asStaff({ act: 'staffShop', id: shop.id })
    // The photos are sent back unchanged: a shop may keep its own seeded keys, although a new shop
    // is refused a catalogue key. The phone comes from `fields`, and the services are emptied.
    const moved = { ...fields({ name: before.name, citycode: '330200', lat: 29.95, lng: 121.8, photos: before.photos }), serviceitems: [] }
    expect(await asStaff({ act: 'staffEditShop', id: shop.id, shop: moved })).toEqual({ success: true, msg: '' })
    expect((await near(29.95, 121.8, '330200', 1)).obj[0]).toMatchObject({ id: shop.id, factDistance: 0, phone: '0571-88886666' })
    // From the old position the shop is now some 26 km away, so finding it still close by would
    // mean the search had kept the former place.
    expect((await near(29.868, 121.544, '330200', 50)).obj.find((s: ShopRecord) => s.id === shop.id).factDistance).toBeGreaterThan(20_000)

    // Another city: found there, and no more in the first.
    expect(await asStaff({ act: 'staffEditShop', id: shop.id, shop: { ...moved, citycode: '330600', lat: 30.0, lng: 120.58 } })).toEqual({ success: true, msg: '' })
    expect((await near(30.0, 120.58, '330600', 1)).obj[0].id).toBe(shop.id)
    // Checked from the place the shop last had in its first city, where a leftover search entry
    // would come out on top.
    expect((await near(29.95, 121.8, '330200', 50)).obj.map((s: ShopRecord) => s.id)).not.toContain(shop.id)
    // The id stays the same through the move, so its leading digits need not match the city the
    // shop is in now.
    expect((await kit.call({ act: 'getShopDetails', shopid: shop.id })).obj).toMatchObject({ banners: before.photos.join(','), serviceitems: [] })
  })

  it('hides a shop from the search and its detail, and shows it again', async () => {
    const { obj: [shop] } = await near(28.456, 119.923, '331100', 1)
    // Hiding is undone at the end of the test, so the shop is listed again for what follows.
    expect(await asStaff({ act: 'staffSetShopHidden', id: shop.id, hidden: true })).toEqual({ success: true, msg: '' })
    expect((await near(28.456, 119.923, '331100', 50)).obj.map((s: ShopRecord) => s.id)).not.toContain(shop.id)
    // To the public, a hidden shop answers exactly like an unknown one.
    expect(await kit.call({ act: 'getShopDetails', shopid: shop.id })).toEqual({ success: true, msg: '' })
    // Staff still see the shop in their list, marked as hidden; otherwise they could not find it
    // again to show it.
    expect((await asStaff({ act: 'staffShops', citycode: '331100' })).obj.rows.find((s: { id: string }) => s.id === shop.id)).toMatchObject({ hidden: true })
    expect(await asStaff({ act: 'staffSetShopHidden', id: shop.id, hidden: false })).toEqual({ success: true, msg: '' })
    expect((await near(28.456, 119.923, '331100', 1)).obj[0].id).toBe(shop.id)
  })

  it('answers an empty list for a city whose every shop is hidden', async () => {
    const { obj } = await asStaff({ act: 'staffShops', citycode: '330900' })
    // The list is read without a size, so the city's shops must fit on one default page; a shop
    // beyond it would stay visible and spoil the empty answer.
    for (const row of obj.rows) await asStaff({ act: 'staffSetShopHidden', id: row.id, hidden: true })
    expect(await near(30.0, 122.2, '330900')).toEqual({ success: true, msg: '', obj: [] })
    // Puts the city back as it was, and the count after it confirms that the shops returned.
    for (const row of obj.rows) await asStaff({ act: 'staffSetShopHidden', id: row.id, hidden: false })
    expect((await near(30.0, 122.2, '330900')).obj).toHaveLength(obj.rows.length)
  })

  it.each([
    [{ act: 'staffShop', id: '339900001' }],
    [{ act: 'staffEditShop', id: '339900001', shop: fields() }],
    [{ act: 'staffSetShopHidden', id: '339900001', hidden: true }],
  ])('refuses %j for want of the shop', async (action) => {
    expect(await asStaff(action)).toEqual({ success: false, msg: SHOP_MSG.noShop })
  })

  it('pages through a city’s shops in listing order, and finds names by a part of them', async () => {
    // The city holds the 64 grid shops, its seeded ones and those added by earlier tests: more
    // than two pages of 30, and at most the 90 that three pages can take.
    const first = (await asStaff({ act: 'staffShops', citycode: GRID_CITY, page: 1, size: 30 })).obj
    const second = (await asStaff({ act: 'staffShops', citycode: GRID_CITY, page: 2, size: 30 })).obj
    const third = (await asStaff({ act: 'staffShops', citycode: GRID_CITY, page: 3, size: 30 })).obj
    const all = await db().selectFrom('shops').select('id').where('citycode', '=', GRID_CITY).orderBy('sort').orderBy('id').execute()
    expect([first.more, second.more, third.more]).toEqual([true, true, false])
    // Joined together, the pages must equal the table's own order by `sort` and id, which shows
    // that no shop is skipped or repeated where one page ends and the next begins.
    expect([...first.rows, ...second.rows, ...third.rows].map((s: { id: string }) => s.id)).toEqual(all.map((s) => s.id))

    // No city is given, so the name is searched across the province. The matches are 1 and 10 to
    // 19, eleven in total; 21 or 31 do not contain the searched text.
    const named = (await asStaff({ act: 'staffShops', name: '格子汽修1' })).obj.rows.map((s: { name: string }) => s.name)
    expect(named).toEqual(['格子汽修1', ...Array.from({ length: 10 }, (_, i) => `格子汽修${10 + i}`)])
    // "%" and "_" are no wildcards.
    expect((await asStaff({ act: 'staffShops', name: '%' })).obj.rows).toEqual([])
    // Read as a wildcard, the underscore would match the ten grid names with a single digit.
    expect((await asStaff({ act: 'staffShops', name: '格子汽修_' })).obj.rows).toEqual([])
  })

  it('lets only staff list and change shops', async () => {
    // Relies on the account registered in the comments test above, so this test cannot run on its
    // own.
    const owner = await kit.login('13900077001', 'pw')
    for (const action of [{ act: 'staffShops' }, { act: 'staffAddShop', shop: fields() }]) {
      // One reading and one changing action are tried, first with an owner's token and then with
      // none. Only the refusal is checked; the message is left open.
      expect(await kit.call(action, { token: owner })).toMatchObject({ success: false })
      expect(await kit.call(action)).toMatchObject({ success: false })
    }
  })
})
