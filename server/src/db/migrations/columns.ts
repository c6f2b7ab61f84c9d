import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { dialectOf } from '../database.js'

/** A generated integer key: an identity column on PostgreSQL, SQLite's own row id elsewhere. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function identityKey(db: Kysely<any>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = dialectOf(db) === 'postgres'
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement())
}
