/*
 * Creates the three tables behind inspection bookings and drops them again. Stations and prices
 * are found by city code, and a city may have many stations but at most one price row. An order
 * row hangs on `orders` and `cars` by foreign keys, so both tables must exist before `up` runs. It
 * has no foreign key to a station or a price and keeps copies instead, so later changes to those
 * leave a booked order as it was.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Inspection bookings, stations and prices, service drivers and routes. */
export async function up(db: AnyDb): Promise<void> {
  // The text key is given by whoever inserts the row, not generated. `sort` defaults to 0, so
  // stations left unsorted tie, and `id`, the last column of the index below, settles their order.
  await db.schema
    .createTable('inspection_stations')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('citycode', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // A city's stations in listing order.
  await db.schema.createIndex('inspection_stations_city').on('inspection_stations').columns(['citycode', 'sort', 'id']).execute()

  // With the city code as key, a second price for the same city conflicts instead of adding a row.
  // Prices are whole fen: 15000 is 150 yuan.
  await db.schema
    .createTable('inspection_prices')
    .addColumn('citycode', 'text', (col) => col.primaryKey())
    .addColumn('price_fen', 'integer', (col) => col.notNull())
    .execute()

  // What only an inspection order has, in either mode; it joins `orders` by the order number.
  await db.schema
    .createTable('inspection_orders')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (col) => col.notNull().references('cars.id'))
    .addColumn('creater', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('userphone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cityid', 'text', (col) => col.notNull())
    .addColumn('cityname', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('lng', 'double precision', (col) => col.notNull().defaultTo(0))
    // The station as booked: its id, and its name and address as they stood then.
    .addColumn('station_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('vehicleoffice', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('officeaddress', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('appointment', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('taketime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('backtime', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('takeaddress', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('backaddress', 'text', (col) => col.notNull().defaultTo(''))
    // The city's price when booked; null where the city had none.
    .addColumn('quoted_fen', 'integer')
    .addColumn('srvstatus', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('driver_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('driver_headicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('driver_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('billpic', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('route', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('memo', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
}

/**
 * Takes the rows with the tables, so bookings made since `up` lose their inspection details while
 * their `orders` rows stay.
 */
export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('inspection_orders').execute()
  await db.schema.dropTable('inspection_prices').execute()
  // Must come before the table's own drop, which takes the index with it; after that, this
  // statement would fail for want of the index.
  await db.schema.dropIndex('inspection_stations_city').execute()
  await db.schema.dropTable('inspection_stations').execute()
}
