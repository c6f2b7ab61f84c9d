/*
 * Sends place requests as JSON text through the dispatcher with the real registry and checks whole
 * replies: city lists, position lookups, the region tree and name search. The database, the
 * services and the silent log are set up once and shared by the cases. No case adds places of its
 * own, so the expected names, counts and orders rest on what the fresh database and the seed data
 * supply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { callAction } from '../core/dispatch.js'
import type { CallEnv } from '../core/action.js'
import { registry } from '../registry.js'
import { buildServices } from '../services.js'
import { loadSettings } from '../settings.js'

let fresh: FreshDb
let env: CallEnv
// The database has to come first, because its env feeds the settings. LOG_LEVEL is spread last so
// that it wins over a level already present in that env.
beforeAll(async () => {
  fresh = await freshDb()
  const settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent' })
  // The services are built on the same database object the actions get, so both see the same rows.
  env = {
    database: fresh.database,
    services: buildServices(fresh.database, settings, testClock),
    settings,
    log: { info() {}, warn() {}, error() {} },
  }
})
afterAll(async () => fresh.close())

/**
 * Going through JSON text keeps numbers and strings apart, so level 1 and level '1' reach the
 * dispatcher as different types, while a field set to undefined is dropped.
 */
const call = (action: object) => callAction(registry, JSON.stringify(action), null, env)

describe('getCityByZoneCode', () => {
  // Comparing arrays also checks the order, so a list sorted by name or left unsorted would fail
  // here.
  it('gives the eleven cities of zone 33 as city records, in zone-code order', async () => {
    const reply = (await call({ act: 'getCityByZoneCode', zonecode: '33' })) as { success: boolean; obj: Record<string, unknown>[] }
    expect(reply.success).toBe(true)
    expect(reply.obj.map((c) => c.name)).toEqual([
      '杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市',
    ])
    // The whole record is compared, so an added column or a number turned into text shows up as a
    // failure.
    expect(reply.obj[0]).toEqual({ id: 330100, name: '杭州市', zonecode: '330100', parentid: 330000, ilevel: 2, firstlattle: 'H', ishot: 1 })
    expect(reply.obj.filter((c) => c.ishot === 1).map((c) => c.name)).toEqual(['杭州市', '台州市'])
    expect(new Set(reply.obj.map((c) => c.parentid))).toEqual(new Set([330000]))
    expect(reply.obj.every((c) => /^[A-Z]$/.test(String(c.firstlattle)))).toBe(true)
  })

  // The zone code works as a prefix: '3302' reaches 330200 and no other city. A well-formed code
  // that matches nothing succeeds with an empty list and is not refused.
  it.each([
    ['a city’s own code prefix', '3302', ['宁波市']],
    ['a zone with no cities', '99', []],
  ])('for %s', async (_what, zonecode, names) => {
    const reply = (await call({ act: 'getCityByZoneCode', zonecode })) as { success: boolean; obj: { name: string }[] }
    expect(reply).toMatchObject({ success: true })
    expect(reply.obj.map((c) => c.name)).toEqual(names)
  })

  // The first two hold LIKE wildcards, which would widen a prefix search if they got through.
  // '33%25' is the URL-escaped form of '33%' and is refused as it stands, and '3' shows that a
  // single digit is too short even though it is a digit.
  it.each(['%', '3_', '33%25', '', '3'])('refuses the zone code %j', async (zonecode) => {
    expect(await call({ act: 'getCityByZoneCode', zonecode })).toEqual({ success: false, msg: '地区代码不正确' })
  })
})

describe('reverseGeocode', () => {
  // Rows without a district pin only the city, because toMatchObject ignores fields that are not
  // listed.
  it.each([
    ['West Lake, in 西湖区', 30.2467, 120.1485, { city: '杭州市', district: '西湖区', zonecode: '330106' }],
    ['the app’s fallback position', 30.259, 120.13, { city: '杭州市', district: '西湖区' }],
    ['Xiaoshan airport', 30.2295, 120.4344, { city: '杭州市' }],
    ['Ningbo’s Tianyi Square', 29.8723, 121.5579, { city: '宁波市' }],
    ['Wenzhou’s Wuma Street', 28.0196, 120.6588, { city: '温州市', district: '鹿城区' }],
    ['Yiwu’s market', 29.3336, 120.1064, { city: '金华市', district: '义乌市' }],
    ['Putuoshan', 30.0069, 122.3855, { city: '舟山市' }],
    ['Qiandao Lake town', 29.6058, 119.0406, { city: '杭州市', district: '淳安县' }],
  ])('places %s', async (_what, lat, lng, expected) => {
    const reply = (await call({ act: 'reverseGeocode', lat, lng })) as { success: boolean; obj: Record<string, string> }
    expect(reply.success).toBe(true)
    expect(reply.obj).toMatchObject({ province: '浙江省', ...expected })
    // The expected text is built from the reply itself, so the join is checked even for rows that
    // name no district. The first row gives 浙江省 + 杭州市 + 西湖区 with no separator.
    expect(reply.obj.address).toBe(`浙江省${reply.obj.city}${reply.obj.district}`)
  })

  // Being close to a known place is not enough: Jinshan lies 30 km from Pinghu and must still be
  // refused. The last row is the point opposite 30.25, 120.13 on the globe (120.13 - 180 =
  // -59.87), which catches a distance that loses the signs.
  it.each([
    ['Shanghai’s People’s Square', 31.2304, 121.4737],
    ['Shanghai’s Jinshan, 30 km from Pinghu', 30.7415, 121.3418],
    ['Suzhou', 31.2989, 120.5853],
    ['Huangshan city, 40 km from Chun’an', 29.7147, 118.3375],
    ['Beijing', 39.9042, 116.4074],
    ['the open sea east of Zhoushan', 30.0, 123.5],
    ['the other side of the world', -30.25, -59.87],
  ])('refuses %s', async (_what, lat, lng) => {
    expect(await call({ act: 'reverseGeocode', lat, lng })).toEqual({ success: false, msg: '无法识别该位置' })
  })

  // The text '120' is refused, not converted. Only the failure is checked here, not its message.
  it.each([
    ['a latitude beyond the pole', { lat: 91, lng: 120 }],
    ['a longitude given as text', { lat: 30, lng: '120' }],
  ])('refuses %s as a bad request', async (_what, position) => {
    expect(await call({ act: 'reverseGeocode', ...position })).toMatchObject({ success: false })
  })
})

