/*
 * Creates the table of cities and drops it again, index included. The ids come from whoever
 * inserts the rows: unlike users, the key has no generator, so PostgreSQL refuses a city without
 * one.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('zonecode', 'text', (col) => col.notNull().unique())
    .addColumn('parentid', 'integer', (col) => col.notNull())
    .addColumn('ilevel', 'integer', (col) => col.notNull())
    .addColumn('firstlattle', 'text', (col) => col.notNull())
    .addColumn('ishot', 'integer', (col) => col.notNull().defaultTo(0))
    // "double precision" is a float8 on PostgreSQL and has REAL affinity on SQLite.
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .execute()
  // Serves lists of one ilevel in zonecode order without a separate sort.
  await db.schema.createIndex('cities_ilevel_zonecode').on('cities').columns(['ilevel', 'zonecode']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('cities').execute()
}
