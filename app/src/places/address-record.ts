import type { NewPostalAddress, PostalAddress, RegionNode } from '@karvix/protocol'
import { padSub } from '../core/picker'
import type { OptionPickerResult, PickerEntry } from '../platform/container'

/** What the area row reads until an area is chosen. */
export const NO_AREA_TEXT = '请选择'
export const DELETE_QUESTION = '确定要删除这个地址吗?'
export const DEFAULT_SET = '设置成功！'
export const STREET_PLACEHOLDER = '请填写详细地址，不少于5个字~'
export const STREET_MAX_LENGTH = 500

/** The area as chosen in the picker, by name; all empty until chosen. */
export interface Area {
  province: string
  city: string
  county: string
}

export const NO_AREA: Area = { province: '', city: '', county: '' }

/** What the owner types and switches on the editor. */
export interface AddressEntries {
  contactor: string
  phone: string
  street: string
  isdefault: boolean
}

/** The area row: the chosen names joined by "-" (a city without counties ends at the city), or "请选择". */
export function areaText(area: Area): string {
  const names = [area.province, area.city, area.county].filter((name) => name !== '')
  return names.length === 0 ? NO_AREA_TEXT : names.join('-')
}

/** The three linked columns of the area picker: provinces, their cities, the cities' counties. */
export function areaEntries(tree: readonly RegionNode[]): PickerEntry[] {
  const entries = (nodes: readonly RegionNode[] | undefined): PickerEntry[] =>
    (nodes ?? []).map((node) => ({ name: node.name, value: node.zonecode, sub: entries(node.sub) }))
  return padSub(entries(tree))
}

export function areaOfChoice(result: OptionPickerResult): Area {
  return { province: result.level1, city: result.level2 ?? '', county: result.level3 ?? '' }
}

/** The full address: the area's three names and the street, joined with nothing between them. */
export function joinedAddress(area: Area, street: string): string {
  return `${area.province}${area.city}${area.county}${street}`
}

/** The address the editor sends, its fields in record order; the service judges every one of them. */
export function buildAddress(userid: number | string, area: Area, entries: AddressEntries): NewPostalAddress {
  return {
    userid,
    contactor: entries.contactor,
    phone: entries.phone,
    province: area.province,
    city: area.city,
    county: area.county,
    street: entries.street,
    address: joinedAddress(area, entries.street),
    isdefault: entries.isdefault ? 1 : 0,
    cityid: 0,
    countyid: 0,
  }
}

/** The same address under the key of the one being edited, `id` first as the record has it. */
export function withId(id: PostalAddress['id'], address: NewPostalAddress): PostalAddress {
  return { id, ...address }
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** What an address read for editing puts on the screen; the area is kept as chosen, so saving keeps it. */
export function filledFrom(record: Partial<PostalAddress>): { area: Area; entries: AddressEntries } {
  return {
    area: { province: text(record.province), city: text(record.city), county: text(record.county) },
    entries: { contactor: text(record.contactor), phone: text(record.phone), street: text(record.street), isdefault: Number(record.isdefault) === 1 },
  }
}

/** The rows' default marks once `chosen` was ticked: it alone, whatever it was before. */
export function marksAfterTick<T extends Pick<PostalAddress, 'id' | 'isdefault'>>(rows: readonly T[], chosen: PostalAddress['id']): T[] {
  return rows.map((row) => ({ ...row, isdefault: String(row.id) === String(chosen) ? 1 : 0 }))
}

/** The addresses of a successful `getAddresses` reply; null when it carries no list. */
export function replyAddresses(obj: unknown): PostalAddress[] | null {
  return Array.isArray(obj) ? (obj as PostalAddress[]) : null
}
