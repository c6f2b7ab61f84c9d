/**
 * The shop reads go through indexes: every statement a repository function sends is captured and the
 * database's own plan for it is read. The nearby search must be answered from the spatial index (the
 * R*Tree on SQLite, the GiST index on PostgreSQL); on PostgreSQL sequential scans and sorts are priced
 * out inside the transaction, so a plan still showing one has no index that serves the statement.
 */
import { join } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSqlite, postgresPool, StorableValuesPlugin, type Db } from '../db/database.js'
import type { Tables } from '../db/tables.js'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { findShop, insertShop, latestComments, listServices, listShops, shopsNear } from './shop-repo.js'

/**
 * A 'seek' must find its rows through an index but may sort them afterwards; 'ordered' must also
 * get its order from the index; 'spatial' must search by position.
 */
type Shape = 'seek' | 'ordered' | 'spatial'

let fresh: FreshDb
let recording: Db
let sent: CompiledQuery[] = []

/**
 * The log callback of `recording` fills the shared `sent` list, so two calls must not overlap.
 * Inserts are filtered out, as the question here is how rows are found.
 */
async function statementsOf(run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  sent = []
  await run(recording)
  return sent.filter((q) => /^\s*(select|update|delete)\b/i.test(q.sql))
}

async function planOf(query: CompiledQuery, shape: Shape): Promise<string[]> {
  // Plans are asked for on the other connection, so the explain statements do not end up in
  // `sent`.
  const db = fresh.database.db
  if (fresh.database.dialect === 'sqlite') {
    // Spreading the query keeps its bound parameters, so the plan is made for the values the
    // repository sent.
    const result = await db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` })
    return result.rows.map((row) => row.detail)
  }
  return db.transaction().execute(async (trx) => {
    // `set local` lasts until the transaction ends, so the setting reaches the explain on the same
    // connection and does not leak into later queries. Without it the planner may well scan a
    // small test table whole even where an index fits.
    await sql`set local enable_seqscan = off`.execute(trx)
    if (shape === 'ordered') await sql`set local enable_sort = off`.execute(trx)
    const result = await trx.executeQuery<{ 'QUERY PLAN': string }>({ ...query, sql: `explain ${query.sql}` })
    return result.rows.map((row) => row['QUERY PLAN'])
  })
}

/** The plan's lines that read a table whole or sort what should come in index order. */
function wholeReads(plan: string[], shape: Shape): string[] {
  if (fresh.database.dialect === 'sqlite') {
    // In an ordered read the outermost table may be walked from end to end, as the list of every
    // city does along its index. If that walk were not in index order, SQLite would report a
    // temporary B-tree for the ORDER BY, which is caught below. A SCAN further down is still
    // reported. A spatial scan passes with four letter-digit pairs, one for each of the y and x
    // bounds that `spotsInRegion` writes.
    const first = plan.findIndex((line) => /^(SCAN|SEARCH) /.test(line))
    return plan.filter(
      (line, at) =>
        // The R*Tree's own search, bounded in all three of its dimensions, is what a spatial read is.
        (/^SCAN /.test(line) && !(shape === 'spatial' && /^SCAN \w+ VIRTUAL TABLE INDEX 2:(?:[A-F]\d){4}$/.test(line)) && !(shape === 'ordered' && at === first)) ||
        (shape === 'ordered' && line.includes('USE TEMP B-TREE FOR ORDER BY')),
    )
  }
  // Nested nodes are indented behind an arrow, so both are stripped before the node's name is
  // compared.
  return plan
    .map((line) => line.trim().replace(/^-> +/, ''))
    .filter((node) => node.startsWith('Seq Scan') || (shape === 'ordered' && /^(Incremental )?Sort\b/.test(node)))
}

beforeAll(async () => {
  fresh = await freshDb()
  const dialect = fresh.env.DATABASE_URL
    ? new PostgresDialect({ pool: postgresPool(fresh.env.DATABASE_URL) })
    : new SqliteDialect({ database: openSqlite(join(fresh.dataDir, 'karvix.sqlite')) })
  // A second connection to the database `fresh` opened, with each statement it runs logged into
  // `sent`.
  recording = new Kysely<Tables>({ dialect, plugins: [new StorableValuesPlugin()], log: (event) => void sent.push(event.query) })
})

afterAll(async () => {
  // The optional calls let whatever was opened be closed even when the setup failed halfway.
  await recording?.destroy()
  await fresh?.close()
})

describe('the plan reader', () => {
  it('finds the whole-table read of a search by distance that bypasses the spatial index', async () => {
    // A plain range on lat and lng has to be reported; otherwise the empty results expected below
    // would prove nothing.
    const [scan] = await statementsOf((db) => sql`select id from shops where lat between ${30} and ${31} and lng between ${120} and ${121}`.execute(db))
    expect(wholeReads(await planOf(scan!, 'spatial'), 'spatial')).not.toEqual([])
  })
})

describe('shop reads go through an index', () => {
  const cases: [string, Shape, (db: Db) => Promise<unknown>][] = [
    ['shop by id', 'seek', (db) => findShop(db, '330100001')],
    ['services of a shop', 'seek', (db) => listServices(db, '330100001')],
    ['comments of a shop', 'seek', (db) => latestComments(db, '330100001')],
    ['staff list of a city', 'ordered', (db) => listShops(db, { citycode: '330100', name: '', page: 1, size: 20 })],
    ['staff list of every city', 'ordered', (db) => listShops(db, { citycode: '', name: '', page: 2, size: 20 })],
    ['staff list by name', 'ordered', (db) => listShops(db, { citycode: '330100', name: '汽修', page: 1, size: 20 })],
  ]

  it.each(cases)('%s', async (_name, shape, run) => {
    const statements = await statementsOf(run)
    // With no statements captured the loop would pass without checking anything.
    expect(statements.length).toBeGreaterThan(0)
    for (const statement of statements) {
      const plan = await planOf(statement, shape)
      // The SQL stands on both sides so that a failure shows which statement it belongs to.
      expect({ sql: statement.sql, whole: wholeReads(plan, shape) }).toEqual({ sql: statement.sql, whole: [] })
    }
  })

  it('adds a shop reading only its city’s ids and listing order', async () => {
    const statements = await statementsOf((db) =>
      db.transaction().execute((trx) =>
        insertShop(trx, { citycode: '330100', name: '计划汽修', address: '杭州市', phone: '0571-1234567', lat: 30.2, lng: 120.1, photos: [], serviceitems: [] }, testClock.now()),
      ),
    )
    // What remains after the filter is the id range, the last listing position and the delete of
    // old services. They are checked as 'seek', so a sort is tolerated.
    for (const statement of statements) expect({ sql: statement.sql, whole: wholeReads(await planOf(statement, 'seek'), 'seek') }).toEqual({ sql: statement.sql, whole: [] })
  })

  it.each([
    ['in the city', { lat: 30.274, lng: 120.155 }, '330100'],
    ['far from the city', { lat: 39.9, lng: 116.4 }, '330100'],
  ])('the nearby search %s reads the spatial index', async (_name, point, citycode) => {
    const statements = await statementsOf((db) => shopsNear(db, point, citycode, 10))
    // `shop_spots` marks the index read on SQLite, `<@` the one on PostgreSQL. One search may send
    // several of them as its radius changes, next to lookups by key or city that are held to
    // 'seek'.
    const spatial = statements.filter((q) => /shop_spots|<@/.test(q.sql))
    expect(spatial.length).toBeGreaterThan(0)
    for (const statement of statements) {
      const shape: Shape = spatial.includes(statement) ? 'spatial' : 'seek'
      const plan = await planOf(statement, shape)
      expect({ sql: statement.sql, whole: wholeReads(plan, shape) }).toEqual({ sql: statement.sql, whole: [] })
      // The absence of whole reads is not enough: the plan must also name the spatial index, which
      // PostgreSQL may use through a plain or a bitmap scan.
      if (shape === 'spatial') expect(plan.join('\n')).toMatch(fresh.database.dialect === 'sqlite' ? /SCAN shop_spots VIRTUAL TABLE INDEX 2:/ : /Index Scan using shops_spot|Bitmap Index Scan on shops_spot/)
    }
  })
})
