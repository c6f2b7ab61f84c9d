/*
 * Reads and writes rescue orders, which are split between the shared orders table and a rescue
 * table keyed by the order id, with the priced work lines in a third. The lookups by id and the
 * owner's list start from one joined query, and its rows are split into the two halves with their
 * numbers normalised. Records for the screens are then built in batches from those rows, their
 * lines and their shops. The staff list has a query of its own because it also needs the owner's
 * account. Amounts are stored in fen and leave here in yuan.
 */
import type { MaintenanceFilter, PricedLine, RescueOrderRecord, StaffPricedSummary } from '@karvix/protocol'
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/database.js'
import { toYuan } from '../insurance/rules.js'
import { orderShop, pageOf, pageWindow, personFields, shopsByIds } from '../maintenance/order-join.js'
import { ORDER_COLUMNS, splitOrder } from '../orders/joined.js'
import { filterStatuses } from '../maintenance/order-rules.js'
import type { OrderRow } from '../orders/tables.js'
import type { RescueOrderItemsTable, RescueOrderRow, RescueOrdersTable } from './tables.js'

/**
 * Written to each new rescue order and required by the reads here, so a changed value would hide
 * the orders already stored.
 */
export const RESCUE_KIND = 'rescue'

/** A rescue order: the shared order row and what only a rescue order has. */
export interface RescueRow {
  order: OrderRow
  rescue: RescueOrderRow
}

/**
 * The order id is left out of the columns' type and set after the spread, so the row belongs to
 * the order passed in.
 */
export async function insertRescue(db: Db, orderId: number, columns: Omit<Insertable<RescueOrdersTable>, 'order_id'>): Promise<void> {
  await db.insertInto('rescue_orders').values({ ...columns, order_id: orderId }).execute()
}

/**
 * The condition on the kind makes the id of a maintenance order find nothing here, although both
 * kinds share the orders table.
 */
function joined(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('rescue_orders', 'rescue_orders.order_id', 'orders.id')
    .selectAll('rescue_orders')
    .select(ORDER_COLUMNS)
    .where('orders.kind', '=', RESCUE_KIND)
}

/**
 * Taken from the query itself, so a column added to the join reaches split without a second
 * declaration.
 */
type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['executeTakeFirstOrThrow']>>

function split(row: JoinedRow): RescueRow {
  const { order, rest } = splitOrder(row)
  // A database driver may return numeric columns as strings, so they are converted before the
  // records use them. A null distance is kept apart because Number(null) is 0, which would read as
  // a caller standing at the shop.
  const rescue = {
    ...rest,
    order_id: Number(rest.order_id),
    lat: Number(rest.lat),
    lng: Number(rest.lng),
    distance: rest.distance === null ? null : Number(rest.distance),
    isrescuecar: Number(rest.isrescuecar),
    isquickcar: Number(rest.isquickcar),
    srvstatus: Number(rest.srvstatus),
  }
  return { order, rescue }
}

/** The owner's rescue order; another owner's is none. */
export async function findOwnRescue(db: Db, ownerId: number, orderId: number): Promise<RescueRow | undefined> {
  // The owner is part of the query, so another owner's row is not even read.
  const row = await joined(db).where('orders.id', '=', orderId).where('orders.owner_id', '=', ownerId).executeTakeFirst()
  return row && split(row)
}

/** Any owner's rescue order, for staff. */
export async function findRescue(db: Db, orderId: number): Promise<RescueRow | undefined> {
  const row = await joined(db).where('orders.id', '=', orderId).executeTakeFirst()
  return row && split(row)
}

/** A list is at most this long; an owner has far fewer rescue orders. */
export const LIST_CAP = 500

/** The owner's orders the filter selects, newest first; read through the owner, kind and status index. */
export async function listOwnRescues(db: Db, ownerId: number, filter: MaintenanceFilter | undefined): Promise<RescueRow[]> {
  const statuses = filterStatuses(filter)
  let query = joined(db).where('orders.owner_id', '=', ownerId)
  // Without a list of statuses the query stays unfiltered and gives the owner's orders in every
  // status.
  if (statuses) query = query.where('orders.status', 'in', [...statuses])
  // Age is judged by the order id, not the creation time. The cap applies after the sorting, so
  // the oldest orders are the ones left out.
  const rows = await query.orderBy('orders.id', 'desc').limit(LIST_CAP).execute()
  return rows.map(split)
}

/**
 * Changes only the columns given. Neither the owner nor the kind is checked here, so the caller
 * must have found the order first.
 */
export async function updateRescue(db: Db, orderId: number, columns: Omit<Updateable<RescueOrdersTable>, 'order_id'>): Promise<void> {
  await db.updateTable('rescue_orders').set(columns).where('order_id', '=', orderId).execute()
}

