/*
 * Creates and drops the table of violation records, which are tied to a plate's text and not to a
 * row in `cars`, so a plate nobody has registered can have records too.
 */
import type { Kysely } from 'kysely'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The built-in violation source's records, by plate. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('violations')
    .addColumn('id', 'integer', identityKey(db))
    .addColumn('plate', 'text', (col) => col.notNull())
    .addColumn('time', 'text', (col) => col.notNull())
    .addColumn('score', 'integer', (col) => col.notNull())
    .addColumn('price_fen', 'integer', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Serves one plate's records by time, with `id` settling equal times. `time` is text and sorts
  // as text.
  await db.schema.createIndex('violations_plate_time').on('violations').columns(['plate', 'time', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('violations').execute()
}
