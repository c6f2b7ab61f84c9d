/*
 * Creates the rescue order table and the table of its priced items, and drops both. Each hangs on
 * `orders` directly, so deleting an order clears its rows in both, and `orders` and `shops` must
 * exist first.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Accident rescue orders and their priced items. */
export async function up(db: AnyDb): Promise<void> {
  // The key doubles as the reference to `orders`, so an order has at most one rescue row.
  // `shop_id` has no delete rule: where foreign keys are enforced, a shop that a rescue order
  // names cannot be deleted. The two car flags have no default, so an insert must state both.
  await db.schema
    .createTable('rescue_orders')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('creater', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('userphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id'))
    .addColumn('shopname', 'text', (col) => col.notNull())
    .addColumn('shopphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'double precision', (col) => col.notNull().defaultTo(0))
    // Null when the phone measured no distance.
    .addColumn('distance', 'double precision')
    .addColumn('isrescuecar', 'integer', (col) => col.notNull())
    .addColumn('isquickcar', 'integer', (col) => col.notNull())
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('srvstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('person_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_headicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('memo', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // The position is part of the key, so two items of one order cannot share a `sort`, and reading
  // by the key gives them in order.
  await db.schema
    .createTable('rescue_order_items')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('amount_fen', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rescue_order_items_pk', ['order_id', 'sort'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('rescue_order_items').execute()
  await db.schema.dropTable('rescue_orders').execute()
}
