/**
 * The repository's reads go through indexes: each function is run, every statement it sends is
 * captured, and the database's own plan for that statement is read. On PostgreSQL sequential scans
 * (and, for the lists, sorts) are priced out inside the transaction, so a plan still showing one has no
 * index that serves the statement, however few rows the test holds.
 */
import { join } from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditCommission, hasPendingPayout, insertPayout, listCommission, listPayouts, unpaidCommission } from '../src/account/commission.js'
import { listOutbox, outboxGateway } from '../src/account/sms.js'
import { findOwnerByInviteCode, findOwners, findUserByAcount, insertUser, ownerSummary } from '../src/account/users.js'
import { findOwnCar, isCatalogPicture, listCarsByStatus, listModels, listOwnCars, listPrefixes, prefixExists } from '../src/cars/repo.js'
import { createSession, endOtherSessions, endSession, findSession, isSessionOpen, sessionMark } from '../src/core/sessions.js'
import { listInsuranceByStatus, listOwnInsurance } from '../src/insurance/repo.js'
import { findInspection, findOwnInspection, findPrice, findStation, findZoneCity, listInspectionsByStatus, listOwnInspections, listStations } from '../src/inspection/repo.js'
import { openSqlite, postgresPool, StorableValuesPlugin, type Db } from '../src/db/database.js'
import type { Tables } from '../src/db/tables.js'
import { findPushUser, issuePushToken, undeliveredMessages } from '../src/push/repo.js'
import { storedBytes } from '../src/storage/repo.js'
import { isOwnUpload } from '../src/storage/ownership.js'
import { countOwnAddresses, deleteOwnAddress, findOwnAddress, listOwnAddresses, makeDefaultAddress } from '../src/places/address-repo.js'
import { searchAround, searchInCity } from '../src/places/place-search-repo.js'
import { shopsByIds } from '../src/maintenance/order-join.js'
import { findMaintenance, findOwnMaintenance, itemsOf, listMaintenanceByStatus, listOwnMaintenance } from '../src/maintenance/order-repo.js'
import { findOwnRescue, findRescue, listOwnRescues, listRescuesByStatus, rescueLinesOf } from '../src/rescue/repo.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'

/** A look-up by value: no table is read whole. A list in index order with a limit: nothing is sorted. */
type Shape = 'seek' | 'ordered'

/** The lines of a plan that read a table whole, or sort what a list should read in order. */
function wholeReads(plan: string[], dialect: 'sqlite' | 'postgres', shape: Shape): string[] {
  // SQLite's plan rows come without indentation or arrows, so the patterns can match from the
  // start of the line.
  if (dialect === 'sqlite') {
    // An ordered list may walk its outer table in key order: the limit stops it.
    const firstAccess = plan.findIndex((line) => /^(SCAN|SEARCH) /.test(line))
    // SCAN also begins the line of an index walked from end to end, so a seek may show none at
    // all. An ordered list is excused one SCAN, and only as its first access: in a join, "SCAN a"
    // followed by "SCAN b" reports b. If the first access is a SEARCH, every later SCAN is
    // reported. Sorting counts against lists alone, since a seek may sort the few rows it found.
    return plan.filter(
      (line, at) =>
        (/^SCAN /.test(line) && !(shape === 'ordered' && at === firstAccess)) ||
        (shape === 'ordered' && line.includes('USE TEMP B-TREE FOR ORDER BY')),
    )
  }
  // PostgreSQL prints a tree, so each line is judged as a node after its indentation and arrow are
  // removed, and what is reported is that shortened text.
  const bad: string[] = []
  plan.forEach((line, at) => {
    // For example, "  ->  Seq Scan on users" becomes "Seq Scan on users". The top node has no
    // arrow and only loses its outer spaces.
    const node = line.trim().replace(/^-> +/, '')
    if (node.startsWith('Seq Scan')) bad.push(node)
    // The "Sort Key" line below a sort node matches too, so one sort can be listed twice. That
    // does no harm, as the tests only ask whether the list is empty.
    if (shape === 'ordered' && /^(Incremental )?Sort\b/.test(node)) bad.push(node)
    // An index walked end to end without a condition is a whole read too, unless it gives a list its order.
    if (shape === 'seek' && /^Index (Only )?Scan/.test(node)) {
      // A node's properties are the lines between it and the next arrow. Stopping there matters:
      // an Index Cond further down belongs to another node and must not excuse this one.
      const details: string[] = []
      for (const next of plan.slice(at + 1)) {
        if (next.includes('->')) break
        details.push(next)
      }
      // An index scan followed only by "Filter: (name = 'x')" is reported, because a filter is
      // applied to rows already read. With "Index Cond: (id = 1)" it passes.
      if (!details.some((d) => d.includes('Index Cond'))) bad.push(node)
    }
  })
  return bad
}

