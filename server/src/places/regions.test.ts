/*
 * Runs the division builder over the real package data once and checks the result from several
 * sides: the shape of the hierarchy, agreement with the zone's own seed data, and the special
 * cases for municipalities, cities without districts and directly governed cities. A small
 * hand-made list then exercises the filters by themselves. The last group checks the letters that
 * names are filed under.
 */
import { describe, expect, it } from 'vitest'
import { divisionData, firstLetter, regionRows, type AreaList } from './regions.js'
import { cities as zoneCities } from './seed-data.js'

const rows = regionRows(divisionData)
const byCode = new Map(rows.map((r) => [r.zonecode, r]))
const level = (n: number) => rows.filter((r) => r.ilevel === n)

describe('the country’s divisions', () => {
  it('hold the 31 mainland provinces, each with cities, and unique six-digit codes under their parents', () => {
    expect(level(1)).toHaveLength(31)
    // The map by code would silently keep just the last of two rows sharing a code, so uniqueness
    // is checked on the rows themselves.
    expect(new Set(rows.map((r) => r.zonecode)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.zonecode).toMatch(/^\d{6}$/)
      if (row.ilevel === 1) continue
      const parent = byCode.get(row.parent)
      // A parent code that matches no row gives undefined here and fails too, so this covers
      // orphans as well as skipped levels.
      expect(parent?.ilevel, row.name).toBe(row.ilevel - 1)
      expect(row.zonecode.slice(0, 2)).toBe(row.parent.slice(0, 2))
    }
    for (const province of level(1)) expect(level(2).some((c) => c.parent === province.zonecode), province.name).toBe(true)
  })

  it('agree with the zone’s own places: the same 11 cities and 90 districts under the same codes', () => {
    const cities = level(2).filter((r) => r.parent === '330000')
    // Order counts in this comparison, so the seed data has to list its cities in zone-code order;
    // the districts below are sorted on both sides and may be listed in any order.
    expect(cities.map((c) => [c.zonecode, c.name])).toEqual(zoneCities.map((c) => [c.zonecode, c.name]))
    const districts = level(3).filter((r) => r.zonecode.startsWith('33'))
    expect(districts.map((d) => d.zonecode).sort()).toEqual(zoneCities.flatMap((c) => c.districts.map((d) => d.zonecode)).sort())
  })

  it.each([
    ['Beijing', '110000', [['110100', '北京市']]],
    ['Chongqing, districts and counties in one city', '500000', [['500100', '重庆市']]],
  ])('make a municipality one city of its own name: %s', (_what, province, cities) => {
    expect(level(2).filter((c) => c.parent === province).map((c) => [c.zonecode, c.name])).toEqual(cities)
  })

  it('put Chongqing’s counties under the one city and leave no placeholder names or development zones', () => {
    expect(byCode.get('500229')).toMatchObject({ name: '城口县', parent: '500100', ilevel: 3 })
    expect(rows.filter((r) => /^(市辖区|县|.*直辖县级行政区划)$/.test(r.name))).toEqual([])
    expect(rows.filter((r) => r.ilevel === 3 && /(7[1-9]|80)$/.test(r.zonecode))).toEqual([])
  })

  it.each([
    ['东莞, whose towns the package lists', '441900'],
    ['嘉峪关, for which it makes up districts', '620200'],
  ])('give a city without districts none: %s', (_what, city) => {
    // The city must be present first, since a missing code would also have no children and pass
    // the next check.
    expect(byCode.get(city)).toMatchObject({ ilevel: 2 })
    expect(rows.filter((r) => r.parent === city)).toEqual([])
  })

  it('stand a province’s directly governed county-level cities as cities', () => {
    expect(byCode.get('419001')).toMatchObject({ name: '济源市', ilevel: 2, parent: '410000' })
    expect(byCode.get('429004')).toMatchObject({ name: '仙桃市', ilevel: 2, parent: '420000' })
  })

  it('keep no town, zone or district merged away', () => {
    const zoneNames = /(镇|街道|开发区|管委会|管理区|示范区|新城|实验区|产业园区|工业园区|高新区)$/
    expect(rows.filter((r) => r.ilevel === 3 && zoneNames.test(r.name)).map((r) => r.name)).toEqual([])
    for (const merged of ['320611', '350402', '370634']) expect(byCode.has(merged), merged).toBe(false)
  })

  // 330371 falls in the 71 to 80 range and 330390 in the range from 90 up, while 330302 passes
  // both. Province 710000 is skipped before its cities are read, which takes 710100 and 710101
  // with it.
  it('drop the development zones and the other provinces in data shaped like the package’s', () => {
    const data: AreaList = {
      province_list: { 330000: '浙江省', 710000: '台湾省' },
      city_list: { 330300: '温州市', 710100: '台北市' },
      county_list: { 330302: '鹿城区', 330371: '温州经济技术开发区', 330390: '经济开发区', 710101: '中正区' },
    }
    expect(regionRows(data).map((r) => r.name)).toEqual(['浙江省', '温州市', '鹿城区'])
  })
})

describe('firstLetter', () => {
  it.each([
    ['杭州市', 'H'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['单县', 'S'],
    ['乐清市', 'Y'],
  ])('%s files under %s', (name, letter) => {
    expect(firstLetter(name)).toBe(letter)
  })

  // A name with no Latin initial would be filed under "#", which this pattern rejects.
  it('gives every division an upper-case letter', () => {
    expect(rows.filter((r) => !/^[A-Z]$/.test(r.firstlattle))).toEqual([])
  })
})
