/*
 * Creates the tables behind orders of different kinds. One row in orders holds what the kinds
 * share; its moves, trades and comment refer to it and are deleted with it, and it goes with its
 * owner. The push link is apart: it hangs off a message from an earlier migration, so undoing this
 * one leaves the messages standing. Money is in whole fen, so 12.34 yuan is 1234.
 */
import type { Kysely } from 'kysely'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The order model every kind joins: orders, their status moves, payments and comments. */
export async function up(db: AnyDb): Promise<void> {
  const id = identityKey(db)

  // kind and status have no check, so a new kind needs no change to this table, but a wrong value
  // is not caught here. amount_fen, paid_at and pay_type may be null, so an order can be stored
  // before it has a price or a payment.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('amount_fen', 'integer')
    .addColumn('paid_at', 'text')
    .addColumn('pay_type', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // Every owner's list of one kind, filtered by status and newest first, reads this index alone.
  await db.schema.createIndex('orders_owner_kind_status').on('orders').columns(['owner_id', 'kind', 'status', 'id']).execute()

  // from_status may be null, for a move with no status before it. Deleting the user in by_user
  // only clears that column; the move and its by_kind stay in the history.
  await db.schema
    .createTable('order_moves')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer', (col) => col.notNull())
    .addColumn('by_kind', 'text', (col) => col.notNull())
    .addColumn('by_user', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('order_moves_order_id').on('order_moves').columns(['order_id', 'id']).execute()

  // The sandbox's trades: one per trade number, which is the order number.
  await db.schema
    .createTable('payment_trades')
    .addColumn('trade_no', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('payer_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text', (col) => col.notNull())
    .execute()

  // The order is the key, so an order has at most one comment and a second insert fails. grade may
  // be null, but memo must be given.
  await db.schema
    .createTable('order_comments')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ordertype', 'text', (col) => col.notNull())
    .addColumn('grade', 'integer')
    .addColumn('memo', 'text', (col) => col.notNull())
    .addColumn('srvno', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shopid', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // Where a tapped push message leads; a message without a row here opens nothing.
  await db.schema
    .createTable('push_links')
    .addColumn('message_id', 'integer', (col) => col.primaryKey().references('push_messages.id').onDelete('cascade'))
    .addColumn('page', 'text', (col) => col.notNull())
    .addColumn('query', 'text', (col) => col.notNull().defaultTo('{}'))
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('push_links').execute()
  // The tables that refer to orders have to be gone before orders itself; PostgreSQL refuses the
  // drop otherwise.
  await db.schema.dropTable('order_comments').execute()
  await db.schema.dropTable('payment_trades').execute()
  await db.schema.dropTable('order_moves').execute()
  await db.schema.dropTable('orders').execute()
}
