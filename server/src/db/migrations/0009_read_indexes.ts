import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** A picture a car names is looked up in the catalogue by its key: without these, each look-up reads the catalogue whole. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('car_brands_icon').on('car_brands').column('icon').execute()
  await db.schema.createIndex('car_models_img').on('car_models').column('img').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('car_models_img').execute()
  await db.schema.dropIndex('car_brands_icon').execute()
}
