/**
 * A database of its own for one test file: a SQLite file in a temporary folder by default, or a new
 * database beside the PostgreSQL database that KARVIX_TEST_DATABASE_URL names, dropped again afterwards.
 */
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { fixedClock, type Clock } from '../src/core/clock.js'
import { openDatabase, type Database } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed.js'

export interface FreshDb {
  database: Database
  /** A data folder of its own, holding the SQLite file when that is the database. */
  dataDir: string
  /** Environment settings that make the service use this same database and folder. */
  env: Record<string, string>
  close(): Promise<void>
}

export const testClock: Clock = fixedClock('2026-03-01T08:00:00.000Z')

/** A new database beside the one `base` names, and how to drop it again. */
export async function scratchPostgres(base: string, prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`create database ${name} template template0 encoding 'UTF8'`)
  await admin.end()
  const url = new URL(base)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base })
      await client.connect()
      await client.query(`drop database if exists ${name} with (force)`)
      await client.end()
    },
  }
}

export async function freshDb(options: { migrate?: boolean; seed?: boolean } = {}): Promise<FreshDb> {
  const { migrate = true, seed = true } = options
  const dataDir = await mkdtemp(join(tmpdir(), 'karvix-test-'))
  const pgBase = process.env.KARVIX_TEST_DATABASE_URL
  let databaseUrl: string | null = null
  let dropDatabase = async () => {}
  if (pgBase) {
    // A database of its own, not a schema: Kysely's introspection reads every schema of a database,
    // and would trip over the schemas other test files drop while it runs.
    const scratch = await scratchPostgres(pgBase, 'karvix_t')
    databaseUrl = scratch.url
    dropDatabase = scratch.drop
  }
  const database = openDatabase({ databaseUrl, sqliteFile: join(dataDir, 'karvix.sqlite') })
  if (migrate) await migrateToLatest(database)
  if (migrate && seed) await runSeeds(database, testClock)
  return {
    database,
    dataDir,
    env: { KARVIX_DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    async close() {
      await database.close()
      await dropDatabase()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
