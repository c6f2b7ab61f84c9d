import { Migrator, sql, type MigrationResultSet } from 'kysely'
import type { Database } from './database.js'
import { migrations } from './migrations/index.js'

export class MigrationError extends Error {
  override name = 'MigrationError'
}

/** Brings the schema up to date. On PostgreSQL the bookkeeping tables live in the current schema. */
export async function migrateToLatest(database: Database): Promise<MigrationResultSet> {
  let migrationTableSchema: string | undefined
  if (database.dialect === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db)
    migrationTableSchema = rows[0]?.schema
  }
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema,
  })
  const result = await migrator.migrateToLatest()
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new MigrationError(`migration ${failed} failed`, { cause: result.error })
  }
  return result
}
