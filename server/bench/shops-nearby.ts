/**
 * The shop search at scale: `getShopsNearBy` (the ten nearest shops of a city) with 100 000 shops
 * spread over the province's cities, against a read of ten rows by key order measured the same way in
 * the same run: `getWBItems`, which answers the ten-row maintenance item catalogue through the same
 * endpoint, access check and reply path. Each database is served by a process of its own; this
 * process is the load generator, loads the two actions in turn, round by round, and takes the median
 * of the mean time per request. The budget is 3 × the ten-row read.
 *
 * SQLite always; PostgreSQL as well when KARVIX_BENCH_DATABASE_URL names a server whose user may
 * create databases (one is made beside it and dropped afterwards).
 *
 *   npx tsx bench/shops-nearby.ts
 *   ROUNDS=7 SECONDS=2 SHOPS=100000 KARVIX_BENCH_DATABASE_URL=postgres://… npx tsx bench/shops-nearby.ts
 */
import autocannon from 'autocannon'
import { sql } from 'kysely'
import { fixedClock } from '../src/core/clock.js'
import type { Database, Dialect } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed.js'
import { seededRandom } from '../src/core/seeded-random.js'
import { benchLine, ensureServerBuilt, filledService, FORM, formBody, median, type Child } from './processes.js'

const rounds = Math.max(1, Number(process.env.ROUNDS ?? 5))
const seconds = Math.max(1, Number(process.env.SECONDS ?? 1))
const connections = Number(process.env.CONNECTIONS ?? 10)
const shopCount = Math.max(1000, Number(process.env.SHOPS ?? 100_000))
const pgBase = process.env.KARVIX_BENCH_DATABASE_URL ?? ''
const BUDGET = 3
const CREATED = '2026-03-01T08:00:00.000Z'
/** Rows per insert statement: well under either database's limit of bound values. */
const BATCH = 2000

interface City {
  zonecode: string
  lat: number
  lng: number
}

/**
 * The shops: each city gets its share, most within a few kilometres of the centre and the rest
 * thinning out over about 30 km, as businesses spread out from a town. Numbered after the seeded ones.
 */
async function fill(database: Database): Promise<City[]> {
  const { db } = database
  await migrateToLatest(database)
  await runSeeds(database, fixedClock(CREATED))
  const cities = (await db.selectFrom('cities').select(['zonecode', 'lat', 'lng']).where('ilevel', '=', 2).where('zonecode', 'like', '33%').orderBy('zonecode').execute()).map(
    (c) => ({ zonecode: c.zonecode, lat: Number(c.lat), lng: Number(c.lng) }),
  )
  const random = seededRandom(20260301)
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
  const rows = Array.from({ length: shopCount }, (_, i) => {
    const city = cities[i % cities.length]!
    const spread = random() < 0.7 ? 0.04 : 0.15
    return {
      id: `${city.zonecode}${String(1000 + Math.floor(i / cities.length)).padStart(6, '0')}`,
      citycode: city.zonecode,
      name: `测试汽修${i}`,
      address: `测试路${i}号`,
      phone: '0571-88888888',
      lat: Number((city.lat + gaussian() * spread).toFixed(6)),
      lng: Number((city.lng + gaussian() * spread * 1.15).toFixed(6)),
      photos: '',
      sort: 1000 + i,
      hidden: i % 50 === 0 ? 1 : 0,
      created_at: CREATED,
      updated_at: CREATED,
    }
  })
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < rows.length; at += BATCH) await trx.insertInto('shops').values(rows.slice(at, at + BATCH)).execute()
  })
  // A PostgreSQL server analyses a table soon after a bulk load by itself; SQLite never does unasked.
  if (database.dialect === 'postgres') await sql`analyze`.execute(db)
  return cities
}

interface Probe {
  name: string
  requests(cities: City[]): object[]
  /** Throws unless the reply is what the probe is for. */
  check(reply: { success: boolean; obj?: unknown }): void
}

/** Points around each city's centre, a few kilometres apart, so the search does not answer one point only. */
const nearby: Probe = {
  name: 'getShopsNearBy, top 10',
  requests: (cities) =>
    cities.flatMap((city) =>
      [-0.03, 0, 0.03].map((d) => ({ act: 'getShopsNearBy', lat: Number((city.lat + d).toFixed(4)), lon: Number((city.lng - d).toFixed(4)), top: 10, citycode: city.zonecode })),
    ),
  check(reply) {
    const shops = reply.obj as { factDistance: number }[] | undefined
    if (!reply.success || !shops || shops.length !== 10) throw new Error(`getShopsNearBy was answered ${JSON.stringify(reply).slice(0, 200)}`)
    if (shops.some((s, i) => i > 0 && s.factDistance < shops[i - 1]!.factDistance)) throw new Error('getShopsNearBy is not nearest first')
  },
}

const tenRows: Probe = {
  name: 'getWBItems (10 rows)',
  requests: () => [{ act: 'getWBItems' }],
  check(reply) {
    if (!reply.success || (reply.obj as unknown[] | undefined)?.length !== 10) throw new Error(`getWBItems was answered ${JSON.stringify(reply).slice(0, 200)}`)
  },
}

async function checked(service: Child, probe: Probe, cities: City[]): Promise<void> {
  for (const action of probe.requests(cities)) {
    const res = await fetch(service.url, { method: 'POST', headers: FORM, body: formBody(action) })
    probe.check((await res.json()) as { success: boolean; obj?: unknown })
  }
}

/** Mean time per request at the fixed number of connections, in milliseconds. */
async function meanMs(service: Child, probe: Probe, cities: City[]): Promise<number> {
  const requests = probe.requests(cities).map((action) => ({ method: 'POST' as const, headers: FORM, body: formBody(action) }))
  const result = await autocannon({ url: service.url, requests, connections, duration: seconds })
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${probe.name}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`)
  return (connections * 1000) / result.requests.average
}

async function run(dialect: Dialect): Promise<boolean> {
  const cleanups: (() => Promise<void>)[] = []
  try {
    console.log(`\n${dialect}: ${shopCount} shops; ${rounds} rounds × ${seconds} s, ${connections} connections`)
    const { service, prepared: cities } = await filledService(dialect, pgBase, 'shops_nearby', fill, cleanups)
    for (const probe of [nearby, tenRows]) await checked(service, probe, cities)
    await meanMs(service, nearby, cities)
    await meanMs(service, tenRows, cities)
    const times = { nearby: [] as number[], tenRows: [] as number[] }
    for (let round = 0; round < rounds; round++) {
      times.nearby.push(await meanMs(service, nearby, cities))
      times.tenRows.push(await meanMs(service, tenRows, cities))
    }
    const [baseline, value] = [median(times.tenRows), median(times.nearby)]
    const ratio = value / baseline
    const pass = ratio <= BUDGET
    console.log(`  ${nearby.name} ${value.toFixed(2)} ms, ${tenRows.name} ${baseline.toFixed(2)} ms per request: ${ratio.toFixed(2)} ×${pass ? '' : '  OVER BUDGET'}`)
    benchLine({ figure: `shops nearby ${dialect}: ${nearby.name} among ${shopCount} shops`, value, unit: 'ms', baseline, ratio, budget: `≤ ${BUDGET} ×`, pass })
    return pass
  } finally {
    for (const cleanup of cleanups) await cleanup()
  }
}

ensureServerBuilt()
let pass = await run('sqlite')
if (pgBase) pass = (await run('postgres')) && pass
else console.log('\n(KARVIX_BENCH_DATABASE_URL is not set: PostgreSQL was not measured)')
process.exitCode = pass ? 0 : 1
