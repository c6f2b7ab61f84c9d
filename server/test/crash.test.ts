import { describe, expect, it } from 'vitest'
import { crashRounds } from '../bench/crash.js'

// The embedded SQLite database is the one whose file is checked; the run on PostgreSQL skips it.
describe.skipIf(Boolean(process.env.KARVIX_TEST_DATABASE_URL))('kill -9 while writers run at full speed', () => {
  it('loses no acknowledged write, keeps the database whole, and leaves nothing unfinished after a clean start', async () => {
    const report = await crashRounds({ rounds: 3 })
    expect(report.acknowledged.names).toBeGreaterThan(0)
    expect(report.acknowledged.uploads).toBeGreaterThan(0)
    expect({ lost: report.lost, corrupt: report.corrupt, faults: report.faults }).toEqual({ lost: [], corrupt: [], faults: [] })
  }, 120_000)
})
