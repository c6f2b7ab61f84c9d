/*
 * Reads and writes maintenance orders, which are spread over a shared row in `orders`, a companion
 * row in `maintenance_orders` and item rows. Owner and single-order reads share one joined query,
 * whose flat row is split back into an order part and a maintenance part; the record builders then
 * add car, items and shop. The staff list runs its own narrower join and yields summaries instead.
 * The mode is derived from the order's kind. The writers open no transaction of their own, so an
 * order, its columns and its items change together only when the caller passes a transaction as
 * `db`.
 */
import type { CarRecord, MaintenanceFilter, MaintenanceMode, MaintenanceOrderRecord, ShopInfo, StaffPricedSummary } from '@karvix/protocol'
import type { Insertable, Updateable } from 'kysely'
import { toCarRecord } from '../cars/repo.js'
import type { Db } from '../db/database.js'
import { toYuan } from '../insurance/rules.js'
import type { OrderKind, OrderRow } from '../orders/tables.js'
import { orderShop, pageOf, pageWindow, personFields, shopsByIds } from './order-join.js'
import { ORDER_COLUMNS, splitOrder } from '../orders/joined.js'
import { filterStatuses } from './order-rules.js'
import type { MaintenanceItemRow, MaintenanceOrderRow, MaintenanceOrdersTable } from './tables.js'

/** The order kind of each mode. */
export const KIND_OF: Readonly<Record<MaintenanceMode, OrderKind>> = {
  agent: 'maintenance',
  self: 'maintenance_self',
}

/**
 * Whatever is not the agent kind reads as 'self', even a kind of another service. The answer is
 * right only because `joined` lets no other kinds through than those in `KIND_OF`.
 */
const modeOf = (kind: OrderKind): MaintenanceMode => (kind === KIND_OF.agent ? 'agent' : 'self')

/** A maintenance order: the shared order row, what only a maintenance order has, and its items. */
export interface MaintenanceRow {
  mode: MaintenanceMode
  order: OrderRow
  maintenance: MaintenanceOrderRow
}

/**
 * `order_id` is left out because `insertMaintenance` sets it from its own argument, the id of the
 * row already made in `orders`.
 */
export type NewMaintenance = Omit<Insertable<MaintenanceOrdersTable>, 'order_id'>

/**
 * The position in `items` is stored as `sort`, which is what `itemsOf` later reads back. Ids [3,
 * 1] become item 3 with sort 0 and item 1 with sort 1. The name is copied into the order's row,
 * and the null amount stands until `priceItems` fills it.
 */
export async function insertMaintenance(db: Db, orderId: number, columns: NewMaintenance, items: readonly { id: number; name: string }[]): Promise<void> {
  await db.insertInto('maintenance_orders').values({ ...columns, order_id: orderId }).execute()
  await db
    .insertInto('maintenance_order_items')
    .values(items.map((item, sort) => ({ order_id: orderId, sort, item_id: item.id, name: item.name, amount_fen: null })))
    .execute()
}

/**
 * The inner join leaves out an order that has no `maintenance_orders` row. The kind condition
 * matters as much as the join, since `modeOf` depends on it.
 */
function joined(db: Db, modes: readonly MaintenanceMode[]) {
  return db
    .selectFrom('orders')
    .innerJoin('maintenance_orders', 'maintenance_orders.order_id', 'orders.id')
    .selectAll('maintenance_orders')
    .select(ORDER_COLUMNS)
    .where('orders.kind', 'in', modes.map((mode) => KIND_OF[mode]))
}

/**
 * Taken from the query itself, so a column added to or dropped from `joined` shows up as a type
 * change in `split`.
 */
type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['executeTakeFirstOrThrow']>>

/**
 * The conversions give plain numbers whatever numeric form the driver returns.
 * `toMaintenanceRecords` needs that, because it looks cars up in a Map, where the keys 12 and '12'
 * are different.
 */
function split(row: JoinedRow): MaintenanceRow {
  const { order, rest } = splitOrder(row)
  const maintenance = {
    ...rest,
    order_id: Number(rest.order_id),
    car_id: Number(rest.car_id),
    lat: Number(rest.lat),
    lng: Number(rest.lng),
    distance: Number(rest.distance),
    srvstatus: Number(rest.srvstatus),
  }
  return { mode: modeOf(order.kind), order, maintenance }
}

