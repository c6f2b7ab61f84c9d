/**
 * What the suites generated from the registry share: a digest of every table's rows, to show a call
 * changed nothing; the endpoint called over both transports; and callers of each kind.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { createSession } from '../src/core/sessions.js'
import type { Database } from '../src/db/database.js'
import { newIp, newMobile, type Kit } from './kit.js'

/**
 * What a refusal may change by design: the failed attempts the limits count. Everything else of every
 * table is in the digest.
 */
const COUNTED_ON_REFUSAL: Readonly<Record<string, readonly string[] | 'all'>> = {
  login_failures: 'all',
  verification_codes: ['tries'],
}

export type Digest = ReadonlyMap<string, string>

function rowsHash(rows: Record<string, unknown>[], exempt: readonly string[]): string {
  const lines = rows.map((row) => {
    for (const column of exempt) delete row[column]
    return JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))
  })
  return createHash('sha256').update(lines.sort().join('\n')).digest('base64url')
}

/** Every row of a table, as the driver gives them. */
export async function tableRows(database: Database, table: string): Promise<Record<string, unknown>[]> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(database.db)
  return rows
}

const tableNames = new WeakMap<Database, Promise<string[]>>()

/** The names of the database's tables. */
export function tablesOf(database: Database): Promise<string[]> {
  let names = tableNames.get(database)
  if (!names) {
    names = database.db.introspection.getTables().then((tables) => tables.map((table) => table.name).sort())
    tableNames.set(database, names)
  }
  return names
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** PostgreSQL hashes every table in one statement, so a digest costs one round trip. */
async function postgresDigest(database: Database, tables: string[]): Promise<Digest> {
  const parts = tables.map((table) => {
    const exempt = COUNTED_ON_REFUSAL[table]
    const drop = Array.isArray(exempt) ? exempt.map((column) => ` - '${column}'`).join('') : ''
    const row = `(to_jsonb(t)${drop})::text`
    return `select '${table}' as name, md5(coalesce(string_agg(${row}, E'\\n' order by ${row}), '')) as hash from ${quoted(table)} t`
  })
  if (parts.length === 0) return new Map()
  const { rows } = await sql.raw<{ name: string; hash: string }>(parts.join(' union all ')).execute(database.db)
  return new Map(rows.map((row) => [row.name, row.hash]))
}

/**
 * A mark that moves whenever anything may have been written: on SQLite the count of rows its one
 * connection has inserted, updated or deleted; on PostgreSQL the next transaction id of the cluster,
 * which every writing transaction takes one of (other databases of the cluster move it too).
 */
async function writeMark(database: Database): Promise<string> {
  const query =
    database.dialect === 'postgres' ? sql<{ n: string }>`select pg_snapshot_xmax(pg_current_snapshot())::text as n` : sql<{ n: number }>`select total_changes() as n`
  const { rows } = await query.execute(database.db)
  return String(rows[0]!.n)
}

/** The last digest of each table set, with the write mark it was taken at. */
const lastDigests = new WeakMap<Database, Map<string, { mark: string; digest: Digest }>>()

/**
 * A hash of each table's rows (of the tables `only` names, when given), in an order that does not
 * depend on where the database keeps them. The rows are read again only when the write mark moved.
 */
export async function stateDigest(database: Database, only?: ReadonlySet<string>): Promise<Digest> {
  const tables = (await tablesOf(database)).filter((table) => COUNTED_ON_REFUSAL[table] !== 'all' && (!only || only.has(table)))
  const key = tables.join(',')
  const mark = await writeMark(database)
  const kept = lastDigests.get(database) ?? new Map<string, { mark: string; digest: Digest }>()
  lastDigests.set(database, kept)
  const last = kept.get(key)
  if (last && last.mark === mark) return last.digest
  let digest: Digest
  if (database.dialect === 'postgres') {
    digest = await postgresDigest(database, tables)
  } else {
    const hashes = new Map<string, string>()
    for (const table of tables) {
      const exempt = COUNTED_ON_REFUSAL[table]
      hashes.set(table, rowsHash(await tableRows(database, table), Array.isArray(exempt) ? exempt : []))
    }
    digest = hashes
  }
  kept.set(key, { mark, digest })
  return digest
}

/** The tables whose rows differ between two digests. */
export function changedTables(before: Digest, after: Digest): string[] {
  return [...new Set([...before.keys(), ...after.keys()])].filter((table) => before.get(table) !== after.get(table))
}

export type Transport = 'post' | 'get'
export const TRANSPORTS: readonly Transport[] = ['post', 'get']

export interface Answer {
  status: number
  /** The reply object, or null when the body was none. */
  reply: Record<string, unknown> | null
  body: string
}

const CALLBACK = 'jsonp_cb1'

/**
 * Sends the `data` text (or no `data` field when undefined) the way the app does over each transport:
 * POST with the token in a header, GET with everything in the query, as a script element sends it.
 */
export async function send(app: FastifyInstance, transport: Transport, data: string | undefined, token?: string): Promise<Answer> {
  const fields: Record<string, string> = data === undefined ? {} : { data }
  const response =
    transport === 'post'
      ? await app.inject({
          method: 'POST',
          url: '/api',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload: new URLSearchParams(fields).toString(),
        })
      : await app.inject({ method: 'GET', url: '/api', query: { callback: CALLBACK, ...fields, ...(token ? { token } : {}), _: '1767225600000' } })
  return { status: response.statusCode, reply: replyOf(transport, response.body), body: response.body }
}

function replyOf(transport: Transport, body: string): Record<string, unknown> | null {
  let text = body
  if (transport === 'get') {
    const wrapped = new RegExp(`^${CALLBACK}\\((.*)\\)$`, 's').exec(body)
    if (!wrapped) return null
    text = wrapped[1]!
  }
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    const reply = value as Record<string, unknown>
    // The common shape, or the code-judged shape of the few actions that answer otherwise.
    const common = typeof reply.success === 'boolean' && typeof reply.msg === 'string'
    return common || typeof reply.code === 'number' ? reply : null
  } catch {
    return null
  }
}

