import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from '../src/core/action.js'
import { openDatabase } from '../src/db/database.js'
import { testApp, type TestApp } from './app-harness.js'

const pgUrl = process.env.KARVIX_TEST_DATABASE_URL

describe('an unreachable PostgreSQL', () => {
  let server: Server
  const sockets: Socket[] = []
  beforeAll(async () => {
    // Accepts connections and never answers, like a database host that has stopped responding.
    server = createServer((socket) => void sockets.push(socket))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  })
  afterAll(async () => {
    for (const socket of sockets) socket.destroy()
    await new Promise((resolve) => server.close(resolve))
  })

  it('fails a query once the connect timeout has passed instead of hanging', async () => {
    const { port } = server.address() as AddressInfo
    const database = openDatabase({ databaseUrl: `postgres://karvix@127.0.0.1:${port}/karvix`, sqliteFile: '', connectTimeoutMs: 300 })
    const started = Date.now()
    try {
      await expect(sql`select 1`.execute(database.db)).rejects.toThrow(/timeout/i)
      expect(Date.now() - started).toBeLessThan(3_000)
    } finally {
      await database.close()
    }
  })
})

describe.skipIf(!pgUrl)('PostgreSQL ending busy connections under load', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp()
  })
  afterAll(async () => t?.close())

  const request = () =>
    t.app.inject({
      method: 'POST',
      url: '/api',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ data: JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' }) }).toString(),
    })

  it('answers every request with a reply, keeps the cause of a failed transaction, and recovers', async () => {
    const db = t.fresh.database.db
    const admin = new pg.Client({ connectionString: pgUrl })
    await admin.connect()
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(db)
    let stop = false
    let killed = 0
    const replies: { status: number; body: { success?: unknown; msg?: unknown } }[] = []
    const transactionErrors: string[] = []

    const httpWorker = async () => {
      while (!stop) {
        const res = await request()
        replies.push({ status: res.statusCode, body: res.json() })
      }
    }
    // Transactions that are mid-way (sleeping inside) when their connection is ended.
    const transactionWorker = async () => {
      while (!stop) {
        try {
          await db.transaction().execute(async (trx) => {
            await sql`select pg_sleep(0.02)`.execute(trx)
            await sql`select 1`.execute(trx)
          })
        } catch (error) {
          transactionErrors.push((error as Error).message)
        }
      }
    }
    const killer = async () => {
      for (let round = 0; round < 25; round++) {
        await new Promise((resolve) => setTimeout(resolve, 40))
        const ended = await admin.query(
          `select pg_terminate_backend(pid) as ended from pg_stat_activity
           where datname = $1 and pid <> pg_backend_pid() and state = 'active'`,
          [rows[0].name],
        )
        killed += ended.rowCount ?? 0
      }
      stop = true
    }
    try {
      await Promise.all([killer(), ...Array.from({ length: 4 }, httpWorker), ...Array.from({ length: 4 }, transactionWorker)])
    } finally {
      await admin.end()
    }

    expect(killed).toBeGreaterThan(10)
    expect(replies.length).toBeGreaterThan(0)
    for (const reply of replies) {
      expect(reply.body.success === true || reply.body.msg === MSG.internal, JSON.stringify(reply)).toBe(true)
    }
    expect(transactionErrors.length).toBeGreaterThan(0)
    // What ended the connection is what the caller learns, not the failed rollback after it ("Connection
    // terminated unexpectedly"); a transaction whose connection was ended between statements learns it
    // at its next statement.
    const causes = new Set(transactionErrors)
    expect(causes).toContain('terminating connection due to administrator command')
    for (const cause of causes) expect(cause).toMatch(/administrator command|not queryable/)

    // The pool has replaced what was ended: every request now succeeds.
    const after = await Promise.all(Array.from({ length: 20 }, request))
    expect(after.map((res) => res.json().success)).toEqual(Array(20).fill(true))
  })
})
