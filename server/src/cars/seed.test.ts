/*
 * Checks the seeded tables against the source lists and the expected zone codes, reading them
 * partly through listPrefixes and the region tree as the app would. One database from freshDb is
 * shared by the whole suite and only read, so the tests may run in either order. The upgrade test
 * is the exception: it opens a second, unmigrated database, because it has to stop at an old
 * migration and later go back to it.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { migrateToLatest } from '../db/migrate.js'
import { migrations } from '../db/migrations/index.js'
import { runSeeds } from '../db/seed.js'
import { buildRegionTree } from '../places/region-tree.js'
import { listRegionRows } from '../places/repo.js'
import { brands } from './catalog-data.js'
import { platePrefixes } from './plate-data.js'
import { listPrefixes } from './repo.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb()
})
afterAll(async () => fresh.close())

const db = () => fresh.database.db

describe('the seeded data', () => {
  it('holds the country’s provinces, cities and districts, keeping the zone’s own rows', async () => {
    // Counting per level shows whether a whole layer of the tree is missing. The lower bounds on
    // cities and districts leave room for small changes in the region data, while the 31 provinces
    // are exact.
    const levels = await db()
      .selectFrom('cities')
      .select(['ilevel', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('ilevel')
      .orderBy('ilevel')
      .execute()
    expect(levels.map((l) => Number(l.ilevel))).toEqual([1, 2, 3])
    expect(Number(levels[0]!.n)).toBe(31)
    expect(Number(levels[1]!.n)).toBeGreaterThan(330)
    expect(Number(levels[2]!.n)).toBeGreaterThan(2400)
    const zhejiang = await db().selectFrom('cities').selectAll().where('parentid', '=', 330000).orderBy('zonecode').execute()
    expect(zhejiang).toHaveLength(11)
    // The zone's rows keep their centres and hot marks; the country's rows have neither.
    expect(zhejiang.every((c) => c.lat !== null)).toBe(true)
    // The rows come in zone code order, which puts 杭州市 before 台州市; the expected list relies on
    // that order.
    expect(zhejiang.filter((c) => c.ishot === 1).map((c) => c.name)).toEqual(['杭州市', '台州市'])
    const beijing = await db().selectFrom('cities').selectAll().where('zonecode', '=', '110100').executeTakeFirstOrThrow()
    expect(beijing).toMatchObject({ id: 110100, name: '北京市', parentid: 110000, ilevel: 2, firstlattle: 'B', lat: null })
  })

  it('offers at least one plate prefix for every city the region tree lists, from its own province', async () => {
    const tree = buildRegionTree(await listRegionRows(db()))
    // A province's abbreviation is learned from its A prefix instead of a second table: 浙A stored
    // at 330100 maps "33" to 浙. This works because each province's list has a letter A, and the
    // set of 31 characters below confirms that none was lost.
    const capitals = await db().selectFrom('plate_prefixes').select(['prefix', 'zonecode']).where('prefix', 'like', '%A').execute()
    const abbreviationOf = new Map(capitals.map((c) => [c.zonecode.slice(0, 2), c.prefix.slice(0, 1)]))
    expect(new Set(abbreviationOf.values())).toEqual(new Set([...'京津冀晋蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新']))
    // Gaps and wrong prefixes are collected and compared at the end, so one failing run names all
    // the cities concerned instead of stopping at the first.
    const missing: string[] = []
    const strays: string[] = []
    for (const province of tree) {
      for (const city of province.sub ?? []) {
        // A full six-digit code gets no padding in listPrefixes, so its lower and upper bounds are
        // equal and only this city's prefixes come back.
        const prefixes = (await listPrefixes(db(), city.zonecode)).map((p) => p.prefix)
        if (prefixes.length === 0) missing.push(`${province.name} ${city.name}`)
        const abbreviation = abbreviationOf.get(city.zonecode.slice(0, 2))
        strays.push(...prefixes.filter((p) => !(p.length === 2 && p[0] === abbreviation && /[A-HJ-NP-Z]/.test(p[1]!))).map((p) => `${city.name} ${p}`))
      }
    }
    expect(missing).toEqual([])
    expect(strays).toEqual([])
  })

  // The order comes from each entry's position in its province's list, not from the alphabet: 琼F
  // stands at index 4 and 琼E at 5, so 儋州 gets F first.
  it.each([
    ['大同', '140200', ['晋B']],
    ['台州', '331000', ['浙J']],
    ['哈尔滨, with the letter of the prefecture merged into it', '230100', ['黑A', '黑L']],
    ['儋州, its own letter first', '460400', ['琼F', '琼E']],
    ['文昌, sharing northern Hainan’s letter', '469005', ['琼C']],
  ])('gives %s its prefixes in order', async (_city, zonecode, prefixes) => {
    expect((await listPrefixes(db(), zonecode)).map((p) => p.prefix)).toEqual(prefixes)
  })

  it('names each prefix once: a prefix of several cities lists them together', () => {
    const all = Object.values(platePrefixes).flatMap((list) => list.map(([prefix]) => prefix))
    // indexOf gives the first position of a prefix, so the filter keeps just the later repeats. A
    // repeated prefix would carry two positions, and so two competing sort values.
    expect(all.filter((p, i) => all.indexOf(p) !== i)).toEqual([])
  })

  it('keeps an older database’s prefixes when a prefix becomes shareable, and adds the rest', async () => {
    const old = await freshDb({ migrate: false })
    try {
      const migrator = new Migrator({ db: old.database.db, provider: { getMigrations: async () => migrations } })
      expect((await migrator.migrateTo('0005_cars')).error).toBeUndefined()
      // The sort of 9 differs from what the seed writes, so finding 2 afterwards proves that the
      // existing row was updated, not merely left in place.
      await old.database.db.insertInto('plate_prefixes').values({ prefix: '琼C', zonecode: '469002', sort: 9 }).execute()
      await migrateToLatest(old.database)
      await runSeeds(old.database, testClock)
      const qiongC = await old.database.db.selectFrom('plate_prefixes').select(['zonecode', 'sort']).where('prefix', '=', '琼C').orderBy('zonecode').execute()
      expect(qiongC.map((r) => r.zonecode)).toEqual(['469002', '469005', '469006', '469021', '469022', '469023', '469024'])
      // 琼C is the third entry of 海南省, index 2, and its seven cities share that one sort value.
      expect(qiongC.every((r) => Number(r.sort) === 2)).toBe(true)

      // Naming an earlier migration makes Kysely run the later ones backwards. Of the seven 琼C
      // rows one has to remain, and it is the row the database held before the upgrade.
      expect((await migrator.migrateTo('0005_cars')).error).toBeUndefined()
      const kept = await old.database.db.selectFrom('plate_prefixes').select('zonecode').where('prefix', '=', '琼C').execute()
      expect(kept).toEqual([{ zonecode: '469002' }])
    } finally {
      await old.close()
    }
  })

  it('holds the brands with their models, in the listing order, and claims every picture key', async () => {
    const rows = await db().selectFrom('car_brands').selectAll().orderBy('sort').execute()
    expect(rows.map((r) => r.code)).toEqual(brands.map((b) => b.code))
    const models = await db().selectFrom('car_models').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(models.n)).toBe(brands.reduce((n, b) => n + b.models.length, 0))
    // The left join leaves uploads.key null where no upload row exists for a model's picture, so
    // this query returns exactly the models whose key is unclaimed.
    const unclaimed = await db()
      .selectFrom('car_models')
      .leftJoin('uploads', 'uploads.key', 'car_models.img')
      .select('car_models.img')
      .where('uploads.key', 'is', null)
      .execute()
    expect(unclaimed).toEqual([])
  })
})
