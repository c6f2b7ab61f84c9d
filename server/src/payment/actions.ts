import { PayFinishedRequest, SandboxCashierRequest, SandboxPayRequest, type PayFinishedReply } from '@karvix/protocol'
import { MSG, defineAction, ok, refuse, type ActionContext, type AnyAction, type OwnerContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { kindOfPayType } from '../orders/kinds.js'
import { findOrder, findOwnOrder } from '../orders/repo.js'
import { PAY_MSG, confirmPayment, isPayable, tradeMismatch } from './confirm.js'
import type { PaymentNotification } from './provider.js'

const refused = (reason: string): PayFinishedReply => ({ success: false, msg: reason, reason })

/**
 * The app's report of a finished payment. It is honoured only when the provider holds a paid trade
 * of this order, for its amount and by its owner; a repeated report changes nothing and says so.
 */
export const payFinished = defineAction({
  act: 'payFinished',
  input: PayFinishedRequest,
  access: 'owner',
  rows: { orderid: 'order' },
  denied: (denial) => refused(MSG[denial]),
  async run({ orderid, ordertype, paytype, amount }, ctx): Promise<PayFinishedReply> {
    const kind = kindOfPayType(ordertype)
    if (!kind) return refused(PAY_MSG.badOrderType)
    if (String(paytype) !== '0' && String(paytype) !== '1') return refused(PAY_MSG.badPayType)
    const orderId = parseId(orderid)
    const order = orderId === null ? undefined : await findOwnOrder(ctx.db, ctx.owner.id, orderId, kind)
    if (!order) return refused(PAY_MSG.noOrder)
    if (order.paid_at !== null) return { success: true, msg: PAY_MSG.alreadyPaid }
    if (!isPayable(order)) return refused(PAY_MSG.notPayable)
    if (Math.round(amount * 100) !== order.amount_fen) return refused(PAY_MSG.otherAmount)
    // Read before the transaction: the provider is outside it, and on SQLite the one connection would wait for itself.
    const trade = await ctx.services.payment.queryTrade(String(order.id))
    const mismatch = tradeMismatch(order, trade)
    if (mismatch || !trade) return refused(mismatch ?? PAY_MSG.noTrade)
    const outcome = await confirmPayment(ctx.db, order, trade, { kind: 'owner', id: ctx.owner.id }, ctx.clock.now())
    if (outcome === 'notPayable') return refused(PAY_MSG.notPayable)
    ctx.log.info({ order: order.id, outcome, requestId: ctx.requestId }, 'payment reported')
    return { success: true, msg: outcome === 'alreadyPaid' ? PAY_MSG.alreadyPaid : '' }
  },
})

/** A provider's asynchronous notification of a paid trade: confirms the order as the report would; false when it does not. */
export async function acceptPaymentNotification(ctx: Pick<ActionContext, 'db' | 'services' | 'clock' | 'log'>, notification: PaymentNotification | unknown): Promise<boolean> {
  const trade = await ctx.services.payment.readNotification(notification)
  if (!trade) return false
  const order = await findOrder(ctx.db, trade.orderId)
  if (!order) return false
  if (order.paid_at !== null) return true
  if (!isPayable(order) || tradeMismatch(order, trade)) {
    ctx.log.warn({ order: order.id, tradeNo: trade.tradeNo }, 'a payment notification does not fit its order')
    return false
  }
  return (await confirmPayment(ctx.db, order, trade, { kind: 'system', id: null }, ctx.clock.now())) !== 'notPayable'
}

/** The order the sandbox cashier is asked about: the caller's own, payable now. */
async function cashierOrder(orderid: unknown, ctx: OwnerContext) {
  const orderId = parseId(orderid)
  const order = orderId === null ? undefined : await findOwnOrder(ctx.db, ctx.owner.id, orderId)
  if (!order) refuse(PAY_MSG.noOrder)
  if (order.paid_at !== null) refuse(PAY_MSG.alreadyPaid)
  if (!isPayable(order)) refuse(PAY_MSG.notPayable)
  return order as typeof order & { amount_fen: number }
}

/** What the sandbox cashier shows: the payee and the amount the service holds, never one the phone sent. */
export const sandboxCashier = defineAction({
  act: 'sandboxCashier',
  input: SandboxCashierRequest,
  access: 'owner',
  rows: { orderid: 'order' },
  async run({ orderid }, ctx) {
    if (!ctx.services.paymentSandbox) refuse(PAY_MSG.noSandbox)
    const order = await cashierOrder(orderid, ctx)
    return ok({ orderid: order.id, payee: ctx.settings.public.payee, amount: order.amount_fen / 100 })
  },
})

/** "付款" on the sandbox cashier: a paid trade of the order's own amount, by its owner. */
export const sandboxPay = defineAction({
  act: 'sandboxPay',
  input: SandboxPayRequest,
  access: 'owner',
  rows: { orderid: 'order' },
  async run({ orderid, channel }, ctx) {
    const sandbox = ctx.services.paymentSandbox
    if (!sandbox) refuse(PAY_MSG.noSandbox)
    const order = await cashierOrder(orderid, ctx)
    const trade = await sandbox.openTrade({ orderId: order.id, payerId: ctx.owner.id, amountFen: order.amount_fen, channel })
    return ok({ tradeNo: trade.tradeNo })
  },
})

export const paymentActions: AnyAction[] = [payFinished, sandboxCashier, sandboxPay]
