/*
 * Checks when `placeSnapshot` keeps its snapshot and when it builds another. The clock is passed
 * in as a number, so no test waits for the check interval. Snapshots are compared by identity,
 * because an equal copy would mean a needless rebuild.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { prebuiltBytes } from '../core/prebuilt-reply.js'
import { VERSION_CHECK_MS, placeSnapshot } from './place-data.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb()
})
afterAll(async () => fresh.close())

describe('placeSnapshot', () => {
  it('is built once, and again only when a seed of the place data has run anew', async () => {
    const db = fresh.database.db
    const t0 = 1_000_000
    const first = await placeSnapshot(db, t0)
    expect(first.candidates.length).toBeGreaterThan(50)
    expect(prebuiltBytes(first.country)?.etag).toBe(`"${first.version}"`)
    expect(await placeSnapshot(db, t0 + 1)).toBe(first)

    // A newer seed renames a district, as another instance's start would.
    await db.updateTable('cities').set({ name: '新西湖区' }).where('zonecode', '=', '330106').execute()
    // The version is hashed from what is read of the seed versions, so renaming the city alone
    // would go unnoticed.
    await db.updateTable('seed_versions').set({ version: 2, applied_at: '2026-03-02T00:00:00.000Z' }).where('name', '=', 'places').execute()
    // The call at `t0 + 1` didn't restart the interval: 4999 ms after the first check the old
    // snapshot still stands, and at exactly 5000 ms the version is read again.
    expect(await placeSnapshot(db, t0 + VERSION_CHECK_MS - 1)).toBe(first)

    const second = await placeSnapshot(db, t0 + VERSION_CHECK_MS)
    expect(second.version).not.toBe(first.version)
    expect(second.candidates.find((c) => c.place.zonecode === '330106')?.place.district).toBe('新西湖区')
    expect(JSON.stringify(second.country)).toContain('新西湖区')
    // Checked again later with nothing changed, it stays the same snapshot.
    expect(await placeSnapshot(db, t0 + 3 * VERSION_CHECK_MS)).toBe(second)
  })

  it('shares one build between calls that arrive together', async () => {
    // Snapshots are kept per database object, so only a new one is sure to have none yet.
    const other = await freshDb()
    try {
      // The first call stores its promise before it returns, so the second finds it though nothing
      // is built yet.
      const [a, b] = await Promise.all([placeSnapshot(other.database.db, 0), placeSnapshot(other.database.db, 1)])
      expect(a).toBe(b)
    } finally {
      await other.close()
    }
  })
})
