import { INSURANCE_STATUS, INSURANCE_STATUS_TEXTS } from '@karvix/protocol/insurance-texts'
import { statusText } from '../orders/order-status'

export { INSURANCE_STATUS, INSURANCE_STATUS_TEXTS } from '@karvix/protocol/insurance-texts'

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
  if (status === INSURANCE_STATUS.Priced && isConfirmed(order)) return CONFIRMED_TEXT
  return statusText(INSURANCE_STATUS_TEXTS, status)
}
