import {
  SHOP_COMMENTS_SHOWN,
  type MaintenanceItem,
  type ShopFieldsInput,
  type ShopComment,
  type ShopDetailRecord,
  type ShopInfo,
  type ShopRecord,
  type ShopService,
  type StaffShopCity,
  type StaffShopDetail,
  type StaffShopSummary,
} from '@karvix/protocol'
import { sql } from 'kysely'
import { dialectOf, type Db } from '../db/database.js'
import { distanceKm, type Point } from '../places/geo.js'
import { ILEVEL } from '../places/repo.js'
import { zone } from '../places/seed-data.js'
import { FIRST_RADIUS_M, GLOBE, boxAround, holdsProvince, nextRadius, regionAround, type Box } from './shop-box.js'
import type { ShopRow } from './shop-tables.js'

type ShopColumns = Pick<ShopRow, 'seq' | 'id' | 'citycode' | 'name' | 'address' | 'phone' | 'lat' | 'lng' | 'sort'>

export const splitPhotos = (photos: string): string[] => (photos === '' ? [] : photos.split(','))

export function toShopInfo(row: Pick<ShopRow, 'id' | 'citycode' | 'name' | 'address' | 'phone' | 'lat' | 'lng'>): ShopInfo {
  return { id: row.id, name: row.name, address: row.address, phone: row.phone, lat: Number(row.lat), lng: Number(row.lng), citycode: row.citycode }
}

/** The city a zone code stands for: a district's is its city's; null for what is no zone code. */
export function cityOfCode(code: string): string | null {
  return /^\d{6}$/.test(code) ? `${code.slice(0, 4)}00` : null
}

/** A listed shop as the spatial index holds it: its row number and its position, within `SPOT_ERROR_M`. */
interface Spot {
  seq: number
  lat: number
  lng: number
  /** The shop's row, where the index is read together with it. */
  row?: ShopColumns
}

/** Units of the R*Tree: 0.00001°. */
const SPOT_UNITS = 100_000

/**
 * How far a position the index gives may lie from the shop's own, in metres: the R*Tree holds whole
 * units (a shop within a unit of its entry's middle, in either direction); PostgreSQL's index is
 * read together with the row itself.
 */
const SPOT_ERROR_M = { sqlite: 2, postgres: 0 } as const

/** Where the R*Tree keeps a city's shops: its plane's offsets, in the tree's units (see the migration). */
function spotPlane(citycode: string): { y: number; x: number } {
  const k = Number(citycode.slice(2, 4))
  return { y: Math.floor(k / 10) * 18_000_000, x: (k % 10) * 36_000_000 }
}

/**
 * The listed shops of the city whose positions lie in one of the boxes, read from the spatial index
 * alone; no more than `limit` of them, in no order (`truncated` when there were more).
 */
async function spotsInRegion(db: Db, citycode: string, boxes: readonly Box[], limit: number | null): Promise<{ spots: Spot[]; truncated: boolean }> {
  let parts
  let toSpot: (row: ShopColumns & { y: number; x: number }) => Spot
  if (dialectOf(db as never) === 'postgres') {
    // The expression and the `hidden = 0` are those of the partial GiST index, written out so the
    // planner matches them. The index leads to the rows, which are read whole: no second round trip.
    const x = Number(citycode) * 1000
    parts = boxes.map(
      (box) => sql`select seq, id, citycode, name, address, phone, lat, lng, sort, lat as y, lng as x from shops
        where hidden = 0
          and point(lng + 1000 * citycode::double precision, lat) <@ box(point(${x + box.lngMin}, ${box.latMin}), point(${x + box.lngMax}, ${box.latMax}))`,
    )
    toSpot = ({ y, x, ...row }) => ({ seq: Number(row.seq), lat: Number(y), lng: Number(x), row })
  } else {
    // Rounded outwards, so the overlap test cannot leave a shop out.
    const plane = spotPlane(citycode)
    const [down, up] = [(v: number) => Math.floor(v * SPOT_UNITS), (v: number) => Math.ceil(v * SPOT_UNITS)]
    parts = boxes.map(
      (box) => sql`select seq, y_min + y_max as y, x_min + x_max as x from shop_spots
        where y_max >= ${plane.y + down(box.latMin)} and y_min <= ${plane.y + up(box.latMax)}
          and x_max >= ${plane.x + down(box.lngMin)} and x_min <= ${plane.x + up(box.lngMax)}`,
    )
    toSpot = (row) => ({ seq: Number(row.seq), lat: (row.y / 2 - plane.y) / SPOT_UNITS, lng: (row.x / 2 - plane.x) / SPOT_UNITS })
  }
  const all = sql.join(parts, sql` union all `)
  const { rows } = await sql<ShopColumns & { y: number; x: number }>`${limit === null ? all : sql`${all} limit ${limit}`}`.execute(db)
  const spots = rows.map(toSpot)
  return {
    // A shop on the edge between two bands is read twice.
    spots: boxes.length === 1 ? spots : [...new Map(spots.map((spot) => [spot.seq, spot])).values()],
    truncated: limit !== null && rows.length >= limit,
  }
}

