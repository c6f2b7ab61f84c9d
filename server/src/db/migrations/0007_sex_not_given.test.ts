/*
 * Walks one database forward over the migration that makes sex nullable and back again, checking
 * the stored values at each stop.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, type FreshDb } from '../../../test/fresh-db.js'
import { migrateToLatest } from '../migrate.js'
import { migrations } from './index.js'

let old: FreshDb
// Left unmigrated so that the test itself can stop at 0006.
beforeAll(async () => {
  old = await freshDb({ migrate: false })
})
afterAll(async () => old.close())

describe('a sex not given', () => {
  it('is stored missing from now on, while the users stored before keep theirs, and goes back to 0 when undone', async () => {
    const db = old.database.db
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    expect((await migrator.migrateTo('0006_shared_plate_prefixes')).error).toBeUndefined()
    // sex is left out of the insert when not given, rather than sent as null, so the column's own
    // default decides what is stored.
    const add = (acount: string, sex?: number) =>
      db.insertInto('users').values({ acount, password_hash: null, created_at: '2026-03-01T08:00:00.000Z', ...(sex === undefined ? {} : { sex }) }).execute()
    await add('13900000100', 1)
    await add('13900000101')
    await migrateToLatest(old.database)
    await add('13900000102')
    await add('13900000103', 0)

    const sexes = () => db.selectFrom('users').select(['acount', 'sex']).orderBy('acount').execute()
    expect(await sexes()).toEqual([
      { acount: '13900000100', sex: 1 },
      { acount: '13900000101', sex: 0 },
      { acount: '13900000102', sex: null },
      { acount: '13900000103', sex: 0 },
    ])

    // Going to an earlier migration runs every later `down`, newest first. The null turns into 0,
    // which then cannot be told from the 0 that was given.
    expect((await migrator.migrateTo('0006_shared_plate_prefixes')).error).toBeUndefined()
    expect((await sexes()).map((row) => row.sex)).toEqual([1, 0, 0, 0])
    await add('13900000104')
    expect((await sexes()).at(-1)).toEqual({ acount: '13900000104', sex: 0 })
  })
})