/**
 * The setup and the plan queries go through db, never through the recording connection, so they do
 * not end up among the captured statements.
 */
let fresh: FreshDb
let db: Db
/**
 * Both are set in beforeAll. The cases below are listed before that runs, so they may read these
 * two only inside their functions.
 */
let userId: number
let token: string

/**
 * The log callback pushes to whichever array this variable holds at that moment, so replacing the
 * array starts a new capture.
 */
let sent: CompiledQuery[] = []
/** The same database through a Kysely of its own that records every statement it runs, as it runs it. */
let recording: Db

/** Every statement a function sends, with the values it binds. */
async function statementsOf(run: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  // A new array rather than an emptied one, so a result returned earlier keeps its statements. Two
  // captures running at once would mix, so callers must await one before starting the next.
  sent = []
  await run(recording)
  return sent
}

/**
 * Asks for the plan of a statement already compiled, keeping its bound values. A plain explain
 * does not execute the statement, so updates and deletes can be planned without changing a row a
 * second time.
 */
async function planOf(query: CompiledQuery, shape: Shape): Promise<string[]> {
  if (fresh.database.dialect === 'sqlite') {
    // SQLite gives one row for each step, with its text in the detail column. No planner settings
    // are needed here: a missing index shows up as a SCAN line or a temporary B-tree.
    const result = await db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` })
    return result.rows.map((row) => row.detail)
  }
  // The transaction keeps the settings and the explain on one pooled connection, and "set local"
  // ends with it. Without it, a setting could miss the explain or leak into a later query.
  return db.transaction().execute(async (trx) => {
    // This discourages sequential scans without forbidding them. On a nearly empty table the
    // planner would otherwise prefer one even where a good index exists, and the test would fail
    // for no reason.
    await sql`set local enable_seqscan = off`.execute(trx)
    // Set for lists alone, because only their sorts are reported. With so few rows, sorting could
    // otherwise look cheaper than reading an index in order.
    if (shape === 'ordered') await sql`set local enable_sort = off`.execute(trx)
    // PostgreSQL names its single result column "QUERY PLAN" and returns one row for each line of
    // text. wholeReads depends on those lines staying in order.
    const result = await trx.executeQuery<{ 'QUERY PLAN': string }>({ ...query, sql: `explain ${query.sql}` })
    return result.rows.map((row) => row['QUERY PLAN'])
  })
}

// Opens two connections to one database and stores a few rows for the cases to look up. The user
// comes first because the other rows carry its id, and the session comes before the push token,
// which is issued for that session's token.
beforeAll(async () => {
  fresh = await freshDb()
  db = fresh.database.db
  // This must reach the very database that freshDb made: the server at DATABASE_URL if one is set,
  // otherwise the SQLite file in its data directory. Any other would be empty or lack the schema.
  const dialect = fresh.env.DATABASE_URL
    ? new PostgresDialect({ pool: postgresPool(fresh.env.DATABASE_URL) })
    : new SqliteDialect({ database: openSqlite(join(fresh.dataDir, 'karvix.sqlite')) })
  // The log callback is what captures the statements, as the compiled queries with their
  // parameters, which planOf can send again with explain in front.
  recording = new Kysely<Tables>({ dialect, plugins: [new StorableValuesPlugin()], log: (event) => void sent.push(event.query) })
  const now = testClock.now()
  // The cases search for this same number and invitation code, so a change here has to be made
  // there too.
  userId = await insertUser(db, { acount: '13900010001', kind: 'owner', invitecode: 'K7P2QX', created_at: now.toISOString() })
  ;({ token } = await createSession(db, userId, now))
  await issuePushToken(db, userId, token, now)
  await creditCommission(db, { userId, carinfo: '浙A12345', amountMilli: 1500, staffId: null, now })
  await insertPayout(db, { userId, payacount: 'alipay@example.com', now })
  await outboxGateway(db, testClock).send('13900010001', 'sms', 'text')
})

// The recording connection is closed first, while the database it points to still exists. The
// optional calls cover a setup that failed before either was assigned, so that its own error is
// the one that stands out.
afterAll(async () => {
  await recording?.destroy()
  await fresh?.close()
})

// Checks the checker: if wholeReads returned an empty list for everything, all the cases below
// would pass without proving anything.
describe('the plan reader', () => {
  it('finds a whole-table read and a sorted list where an index cannot serve them', async () => {
    // Both queries here depend on users.name having no index. If it gets one, this test needs
    // another column.
    const [byName] = await statementsOf((db) => db.selectFrom('users').select('id').where('name', '=', 'x').execute())
    expect(wholeReads(await planOf(byName, 'seek'), fresh.database.dialect, 'seek')).not.toEqual([])
    // The limit does not excuse the sort, since finding the first five names still means reading
    // every row. On SQLite the SCAN is allowed as the first access, and the temporary B-tree is
    // what gets reported.
    const [sortedByName] = await statementsOf((db) => db.selectFrom('users').select('id').orderBy('name').limit(5).execute())
    expect(wholeReads(await planOf(sortedByName, 'ordered'), fresh.database.dialect, 'ordered')).not.toEqual([])
  })
})

describe('reads go through an index', () => {
  // Each entry gives a name, the shape its statements must have and the call to run. A function
  // appears more than once where its arguments change the query: findOwners is a seek with the
  // prefix '1390001' but an ordered list with an empty one. The calls really run, deletions
  // included, one after another on the same rows. A look-up need not find a row, because the plan
  // is what is checked.
  const cases: [string, Shape, (db: Db) => Promise<unknown>][] = [
    ['session check', 'seek', (db) => findSession(db, token)],
    ['session mark', 'seek', (db) => isSessionOpen(db, userId, sessionMark(token))],
    ['user by account', 'seek', (db) => findUserByAcount(db, '13900010001')],
    ['owner by invitation code', 'seek', (db) => findOwnerByInviteCode(db, 'K7P2QX')],
    ['staff user search by number prefix', 'seek', (db) => findOwners(db, { acountPrefix: '1390001', limit: 50 })],
    ['staff user detail', 'seek', (db) => ownerSummary(db, userId)],
    ['SMS outbox by number prefix', 'seek', (db) => listOutbox(db, { mobilePrefix: '139', limit: 50 })],
    ['own cars', 'seek', (db) => listOwnCars(db, userId)],
    ['own car', 'seek', (db) => findOwnCar(db, userId, 1)],
    ['catalogue picture', 'seek', (db) => isCatalogPicture(db, 'catalog/none.png')],
    ['own upload', 'seek', (db) => isOwnUpload(db, userId, 'u/none.png')],
    ['stored bytes', 'seek', (db) => storedBytes(db, userId)],
    ['models of a brand', 'seek', (db) => listModels(db, 'none')],
    ['plate prefixes of a zone', 'seek', (db) => listPrefixes(db, '33')],
    ['plate prefix', 'seek', (db) => prefixExists(db, '浙A')],
    ['commission', 'seek', (db) => listCommission(db, userId)],
    ['unpaid commission', 'seek', (db) => unpaidCommission(db, userId)],
    ['pending payout', 'seek', (db) => hasPendingPayout(db, userId)],
    ['payouts of a user', 'seek', (db) => listPayouts(db, { userId })],
    ['push token issued', 'seek', (db) => issuePushToken(db, userId, token, testClock.now())],
    ['push user', 'seek', (db) => findPushUser(db, 'A'.repeat(43))],
    ['undelivered push messages', 'seek', (db) => undeliveredMessages(db, userId)],
    ['other sessions ended', 'seek', (db) => endOtherSessions(db, userId, token)],
    ['session ended', 'seek', (db) => endSession(db, 'B'.repeat(43))],
    ['staff users, unfiltered', 'ordered', (db) => findOwners(db, { acountPrefix: '', limit: 50 })],
    ['SMS outbox, unfiltered', 'ordered', (db) => listOutbox(db, { mobilePrefix: '', limit: 50 })],
    ['payouts, unfiltered', 'ordered', (db) => listPayouts(db)],
    ['payouts by status', 'ordered', (db) => listPayouts(db, { status: 'pending' })],
    ['cars awaiting approval', 'ordered', (db) => listCarsByStatus(db, -1)],
    ['own addresses', 'seek', (db) => listOwnAddresses(db, userId)],
    ['own address', 'seek', (db) => findOwnAddress(db, userId, 1)],
    ['own address count', 'seek', (db) => countOwnAddresses(db, userId)],
    ['default address set', 'seek', (db) => makeDefaultAddress(db, userId, 1)],
    ['own address deleted', 'seek', (db) => deleteOwnAddress(db, userId, 1)],
    ['own insurance orders', 'seek', (db) => listOwnInsurance(db, userId, '')],
    ['own insurance orders of a filter', 'seek', (db) => listOwnInsurance(db, userId, 'handle')],
    ['insurance orders by status', 'ordered', (db) => listInsuranceByStatus(db, 0, 100)],
    ['insurance orders of every status', 'ordered', (db) => listInsuranceByStatus(db, undefined, 100)],
    ['stations of a city', 'seek', (db) => listStations(db, '330100')],
    ['station', 'seek', (db) => findStation(db, '33010001')],
    ['inspection price of a city', 'seek', (db) => findPrice(db, '330106')],
    ['city of the zone', 'seek', (db) => findZoneCity(db, '330100')],
    ['own inspection order', 'seek', (db) => findOwnInspection(db, 'agent', userId, 1)],
    ['inspection order for staff', 'seek', (db) => findInspection(db, 1)],
    ['own agent-mode inspection orders', 'seek', (db) => listOwnInspections(db, 'agent', userId, '')],
    ['own agent-mode inspection orders to pay', 'seek', (db) => listOwnInspections(db, 'agent', userId, 'waitpay')],
    ['own agent-mode inspection orders in progress', 'seek', (db) => listOwnInspections(db, 'agent', userId, 'handle')],
    ['own self-mode inspection orders', 'seek', (db) => listOwnInspections(db, 'self', userId, '')],
    ['inspection orders by status', 'ordered', (db) => listInspectionsByStatus(db, 'agent', 0, 100)],
    ['inspection orders of every status', 'ordered', (db) => listInspectionsByStatus(db, 'self', undefined, 100)],
    ['own maintenance order', 'seek', (db) => findOwnMaintenance(db, 'agent', userId, 1)],
    ['maintenance order for staff', 'seek', (db) => findMaintenance(db, 1)],
    ['own agent-mode maintenance orders', 'seek', (db) => listOwnMaintenance(db, 'agent', userId, '')],
    ['own agent-mode maintenance orders to pay', 'seek', (db) => listOwnMaintenance(db, 'agent', userId, 'waitpay')],
    ['own self-mode maintenance orders in progress', 'seek', (db) => listOwnMaintenance(db, 'self', userId, 'handle')],
    ['items of maintenance orders', 'seek', (db) => itemsOf(db, [1, 2])],
    ['shops of orders', 'seek', (db) => shopsByIds(db, ['330100001', '330200001'])],
    ['maintenance orders by status', 'ordered', (db) => listMaintenanceByStatus(db, 'agent', { status: 1, page: 1, size: 20 })],
    ['maintenance orders of every status, a later page', 'ordered', (db) => listMaintenanceByStatus(db, 'self', { status: undefined, page: 3, size: 20 })],
    ['own rescue order', 'seek', (db) => findOwnRescue(db, userId, 1)],
    ['rescue order for staff', 'seek', (db) => findRescue(db, 1)],
    ['own rescue orders', 'seek', (db) => listOwnRescues(db, userId, '')],
    ['own rescue orders to comment', 'seek', (db) => listOwnRescues(db, userId, 'comment')],
    ['work lines of rescue orders', 'seek', (db) => rescueLinesOf(db, [1, 2])],
    ['rescue orders by status', 'ordered', (db) => listRescuesByStatus(db, { status: 0, page: 1, size: 20 })],
    ['rescue orders of every status', 'ordered', (db) => listRescuesByStatus(db, { status: undefined, page: 1, size: 20 })],
    ['places around a point', 'seek', (db) => searchAround(db, '', { lat: 30.27, lon: 120.16 }, 2000, { pageNum: 0, pageSize: 20 })],
    ['places around a point by keyword', 'seek', (db) => searchAround(db, '医院', { lat: 30.27, lon: 120.16 }, 2000, { pageNum: 0, pageSize: 20 })],
    ['places in a city by keyword', 'seek', (db) => searchInCity(db, '医院', '杭州市', { pageNum: 1, pageSize: 20 })],
  ]

  // One call may send several statements, and each has to pass under the shape given for the whole
  // case.
  it.each(cases)('%s', async (_name, shape, run) => {
    // Reads and what finds its rows to change or remove; an insert reads nothing, a transaction's bounds are no statements.
    const statements = (await statementsOf(run)).filter((q) => /^\s*(select|update|delete)\b/i.test(q.sql))
    // Without this, a call that sent no such statement would pass, because the loop below would
    // have nothing to check.
    expect(statements.length).toBeGreaterThan(0)
    // A list in order reads only as far as its limit.
    if (shape === 'ordered') for (const statement of statements) expect(statement.sql).toMatch(/ limit /)
    // The plans are read only after the function has finished, and through the other connection,
    // so reading them adds nothing to the capture.
    for (const statement of statements) {
      const plan = await planOf(statement, shape)
      // The SQL stands on both sides so that a failure prints the statement next to the plan lines
      // that were rejected.
      expect({ sql: statement.sql, whole: wholeReads(plan, fresh.database.dialect, shape) }).toEqual({ sql: statement.sql, whole: [] })
    }
  })
})