/** The listed shops of the city among these rows; one of another province sharing the index's plane is not. */
async function listedShops(db: Db, citycode: string, seqs: readonly number[]): Promise<ShopColumns[]> {
  if (seqs.length === 0) return []
  // Told apart here, not in the statement: there the city's index would be read instead of the keys.
  const rows = await db
    .selectFrom('shops')
    .select(['seq', 'id', 'citycode', 'name', 'address', 'phone', 'lat', 'lng', 'sort', 'hidden'])
    .where('seq', 'in', seqs)
    .execute()
  return rows.filter((row) => row.citycode === citycode && Number(row.hidden) === 0)
}

/** How many listed shops the city has, counting no further than `atMost`. */
async function listedInCity(db: Db, citycode: string, atMost: number): Promise<number> {
  const rows = await db.selectFrom('shops').select('id').where('citycode', '=', citycode).where('hidden', '=', 0).limit(atMost).execute()
  return rows.length
}

/** How many of the index's entries one read takes at most, for `top` shops. */
const readAtMost = (top: number) => 8 * top + 16

/**
 * The `top` listed shops of the city nearest to the point, nearest first by great-circle distance.
 * A region around the point grows until it surely holds `top` shops within the circle it covers
 * (any shop nearer than those lies in the region too); a region holding more entries than a read
 * takes is too large, and the radius is halved back towards the last one too small. Only the index
 * is read until then; the rows are read for the nearest it holds. A city with fewer shops than asked
 * for is read whole.
 */
export async function shopsNear(db: Db, point: Point, citycode: string, top: number): Promise<ShopRecord[]> {
  const city = cityOfCode(citycode)
  if (city === null) return []
  const error = SPOT_ERROR_M[dialectOf(db as never)]
  const metresTo = (p: { lat: number; lng: number }) => distanceKm(point, p) * 1000
  const unlisted = new Set<number>()
  let listed: number | null = null
  let radius = FIRST_RADIUS_M
  // Too small: its circle surely holds fewer than `top`; too large: its region holds more than a read takes.
  let [tooSmall, tooLarge] = [0, Infinity]
  // Once no radius lies between the two, regions are read whatever they hold: a point so far away
  // that the city lies on one rim is answered in a read or two rather than ever finer steps.
  let unbounded = false
  for (;;) {
    const few = listed !== null && listed < top
    if (!unbounded && tooLarge !== Infinity && tooLarge - tooSmall <= Math.max(1, tooLarge / 1000)) {
      unbounded = true
      radius = tooLarge
    }
    const whole = few || holdsProvince(boxAround(point, radius))
    const { spots: read, truncated } = await spotsInRegion(db, city, whole ? [GLOBE] : regionAround(point, radius), few || unbounded ? null : readAtMost(top) + unlisted.size)
    if (truncated) {
      tooLarge = radius
      radius = (tooSmall + tooLarge) / 2
      continue
    }
    const spots = read
      .filter((spot) => !unlisted.has(spot.seq))
      .map((spot) => ({ seq: spot.seq, row: spot.row, metres: metresTo(spot) }))
      .sort((a, b) => a.metres - b.metres)
    const kth = spots.length >= top ? spots[top - 1]!.metres : null
    if (whole || (kth !== null && kth + error <= radius)) {
      if (spots.length === 0) return []
      // Whatever the index's rounding, the nearest shops are among those it puts this near.
      const reach = spots[Math.min(top, spots.length) - 1]!.metres + 2 * error
      const near = spots.filter((spot) => spot.metres <= reach)
      const wanted = near.map((spot) => spot.seq)
      const rows = near.every((spot) => spot.row) ? near.map((spot) => spot.row!) : await listedShops(db, city, wanted)
      if (rows.length < wanted.length) {
        // Hidden meanwhile, or of another province: measured again without them.
        const found = new Set(rows.map((row) => Number(row.seq)))
        for (const seq of wanted) if (!found.has(seq)) unlisted.add(seq)
        continue
      }
      return rows
        .map((row) => ({ row, metres: metresTo({ lat: Number(row.lat), lng: Number(row.lng) }) }))
        .sort((a, b) => a.metres - b.metres || Number(a.row.sort) - Number(b.row.sort) || (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0))
        .slice(0, top)
        .map(({ row, metres }) => ({ ...toShopInfo(row), factDistance: Math.round(metres) }))
    }
    // Only a city with fewer shops than asked for is worth counting: it is read whole at once.
    if (listed === null) {
      listed = await listedInCity(db, city, top)
      if (listed === 0) return []
      if (listed < top) continue
    }
    tooSmall = radius
    const surely = spots.filter((spot) => spot.metres + error <= radius).length
    const next = nextRadius(radius, surely, top, kth === null ? null : kth + error)
    radius = unbounded || next < tooLarge ? next : (tooSmall + tooLarge) / 2
  }
}

