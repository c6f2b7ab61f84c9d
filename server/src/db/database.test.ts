import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb({ seed: false })
})
afterAll(async () => fresh.close())

describe('the database', () => {
  it('stores a boolean flag as 0/1 and an instant as ISO text, on either database', async () => {
    const db = fresh.database.db
    await db
      .insertInto('users')
      .values({ acount: '13800000009', sex: true as unknown as number, password_hash: null, created_at: new Date('2026-05-04T03:02:01Z') as unknown as string })
      .execute()
    await db.updateTable('users').set({ grade: false as unknown as number }).where('acount', '=', '13800000009').execute()
    const row = await db.selectFrom('users').select(['sex', 'grade', 'created_at']).where('acount', '=', '13800000009').executeTakeFirstOrThrow()
    expect(row).toEqual({ sex: 1, grade: 0, created_at: '2026-05-04T03:02:01.000Z' })
  })

  it('gives counts as numbers, not text', async () => {
    const row = await fresh.database.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(row.n).toBe(1)
  })

  it('names every value of a row by its column, whatever the column is called, on either database', async () => {
    const query = sql<Record<string, unknown>>`select 1 as "__proto__", 'a' as "x""y", 'b' as "constructor", null as "id", 'c' as "id", '杭州' as "名称"`
    const { rows } = await query.execute(fresh.database.db)
    expect(rows).toHaveLength(1)
    const [row] = rows
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
    expect(Object.entries(row)).toEqual([['__proto__', 1], ['x"y', 'a'], ['constructor', 'b'], ['id', 'c'], ['名称', '杭州']])
  })

  it('refuses a session for a user that does not exist', async () => {
    await expect(
      fresh.database.db.insertInto('sessions').values({ token_hash: 'x', user_id: 424242, created_at: '' }).execute(),
    ).rejects.toThrow(/foreign key/i)
  })

  it('runs SQLite in WAL mode', async (context) => {
    if (fresh.database.dialect !== 'sqlite') return context.skip()
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(fresh.database.db)
    expect(mode.rows[0].journal_mode).toBe('wal')
  })

  it('syncs every SQLite commit to disk', async (context) => {
    if (fresh.database.dialect !== 'sqlite') return context.skip()
    const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(fresh.database.db)
    expect(mode.rows[0].synchronous).toBe(2)
  })

  it('reports a full disk as the cause of a failed SQLite transaction, and writes again once there is room', async (context) => {
    if (fresh.database.dialect !== 'sqlite') return context.skip()
    const db = fresh.database.db
    await sql`create table filler (body text not null)`.execute(db)
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db)
    // The file may not grow: the next page the transaction needs finds the "disk" full.
    await sql.raw(`pragma max_page_count = ${pages.rows[0].page_count}`).execute(db)
    const fill = () =>
      db.transaction().execute(async (trx) => {
        for (let i = 0; i < 50; i++) await sql`insert into filler (body) values (${'x'.repeat(4000)})`.execute(trx)
      })
    await expect(fill()).rejects.toMatchObject({ code: 'SQLITE_FULL', message: 'database or disk is full' })
    expect(await sql<{ n: number }>`select count(*) as n from filler`.execute(db).then((r) => r.rows[0].n)).toBe(0)
    await sql`pragma max_page_count = 1073741823`.execute(db)
    await fill()
    expect(await sql<{ n: number }>`select count(*) as n from filler`.execute(db).then((r) => r.rows[0].n)).toBe(50)
  })

  it('keeps answering after PostgreSQL ends its idle connections', async (context) => {
    if (fresh.database.dialect !== 'postgres') return context.skip()
    const db = fresh.database.db
    const pid = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)
    // Ended from another connection, as a restart or an administrator would.
    const admin = new pg.Client({ connectionString: process.env.KARVIX_TEST_DATABASE_URL })
    await admin.connect()
    await admin.query('select pg_terminate_backend($1)', [pid.rows[0].pid])
    await admin.end()
    await new Promise((resolve) => setTimeout(resolve, 100))
    const row = await sql<{ one: number }>`select 1 as one`.execute(db)
    expect(row.rows[0].one).toBe(1)
  })
})
