import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { brands } from './catalog-data.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb()
})
afterAll(async () => fresh.close())

const db = () => fresh.database.db

describe('the seeded data', () => {
  it('holds the country’s provinces, cities and districts, keeping the zone’s own rows', async () => {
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
    expect(zhejiang.filter((c) => c.ishot === 1).map((c) => c.name)).toEqual(['杭州市', '台州市'])
    const beijing = await db().selectFrom('cities').selectAll().where('zonecode', '=', '110100').executeTakeFirstOrThrow()
    expect(beijing).toMatchObject({ id: 110100, name: '北京市', parentid: 110000, ilevel: 2, firstlattle: 'B', lat: null })
  })

  it('gives every city of the zone and every province’s capital a plate prefix', async () => {
    const prefixes = await db().selectFrom('plate_prefixes').selectAll().execute()
    const zoneCities = await db().selectFrom('cities').select('zonecode').where('parentid', '=', 330000).execute()
    for (const city of zoneCities) expect(prefixes.some((p) => p.zonecode === city.zonecode), city.zonecode).toBe(true)
    const capitals = prefixes.filter((p) => p.prefix.endsWith('A')).map((p) => p.prefix.slice(0, 1))
    expect(new Set(capitals)).toEqual(new Set([...'京津冀晋蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新']))
    const provinces = new Set(prefixes.map((p) => p.zonecode.slice(0, 2)))
    expect(provinces.size).toBe(31)
    expect(prefixes.find((p) => p.prefix === '浙J')?.zonecode).toBe('331000')
  })

  it('holds the brands with their models, in the listing order, and claims every picture key', async () => {
    const rows = await db().selectFrom('car_brands').selectAll().orderBy('sort').execute()
    expect(rows.map((r) => r.code)).toEqual(brands.map((b) => b.code))
    const models = await db().selectFrom('car_models').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(models.n)).toBe(brands.reduce((n, b) => n + b.models.length, 0))
    const unclaimed = await db()
      .selectFrom('car_models')
      .leftJoin('uploads', 'uploads.key', 'car_models.img')
      .select('car_models.img')
      .where('uploads.key', 'is', null)
      .execute()
    expect(unclaimed).toEqual([])
  })
})
