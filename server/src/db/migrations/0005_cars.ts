/*
 * Adds the car catalogue of brands and their models, the plate prefixes of cities, and the cars
 * users register. Within the catalogue, models are tied to brands by a foreign key. A car keeps
 * its brand, model and icons as plain text, and a prefix names its city by zonecode without a
 * reference, so the catalogue and the prefixes can be replaced without touching a stored car.
 */
import type { Kysely } from 'kysely'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const id = identityKey(db)

  await db.schema
    .createTable('car_brands')
    .addColumn('code', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('icon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('firstlatter', 'text', (col) => col.notNull())
    .addColumn('ishot', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute()

  // A brand has to exist before its models, and deleting it deletes them. The unique pair lets two
  // brands use the same model name, but refuses the same name twice under one brand.
  await db.schema
    .createTable('car_models')
    .addColumn('id', 'integer', id)
    .addColumn('brand_code', 'text', (col) => col.notNull().references('car_brands.code').onDelete('cascade'))
    .addColumn('model', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addUniqueConstraint('car_models_brand_model', ['brand_code', 'model'])
    .execute()

  // A prefix belongs to one city; a city may have several.
  await db.schema
    .createTable('plate_prefixes')
    .addColumn('prefix', 'text', (col) => col.primaryKey())
    .addColumn('zonecode', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute()
  // Gives one city's prefixes in sort order; the primary key, on prefix, cannot find them by
  // zonecode.
  await db.schema.createIndex('plate_prefixes_zonecode').on('plate_prefixes').columns(['zonecode', 'sort']).execute()

  // Only user_id, carcity, carno, brand, owner, ownertype, vin, eno and created_at must be given;
  // the other columns fall back to a default, status to -1. Neither carno nor vin is unique, so
  // the same car may be stored more than once.
  await db.schema
    .createTable('cars')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('carcity', 'text', (col) => col.notNull())
    .addColumn('carno', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('brand', 'text', (col) => col.notNull())
    .addColumn('caricon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('carmodels', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cartypeicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bookdate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('owner', 'text', (col) => col.notNull())
    .addColumn('ownertype', 'integer', (col) => col.notNull())
    .addColumn('vin', 'text', (col) => col.notNull())
    .addColumn('eno', 'text', (col) => col.notNull())
    .addColumn('certno', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cartype', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(-1))
    .addColumn('registerdate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('certdate', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pic1', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pic2', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('certpic1', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('certpic2', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // The id after user_id, and after status in the next index, keeps each of these lists in id
  // order, so a page of it needs no sort.
  await db.schema.createIndex('cars_user_id').on('cars').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('cars_status').on('cars').columns(['status', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('cars').execute()
  await db.schema.dropTable('plate_prefixes').execute()
  // car_models has to go before car_brands, which it refers to.
  await db.schema.dropTable('car_models').execute()
  await db.schema.dropTable('car_brands').execute()
}
