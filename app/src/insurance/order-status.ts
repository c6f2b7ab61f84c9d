import type { InsuranceStatus } from '@karvix/protocol'
import { statusText, type StatusTable } from '../orders/order-status'

/**
 * The insurance order's course: applied, taken by staff, priced, paid, policy sent, policy received
 * (awaiting the comment), finished; or cancelled. The service sends the status as a number.
 */
export const INSURANCE_STATUS = {
  applied: 0,
  taken: 1,
  priced: 2,
  paid: 3,
  sent: 4,
  received: 5,
  finished: 6,
  cancelled: -1,
} as const satisfies Record<string, InsuranceStatus>

/** Display text per status; a priced order the owner has confirmed reads "待付款" instead. */
export const INSURANCE_STATUS_TEXTS: StatusTable = {
  0: '待报价',
  1: '已接单',
  2: '已报价',
  3: '已付款',
  4: '已寄出',
  5: '待评价',
  6: '已完成',
  [-1]: '已取消',
}

const CONFIRMED_TEXT = '待付款'

/** The fields that decide what an order shows, as the service sends them. */
export interface OrderState {
  status?: unknown
  isconfirm?: unknown
}

/** A number, or a text holding one; NaN for anything else, so no status rule matches it. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function orderStatus(order: OrderState): number {
  return asNumber(order.status)
}

/** Whether the owner has confirmed one offer; 0 and absent both mean not yet. */
export function isConfirmed(order: OrderState): boolean {
  return asNumber(order.isconfirm) === 1
}

export function insuranceStatusText(order: OrderState): string {
  const status = orderStatus(order)
  if (status === INSURANCE_STATUS.priced && isConfirmed(order)) return CONFIRMED_TEXT
  return statusText(INSURANCE_STATUS_TEXTS, status)
}
