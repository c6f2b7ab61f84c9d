import { INSURANCE_STATUS, isConfirmed, orderStatus, type OrderState } from './order-status'

/** The buttons of the insurance order screens, by what they do. */
export type OrderButton = 'revise' | 'call' | 'pay' | 'confirm' | 'receive' | 'comment'

/** The buttons of an order's next step, which stand out. */
export const PRIMARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['pay', 'confirm', 'receive', 'comment'])

export const BUTTON_TEXTS: Readonly<Record<OrderButton, string>> = {
  revise: '修改订单',
  call: '联系客服',
  pay: '付款',
  confirm: '确认报价',
  receive: '收到保单',
  comment: '去评价',
}

const { Applyed: applied, ConnectList: taken, Priced: priced, Sended: sent, Received: received } = INSURANCE_STATUS

/** The request may be revised until it is confirmed, while it is unpriced or priced. */
export function mayRevise(order: OrderState): boolean {
  const status = orderStatus(order)
  return (status === applied || status === taken || status === priced) && !isConfirmed(order)
}

/** A priced order whose offer the owner has confirmed waits for its payment. */
export function awaitsPayment(order: OrderState): boolean {
  return orderStatus(order) === priced && isConfirmed(order)
}

/** Once priced, an order has a company and a price to show, and its detail is the offers screen. */
export function isPriced(order: OrderState): boolean {
  return orderStatus(order) >= priced
}

/** Once the policy is sent, the order has policy photos. */
export function hasPolicy(order: OrderState): boolean {
  return orderStatus(order) >= sent
}

/** The button bar of a row of the order list, in its order. */
export function rowButtons(order: OrderState): OrderButton[] {
  return [...(mayRevise(order) ? ['revise' as const] : []), 'call', ...(awaitsPayment(order) ? ['pay' as const] : [])]
}

/** The button bar of the request detail; it never offers the payment. */
export function requestDetailButtons(order: OrderState): OrderButton[] {
  return [...(mayRevise(order) ? ['revise' as const] : []), 'call']
}

/** The offers screen's main button, or null where its status has none. */
export function offersMainButton(order: OrderState): OrderButton | null {
  switch (orderStatus(order)) {
    case priced:
      return isConfirmed(order) ? 'pay' : 'confirm'
    case sent:
      return 'receive'
    case received:
      return 'comment'
    default:
      return null
  }
}

/** The button bar of the offers screen: revise while allowed, call, then the main button. */
export function offersButtons(order: OrderState): OrderButton[] {
  const main = offersMainButton(order)
  return [...requestDetailButtons(order), ...(main ? [main] : [])]
}

export const REQUEST_DETAIL_PAGE = 'order/car-insurance/orderdetail'
export const OFFERS_PAGE = 'order/car-insurance/orderdetail_price'

/** Where a row of the list opens the order: the request detail until priced, the offers from then on. */
export function detailPage(order: OrderState): string {
  return isPriced(order) ? OFFERS_PAGE : REQUEST_DETAIL_PAGE
}
