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
    await expect(mangled(fresh.database.db, '33')).rejects.toThrow(/argument 0/)
  })
})
