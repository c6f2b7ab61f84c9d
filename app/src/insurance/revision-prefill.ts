/**
 * The revision form filled from the stored order: the car, the two dates, the marks, waivers, types
 * and typed amounts, the three amounts and the companies. Items the revision does not show keep their
 * initial values.
 */
import { ITEMS, initialCoverage, valueText, type CoverageState, type ItemKey } from './coverage'
import { DAY, orderDate } from '../orders/order-dates'
import type { FormState } from './request-record'

/** The stored order as the service returns it, all field names in lower case. */
export type StoredOrder = Readonly<Record<string, unknown>>

export interface Prefill extends FormState {
  /** The stored companies, to be marked on the rows that carry their names. */
  companies: Set<string>
}

const FLAGS: readonly ItemKey[] = ['clssx', 'dsz', 'sj', 'ck', 'dq', 'bl', 'zr', 'ss', 'yw', 'dsfty', 'xlbc', 'jssh', 'zdxlc']
const WAIVERS: readonly ItemKey[] = ['clssx', 'dsz', 'sj', 'ck', 'dq', 'zr', 'ss', 'jssh', 'yw']
const TEXTS: readonly ItemKey[] = ['bl', 'zdxlc', 'xlbc', 'jssh']
const AMOUNTS: readonly ItemKey[] = ['dsz', 'sj', 'ck']

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const isOne = (value: unknown) => value === 1 || value === '1'
const isZero = (value: unknown) => value === 0 || value === '0'

/** The stored company names, split at ","; none for an empty or missing text. */
export function storedCompanies(value: unknown): Set<string> {
  return new Set(text(value).split(',').filter((name) => name !== ''))
}

/** A stored amount worth showing: a whole number above 0. */
function storedAmount(value: unknown): number | null {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(amount) && amount > 0 ? amount : null
}

function coverageOf(order: StoredOrder): CoverageState {
  const state = initialCoverage('revision')
  const field = (name: string) => order[name.toLowerCase()]
  for (const key of FLAGS) state.marks[key] = isOne(field(ITEMS[key].flag))
  for (const key of WAIVERS) state.waivers[key] = !isZero(field(ITEMS[key].waiver?.field ?? ''))
  for (const key of TEXTS) {
    const stored = field(ITEMS[key].value?.field ?? '')
    if (typeof stored === 'string') state.texts[key] = stored
  }
  // A revision that changes nothing must not change the amounts asked for.
  for (const key of AMOUNTS) {
    const value = ITEMS[key].value
    const amount = value ? storedAmount(field(value.field)) : null
    if (value && amount !== null) state.texts[key] = valueText(value, amount)
  }
  return state
}

export function prefillFromOrder(order: StoredOrder): Prefill {
  return {
    carId: text(order.carid),
    enforceDate: orderDate(order.enforcedate, DAY),
    businessDate: orderDate(order.businessdate, DAY),
    coverage: coverageOf(order),
    companies: storedCompanies(order.bxgs),
  }
}
