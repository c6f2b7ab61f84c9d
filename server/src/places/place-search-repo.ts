import type { Place, PlaceSearchResult } from '@karvix/protocol'
import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/database.js'
import { distanceKm } from './geo.js'
import type { PlacesTable } from './place-search-tables.js'
import { likeContaining } from './repo.js'

export type PlaceRow = Selectable<PlacesTable>

export interface Page {
  /** Counted from 0. */
  pageNum: number
  pageSize: number
}

export function toPlace(row: PlaceRow, distance?: number): Place {
  return {
    uid: row.uid,
    name: row.name,
    address: row.address,
    lat: Number(row.lat),
    lon: Number(row.lon),
    city: row.city,
    district: row.district,
    tag: row.tag,
    ...(distance === undefined ? {} : { distance }),
  }
}

/** Name or address contains the keyword, whatever the case of its Latin letters; an empty keyword matches every place. */
function matching(keyword: string) {
  const pattern = likeContaining(keyword.toLowerCase())
  return sql<boolean>`(lower(${sql.ref('name')}) like ${pattern} escape '\\' or lower(${sql.ref('address')}) like ${pattern} escape '\\')`
}

const METRES_PER_DEGREE = 111_320

/**
 * Places within `radius` metres of the point, nearest first (the listing order among equals). Only
 * the band of latitudes the circle spans is read, through its index; the distance itself decides,
 * so a place in the band's corners, outside the circle, is never given.
 */
export async function searchAround(db: Db, keyword: string, centre: { lat: number; lon: number }, radius: number, page: Page): Promise<PlaceSearchResult> {
  const latSpan = radius / METRES_PER_DEGREE
  const lonSpan = latSpan / Math.max(Math.cos((centre.lat * Math.PI) / 180), 1e-6)
  let query = db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', Math.max(-90, centre.lat - latSpan))
    .where('lat', '<=', Math.min(90, centre.lat + latSpan))
  // A circle that reaches across the antimeridian or over a pole keeps every longitude of its band.
  if (centre.lon - lonSpan >= -180 && centre.lon + lonSpan <= 180) {
    query = query.where('lon', '>=', centre.lon - lonSpan).where('lon', '<=', centre.lon + lonSpan)
  }
  if (keyword) query = query.where(matching(keyword))
  const point = { lat: centre.lat, lng: centre.lon }
  const within = (await query.execute())
    .map((row) => ({ row, metres: distanceKm(point, { lat: Number(row.lat), lng: Number(row.lon) }) * 1000 }))
    .filter((found) => found.metres <= radius)
    .sort((a, b) => a.metres - b.metres || Number(a.row.id) - Number(b.row.id))
  const start = page.pageNum * page.pageSize
  return {
    places: within.slice(start, start + page.pageSize).map((found) => toPlace(found.row, Math.round(found.metres))),
    total: within.length,
    ...page,
  }
}

/** The full name the places table keeps a city under: "杭州" is "杭州市". */
export function cityName(given: string): string {
  const name = given.replace(/\s+/g, '')
  return name.endsWith('市') ? name : `${name}市`
}

/** Places of the city, in its listing order, read through the city's index. */
export async function searchInCity(db: Db, keyword: string, city: string, page: Page): Promise<PlaceSearchResult> {
  let rows = db.selectFrom('places').where('city', '=', cityName(city))
  if (keyword) rows = rows.where(matching(keyword))
  const [counted, found] = await Promise.all([
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    rows.selectAll().orderBy('id').limit(page.pageSize).offset(page.pageNum * page.pageSize).execute(),
  ])
  return { places: found.map((row) => toPlace(row)), total: Number(counted.n), ...page }
}