/** The shop, whether listed or hidden. */
export async function findShop(db: Db, id: string): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listServices(db: Db, shopId: string): Promise<ShopService[]> {
  const rows = await db.selectFrom('shop_services').select(['name', 'memo']).where('shop_id', '=', shopId).orderBy('sort').execute()
  return rows.map((row) => ({ name: row.name, memo: row.memo }))
}

/**
 * The shop's newest comments: those the shop has of its own and those owners wrote on their orders.
 * A comment on an order counts for the shop the order was booked with, whatever shop the comment
 * itself names: an owner cannot place a comment on another shop's page.
 */
export async function latestComments(db: Db, shopId: string, limit = SHOP_COMMENTS_SHOWN): Promise<ShopComment[]> {
  const own = await db
    .selectFrom('shop_comments')
    .leftJoin('users', 'users.id', 'shop_comments.user_id')
    .select(['shop_comments.memo', 'shop_comments.created_at', 'users.name', 'users.headicon'])
    .where('shop_comments.shop_id', '=', shopId)
    .orderBy('shop_comments.created_at', 'desc')
    .limit(limit)
    .execute()
  const onOrders = await db
    .selectFrom('order_comments')
    .innerJoin('users', 'users.id', 'order_comments.user_id')
    .leftJoin('maintenance_orders', 'maintenance_orders.order_id', 'order_comments.order_id')
    .leftJoin('rescue_orders', 'rescue_orders.order_id', 'order_comments.order_id')
    .select(['order_comments.memo', 'order_comments.created_at', 'users.name', 'users.headicon'])
    .where('order_comments.shopid', '=', shopId)
    .where((eb) => eb.or([eb('maintenance_orders.shop_id', '=', shopId), eb('rescue_orders.shop_id', '=', shopId)]))
    .orderBy('order_comments.created_at', 'desc')
    .limit(limit)
    .execute()
  return [...own, ...onOrders]
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .slice(0, limit)
    .map((row) => ({
      memo: row.memo,
      created: row.created_at,
      ...(row.name === null ? {} : { user: { name: row.name, headicon: row.headicon ?? '' } }),
    }))
}

export async function shopDetail(db: Db, row: ShopRow): Promise<ShopDetailRecord> {
  return { ...toShopInfo(row), banners: row.photos, serviceitems: await listServices(db, row.id), comments: await latestComments(db, row.id) }
}

export async function listItems(db: Db): Promise<MaintenanceItem[]> {
  const rows = await db.selectFrom('maintenance_items').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((row) => ({ id: Number(row.id), name: row.name, price: Number(row.price_fen) / 100, memo: row.memo }))
}

// ---- staff

/** The cities of the province, by zone code. */
export async function listProvinceCities(db: Db): Promise<StaffShopCity[]> {
  const rows = await db
    .selectFrom('cities')
    .select(['zonecode', 'name', 'lat', 'lng'])
    .where('ilevel', '=', ILEVEL.city)
    .where('zonecode', 'like', `${zone}%`)
    .orderBy('zonecode')
    .execute()
  return rows.map((row) => ({ zonecode: row.zonecode, name: row.name, lat: Number(row.lat ?? 0), lng: Number(row.lng ?? 0) }))
}

/** A city of the province by its zone code, with its name. */
export async function findProvinceCity(db: Db, citycode: string): Promise<{ zonecode: string; name: string } | undefined> {
  if (!citycode.startsWith(zone)) return undefined
  return db.selectFrom('cities').select(['zonecode', 'name']).where('ilevel', '=', ILEVEL.city).where('zonecode', '=', citycode).executeTakeFirst()
}

