import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../database.js'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Partner shops with their photos, services, comments and spatial index; the maintenance item catalogue. */
export async function up(db: AnyDb): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  await db.schema
    .createTable('shops')
    .addColumn('seq', 'integer', identityKey(db))
    .addColumn('id', 'text', (col) => col.notNull().unique())
    .addColumn('citycode', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('photos', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    // The spatial indexes below read the zone code as a number.
    .addCheckConstraint('shops_citycode_digits', postgres ? sql`citycode ~ '^[0-9]{6}$'` : sql`citycode glob '[0-9][0-9][0-9][0-9][0-9][0-9]'`)
    .execute()
  // A city's shops in listing order: the console's list, and whether a city has any shop at all.
  await db.schema.createIndex('shops_city_sort').on('shops').columns(['citycode', 'sort', 'id']).execute()

  if (postgres) {
    // Each city's listed shops on a plane of its own, 1000 units apart in x (longitudes span 360), so
    // a box around a point of one city finds no shop of another.
    await sql`create index shops_spot on shops using gist (point(lng + 1000 * citycode::double precision, lat)) where hidden = 0`.execute(db)
  } else {
    // An R*Tree of the listed shops, kept in step by triggers, in whole units of 0.00001° (about a
    // metre), each entry a unit wider on every side than the truncated position. Each city of the
    // province has a plane of its own, by the two digits of its zone code after the province's:
    // the tens shift latitudes by 180° and the ones longitudes by 360°. A city's search reads no
    // other city's shops, and every city's entries keep the tree's two dimensions apart.
    await sql`create virtual table shop_spots using rtree_i32(seq, y_min, y_max, x_min, x_max)`.execute(db)
    const k = sql`cast(substr(new.citycode, 3, 2) as integer)`
    const y = sql`(cast(new.lat * 100000 as integer) + (${k} / 10) * 18000000)`
    const x = sql`(cast(new.lng * 100000 as integer) + (${k} % 10) * 36000000)`
    const entry = sql`new.seq, ${y} - 1, ${y} + 1, ${x} - 1, ${x} + 1`
    await sql`create trigger shop_spots_insert after insert on shops when new.hidden = 0 begin
      insert into shop_spots values (${entry});
    end`.execute(db)
    await sql`create trigger shop_spots_update after update of lat, lng, citycode, hidden on shops begin
      delete from shop_spots where seq = old.seq;
      insert into shop_spots select ${entry} where new.hidden = 0;
    end`.execute(db)
    await sql`create trigger shop_spots_delete after delete on shops begin
      delete from shop_spots where seq = old.seq;
    end`.execute(db)
  }

  await db.schema
    .createTable('shop_services')
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('memo', 'text', (col) => col.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('shop_services_pk', ['shop_id', 'sort'])
    .execute()

  await db.schema
    .createTable('shop_comments')
    .addColumn('id', 'integer', identityKey(db))
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('memo', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('shop_comments_shop').on('shop_comments').columns(['shop_id', 'created_at']).execute()
  // The comments owners write on their orders name the shop; a shop's detail reads its newest.
  await db.schema.createIndex('order_comments_shop').on('order_comments').columns(['shopid', 'created_at']).execute()

  await db.schema
    .createTable('maintenance_items')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('price_fen', 'integer', (col) => col.notNull())
    .addColumn('memo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('maintenance_items').execute()
  await db.schema.dropIndex('order_comments_shop').execute()
  await db.schema.dropTable('shop_comments').execute()
  await db.schema.dropTable('shop_services').execute()
  if (dialectOf(db) === 'sqlite') await sql`drop table shop_spots`.execute(db)
  await db.schema.dropTable('shops').execute()
}
