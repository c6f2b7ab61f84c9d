/**
 * Growth: the server's main reads against a database of 100 000 owners with 300 000 cars, and against
 * a small one holding just enough rows to fill every page the reads return (so both send replies of
 * the same size, and only the size of the tables differs). Each database is served by a process of
 * its own; this process is the load generator and loads the two in turn, round by round, and takes the
 * median. The figure is the mean time per request at a fixed number of connections; the budget is
 * 1.3 × the small database's.
 *
 * SQLite always; PostgreSQL as well when KARVIX_BENCH_DATABASE_URL names a server whose user may
 * create databases (two are made beside it and dropped afterwards).
 *
 *   npx tsx bench/growth.ts            (5 rounds × 1 s per read and database)
 *   ROUNDS=7 SECONDS=2 CONNECTIONS=10 KARVIX_BENCH_DATABASE_URL=postgres://… npx tsx bench/growth.ts
 */
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { newCar } from '@karvix/protocol/car-rules'
import { insertUser } from '../src/account/users.js'
import { insertCar } from '../src/cars/repo.js'
import { fixedClock } from '../src/core/clock.js'
import { createSession } from '../src/core/sessions.js'
import type { Database, Dialect } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed.js'
import { benchLine, ensureServerBuilt, filledService, FORM, formBody, median, type Child } from './processes.js'

const rounds = Math.max(1, Number(process.env.ROUNDS ?? 5))
const seconds = Math.max(1, Number(process.env.SECONDS ?? 1))
const connections = Number(process.env.CONNECTIONS ?? 10)
const pgBase = process.env.KARVIX_BENCH_DATABASE_URL ?? ''
const BUDGET = 1.3

const GROWN = { owners: 100_000, label: '100 000 owners, 300 000 cars' }
// Pages: 50 users and texts, 500 payouts, 500 cars awaiting approval (one car in ten).
const SMALL = { owners: 2_000, label: '2 000 owners, 6 000 cars' }
const CREATED = '2026-03-01T08:00:00.000Z'
const BENCH_OWNER = '13800000000'
const CAR = newCar({ carcity: '浙A', carno: 'B1234', city: '杭州市', brand: '大众', carmodels: '朗逸', owner: '张三', ownertype: 1, vin: 'LSVAB2BR0EN123456', eno: '123456' })

interface Prepared {
  ownerToken: string
  staffToken: string
  ownerId: number
  carId: number
}

/** The bench's own owner and staff member with their sessions, then `owners` more owners with their rows. */
async function fill(database: Database, owners: number): Promise<Prepared> {
  const { db } = database
  const now = new Date(CREATED)
  await migrateToLatest(database)
  await runSeeds(database, fixedClock(CREATED))
  const ownerId = await insertUser(db, { acount: BENCH_OWNER, phone: BENCH_OWNER, kind: 'owner', sex: 1, invitecode: 'BENCH01', created_at: CREATED })
  const staffId = await insertUser(db, { acount: 'bench-staff', kind: 'staff', sex: null, created_at: CREATED })
  let carId = 0
  for (let i = 0; i < 3; i++) carId = await insertCar(db, ownerId, CAR, CREATED)
  const ownerToken = (await createSession(db, ownerId, now)).token
  const staffToken = (await createSession(db, staffId, now)).token

  const text = (expr: string) => sql.raw(`cast(${expr} as text)`)
  await db.transaction().execute(async (trx) => {
    await sql`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < ${owners})
      insert into users (acount, phone, kind, sex, invitecode, password_hash, created_at)
      select ${text('13900000000 + i')}, ${text('13900000000 + i')}, 'owner', i % 2, 'G' || ${text('1000000 + i')}, 'x', ${CREATED} from n`.execute(trx)
    const grown = sql`from users u where u.acount like '139%'`
    await sql`insert into sessions (token_hash, user_id, created_at) select 's' || ${text('u.id')}, u.id, ${CREATED} ${grown}`.execute(trx)
    await sql`
      insert into cars (user_id, carcity, carno, city, brand, carmodels, owner, ownertype, vin, eno, status, created_at)
      select u.id, '浙A', 'B' || ${text('10000 + u.id * 3 + k.k')}, '杭州市', '大众', '朗逸', '车主', 1, 'LSVAB2BR0EN' || ${text('u.id')}, ${text('u.id')},
        case when (u.id + k.k) % 10 = 0 then -1 else 1 end, ${CREATED}
      from users u cross join (select 1 as k union all select 2 union all select 3) k where u.acount like '139%'`.execute(trx)
    await sql`insert into sms_outbox (mobile, channel, text, sent_at) select u.acount, 'sms', '【Karvix】您的验证码是123456，5分钟内有效。', ${CREATED} ${grown}`.execute(trx)
    await sql`
      insert into commission_entries (user_id, carinfo, amount_milli, created_at)
      select u.id, '浙A12345', 1500, ${CREATED} ${grown} and u.id % 2 = 0`.execute(trx)
    await sql`
      insert into payout_requests (user_id, payacount, status, created_at)
      select u.id, 'pay@example.com', case when u.id % 8 = 0 then 'pending' else 'paid' end, ${CREATED} ${grown} and u.id % 4 = 0`.execute(trx)
  })
  // A PostgreSQL server analyses a table soon after a bulk load by itself; SQLite never does unasked.
  if (database.dialect === 'postgres') await sql`analyze`.execute(db)
  return { ownerToken, staffToken, ownerId, carId }
}