/** `%`, `_` and the escape itself match only themselves in the name search. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A page of shops by city and listing order; one row more than the page is read to tell whether another follows. */
export async function listShops(db: Db, filter: { citycode: string; name: string; page: number; size: number }): Promise<{ rows: StaffShopSummary[]; more: boolean }> {
  let query = db
    .selectFrom('shops')
    .leftJoin('cities', 'cities.zonecode', 'shops.citycode')
    .select(['shops.id', 'shops.citycode', 'shops.name', 'shops.address', 'shops.phone', 'shops.lat', 'shops.lng', 'shops.photos', 'shops.hidden', 'cities.name as cityname'])
    .orderBy('shops.citycode')
    .orderBy('shops.sort')
    .orderBy('shops.id')
    .limit(filter.size + 1)
    .offset((filter.page - 1) * filter.size)
  if (filter.citycode !== '') query = query.where('shops.citycode', '=', filter.citycode)
  if (filter.name !== '') query = query.where(sql<boolean>`${sql.ref('shops.name')} like ${likePattern(filter.name)} escape '\\'`)
  const rows = await query.execute()
  return {
    rows: rows.slice(0, filter.size).map((row) => ({
      ...toShopInfo(row),
      cityname: row.cityname ?? '',
      hidden: Number(row.hidden) === 1,
      photos: splitPhotos(row.photos).length,
    })),
    more: rows.length > filter.size,
  }
}

export async function staffShopDetail(db: Db, row: ShopRow): Promise<StaffShopDetail> {
  const city = await db.selectFrom('cities').select('name').where('zonecode', '=', row.citycode).executeTakeFirst()
  return {
    ...toShopInfo(row),
    cityname: city?.name ?? '',
    hidden: Number(row.hidden) === 1,
    photos: splitPhotos(row.photos),
    serviceitems: await listServices(db, row.id),
    updatedAt: row.updated_at,
  }
}

/** A shop as staff give it, checked. */
export type ShopWrite = ShopFieldsInput

async function replaceServices(trx: Db, shopId: string, services: readonly ShopService[]): Promise<void> {
  await trx.deleteFrom('shop_services').where('shop_id', '=', shopId).execute()
  if (services.length === 0) return
  await trx
    .insertInto('shop_services')
    .values(services.map((service, sort) => ({ shop_id: shopId, sort, name: service.name, memo: service.memo })))
    .execute()
}

const columnsOf = (shop: ShopWrite) => ({
  citycode: shop.citycode,
  name: shop.name,
  address: shop.address,
  phone: shop.phone,
  lat: shop.lat,
  lng: shop.lng,
  photos: shop.photos.join(','),
})

/** The next free number among the ids of the city: its zone code followed by at least three digits. */
async function nextShopId(trx: Db, citycode: string): Promise<string> {
  const rows = await trx
    .selectFrom('shops')
    .select('id')
    .where('id', '>', citycode)
    .where('id', '<', String(Number(citycode) + 1))
    .execute()
  const used = rows.map((row) => Number(row.id.slice(citycode.length))).filter(Number.isSafeInteger)
  return `${citycode}${String(Math.max(0, ...used) + 1).padStart(3, '0')}`
}

/** Adds the shop at the end of its city's list; the spatial index follows in the same transaction. */
export async function insertShop(trx: Db, shop: ShopWrite, now: Date): Promise<string> {
  const id = await nextShopId(trx, shop.citycode)
  const last = await trx.selectFrom('shops').select('sort').where('citycode', '=', shop.citycode).orderBy('sort', 'desc').limit(1).executeTakeFirst()
  const at = now.toISOString()
  await trx
    .insertInto('shops')
    .values({ id, ...columnsOf(shop), sort: last ? Number(last.sort) + 1 : 0, hidden: 0, created_at: at, updated_at: at })
    .execute()
  await replaceServices(trx, id, shop.serviceitems)
  return id
}

export async function updateShop(trx: Db, id: string, shop: ShopWrite, now: Date): Promise<void> {
  await trx.updateTable('shops').set({ ...columnsOf(shop), updated_at: now.toISOString() }).where('id', '=', id).execute()
  await replaceServices(trx, id, shop.serviceitems)
}

export async function setShopHidden(db: Db, id: string, hidden: boolean, now: Date): Promise<boolean> {
  const result = await db.updateTable('shops').set({ hidden: hidden ? 1 : 0, updated_at: now.toISOString() }).where('id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