/**
 * One shape serves all three levels; a district is a leaf and carries no `sub`.
 */
type Node = { name: string; zonecode: string; sub?: Node[] }

describe('getAllCityByZoneCode', () => {
  it('without a zone code gives the country: provinces, their cities, their districts', async () => {
    const reply = (await call({ act: 'getAllCityByZoneCode' })) as { success: boolean; obj: Node[] }
    expect(reply.success).toBe(true)
    expect(reply.obj).toHaveLength(31)
    expect(reply.obj.slice(0, 2).map((p) => p.name)).toEqual(['北京市', '天津市'])
    const zhejiang = reply.obj.find((p) => p.zonecode === '330000')!
    expect(zhejiang.sub?.map((c) => c.name)).toEqual([
      '杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市',
    ])
    // The index is the place in the list, not part of the code: third among the districts of 杭州市
    // is 330106.
    expect(zhejiang.sub?.[0]?.sub?.[2]).toEqual({ name: '西湖区', zonecode: '330106' })
    for (const province of reply.obj) {
      // A province without `sub` fails here, so the `?? []` below cannot hide one. A city may have
      // an empty list but must have one. The second argument names the failing place.
      expect(province.sub?.length, province.name).toBeGreaterThan(0)
      for (const city of province.sub ?? []) expect(Array.isArray(city.sub), city.name).toBe(true)
    }
  })

  // Each pair is a returned node's name and its number of direct children. The result starts at
  // the matching node, not at its parents: '3302' gives 宁波市 with 10 districts, not 浙江省 around it.
  it.each([
    ['a province', '33', [['浙江省', 11]]],
    ['a city', '3302', [['宁波市', 10]]],
    ['a municipality’s one city', '1101', [['北京市', 16]]],
    ['nothing', '99', []],
  ])('with a zone code gives that zone’s part: %s', async (_what, zonecode, expected) => {
    const reply = (await call({ act: 'getAllCityByZoneCode', zonecode })) as { obj: Node[] }
    expect(reply.obj.map((n) => [n.name, n.sub?.length])).toEqual(expected)
  })

  it.each(['%', '3_'])('refuses the zone code %j', async (zonecode) => {
    expect(await call({ act: 'getAllCityByZoneCode', zonecode })).toEqual({ success: false, msg: '地区代码不正确' })
  })
})

describe('getCityByILevel and getCityByCityName', () => {
  // The level may come as '1' or 1 with the same result. The picker is compared with the list for
  // zone 33, so the two requests cannot drift apart.
  it('level 1 gives the picker’s list: the zone’s cities with letters and hot marks; other levels nothing', async () => {
    const zoneList = (await call({ act: 'getCityByZoneCode', zonecode: '33' })) as { obj: unknown[] }
    const picker = (await call({ act: 'getCityByILevel', level: '1' })) as { success: boolean; obj: unknown[] }
    expect(picker.success).toBe(true)
    expect(picker.obj).toEqual(zoneList.obj)
    expect(await call({ act: 'getCityByILevel', level: 1 })).toEqual(picker)
    expect(await call({ act: 'getCityByILevel', level: '2' })).toEqual({ success: true, msg: '', obj: [] })
  })

  it.each([
    ['a whole name', '杭州市', ['杭州市']],
    ['a part of names', '州', ['杭州市', '温州市', '湖州市', '衢州市', '台州市']],
    ['a name with stray spaces', ' 台 州　', ['台州市']],
    ['a city outside the zone', '北京', []],
    ['a LIKE wildcard, which matches only itself', '%', []],
    ['an underscore', '_', []],
    ['a quote', "杭'", []],
    ['a backslash', '\\', []],
  ])('search by %s', async (_what, key, names) => {
    const reply = (await call({ act: 'getCityByCityName', key })) as { success: boolean; obj: { name: string; firstlattle: string }[] }
    expect(reply.success).toBe(true)
    expect(reply.obj.map((c) => c.name)).toEqual(names)
  })

  it('search results are whole city records', async () => {
    const reply = (await call({ act: 'getCityByCityName', key: '台州' })) as { obj: unknown[] }
    expect(reply.obj).toEqual([{ id: 331000, name: '台州市', zonecode: '331000', parentid: 330000, ilevel: 2, firstlattle: 'T', ishot: 1 }])
  })
})
