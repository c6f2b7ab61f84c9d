/*
 * Starts the whole service on a free local port and checks its migrations, seeding, shutdown and
 * handling of a taken port. The tests share one database and must run in order: the first start
 * fills it, and later tests build on its rows and on the versions recorded in seed_versions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds, seedSteps, type SeedStep } from '../src/db/seed.js'
import { regionCityRows } from '../src/places/region-rows.js'
import { startServer } from '../src/main.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'

let fresh: FreshDb
beforeAll(async () => {
  // An empty database: the service itself migrates and seeds it.
  fresh = await freshDb({ migrate: false })
})
afterAll(async () => fresh.close())

/**
 * A function because fresh is not set until beforeAll has run.
 */
const env = () => ({ ...fresh.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' })

async function count(table: 'cities' | 'seed_versions') {
  const row = await fresh.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Some database drivers return a count as text, so it is converted before being compared with a
  // length.
  return Number(row.n)
}

describe('starting the service', () => {
  it('migrates and seeds a fresh database, answers on a free port, and stops cleanly', async () => {
    const server = await startServer(env(), testClock)
    try {
      expect(server.port).toBeGreaterThan(0)
      expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
      const data = JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' })
      const res = await fetch(`${server.url}api`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data }),
      })
      expect((await res.json()).obj).toHaveLength(11)
    } finally {
      await server.close()
      // The second call is deliberate: closing a server that is already closed must not throw.
      await server.close()
    }
    await expect(fetch(server.url)).rejects.toThrow()
    // The zone's own places are a part of the country's divisions, under the same codes.
    expect(await count('cities')).toBe(regionCityRows().length)
    const versions = await fresh.database.db.selectFrom('seed_versions').selectAll().orderBy('name').execute()
    // Holds because the test clock gives the same instant here as it did during the start.
    expect(versions).toEqual(
      seedSteps.map((s) => ({ name: s.name, version: s.version, applied_at: testClock.now().toISOString() })).sort((a, b) => a.name.localeCompare(b.name)),
    )
  })

  it('seeds only once: a second start over the same data changes nothing', async () => {
    // The edited name is the marker: a second seeding that wrote the row again would put the old
    // name back, even with the row count unchanged.
    await fresh.database.db.updateTable('cities').set({ name: '杭州市（改）' }).where('zonecode', '=', '330100').execute()
    const server = await startServer(env(), testClock)
    await server.close()
    expect(await count('cities')).toBe(regionCityRows().length)
    const hangzhou = await fresh.database.db.selectFrom('cities').select('name').where('zonecode', '=', '330100').executeTakeFirst()
    expect(hangzhou?.name).toBe('杭州市（改）')
  })

  it('runs migrations once and a raised seed version again, over its own data', async () => {
    expect((await migrateToLatest(fresh.database)).results).toEqual([])
    const runs: string[] = []
    const step = (version: number): SeedStep => ({ name: 'places', version, run: async () => void runs.push(`v${version}`) })
    // The first start already recorded 'places', so version 1 is skipped. Version 2 is higher and
    // runs, and its repeat finds 2 recorded and is skipped, which leaves only 'v2' in runs.
    expect(await runSeeds(fresh.database, testClock, [step(1)])).toEqual([])
    expect(await runSeeds(fresh.database, testClock, [step(2)])).toEqual(['places'])
    expect(await runSeeds(fresh.database, testClock, [step(2)])).toEqual([])
    expect(runs).toEqual(['v2'])
  })

  it('keeps no record of a seed step that failed, so the next start tries it again', async () => {
    const failing: SeedStep = {
      name: 'broken',
      version: 1,
      // Writes a row before failing, so the check covers more than the missing 'broken' record:
      // 'half-done' must be gone too, which requires the step's writes to be rolled back.
      async run(trx) {
        await trx.insertInto('seed_versions').values({ name: 'half-done', version: 1, applied_at: '' }).execute()
        throw new Error('seed data unreadable')
      },
    }
    await expect(runSeeds(fresh.database, testClock, [failing])).rejects.toThrow('seed data unreadable')
    const names = (await fresh.database.db.selectFrom('seed_versions').select('name').execute()).map((r) => r.name)
    // Only names are compared, because the test before this one raised the version of 'places'.
    expect(names.sort()).toEqual(seedSteps.map((s) => s.name).sort())
  })

  it('reports a port already in use instead of hanging', async () => {
    const first = await startServer(env(), testClock)
    try {
      // The first server holds its port until the finally block, so the second start is certain to
      // collide with it.
      await expect(startServer({ ...env(), PORT: String(first.port) }, testClock)).rejects.toThrow(/EADDRINUSE|address already in use/)
    } finally {
      await first.close()
    }
  })
})