/** The owner's maintenance order of this mode; another owner's is none, and so is one of the other mode. */
export async function findOwnMaintenance(db: Db, mode: MaintenanceMode, ownerId: number, orderId: number): Promise<MaintenanceRow | undefined> {
  const row = await joined(db, [mode]).where('orders.id', '=', orderId).where('orders.owner_id', '=', ownerId).executeTakeFirst()
  return row && split(row)
}

/** Any owner's maintenance order, of either mode, for staff. */
export async function findMaintenance(db: Db, orderId: number): Promise<MaintenanceRow | undefined> {
  const row = await joined(db, ['agent', 'self']).where('orders.id', '=', orderId).executeTakeFirst()
  return row && split(row)
}

/** A list is at most this long; an owner has far fewer maintenance orders. */
export const LIST_CAP = 500

/** The owner's orders of a mode the filter selects, newest first; read through the owner, kind and status index. */
export async function listOwnMaintenance(db: Db, mode: MaintenanceMode, ownerId: number, filter: MaintenanceFilter | undefined): Promise<MaintenanceRow[]> {
  // No filter and the empty filter both come back as null, and then no status condition is added
  // at all.
  const statuses = filterStatuses(filter)
  let query = joined(db, [mode]).where('orders.owner_id', '=', ownerId)
  if (statuses) query = query.where('orders.status', 'in', [...statuses])
  // Newest is judged by the order id, not by `created_at`. Past `LIST_CAP` it is the lowest ids
  // that are left out.
  const rows = await query.orderBy('orders.id', 'desc').limit(LIST_CAP).execute()
  return rows.map(split)
}

/**
 * Touches only the maintenance columns; status and amount live in `orders` and have to be changed
 * there. An id without a row updates nothing and raises no error.
 */
export async function updateMaintenance(db: Db, orderId: number, columns: Omit<Updateable<MaintenanceOrdersTable>, 'order_id'>): Promise<void> {
  await db.updateTable('maintenance_orders').set(columns).where('order_id', '=', orderId).execute()
}

/** The items of these orders in the owner's order, by order. */
export async function itemsOf(db: Db, orderIds: readonly number[]): Promise<Map<number, MaintenanceItemRow[]>> {
  // An empty list is set up per id first, so an order without items is still found in the map, and
  // a repeated id collapses into one entry.
  const byOrder = new Map<number, MaintenanceItemRow[]>(orderIds.map((id) => [id, []]))
  // Many SQL databases reject an empty `in ()`, so the query must not run without ids.
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('maintenance_order_items').selectAll().where('order_id', 'in', [...orderIds]).orderBy('order_id').orderBy('sort').execute()
  for (const row of rows) {
    // The null check comes before the conversion because Number(null) is 0, which would turn an
    // item not yet priced into one priced at zero.
    byOrder.get(Number(row.order_id))?.push({ ...row, order_id: Number(row.order_id), item_id: Number(row.item_id), amount_fen: row.amount_fen === null ? null : Number(row.amount_fen) })
  }
  return byOrder
}

/** Sets each item's price, by catalogue id. */
export async function priceItems(db: Db, orderId: number, prices: ReadonlyMap<number, number>): Promise<void> {
  // Runs one update after another. An id the order does not hold matches no row, and an item
  // missing from `prices` keeps its amount. Amounts are in fen: 29800 is 298 yuan.
  for (const [itemId, fen] of prices) {
    await db.updateTable('maintenance_order_items').set({ amount_fen: fen }).where('order_id', '=', orderId).where('item_id', '=', itemId).execute()
  }
}

// ---- records

