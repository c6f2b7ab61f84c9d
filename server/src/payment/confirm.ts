/** Confirming a payment: what the payment report and the provider's notification both end in. */
import type { Db } from '../db/database.js'
import { KINDS } from '../orders/kinds.js'
import { findOrder, markPaid, moveOrder, type Mover } from '../orders/repo.js'
import type { OrderRow } from '../orders/tables.js'
import type { ProviderTrade } from './provider.js'

export const PAY_MSG = {
  noOrder: '没有这个订单',
  badOrderType: '订单类型不正确',
  badPayType: '支付方式不正确',
  notPayable: '订单当前不可支付',
  noTrade: '未查询到该订单的支付记录',
  otherAmount: '支付金额与订单金额不符',
  otherPayer: '支付记录与当前用户不符',
  alreadyPaid: '订单已支付',
  noSandbox: '支付沙箱未启用',
} as const

export const PAY_TYPE_OF_CHANNEL = { alipay: '0', wxpay: '1' } as const
/** The note of the paying move, as the console shows it. */
const CHANNEL_NOTE = { alipay: '支付宝付款', wxpay: '微信支付付款' } as const

/** Whether the order may be paid now: at one of its kind's payable statuses, with an amount to pay. */
export function isPayable(order: OrderRow): boolean {
  return order.paid_at === null && order.amount_fen !== null && order.amount_fen > 0 && KINDS[order.kind].pay.from.includes(order.status)
}

/** Why the provider's trade does not pay this order, or null when it does. */
export function tradeMismatch(order: OrderRow, trade: ProviderTrade | null): string | null {
  if (!trade || trade.orderId !== order.id) return PAY_MSG.noTrade
  if (trade.payerId !== order.owner_id) return PAY_MSG.otherPayer
  if (trade.amountFen !== order.amount_fen) return PAY_MSG.otherAmount
  return null
}

/** One point per whole yuan paid. */
export function pointsFor(amountFen: number): number {
  return Math.floor(amountFen / 100)
}

export type Confirmed = 'paid' | 'alreadyPaid' | 'notPayable'

/**
 * Marks the order paid by the trade, in one transaction: the kind's move, the payment's time and type,
 * and the owner's points. The conditional move makes a second confirmation change nothing. Takes the
 * database, not a transaction: it is a transaction of its own.
 */
export async function confirmPayment(db: Db, order: OrderRow, trade: ProviderTrade, by: Mover, now: Date): Promise<Confirmed> {
  const rules = KINDS[order.kind].pay
  const outcome = await db.transaction().execute(async (trx): Promise<Confirmed> => {
    const moved = await moveOrder(trx, { orderId: order.id, from: rules.from, to: rules.to, by, now, note: CHANNEL_NOTE[trade.channel] })
    if (!moved || !(await markPaid(trx, order.id, PAY_TYPE_OF_CHANNEL[trade.channel], now))) {
      // Rolled back: the move, if any, must not stand without the payment.
      throw new NotConfirmed()
    }
    await trx
      .updateTable('users')
      .set((eb) => ({ score: eb('score', '+', pointsFor(trade.amountFen)) }))
      .where('id', '=', order.owner_id)
      .execute()
    return 'paid'
  }).catch(async (error: unknown) => {
    if (!(error instanceof NotConfirmed)) throw error
    const current = await findOrder(db, order.id)
    return current?.paid_at ? 'alreadyPaid' : 'notPayable'
  })
  return outcome
}

class NotConfirmed extends Error {
  override name = 'NotConfirmed'
}
