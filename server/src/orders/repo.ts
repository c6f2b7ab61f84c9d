import type { OrderMoveRecord } from '@karvix/protocol'
import { dialectOf, type Db } from '../db/database.js'
import type { PushHub } from '../push/hub.js'
import { storePushMessage, undeliveredMessages } from '../push/repo.js'
import { ownerPush } from './kinds.js'
import type { MoverKind, OrderKind, OrderRow } from './tables.js'

export interface Mover {
  kind: MoverKind
  /** The user who moved it; null for the system. */
  id: number | null
}

/** Runs `fn` in the caller's transaction, or in a new one when `db` is none. */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}

/** Stores a new order with its creation move (by the owner); gives its number. */
export async function createOrder(db: Db, { kind, ownerId, status, now }: { kind: OrderKind; ownerId: number; status: number; now: Date }): Promise<number> {
  const at = now.toISOString()
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('orders')
      .values({ kind, owner_id: ownerId, status, amount_fen: null, paid_at: null, pay_type: null, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const orderId = Number(row.id)
    await trx.insertInto('order_moves').values({ order_id: orderId, from_status: null, to_status: status, by_kind: 'owner', by_user: ownerId, at }).execute()
    return orderId
  })
}

function toOrderRow(row: OrderRow): OrderRow {
  return {
    ...row,
    id: Number(row.id),
    owner_id: Number(row.owner_id),
    status: Number(row.status),
    amount_fen: row.amount_fen === null ? null : Number(row.amount_fen),
  }
}

/** The owner's order with this number (and of this kind); another owner's order is none. */
export async function findOwnOrder(db: Db, ownerId: number, orderId: number, kind?: OrderKind): Promise<OrderRow | undefined> {
  let query = db.selectFrom('orders').selectAll().where('id', '=', orderId).where('owner_id', '=', ownerId)
  if (kind) query = query.where('kind', '=', kind)
  const row = await query.executeTakeFirst()
  return row && toOrderRow(row)
}

/** Any owner's order, for staff. */
export async function findOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  const row = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  return row && toOrderRow(row)
}

export interface Move {
  orderId: number
  from: readonly number[]
  to: number
  by: Mover
  now: Date
  note?: string
}

/**
 * Moves the order to `to` if it stands at one of `from`, and records the move; false when it did not
 * (nothing changed). A staff move also stores the owner's push message, in the same transaction, so
 * every staff move sends exactly one; hand it over with `deliverPending` after the commit.
 */
export async function moveOrder(db: Db, { orderId, from, to, by, now, note = '' }: Move): Promise<boolean> {
  if (from.length === 0) return false
  const at = now.toISOString()
  return inTransaction(db, async (trx) => {
    // Locked on PostgreSQL, so the move records the status it really left; SQLite writes one at a time anyway.
    const read = trx.selectFrom('orders').select(['status', 'owner_id', 'kind']).where('id', '=', orderId)
    const before = await (dialectOf(trx as never) === 'postgres' ? read.forUpdate() : read).executeTakeFirst()
    if (!before || !from.includes(Number(before.status))) return false
    const moved = await trx
      .updateTable('orders')
      .set({ status: to, updated_at: at })
      .where('id', '=', orderId)
      .where('status', 'in', [...from])
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) return false
    await trx
      .insertInto('order_moves')
      .values({ order_id: orderId, from_status: Number(before.status), to_status: to, by_kind: by.kind, by_user: by.id, at, note })
      .execute()
    if (by.kind === 'staff') {
      const push = ownerPush(before.kind, orderId, to)
      await storePushMessage(trx, Number(before.owner_id), push.text, now, push.page ? { page: push.page, query: push.query } : null)
    }
    return true
  })
}

export async function setOrderAmount(db: Db, orderId: number, amountFen: number | null, now: Date): Promise<void> {
  await db.updateTable('orders').set({ amount_fen: amountFen, updated_at: now.toISOString() }).where('id', '=', orderId).execute()
}

/** Records how an order was paid; only once, so a second payment of it changes nothing. */
export async function markPaid(db: Db, orderId: number, payType: '0' | '1', now: Date): Promise<boolean> {
  const at = now.toISOString()
  const result = await db
    .updateTable('orders')
    .set({ paid_at: at, pay_type: payType, updated_at: at })
    .where('id', '=', orderId)
    .where('paid_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** The order's moves, oldest first, with the account name of the staff member who made each staff move. */
export async function orderHistory(db: Db, orderId: number): Promise<OrderMoveRecord[]> {
  const rows = await db
    .selectFrom('order_moves')
    .leftJoin('users', 'users.id', 'order_moves.by_user')
    .select([
      'order_moves.from_status',
      'order_moves.to_status',
      'order_moves.by_kind',
      'order_moves.at',
      'order_moves.note',
      'users.acount',
    ])
    .where('order_moves.order_id', '=', orderId)
    .orderBy('order_moves.id')
    .execute()
  return rows.map((row) => ({
    from: row.from_status === null ? null : Number(row.from_status),
    to: Number(row.to_status),
    byKind: row.by_kind,
    // An owner's account is his mobile number: the console names staff only.
    byName: row.by_kind === 'staff' ? (row.acount ?? null) : null,
    at: row.at,
    note: row.note,
  }))
}

/** Hands the owner's stored messages that wait for delivery to the push hub; call it after the commit that stored them. */
export async function deliverPending(ctx: { db: Db; services: { push: PushHub } }, ownerId: number): Promise<void> {
  for (const message of await undeliveredMessages(ctx.db, ownerId)) ctx.services.push.publish(ownerId, message)
}
