/*
 * Stores and reads driving orders, each split over a shared `orders` row and a `drive_orders` row
 * with the same order id. Single orders and the owner's list go through `joined` and then `split`,
 * which gives a `DriveRow`; `toDriveRecord` turns that into the reply. The staff list has its own
 * narrower query and builds its summaries directly. Both paths choose the fee with `feeFen`, so
 * owner and staff see the same one. Amounts stay in fen until the reply is built.
 */
import type { DriveOrderRecord, DrivingFilter, StaffDriveSummary } from '@karvix/protocol'
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/database.js'
import { toYuan } from '../insurance/rules.js'
import { pageOf, pageWindow } from '../maintenance/order-join.js'
import { ORDER_COLUMNS, splitOrder } from '../orders/joined.js'
import type { OrderRow } from '../orders/tables.js'
import { driveFilterStatuses } from './rules.js'
import type { DriveOrderRow, DriveOrdersTable } from './tables.js'

/**
 * Written on each new booking and required by both queries here, so changing the value would hide
 * the orders already stored.
 */
export const DRIVE_KIND = 'driving'

/** A driving order: the shared order row and what only a driving order has. */
export interface DriveRow {
  order: OrderRow
  drive: DriveOrderRow
}

/**
 * `order_id` is set after the spread, so the argument decides which order the row belongs to.
 */
export async function insertDrive(db: Db, orderId: number, columns: Omit<Insertable<DriveOrdersTable>, 'order_id'>): Promise<void> {
  await db.insertInto('drive_orders').values({ ...columns, order_id: orderId }).execute()
}

/**
 * Checks neither status nor owner, and an id without a row changes nothing and raises no error;
 * callers must have found the order first.
 */
export async function updateDrive(db: Db, orderId: number, columns: Omit<Updateable<DriveOrdersTable>, 'order_id'>): Promise<void> {
  await db.updateTable('drive_orders').set(columns).where('order_id', '=', orderId).execute()
}

/**
 * The kind condition sits here so that each lookup built on it is limited to driving orders.
 */
function joined(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('drive_orders', 'drive_orders.order_id', 'orders.id')
    .selectAll('drive_orders')
    .select(ORDER_COLUMNS)
    .where('orders.kind', '=', DRIVE_KIND)
}

/**
 * Derived from the query, so a change to the selected columns reaches `split` through the type
 * checker.
 */
type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['executeTakeFirstOrThrow']>>

/**
 * Makes plain numbers of the numeric columns, whatever form the database driver returns them in. A
 * null rating must stay null: `Number(null)` is 0, which `rateDriveOrder` would take for a rating
 * already given.
 */
function split(row: JoinedRow): DriveRow {
  const { order, rest } = splitOrder(row)
  const drive = {
    ...rest,
    order_id: Number(rest.order_id),
    lat: Number(rest.lat),
    lng: Number(rest.lng),
    aimlat: Number(rest.aimlat),
    aimlng: Number(rest.aimlng),
    distance: Number(rest.distance),
    quoted_fen: Number(rest.quoted_fen),
    rating: rest.rating === null ? null : Number(rest.rating),
  }
  return { order, drive }
}

/** The owner's driving order; another owner's is none. */
export async function findOwnDrive(db: Db, ownerId: number, orderId: number): Promise<DriveRow | undefined> {
  const row = await joined(db).where('orders.id', '=', orderId).where('orders.owner_id', '=', ownerId).executeTakeFirst()
  return row && split(row)
}

/** Any owner's driving order, for staff. */
export async function findDrive(db: Db, orderId: number): Promise<DriveRow | undefined> {
  const row = await joined(db).where('orders.id', '=', orderId).executeTakeFirst()
  return row && split(row)
}

/** A list is at most this long; an owner has far fewer driving orders. */
export const LIST_CAP = 500