interface Read {
  name: string
  data: (p: Prepared) => object
  as: 'owner' | 'staff'
}

const READS: Read[] = [
  { name: 'session check + getCarUserByAcount', as: 'owner', data: () => ({ act: 'getCarUserByAcount', acount: BENCH_OWNER }) },
  { name: 'getCars', as: 'owner', data: (p) => ({ act: 'getCars', userid: p.ownerId }) },
  { name: 'getCar', as: 'owner', data: (p) => ({ act: 'getCar', id: p.carId }) },
  { name: 'staffFindUsers', as: 'staff', data: () => ({ act: 'staffFindUsers' }) },
  // Ten owners in either database: 13900000010 … 13900000019.
  { name: 'staffFindUsers by number prefix', as: 'staff', data: () => ({ act: 'staffFindUsers', acount: '1390000001' }) },
  // Every owner in either database: the search must walk the newest first, not sort them all.
  { name: 'staffFindUsers by a short prefix', as: 'staff', data: () => ({ act: 'staffFindUsers', acount: '13' }) },
  { name: 'staffSmsOutbox', as: 'staff', data: () => ({ act: 'staffSmsOutbox' }) },
  { name: 'staffSmsOutbox by a short prefix', as: 'staff', data: () => ({ act: 'staffSmsOutbox', mobile: '13' }) },
  { name: 'staffPayouts', as: 'staff', data: () => ({ act: 'staffPayouts' }) },
  { name: 'staffPendingCars', as: 'staff', data: () => ({ act: 'staffPendingCars' }) },
  { name: 'reverseGeocode', as: 'owner', data: () => ({ act: 'reverseGeocode', lat: 30.27, lng: 120.15 }) },
]

interface Target {
  service: Child
  prepared: Prepared
}

function request(target: Target, read: Read) {
  const token = read.as === 'owner' ? target.prepared.ownerToken : target.prepared.staffToken
  return {
    url: target.service.url,
    method: 'POST' as const,
    headers: { ...FORM, authorization: `Bearer ${token}` },
    body: formBody(read.data(target.prepared)),
  }
}

/** The reply, checked to be a success, for its size. */
async function replyOf(target: Target, read: Read): Promise<string> {
  const { url, ...init } = request(target, read)
  const reply = await (await fetch(url, init)).text()
  if (!reply.startsWith('{"success":true')) throw new Error(`${read.name} was answered ${reply.slice(0, 200)}`)
  return reply
}

/** Mean time per request at the fixed number of connections (connections / throughput). */
async function load(target: Target, read: Read): Promise<number> {
  const result = await autocannon({ ...request(target, read), connections, duration: seconds })
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(`${read.name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`)
  }
  return (connections * 1000) / result.requests.average
}

async function run(dialect: Dialect): Promise<boolean> {
  const cleanups: (() => Promise<void>)[] = []
  const prepareOne = async (owners: number): Promise<Target> => {
    console.log(`  ${owners} owners:`)
    return filledService(dialect, pgBase, 'growth', (database) => fill(database, owners), cleanups)
  }

  let allPass = true
  try {
    console.log(`\n${dialect}: ${SMALL.label} against ${GROWN.label}; ${rounds} rounds × ${seconds} s, ${connections} connections`)
    const small = await prepareOne(SMALL.owners)
    const grown = await prepareOne(GROWN.owners)
    for (const read of READS) {
      const [a, b] = [await replyOf(small, read), await replyOf(grown, read)]
      if (Math.abs(a.length - b.length) > a.length * 0.1 + 64) throw new Error(`${read.name}: replies differ in size (${a.length} and ${b.length} bytes)`)
      // Warm both: the first run of a read pays for compiling and filling caches.
      await load(small, read)
      await load(grown, read)
      const times = { small: [] as number[], grown: [] as number[] }
      for (let round = 0; round < rounds; round++) {
        times.small.push(await load(small, read))
        times.grown.push(await load(grown, read))
      }
      const value = median(times.grown)
      const baseline = median(times.small)
      const ratio = value / baseline
      const pass = ratio <= BUDGET
      allPass &&= pass
      console.log(
        `  ${read.name.padEnd(38)} small ${baseline.toFixed(2)} ms, grown ${value.toFixed(2)} ms per request: ${ratio.toFixed(2)} × (${b.length} bytes)${pass ? '' : '  OVER BUDGET'}`,
      )
      benchLine({ figure: `growth ${dialect}: ${read.name}`, value, unit: 'ms', baseline, ratio, budget: `≤ ${BUDGET} ×`, pass })
    }
  } finally {
    for (const cleanup of cleanups) await cleanup()
  }
  return allPass
}

ensureServerBuilt()
let pass = await run('sqlite')
if (pgBase) pass = (await run('postgres')) && pass
else console.log('\n(KARVIX_BENCH_DATABASE_URL is not set: PostgreSQL was not measured)')
process.exitCode = pass ? 0 : 1
