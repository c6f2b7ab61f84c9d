import type { PlatePrefix, RegionNode } from '@karvix/protocol'
import { CAR_FIELDS } from '@karvix/protocol/car-fields'
import { CAR_MSG, onlyWideCharacters } from '@karvix/protocol/car-rules'
import { padSub } from '../core/picker'
import { format } from '../core/text'
import type { OptionPickerResult, PickerEntry } from '../platform/container'

/** What the region and prefix labels read until something is chosen; also the lone entry of an empty prefix list. */
export const CHOOSE = '请选择'

export const PLATE_MAX_LENGTH = CAR_FIELDS.carno.max

/** The toast that stops "确定", checked in this order, or null when the plate may be taken. */
export function plateCheck(number: string, prefixLabel: string): string | null {
  if (number === '') return '请输入车牌号'
  if (onlyWideCharacters(number)) return CAR_MSG.wideCarno
  if (prefixLabel === CHOOSE) return CAR_MSG.badPrefix
  return null
}

export function regionLabel(province: string, city: string): string {
  return format('{0} {1}', province, city)
}

/** The two wheel columns of the region picker, province and city, with the city's zone code as its value. */
export function regionEntries(tree: readonly RegionNode[]): PickerEntry[] {
  return padSub(
    tree.map((province) => ({
      name: province.name,
      value: province.zonecode,
      sub: (province.sub ?? []).map((city) => ({ name: city.name, value: city.zonecode })),
    })),
  )
}

/** The region label and the zone code to ask prefixes for; null when the wheel stood on an empty entry. */
export function regionChoice(result: OptionPickerResult): { label: string; zonecode: string } | null {
  const city = result.selectedInfo[1]
  const zonecode = typeof city?.value === 'string' ? city.value : ''
  if (!zonecode) return null
  return { label: regionLabel(result.level1, result.level2 ?? city.name), zonecode }
}

/**
 * The prefix wheel's entries for a reply's list: one per prefix, or the single "请选择" when the
 * region has none. Null when the reply carried no list, which leaves the screen as it was.
 */
export function prefixEntries(list: unknown): PickerEntry[] | null {
  if (!Array.isArray(list)) return null
  const prefixes = (list as Partial<PlatePrefix>[]).filter((p) => typeof p?.prefix === 'string' && p.prefix !== '')
  if (prefixes.length === 0) return padSub([{ name: CHOOSE, value: '' }])
  return padSub(prefixes.map((p) => ({ name: p.prefix as string, value: p.prefix })))
}

export interface PlateShown {
  number: string
  prefix: string
  region: string
}

/** What an earlier plate choice in the same edit puts back on the screen; null when no plate was chosen. */
export function plateFromRecord(record: { carno?: unknown; carcity?: unknown; city?: unknown } | null): PlateShown | null {
  if (!record || typeof record.carno !== 'string' || record.carno === '') return null
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : CHOOSE)
  return { number: record.carno, prefix: text(record.carcity), region: text(record.city) }
}
