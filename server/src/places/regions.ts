/**
 * The country's provinces, cities and county-level divisions, from the national statistics bureau's
 * division codes as `@vant/area-data` ships them, shaped the way the pickers show them: a municipality
 * is one city of its own name holding all its districts and counties, and the county-level cities a
 * province governs directly (济源, 仙桃, 五指山, 石河子 and the like) stand as cities. The package also
 * lists Taiwan, Hong Kong and Macau under codes of its own making; only the mainland's are kept.
 */
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

/** Names by six-digit code, one table per level, as the package gives them. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionRow {
  zonecode: string
  name: string
  /** 1 province, 2 city, 3 district or county. */
  ilevel: 1 | 2 | 3
  /** Zone code of the division above; "" for a province. */
  parent: string
  firstlattle: string
}

export const divisionData: AreaList = areaList

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

/** Provinces from 71 on (Taiwan, Hong Kong, Macau) have no divisions of their own in the bureau's codes. */
const isMainland = (provinceCode: string) => Number(provinceCode.slice(0, 2)) < 71

// Placeholders the codes use for the counties of a municipality and for a province's directly
// governed county-level cities; neither is a place anyone picks.
const GROUPING = /^(市辖区|县|省直辖县|省直辖县级行政区划|自治区直辖县级行政区划)$/

/**
 * Cities with no county-level division at all. The package lists their towns (东莞, 中山, 儋州) or
 * made-up districts (嘉峪关) in the county table instead.
 */
const WITHOUT_DISTRICTS = new Set(['441900', '442000', '460400', '620200'])

/**
 * County entries of the package that are no division: districts since merged into another (港闸,
 * 梅列, 长岛) and new areas that are no district (江北新区, 镇江新区).
 */
const NOT_DIVISIONS = new Set(['320611', '350402', '370634', '320112', '321150'])

/** Readings of opening characters that a word-level reading gets wrong in place names. */
const OPENING_READINGS: Record<string, string> = { 单县: 'S', 莘县: 'S', 乐清市: 'Y', 乐亭县: 'L', 长子县: 'Z', 六合区: 'L' }

/** The upper-case first letter of a name's pinyin, "#" for a name that does not begin with a letter's sound. */
export function firstLetter(name: string): string {
  const fixed = OPENING_READINGS[name]
  if (fixed) return fixed
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  const letter = first.slice(0, 1).toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : '#'
}

/**
 * Codes ending in 71 to 80 below a city name development zones and other areas run by a commission,
 * and the package files more such zones of its own under 90 and up; neither is a division of the
 * country.
 */
function isFunctionalArea(code: string): boolean {
  const tail = Number(code.slice(4, 6))
  return (tail >= 71 && tail <= 80) || tail >= 90
}

/** Every province, city and county-level division, parents before children, in zone-code order. */
export function regionRows(data: AreaList): RegionRow[] {
  const rows: RegionRow[] = []
  const row = (zonecode: string, name: string, ilevel: RegionRow['ilevel'], parent: string) =>
    rows.push({ zonecode, name, ilevel, parent, firstlattle: firstLetter(name) })
  const byCode = (table: Record<string, string>) => Object.entries(table).sort(([a], [b]) => a.localeCompare(b))
  const counties = byCode(data.county_list).filter(([code]) => !isFunctionalArea(code) && !NOT_DIVISIONS.has(code))
  const countiesOf = (cityCode: string) =>
    WITHOUT_DISTRICTS.has(cityCode) ? [] : counties.filter(([code]) => code.slice(0, 4) === cityCode.slice(0, 4))

  for (const [provinceCode, provinceName] of byCode(data.province_list)) {
    if (!isMainland(provinceCode)) continue
    const two = provinceCode.slice(0, 2)
    row(provinceCode, provinceName, 1, '')
    const cities = byCode(data.city_list).filter(([code]) => code.startsWith(two))

    if (MUNICIPALITIES.has(two)) {
      const cityCode = `${two}0100`
      row(cityCode, provinceName, 2, provinceCode)
      for (const [code, name] of counties.filter(([c]) => c.startsWith(two))) row(code, name, 3, cityCode)
      continue
    }
    for (const [cityCode, cityName] of cities) {
      if (GROUPING.test(cityName)) {
        for (const [code, name] of countiesOf(cityCode)) row(code, name, 2, provinceCode)
        continue
      }
      row(cityCode, cityName, 2, provinceCode)
      for (const [code, name] of countiesOf(cityCode)) row(code, name, 3, cityCode)
    }
  }
  return rows.sort((a, b) => a.ilevel - b.ilevel || a.zonecode.localeCompare(b.zonecode))
}
