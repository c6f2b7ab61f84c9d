/** Where the insurance order screens take the owner: revision, payment, comment, calling the provider. */
import { openScreen } from '../core/conventions'
import { CallPhone } from '../core/phone'
import { openComment, openPayment, paymentDesc } from '../orders/hand-off'
import type { Container } from '../platform/container'
import { settings } from '../settings'

type Order = { readonly [field: string]: unknown }

// Insurance's codes in the payment and comment screens.
const PAYMENT_TYPE = 0
const COMMENT_TYPE = 'ins'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The screens the list and the request detail open get an empty return name. */
const NO_RETURN = { name: '' }

export function openRevision(container: Pick<Container, 'openWin'>, order: Order): void {
  openScreen(container, 'update_ins', 'insurance/updateins', { id: text(order.id) }, NO_RETURN)
}

/** Pays what the order holds now: its amount to pay and its number. */
export function payOrder(container: Container, order: Order): void {
  const car = (order.car ?? {}) as Order
  openPayment(container, { desc: paymentDesc(car, '的车险'), amount: text(order.bamount), no: text(order.id), ot: PAYMENT_TYPE })
}

export function commentOrder(container: Container, order: Order): void {
  openComment(container, { srvno: order.srvuserid, orderid: order.id, shopid: order.shopid, ordertype: COMMENT_TYPE })
}

/** Dials the service hotline, with the system's prompt first. */
export function callService(container: Pick<Container, 'call'>): void {
  CallPhone(container, settings.hotline)
}
