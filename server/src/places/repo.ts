import type { City, GeocodedPlace } from '@karvix/protocol'
import { sql } from 'kysely'
import type { Db } from '../db/database.js'
import type { CityRow } from '../db/tables.js'
import type { GeocodeCandidate } from './geo.js'
import type { TreeRow } from './region-tree.js'

export const ILEVEL = { province: 1, city: 2, district: 3 } as const

export function toCity(row: Omit<CityRow, 'lat' | 'lng'>): City {
  return {
    id: row.id,
    name: row.name,
    zonecode: row.zonecode,
    parentid: row.parentid,
    ilevel: row.ilevel,
    firstlattle: row.firstlattle,
    ishot: row.ishot,
  }
}

/** The cities (level 2) whose zone code begins with the given digits, in zone-code order. */
export async function listZoneCities(db: Db, zone: string): Promise<City[]> {
  if (!/^\d{1,6}$/.test(zone)) return []
  // Zone codes are six digits, so a prefix is a range the (ilevel, zonecode) index serves; LIKE would
  // scan the table.
  const rows = await db
    .selectFrom('cities')
    .select(['id', 'name', 'zonecode', 'parentid', 'ilevel', 'firstlattle', 'ishot'])
    .where('ilevel', '=', ILEVEL.city)
    .where('zonecode', '>=', zone.padEnd(6, '0'))
    .where('zonecode', '<=', zone.padEnd(6, '9'))
    .orderBy('zonecode')
    .execute()
  return rows.map(toCity)
}

/**
 * What reverse geocoding can answer: every district with a centre, and every city that has a centre
 * but no district of its own.
 */
export async function listGeocodeCandidates(db: Db): Promise<GeocodeCandidate[]> {
  const rows = await db.selectFrom('cities').selectAll().orderBy('zonecode').execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  const withDistricts = new Set(rows.filter((r) => r.ilevel === ILEVEL.district).map((r) => r.parentid))
  const candidates: GeocodeCandidate[] = []
  for (const row of rows) {
    if (row.lat === null || row.lng === null) continue
    let place: GeocodedPlace | null = null
    if (row.ilevel === ILEVEL.district) {
      const city = byId.get(row.parentid)
      const province = city && byId.get(city.parentid)
      if (city && province) place = placeOf(province.name, city.name, row.name, row.zonecode)
    } else if (row.ilevel === ILEVEL.city && !withDistricts.has(row.id)) {
      const province = byId.get(row.parentid)
      if (province) place = placeOf(province.name, row.name, '', row.zonecode)
    }
    if (place) candidates.push({ lat: Number(row.lat), lng: Number(row.lng), place })
  }
  return candidates
}

function placeOf(province: string, city: string, district: string, zonecode: string): GeocodedPlace {
  return { province, city, district, address: `${province}${city}${district}`, zonecode }
}

/** The named seed steps, each with its version and when it ran, as one text. */
export async function readSeedVersions(db: Db, steps: readonly string[]): Promise<string> {
  const rows = await db
    .selectFrom('seed_versions')
    .select(['name', 'version', 'applied_at'])
    .where('name', 'in', steps)
    .orderBy('name')
    .execute()
  return rows.map((r) => `${r.name}:${r.version}:${r.applied_at}`).join(';')
}

/** Every province, city and district, as the tree builder reads them. */
export async function listRegionRows(db: Db): Promise<TreeRow[]> {
  const rows = await db.selectFrom('cities').select(['id', 'name', 'zonecode', 'ilevel', 'parentid']).execute()
  return rows.map((r) => ({ id: Number(r.id), name: r.name, zonecode: r.zonecode, ilevel: Number(r.ilevel), parentid: Number(r.parentid) }))
}

/** `%`, `_` and the escape character itself match only themselves in a LIKE pattern built from this. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The zone's cities (level 2) whose names contain the text, in zone-code order. */
export async function searchZoneCities(db: Db, zone: string, text: string): Promise<City[]> {
  if (!/^\d{1,6}$/.test(zone)) return []
  const rows = await db
    .selectFrom('cities')
    .select(['id', 'name', 'zonecode', 'parentid', 'ilevel', 'firstlattle', 'ishot'])
    .where('ilevel', '=', ILEVEL.city)
    .where('zonecode', '>=', zone.padEnd(6, '0'))
    .where('zonecode', '<=', zone.padEnd(6, '9'))
    .where(sql<boolean>`${sql.ref('name')} like ${likeContaining(text)} escape '\\'`)
    .orderBy('zonecode')
    .execute()
  return rows.map(toCity)
}