export function isRefusal(reply: Record<string, unknown>): boolean {
  return typeof reply.success === 'boolean' ? !reply.success : reply.code !== 200
}

export type CallerKind = 'nobody' | 'owner' | 'staff'

export interface Caller {
  kind: CallerKind
  token?: string
  id?: number
  acount?: string
}

export const STAFF_PASSWORD = 'staff-pass-8c'

/** A car the editor would send, with a plate prefix the seed has. */
export const A_CAR = {
  carcity: '浙A',
  carno: 'QZ731',
  city: '杭州市',
  brand: '大众',
  carmodels: '朗逸',
  owner: '林秋水',
  ownertype: 0,
  vin: 'LSVQZ73100K8C0042',
  eno: 'EQZ7318C',
  certno: '330106198807071234',
  cartype: 'SVW7157',
  registerdate: '2020-05-01',
  certdate: '2020-05-02',
}

/** An owner registered and signed in through the test kit, each from an address of its own. */
export async function kitOwner(kit: Kit): Promise<{ id: number; acount: string; token: string }> {
  const acount = newMobile()
  const id = await kit.register(acount, 'pw')
  return { id, acount, token: await kit.login(acount, 'pw', newIp()) }
}

async function call(app: FastifyInstance, request: object, token?: string): Promise<Record<string, unknown>> {
  const answer = await send(app, 'post', JSON.stringify(request), token)
  if (!answer.reply) throw new Error(`${JSON.stringify(request).slice(0, 80)}: no reply (${answer.status}) ${answer.body.slice(0, 200)}`)
  return answer.reply
}

/** Registers an owner through the endpoint, with the code from the SMS outbox, and signs him in. */
export async function signUpOwner(app: FastifyInstance, database: Database, mobile: string, password = 'pw-8c'): Promise<Caller> {
  const sent = await call(app, { act: 'getValidateCode', mobile })
  if (!sent.success) throw new Error(`code for ${mobile}: ${String(sent.msg)}`)
  const row = await database.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()
  const code = /(?<!\d)\d{6}(?!\d)/.exec(row.text)?.[0]
  const made = await call(app, { act: 'addCarUser', code, user: { acount: mobile, pwd: password, name: '', phone: mobile } })
  if (!made.success) throw new Error(`register ${mobile}: ${String(made.msg)}`)
  return signInOwner(app, mobile, password)
}

export async function signInOwner(app: FastifyInstance, mobile: string, password = 'pw-8c'): Promise<Caller> {
  const reply = await call(app, { act: 'doLogin', acount: mobile, pwd: password })
  if (!reply.success) throw new Error(`login ${mobile}: ${String(reply.msg)}`)
  return { kind: 'owner', token: String(reply.token), id: Number((reply.obj as { id: number }).id), acount: mobile }
}

/**
 * A new session for a caller whose session a call ended, made in the database: sign-in is itself
 * among the actions fuzzed, and its limits may by then refuse the right password.
 */
export async function reopenSession(database: Database, caller: Caller): Promise<Caller> {
  const user = await database.db.selectFrom('users').select('id').where('acount', '=', caller.acount!).executeTakeFirstOrThrow()
  const { token } = await createSession(database.db, Number(user.id), new Date())
  return { ...caller, token }
}

/** The console's account, signed in with the password the test app was started with. */
export async function signInStaff(app: FastifyInstance): Promise<Caller> {
  const reply = await call(app, { act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD })
  if (!reply.success) throw new Error(`staff login: ${String(reply.msg)}`)
  return { kind: 'staff', token: String(reply.token), acount: 'admin' }
}
