/** The car editor's rules: the owner types, the date rule, assembling the car and checking it. */
import { CAR_FIELDS, inFieldOrder } from '@karvix/protocol/car-fields'
import { CAR_MSG, checkCar, newCar, type CarRefusal, type OwnerType } from '@karvix/protocol/car-rules'
import type { DatePickerResult } from '../platform/container'
import { formatDate, zoneTime } from '../core/date'
import { format } from '../core/text'
import type { BrandSelection, PendingCar } from './brand-selection'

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

export type PickedDay = { ok: true; text: string } | { ok: false; msg: string }

/**
 * A registration or issue date must lie before today. Compared by calendar day in local time, so
 * any hour of today is refused and any hour of yesterday accepted.
 */
export function pickedDay(day: Pick<DatePickerResult, 'year' | 'month' | 'day'>, now: Date): PickedDay {
  const picked = new Date(day.year, day.month - 1, day.day)
  picked.setFullYear(day.year)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  if (Number.isNaN(picked.getTime()) || picked.getTime() >= today.getTime()) return { ok: false, msg: CAR_MSG.futureDate }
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
  const car = newCar({
    ...entries,
    carcity: selection?.carcity,
    carno: selection?.carno,
    city: input.city,
    brand: selection?.brand,
    caricon: selection?.icon,
    carmodels: selection?.type,
    cartypeicon: selection?.typeicon,
    registerdate: zoneTime(entries.registerdate, 'yyyy-MM-dd'),
    certdate: zoneTime(entries.certdate, 'yyyy-MM-dd'),
  })
  const userid = typeof input.userid === 'string' || typeof input.userid === 'number' ? String(input.userid) : ''
  return inFieldOrder({ ...car, userid, status: CAR_FIELDS.status.initial })
}

/** The first check the car fails, in the order the owner is told about them; null when it passes. */
export function carRefusal(car: PendingCar, now: Date): CarRefusal | null {
  return checkCar(car, formatDate(now, 'yyyy-MM-dd'))
}
