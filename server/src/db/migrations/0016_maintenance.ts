import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Maintenance orders of both modes and their item lines. */
export async function up(db: AnyDb): Promise<void> {
  // What only a maintenance order has, in either mode; it joins `orders` by the order number.
  await db.schema
    .createTable('maintenance_orders')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (col) => col.notNull().references('cars.id'))
    .addColumn('creater', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('userphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('citycode', 'text', (col) => col.notNull())
    .addColumn('cityname', 'text', (col) => col.notNull())
    // The shop as booked: its id, and its name, address and phone as they stood then.
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id'))
    .addColumn('shopname', 'text', (col) => col.notNull())
    .addColumn('shopaddress', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shopphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('appointment', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('taketime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('backtime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('takeaddress', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('backaddress', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('distance', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('dw', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('srvstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('person_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_headicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('carsignimg', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('memo', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // An order's items in the owner's order; its key serves every read of them.
  await db.schema
    .createTable('maintenance_order_items')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('item_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('amount_fen', 'integer')
    .addPrimaryKeyConstraint('maintenance_order_items_pk', ['order_id', 'sort'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('maintenance_order_items').execute()
  await db.schema.dropTable('maintenance_orders').execute()
}
