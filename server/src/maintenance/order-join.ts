/**
 * What maintenance and rescue orders share in storage: the shared order row read beside the kind's
 * own row in one statement, the shops the orders name, and the service person's columns.
 */
import type { ServicePerson, ShopInfo } from '@karvix/protocol'
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.js'
import { toShopInfo } from './shop-repo.js'
import type { ServicePersonColumns } from './tables.js'

/** The shops of these ids as orders show them, read in one statement; hidden ones too, as orders keep their shop. */
export async function shopsByIds(db: Db, ids: readonly string[]): Promise<Map<string, ShopInfo>> {
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) return new Map()
  const rows = await db.selectFrom('shops').select(['id', 'citycode', 'name', 'address', 'phone', 'lat', 'lng']).where('id', 'in', wanted).execute()
  return new Map(rows.map((row) => [row.id, toShopInfo(row)]))
}

/** The order's shop: as listed now where it is listed, else as the order booked it. */
export function orderShop(shops: Map<string, ShopInfo>, booked: { shop_id: string; shopname: string; shopaddress?: string; shopphone: string }): ShopInfo {
  return shops.get(booked.shop_id) ?? { id: booked.shop_id, name: booked.shopname, address: booked.shopaddress ?? '', phone: booked.shopphone, lat: 0, lng: 0, citycode: '' }
}

type PersonRead = Selectable<ServicePersonColumns>

/** The service person's fields of an order record; no `srvuser` before one is assigned. */
export function personFields(row: PersonRead): { srvstatus: number; srvuserid: string; srvuserphone: string; srvuser?: ServicePerson } {
  return {
    srvstatus: Number(row.srvstatus),
    // The person has no account here: his mobile number names him to the comment.
    srvuserid: row.person_phone,
    srvuserphone: row.person_phone,
    ...(row.person_name === '' ? {} : { srvuser: { name: row.person_name, headicon: row.person_headicon } }),
  }
}

/** The rows a page of a console list reads: one more than the page, to tell whether another follows. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size + 1, offset: (page - 1) * size }
}

/** The page's rows of what `pageWindow` read, and whether a later page has rows. */
export function pageOf<R, T>(found: readonly R[], size: number, toRow: (row: R) => T): { rows: T[]; more: boolean } {
  return { more: found.length > size, rows: found.slice(0, size).map(toRow) }
}
