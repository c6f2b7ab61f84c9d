import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The places the address search finds. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('places')
    // The listing order within a city.
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('uid', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', (col) => col.notNull())
    .addColumn('tag', 'text', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lon', 'double precision', (col) => col.notNull())
    .execute()
  // A search in a city reads only that city's places, in their listing order.
  await db.schema.createIndex('places_city_id').on('places').columns(['city', 'id']).execute()
  // A search around a point reads the band of latitudes its circle spans.
  await db.schema.createIndex('places_lat_lon').on('places').columns(['lat', 'lon']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('places').execute()
}
