import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Builds the table anew with another primary key, since SQLite cannot change one in place. The key
 * takes a name the old table's key does not have: PostgreSQL names the key's index after it.
 */
async function rebuild(db: AnyDb, keyName: string, key: ('prefix' | 'zonecode')[], select: string): Promise<void> {
  await db.schema
    .createTable('plate_prefixes_next')
    .addColumn('prefix', 'text', (col) => col.notNull())
    .addColumn('zonecode', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint(keyName, key)
    .execute()
  await sql`insert into plate_prefixes_next (prefix, zonecode, sort) ${sql.raw(select)}`.execute(db)
  await db.schema.dropTable('plate_prefixes').execute()
  await db.schema.alterTable('plate_prefixes_next').renameTo('plate_prefixes').execute()
  await db.schema.createIndex('plate_prefixes_zonecode').on('plate_prefixes').columns(['zonecode', 'sort']).execute()
}

/** A prefix may belong to several cities: one vehicle office issues 琼C for all of northern Hainan. */
export async function up(db: AnyDb): Promise<void> {
  await rebuild(db, 'plate_prefixes_prefix_zonecode', ['prefix', 'zonecode'], 'select prefix, zonecode, sort from plate_prefixes')
}

/** Back to one city per prefix: the city with the lowest code keeps a shared one. */
export async function down(db: AnyDb): Promise<void> {
  await rebuild(db, 'plate_prefixes_pkey', ['prefix'], 'select prefix, min(zonecode), min(sort) from plate_prefixes group by prefix')
}
