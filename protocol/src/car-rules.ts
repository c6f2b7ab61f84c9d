/**
 * The checks of a new car and their messages, shared by the app's editor and the service: the
 * editor's checks in the editor's order first, then what the editor's fields and pickers already
 * keep to (lengths, the plate, dates), since a request need not come from the editor. Plain
 * TypeScript, so the app may bundle it.
 */
import { CAR_FIELDS, DATE_FIELDS, OWNER_FIELDS, type CarField, type LimitedField, type NewCar, type OwnerField } from './car-fields.js'

export const CAR_MSG = {
  noBrand: '请输入车品牌！',
  noCarno: '请输入车牌号！',
  noOwner: '请输入车辆所有人！',
  noEno: '请输入车辆发动机号！',
  badCertno: '请输入正确的车主身份证号！',
  badVin: '请输入车辆识别代码不正确！',
  wideCarno: '车牌号不能含中文',
  longCarno: '车牌号最多5位',
  badPrefix: '请选择车牌前缀',
  unknownPrefix: '车牌前缀不正确',
  longOwner: '车辆所有人最多50个字',
  longEno: '发动机号最多50位',
  longCartype: '品牌型号最多50个字',
  longCertno: '企业代码最多18位',
  badDate: '日期格式不正确',
  futureDate: '请输入今天之前的日期',
  badPicture: '图片不正确，请重新上传',
  badIcon: '车型图片不正确',
  noCar: '车辆不存在',
} as const

export type OwnerType = 0 | 1

/** The owner type a value stands for; anything but 1 is an individual. */
export function ownerTypeOf(value: unknown): OwnerType {
  return value === 1 || value === '1' ? 1 : 0
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * A new car from the values given for it, in record order: every owner field as text (empty when
 * not given), upper-cased where the field says so, and the owner type as 0 or 1.
 */
export function newCar(values: Partial<Record<OwnerField, unknown>>): NewCar {
  const car = Object.fromEntries(
    OWNER_FIELDS.map((name) => {
      const field: CarField = CAR_FIELDS[name]
      return [name, field.upper ? text(values[name]).toUpperCase() : text(values[name])]
    }),
  ) as Record<OwnerField, unknown>
  return { ...car, ownertype: ownerTypeOf(values.ownertype) } as NewCar
}

/** What stops a car: the message, and the field to put the cursor in where there is one. */
export interface CarRefusal {
  msg: string
  field?: OwnerField
}

/** Counted as the editor's fields count: by character, not by UTF-16 unit. */
const length = (value: string) => [...value].length

/** A plate number of wide characters only (Chinese and the like) is not a plate number. */
export function onlyWideCharacters(value: string): boolean {
  return value.length > 0 && [...value].every((c) => (c.codePointAt(0) ?? 0) >= 10000)
}

/** Whether the text is a real calendar day written "yyyy-MM-dd". */
export function isCalendarDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Longer than the field allows, or for a field of one fixed length, not that long. */
function outOfLimit(car: NewCar, name: LimitedField): boolean {
  const field: CarField = CAR_FIELDS[name]
  const max = field.max ?? Infinity
  return field.exact ? length(car[name]) !== max : length(car[name]) > max
}

/** The first check the car fails, or null when it passes; `today` is "yyyy-MM-dd". */
export function checkCar(car: NewCar, today: string): CarRefusal | null {
  if (car.brand === '') return { msg: CAR_MSG.noBrand }
  if (car.carno === '') return { msg: CAR_MSG.noCarno }
  if (car.owner === '') return { msg: CAR_MSG.noOwner, field: 'owner' }
  if (car.eno === '') return { msg: CAR_MSG.noEno, field: 'eno' }
  // A company's code has no fixed form.
  if (car.ownertype === 0 && length(car.certno) !== CAR_FIELDS.certno.max) return { msg: CAR_MSG.badCertno, field: 'certno' }
  if (outOfLimit(car, 'vin')) return { msg: CAR_MSG.badVin, field: 'vin' }

  if (outOfLimit(car, 'carno')) return { msg: CAR_MSG.longCarno }
  if (onlyWideCharacters(car.carno)) return { msg: CAR_MSG.wideCarno }
  if (car.carcity === '') return { msg: CAR_MSG.badPrefix }
  if (outOfLimit(car, 'owner')) return { msg: CAR_MSG.longOwner, field: 'owner' }
  if (outOfLimit(car, 'eno')) return { msg: CAR_MSG.longEno, field: 'eno' }
  if (outOfLimit(car, 'cartype')) return { msg: CAR_MSG.longCartype, field: 'cartype' }
  if (outOfLimit(car, 'certno')) return { msg: CAR_MSG.longCertno, field: 'certno' }
  for (const field of DATE_FIELDS) {
    if (car[field] !== '' && !isCalendarDay(car[field])) return { msg: CAR_MSG.badDate }
  }
  // Texts of this one form compare as the days they name.
  for (const field of DATE_FIELDS) {
    const { date }: CarField = CAR_FIELDS[field]
    if (date === 'past' && car[field] !== '' && car[field] >= today) return { msg: CAR_MSG.futureDate }
  }
  return null
}