/** The owner's orders the filter selects, newest first; read through the owner, kind and status index. */
export async function listOwnDrives(db: Db, ownerId: number, filter: DrivingFilter | undefined): Promise<DriveRow[]> {
  const statuses = driveFilterStatuses(filter)
  let query = joined(db).where('orders.owner_id', '=', ownerId)
  // No statuses for the filter means no condition, so orders of every status are listed.
  if (statuses) query = query.where('orders.status', 'in', [...statuses])
  // With newest first, the cap drops the oldest orders.
  const rows = await query.orderBy('orders.id', 'desc').limit(LIST_CAP).execute()
  return rows.map(split)
}

/** The fee the owner is asked for: the final one once the trip's end is recorded, the quote before. */
function feeFen(tripEnd: string | null, amountFen: number | null, quotedFen: number): number {
  // With a quote of 4000 fen and an amount of 5800, the result is 4000 while the end is null and
  // 5800 once it is set. An ended trip without an amount still shows the quote.
  return tripEnd !== null && amountFen !== null ? amountFen : quotedFen
}

/**
 * `svruser` is left out altogether until a driver has a name, while a trip not yet ended gives an
 * empty `tripend`. The fee can change when the trip ends; `quotedfee` does not.
 */
export function toDriveRecord({ order, drive }: DriveRow): DriveOrderRecord {
  return {
    id: order.id,
    status: order.status,
    appointment: drive.appointment,
    createtime: order.created_at,
    address: drive.address,
    aimaddress: drive.aimaddress,
    lat: drive.lat,
    lng: drive.lng,
    aimlat: drive.aimlat,
    aimlng: drive.aimlng,
    distance: drive.distance,
    fee: toYuan(feeFen(drive.trip_end_at, order.amount_fen, drive.quoted_fen)),
    quotedfee: toYuan(drive.quoted_fen),
    tripend: drive.trip_end_at ?? '',
    ...(drive.person_name === '' ? {} : { svruser: { name: drive.person_name, headicon: drive.person_headicon, phone: drive.person_phone } }),
    rating: drive.rating,
    username: drive.username,
    userphone: drive.userphone,
    citycode: drive.citycode,
    cityname: drive.cityname,
  }
}

// ---- staff

/** A page of the orders of one status (or of all), newest first, read through the kind and status index. */
export async function listDrivesByStatus(db: Db, { status, page, size }: { status: number | undefined; page: number; size: number }): Promise<{ rows: StaffDriveSummary[]; more: boolean }> {
  // Built apart from `joined` because it needs the owner's account from `users` and only the
  // columns a summary shows.
  let query = db
    .selectFrom('orders')
    .innerJoin('drive_orders', 'drive_orders.order_id', 'orders.id')
    .innerJoin('users', 'users.id', 'orders.owner_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.amount_fen',
      'orders.created_at',
      'orders.updated_at',
      'drive_orders.username',
      'drive_orders.address',
      'drive_orders.aimaddress',
      'drive_orders.appointment',
      'drive_orders.person_name',
      'drive_orders.quoted_fen',
      'drive_orders.trip_end_at',
      'drive_orders.cityname',
      'users.acount',
    ])
    .where('orders.kind', '=', DRIVE_KIND)
  // Compared with undefined rather than tested for truth, because 0 is a real status, the one a
  // new booking has.
  if (status !== undefined) query = query.where('orders.status', '=', status)
  const { limit, offset } = pageWindow(page, size)
  const found = await query.orderBy('orders.id', 'desc').limit(limit).offset(offset).execute()
  // These rows do not pass through `split`, so numbers are converted here. A null amount is kept
  // null, as converting it would give 0 and show an ended trip as costing nothing.
  return pageOf(found, size, (row) => ({
    id: Number(row.id),
    status: Number(row.status),
    acount: row.acount,
    username: row.username,
    address: row.address,
    aimaddress: row.aimaddress,
    appointment: row.appointment,
    driver: row.person_name,
    fee: toYuan(feeFen(row.trip_end_at, row.amount_fen === null ? null : Number(row.amount_fen), Number(row.quoted_fen))),
    cityname: row.cityname,
    applytime: row.created_at,
    updatedAt: row.updated_at,
  }))
}
