/** The car editor's rules: the owner types, the date rule, assembling the car and the order of its checks. */
import type { DatePickerResult } from '../platform/container'
import { formatDate, zoneTime } from '../core/date'
import { format } from '../core/text'
import type { BrandSelection, PendingCar } from './brand-selection'

export type OwnerType = 0 | 1

export interface OwnerLabels {
  name: string
  ownerLabel: string
  ownerPlaceholder: string
  certLabel: string
  certPlaceholder: string
}

export const OWNER_TYPES: Record<OwnerType, OwnerLabels> = {
  0: {
    name: '个人',
    ownerLabel: '车辆所有人',
    ownerPlaceholder: '请输入车辆所有人姓名',
    certLabel: '身份证号',
    certPlaceholder: '请输入车辆所有人身份证号',
  },
  1: {
    name: '企业',
    ownerLabel: '车辆所有企业',
    ownerPlaceholder: '请输入车辆所有企业名称',
    certLabel: '企业代码',
    certPlaceholder: '请输入车辆所有企业代码',
  },
}

/** The owner type a picker entry's value stands for; anything unknown is an individual. */
export function ownerTypeOf(value: unknown): OwnerType {
  return value === 1 || value === '1' ? 1 : 0
}

export const DATE_NOT_BEFORE_TODAY = '请输入今天之前的日期'

export type PickedDay = { ok: true; text: string } | { ok: false; msg: string }

/**
 * A registration or issue date must lie before today. Compared by calendar day in local time, so
 * any hour of today is refused and any hour of yesterday accepted.
 */
export function pickedDay(day: Pick<DatePickerResult, 'year' | 'month' | 'day'>, now: Date): PickedDay {
  const picked = new Date(day.year, day.month - 1, day.day)
  picked.setFullYear(day.year)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (Number.isNaN(picked.getTime()) || picked.getTime() >= today.getTime()) return { ok: false, msg: DATE_NOT_BEFORE_TODAY }
  return { ok: true, text: formatDate(picked, 'yyyy-MM-dd') }
}

/** "{brand} {model}" and "{prefix} {number}" as the two picker rows show them; empty without a record. */
export function modelRowText(selection: BrandSelection | null): string {
  return selection ? format('{0} {1}', selection.brand, selection.type) : ''
}

export function plateRowText(selection: BrandSelection | null): string {
  return selection ? format('{0} {1}', selection.carcity, selection.carno) : ''
}

/** What the owner typed and picked on the editor. */
export interface EditorEntries {
  owner: string
  ownertype: OwnerType
  certno: string
  cartype: string
  vin: string
  eno: string
  registerdate: string
  certdate: string
}

export function emptyEntries(): EditorEntries {
  return { owner: '', ownertype: 0, certno: '', cartype: '', vin: '', eno: '', registerdate: '', certdate: '' }
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * The pending car in the service's field order. Plate, frame and engine numbers are upper-cased; the
 * identity number and the "品牌型号" text go as typed.
 */
export function assembleCar(input: {
  userid: unknown
  city: string
  selection: BrandSelection | null
  entries: EditorEntries
}): PendingCar {
  const { selection, entries } = input
  return {
    userid: text(input.userid),
    carcity: (selection?.carcity ?? '').toUpperCase(),
    carno: (selection?.carno ?? '').toUpperCase(),
    city: input.city,
    brand: selection?.brand ?? '',
    caricon: selection?.icon ?? '',
    carmodels: selection?.type ?? '',
    cartypeicon: selection?.typeicon ?? '',
    bookdate: '',
    owner: entries.owner,
    ownertype: entries.ownertype,
    vin: entries.vin.toUpperCase(),
    eno: entries.eno.toUpperCase(),
    certno: entries.certno,
    cartype: entries.cartype,
    status: -1,
    registerdate: zoneTime(entries.registerdate, 'yyyy-MM-dd'),
    certdate: zoneTime(entries.certdate, 'yyyy-MM-dd'),
    pic1: '',
    pic2: '',
    certpic1: '',
    certpic2: '',
  }
}

/** The editor field a failed check puts the cursor in. */
export type EditorField = 'owner' | 'eno' | 'certno' | 'vin'

export interface CarRefusal {
  msg: string
  field?: EditorField
}

export const VIN_LENGTH = 17
export const ID_CARD_LENGTH = 18

/** The first check the car fails, in the order the owner is told about them; null when it passes. */
export function checkCar(car: PendingCar): CarRefusal | null {
  if (car.brand === '') return { msg: '请输入车品牌！' }
  if (car.carno === '') return { msg: '请输入车牌号！' }
  if (car.owner === '') return { msg: '请输入车辆所有人！', field: 'owner' }
  if (car.eno === '') return { msg: '请输入车辆发动机号！', field: 'eno' }
  // A company's code has no fixed form.
  if (car.ownertype === 0 && car.certno.length !== ID_CARD_LENGTH) return { msg: '请输入正确的车主身份证号！', field: 'certno' }
  if (car.vin.length !== VIN_LENGTH) return { msg: '请输入车辆识别代码不正确！', field: 'vin' }
  return null
}