export function toMaintenanceRecord({ mode, order, maintenance: mo }: MaintenanceRow, car: CarRecord, items: readonly MaintenanceItemRow[], shop: ShopInfo): MaintenanceOrderRecord {
  // A missing amount, on the order or on an item, goes out as 0 yuan, so the record does not tell
  // unpriced from zero. In self mode `srvstatus` is reported as 0 whatever the row holds.
  return {
    id: order.id,
    mode,
    status: order.status,
    ...personFields(mo),
    srvstatus: mode === 'agent' ? mo.srvstatus : 0,
    shopid: mo.shop_id,
    shopname: mo.shopname,
    shopphone: mo.shopphone,
    shopaddress: mo.shopaddress,
    shop,
    carid: String(mo.car_id),
    car,
    wbitems: items.map((item) => ({ itemid: item.item_id, name: item.name, amount: toYuan(item.amount_fen ?? 0) })),
    amount: toYuan(order.amount_fen ?? 0),
    appointment: mo.appointment,
    taketime: mo.taketime,
    backtime: mo.backtime,
    takeaddress: mo.takeaddress,
    backaddress: mo.backaddress,
    lat: mo.lat,
    lng: mo.lng,
    distance: mo.distance,
    dw: mo.dw,
    cityname: mo.cityname,
    citycode: mo.citycode,
    userphone: mo.userphone,
    applytime: order.created_at,
    carsignimg: mo.carsignimg,
    memo: mo.memo,
  }
}

/** The records of these orders, with their cars, items and shops read in one statement each. */
export async function toMaintenanceRecords(db: Db, rows: readonly MaintenanceRow[]): Promise<MaintenanceOrderRecord[]> {
  if (rows.length === 0) return []
  // Several orders may name the same car; the Set reads it once.
  const carIds = [...new Set(rows.map((row) => row.maintenance.car_id))]
  const cars = new Map((await db.selectFrom('cars').selectAll().where('id', 'in', carIds).execute()).map((car) => [Number(car.id), toCarRecord(car)]))
  const items = await itemsOf(db, rows.map((row) => row.order.id))
  const shops = await shopsByIds(db, rows.map((row) => row.maintenance.shop_id))
  return rows.map((row) => {
    const car = cars.get(row.maintenance.car_id)
    // One missing car fails the whole list. Missing item entries, by contrast, just become an
    // empty list.
    if (!car) throw new Error(`maintenance order ${row.order.id} names car ${row.maintenance.car_id}, which is not there`)
    return toMaintenanceRecord(row, car, items.get(row.order.id) ?? [], orderShop(shops, row.maintenance))
  })
}

// ---- staff

/** A page of one mode's orders of one status (or of all), newest first, read through the kind and status index. */
export async function listMaintenanceByStatus(
  db: Db,
  mode: MaintenanceMode,
  { status, page, size }: { status: number | undefined; page: number; size: number },
): Promise<{ rows: StaffPricedSummary[]; more: boolean }> {
  let query = db
    .selectFrom('orders')
    .innerJoin('maintenance_orders', 'maintenance_orders.order_id', 'orders.id')
    .innerJoin('users', 'users.id', 'orders.owner_id')
    .innerJoin('cars', 'cars.id', 'maintenance_orders.car_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.amount_fen',
      'orders.created_at',
      'orders.updated_at',
      'maintenance_orders.srvstatus',
      'maintenance_orders.shopname',
      'maintenance_orders.cityname',
      'maintenance_orders.appointment',
      'maintenance_orders.taketime',
      'users.acount',
      'cars.carcity',
      'cars.carno',
      'cars.owner',
    ])
    .where('orders.kind', '=', KIND_OF[mode])
  // Compared with undefined and not by truthiness, so that status 0 still filters.
  if (status !== undefined) query = query.where('orders.status', '=', status)
  const { limit, offset } = pageWindow(page, size)
  const found = await query.orderBy('orders.id', 'desc').limit(limit).offset(offset).execute()
  // `found` may run past `size`, so the slice limits the item read to the page's own rows.
  const items = await itemsOf(db, found.slice(0, size).map((row) => Number(row.id)))
  // These rows never pass through `split`, hence the conversions here. `bookedfor` is the pick-up
  // time in agent mode and the appointment in self mode, the one time that a booking of that mode
  // fills in.
  return pageOf(found, size, (row) => ({
    id: Number(row.id),
    status: Number(row.status),
    srvstatus: mode === 'agent' ? Number(row.srvstatus) : 0,
    items: (items.get(Number(row.id)) ?? []).map((item) => item.name),
    acount: row.acount,
    shopname: row.shopname,
    carcity: row.carcity,
    carno: row.carno,
    owner: row.owner,
    cityname: row.cityname,
    bookedfor: mode === 'agent' ? row.taketime : row.appointment,
    amount: toYuan(Number(row.amount_fen ?? 0)),
    applytime: row.created_at,
    updatedAt: row.updated_at,
  }))
}
