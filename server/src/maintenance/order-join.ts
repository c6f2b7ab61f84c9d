/**
 * What maintenance and rescue orders share in storage: the shared order row read beside the kind's
 * own row in one statement, the shops the orders name, and the service person's columns.
 */
import type { ServicePerson, ShopInfo } from '@karvix/protocol'
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.js'
import type { OrderKind, OrderRow } from '../orders/tables.js'
import { toShopInfo } from './shop-repo.js'
import type { ServicePersonColumns } from './tables.js'

/** The shared order's columns, prefixed so they cannot meet the kind's own. */
export const ORDER_COLUMNS = [
  'orders.id as o_id',
  'orders.kind as o_kind',
  'orders.owner_id as o_owner_id',
  'orders.status as o_status',
  'orders.amount_fen as o_amount_fen',
  'orders.paid_at as o_paid_at',
  'orders.pay_type as o_pay_type',
  'orders.created_at as o_created_at',
  'orders.updated_at as o_updated_at',
] as const

interface OrderPart {
  o_id: number
  o_kind: OrderKind
  o_owner_id: number
  o_status: number
  o_amount_fen: number | null
  o_paid_at: string | null
  o_pay_type: string | null
  o_created_at: string
  o_updated_at: string
}

/** A joined row taken apart: the order as its repository gives it, and the rest as read. */
export function splitOrder<R extends OrderPart>(row: R): { order: OrderRow; rest: Omit<R, keyof OrderPart> } {
  const { o_id, o_kind, o_owner_id, o_status, o_amount_fen, o_paid_at, o_pay_type, o_created_at, o_updated_at, ...rest } = row
  return {
    order: {
      id: Number(o_id),
      kind: o_kind,
      owner_id: Number(o_owner_id),
      status: Number(o_status),
      amount_fen: o_amount_fen === null ? null : Number(o_amount_fen),
      paid_at: o_paid_at,
      pay_type: o_pay_type,
      created_at: o_created_at,
      updated_at: o_updated_at,
    },
    rest,
  }
}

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
