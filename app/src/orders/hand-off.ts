/** How every order screen hands an order to the payment screen, to the comment screen, and asks for a cancel reason. */
import { askText, openScreen } from '../core/conventions'
import { format } from '../core/text'
import type { Container } from '../platform/container'

/** The window both the payment and the comment screen open in. */
export const PAY_WINDOW = 'goto_pay'

export interface PaymentHandOff {
  desc: string
  amount: unknown
  no: unknown
  ot: number | string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Opens the payment screen with the order's description, amount, number and order type code. */
export function openPayment(container: Pick<Container, 'openWin'>, { desc, amount, no, ot }: PaymentHandOff): void {
  openScreen(container, PAY_WINDOW, 'pay', { desc: text(desc), amount: text(amount), no: text(no), ot: text(ot) })
}

/** "车牌：{carcity}{carno}   车主：{owner}" and the kind's suffix ("的车险", "的年检", "的维保"). */
export function paymentDesc(car: { carcity?: unknown; carno?: unknown; owner?: unknown } | null | undefined, suffix: string): string {
  return format('车牌：{0}{1}   车主：{2}', car?.carcity, car?.carno, car?.owner) + suffix
}

export interface CommentHandOff {
  srvno: unknown
  orderid: unknown
  shopid: unknown
  ordertype: string
}

/** Opens the comment screen with the order's identifiers as page parameters, passed on unchanged. */
export function openComment(container: Pick<Container, 'openWin'>, { srvno, orderid, shopid, ordertype }: CommentHandOff): void {
  openScreen(container, PAY_WINDOW, 'order/comment', undefined, { srvno, orderid, shopid, ordertype })
}

/**
 * The cancel prompt titled "提示" with "确定" and "取消": the typed reason (possibly empty), or null
 * when the user does not cancel. `subject` names what is cancelled ("年检", "维保", "车保").
 */
export function askCancelReason(container: Pick<Container, 'prompt'>, subject?: string): Promise<string | null> {
  const ask = '请输入取消理由:'
  return askText(container, subject ? `确定要取消这份${subject}申请吗？\r\n${ask}` : ask)
}
