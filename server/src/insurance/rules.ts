/**
 * The rules of an insurance order that need no database: the request record read into columns, the
 * list filters and the money conversion.
 */
import { INSURANCE_MSG, type InsuranceFilter, type NewInsuranceRequest, type OrderFlag, type OrderWaiver } from '@karvix/protocol'
import type { InsuranceOrdersTable } from './tables.js'

/** The request's columns that the owner gives; everything the service adds later is left out. */
export type RequestColumns = Pick<
  InsuranceOrdersTable,
  OrderFlag | OrderWaiver | 'dszact' | 'sjact' | 'ckact' | 'cshsact' | 'bltype' | 'zdxlctype' | 'xlbcact' | 'jsshact' | 'xzsbsssbname' | 'cshwact'
> & { enforcedate: string; businessdate: string; bxgs: string; citycode: string; cityname: string }

type RequestRecord = Omit<NewInsuranceRequest, 'invitecode'>

/** Request members whose lower-case name is their column. */
const NUMBER_MEMBERS = [
  'CLSSXFLAG', 'DSZFLAG', 'SJFLAG', 'CKFLAG', 'DQFLAG', 'BLFLAG', 'ZRFLAG', 'SSFLAG', 'YWFLAG', 'DSFTYFLAG', 'XLBCFLAG', 'JSSHFLAG',
  'ZDXLCFLAG', 'CSHSFLAG', 'XZSBSSFLAG', 'CSHWFLAG',
  'CLSSXB', 'DSZB', 'SJB', 'CKB', 'DQB', 'ZRB', 'SSB', 'JSSHB', 'YWB', 'CSHSB', 'XZSBSSB', 'CSHWB',
  'DSZACT', 'SJACT', 'CKACT', 'CSHSACT',
] as const satisfies readonly (keyof RequestRecord)[]
const TEXT_MEMBERS = ['BLTYPE', 'ZDXLCTYPE', 'XLBCACT', 'JSSHACT', 'XZSBSSSBNAME', 'CSHWACT', 'citycode', 'cityname'] as const satisfies readonly (keyof RequestRecord)[]

/** The companies of `BXGS`, each once, in the order given; blanks around names are dropped. */
export function companiesOf(bxgs: string): string[] {
  return [...new Set(bxgs.split(',').map((name) => name.trim()).filter((name) => name !== ''))]
}

/** Whether "yyyy-MM-dd" names a day of the calendar. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export type Checked = { ok: true; carId: number | null; columns: RequestColumns } | { ok: false; msg: string }

/**
 * The request read into its columns, checked in the order the form checks it: the car, the two dates,
 * then (unless a revision, which may drop every company) at least one company.
 */
export function checkRequest(record: RequestRecord, { revision }: { revision: boolean }): Checked {
  const carText = String(record.CarID)
  if (carText === '') return { ok: false, msg: INSURANCE_MSG.noCar }
  if (record.EnforceDate === '') return { ok: false, msg: INSURANCE_MSG.noEnforceDate }
  if (record.BusinessDate === '') return { ok: false, msg: INSURANCE_MSG.noBusinessDate }
  if (!isCalendarDay(record.EnforceDate)) return { ok: false, msg: INSURANCE_MSG.noEnforceDate }
  if (!isCalendarDay(record.BusinessDate)) return { ok: false, msg: INSURANCE_MSG.noBusinessDate }
  const companies = companiesOf(record.BXGS)
  if (!revision && companies.length === 0) return { ok: false, msg: INSURANCE_MSG.noCompany }

  const columns: Record<string, string | number> = {
    enforcedate: record.EnforceDate,
    businessdate: record.BusinessDate,
    bxgs: companies.join(','),
  }
  for (const member of NUMBER_MEMBERS) columns[member.toLowerCase()] = Number(record[member])
  for (const member of TEXT_MEMBERS) columns[member.toLowerCase()] = record[member]
  const carId = /^[1-9]\d{0,9}$/.test(carText) && Number(carText) <= 2 ** 31 - 1 ? Number(carText) : null
  return { ok: true, carId, columns: columns as RequestColumns }
}

/**
 * What each list filter selects. `confirmed` narrows the orders of status 2 alone: priced ones the
 * owner has yet to choose from are in progress, confirmed ones wait for the payment.
 * - "" every order;
 * - "handle" (处理中) every order still on its way without waiting for the owner's payment or comment:
 *   0, 1, 2 unconfirmed, 3 and 4;
 * - "waitpay" (待支付) 2 confirmed;
 * - "comment" (待评价) 5;
 * - "finished" (已完成) the orders that have ended: 6, and -1 cancelled.
 */
export const FILTERS: Readonly<Record<InsuranceFilter, { statuses: readonly number[]; confirmed?: 0 | 1 } | null>> = {
  '': null,
  handle: { statuses: [0, 1, 2, 3, 4], confirmed: 0 },
  waitpay: { statuses: [2], confirmed: 1 },
  comment: { statuses: [5] },
  finished: { statuses: [6, -1] },
}

/** Statuses at which the owner may still revise the request (and only while no offer is confirmed). */
export const REVISABLE = [0, 1, 2] as const
/** Statuses at which the policy may still be sent elsewhere. */
export const ADDRESS_CHANGEABLE = [0, 1, 2, 3] as const

/** Yuan with at most two decimals, in fen; null for anything finer. */
export function toFen(yuan: number): number | null {
  const fen = Math.round(yuan * 100)
  return Math.abs(fen - yuan * 100) < 1e-6 && Number.isSafeInteger(fen) ? fen : null
}

export function toYuan(fen: number): number {
  return fen / 100
}
