import { sql, type ColumnDefinitionBuilderCallback, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Puts a new `sex` column in the old one's place, keeping every stored value. SQLite cannot change a
 * column's null rule or default in place; adding, copying, dropping and renaming works on both.
 */
async function replaceSex(db: AnyDb, column: ColumnDefinitionBuilderCallback, copy: string): Promise<void> {
  await db.schema.alterTable('users').addColumn('sex_next', 'integer', column).execute()
  await sql`update users set sex_next = ${sql.raw(copy)}`.execute(db)
  await db.schema.alterTable('users').dropColumn('sex').execute()
  await db.schema.alterTable('users').renameColumn('sex_next', 'sex').execute()
}

/** A user who never gave his sex has none stored, instead of the 0 that reads as female. */
export async function up(db: AnyDb): Promise<void> {
  await replaceSex(db, (col) => col, 'sex')
}

export async function down(db: AnyDb): Promise<void> {
  await replaceSex(db, (col) => col.notNull().defaultTo(0), 'coalesce(sex, 0)')
}
