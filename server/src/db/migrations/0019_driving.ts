/*
 * Creates and drops the table of what a driving order has beyond its `orders` row, which must
 * exist first and takes this row with it when deleted. The driver, trip end and rating columns
 * start empty or null, so a booking can be stored before any of them is known.
 */
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Designated driving orders: the trip, its quoted and final fee, the driver and the rating. */
export async function up(db: AnyDb): Promise<void> {
  // Both addresses are required, but coordinates default to 0, as do the distance and the quote,
  // so a trip can be stored without a position. The check on `rating` lets null through, because
  // SQL rejects a row only when a check is false: null and 1 to 5 are stored, 0 and 6 are not.
  await db.schema
    .createTable('drive_orders')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('username', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('userphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('citycode', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cityname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('aimaddress', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('aimlat', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('aimlng', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('distance', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('quoted_fen', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('appointment', 'text', (col) => col.notNull())
    .addColumn('person_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_headicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('person_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('trip_end_at', 'text')
    .addColumn('rating', 'integer', (col) => col.check(sql`rating between 1 and 5`))
    .addColumn('rated_at', 'text')
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('drive_orders').execute()
}