/** Replaces the order's work lines with these, in this order. */
export async function replaceRescueItems(db: Db, orderId: number, lines: readonly Omit<RescueOrderItemsTable, 'order_id' | 'sort'>[]): Promise<void> {
  // Run this inside a transaction: a failure between the delete and the insert would otherwise
  // leave the order without lines. The list must hold at least one line, as the insert has no case
  // for an empty one.
  await db.deleteFrom('rescue_order_items').where('order_id', '=', orderId).execute()
  // The position in the list is stored as sort, counted from 0, and rescueLinesOf reads the lines
  // back by it.
  await db
    .insertInto('rescue_order_items')
    .values(lines.map((line, sort) => ({ order_id: orderId, sort, name: line.name, amount_fen: line.amount_fen })))
    .execute()
}

// ---- records

/** The work lines of these orders in the shop's order, by order. */
export async function rescueLinesOf(db: Db, orderIds: readonly number[]): Promise<Map<number, PricedLine[]>> {
  // Each order starts with an empty list, so one that is not priced yet still has an entry.
  const byOrder = new Map<number, PricedLine[]>(orderIds.map((id) => [id, []]))
  // An IN condition with no values is not valid SQL in PostgreSQL, so an empty request ends here.
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('rescue_order_items').select(['order_id', 'name', 'amount_fen']).where('order_id', 'in', [...orderIds]).orderBy('order_id').orderBy('sort').execute()
  for (const row of rows) byOrder.get(Number(row.order_id))?.push({ name: row.name, amount: toYuan(Number(row.amount_fen)) })
  return byOrder
}

/** The records of these orders, with their work lines and shops read in one statement each. */
export async function toRescueRecords(db: Db, rows: readonly RescueRow[]): Promise<RescueOrderRecord[]> {
  if (rows.length === 0) return []
  const lines = await rescueLinesOf(db, rows.map((row) => row.order.id))
  const shops = await shopsByIds(db, rows.map((row) => row.rescue.shop_id))
  // The records keep the order of the rows, which callers rely on when they take the first. An
  // unpriced order shows 0 because its null amount is read as 0.
  return rows.map(({ order, rescue: ro }) => ({
    id: order.id,
    status: order.status,
    ...personFields(ro),
    shopid: ro.shop_id,
    shopname: ro.shopname,
    shopphone: ro.shopphone,
    shop: orderShop(shops, ro),
    username: ro.creater,
    rescueItems: lines.get(order.id) ?? [],
    amount: toYuan(order.amount_fen ?? 0),
    lat: ro.lat,
    lng: ro.lng,
    distance: ro.distance,
    isrescuecar: ro.isrescuecar,
    isquickcar: ro.isquickcar,
    remark: ro.remark,
    userphone: ro.userphone,
    applytime: order.created_at,
    memo: ro.memo,
  }))
}

// ---- staff

/** A page of the orders of one status (or of all), newest first, read through the kind and status index. */
export async function listRescuesByStatus(db: Db, { status, page, size }: { status: number | undefined; page: number; size: number }): Promise<{ rows: StaffPricedSummary[]; more: boolean }> {
  let query = db
    .selectFrom('orders')
    .innerJoin('rescue_orders', 'rescue_orders.order_id', 'orders.id')
    .innerJoin('users', 'users.id', 'orders.owner_id')
    .select(['orders.id', 'orders.status', 'orders.amount_fen', 'orders.created_at', 'orders.updated_at', 'rescue_orders.srvstatus', 'rescue_orders.shopname', 'users.acount'])
    .where('orders.kind', '=', RESCUE_KIND)
  // Compared with undefined because 0 is a real status; a plain truth test would list all orders
  // when staff ask for those at 0.
  if (status !== undefined) query = query.where('orders.status', '=', status)
  const { limit, offset } = pageWindow(page, size)
  const found = await query.orderBy('orders.id', 'desc').limit(limit).offset(offset).execute()
  // The query may return more rows than the page shows, so lines are read only for the first ones
  // up to size. pageOf gets the full result and works out from it whether more follow.
  const lines = await rescueLinesOf(db, found.slice(0, size).map((row) => Number(row.id)))
  // The car, owner and city fields are constants because this query reads no such columns; the
  // summary type still asks for them.
  return pageOf(found, size, (row) => ({
    id: Number(row.id),
    status: Number(row.status),
    srvstatus: Number(row.srvstatus),
    items: (lines.get(Number(row.id)) ?? []).map((line) => line.name),
    acount: row.acount,
    shopname: row.shopname,
    carcity: '',
    carno: '',
    owner: '',
    cityname: '',
    bookedfor: '',
    amount: toYuan(Number(row.amount_fen ?? 0)),
    applytime: row.created_at,
    updatedAt: row.updated_at,
  }))
}
