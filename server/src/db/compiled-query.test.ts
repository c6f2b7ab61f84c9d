/*
 * Runs compiledOnce queries against one database shared by the suite, opened before the tests and
 * closed after them. Each test makes its own query function, so no compiled entry carries over.
 * The transaction test rolls its insert back, leaving the shared rows unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { compiledOnce } from './compiled-query.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb()
})
afterAll(async () => fresh.close())

describe('compiledOnce', () => {
  const citiesBetween = compiledOnce((db, from: string, to: string) =>
    db.selectFrom('cities').select(['zonecode', 'name']).where('ilevel', '=', 2).where('zonecode', '>=', from).where('zonecode', '<=', to).orderBy('zonecode'),
  )

  it('binds each run’s own arguments, fixed values staying as built', async () => {
    const db = fresh.database.db
    // The first case compiles the query; the later ones only rebind its two bounds, while 2 stays
    // for ilevel.
    const cases: [string, string, string[]][] = [
      ['330100', '330299', ['杭州市', '宁波市']],
      ['331000', '331199', ['台州市', '丽水市']],
      ['990000', '999999', []],
    ]
    for (const [from, to, names] of cases) {
      expect((await citiesBetween(db, from, to)).map((r) => r.name)).toEqual(names)
    }
  })

  it('refuses a builder that does not pass an argument through as a parameter', async () => {
    const mangled = compiledOnce((db, zone: string) => db.selectFrom('cities').select('id').where('zonecode', '=', `${zone}0000`))
    // The builder's error is thrown synchronously; the async wrapper makes it a rejection.
    await expect((async () => mangled(fresh.database.db, '33'))()).rejects.toThrow(/argument 0/)
  })

  it('never reads another request’s uncommitted rows, and reads them inside its own transaction', async () => {
    const db = fresh.database.db
    const named = compiledOnce((db, name: string) => db.selectFrom('cities').select('name').where('name', '=', name))
    let inside: unknown[] = []
    // Kept for awaiting after the rollback: awaited inside the callback, it would wait forever on
    // SQLite's single connection.
    let outside: Promise<unknown[]> | unknown[] = []
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('cities').values({ id: 999901, name: '未提交市', zonecode: '999901', parentid: 0, ilevel: 2, firstlattle: 'W', ishot: 0, lat: null, lng: null }).execute()
      inside = await named(trx, '未提交市')
      // Started while the transaction is open; it waits for the transaction's end.
      outside = named(db, '未提交市')
      throw new Error('roll back')
    }).catch(() => {})
    expect(inside).toHaveLength(1)
    expect(await outside).toEqual([])
  })
})
