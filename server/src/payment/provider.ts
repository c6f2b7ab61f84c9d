/**
 * What the service asks of a payment provider: the trade it holds under a trade number (the order
 * number), and whether an asynchronous notification of a paid trade is genuinely its own. Alipay's
 * and WeChat Pay's gateways answer both; the sandbox below stands in for them.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { SandboxChannel, SandboxTrade } from '@karvix/protocol'
import type { Clock } from '../core/clock.js'
import type { Db } from '../db/database.js'

export type ProviderTrade = SandboxTrade

/** A provider's notification of a paid trade, as it arrives: fields and their signature. */
export interface PaymentNotification {
  tradeNo: string
  amountFen: number
  payerId: number
  channel: SandboxChannel
  paidAt: string
  sign: string
}

export interface PaymentProvider {
  /** The paid trade the provider holds under this trade number, or null. */
  queryTrade(tradeNo: string): Promise<ProviderTrade | null>
  /** The trade a notification reports, once its signature and the provider's own record agree; null for anything else. */
  readNotification(notification: unknown): Promise<ProviderTrade | null>
}

export interface NewTrade {
  orderId: number
  payerId: number
  amountFen: number
  channel: SandboxChannel
}

function toTrade(row: { trade_no: string; order_id: number; payer_id: number; amount_fen: number; channel: SandboxChannel; paid_at: string }): ProviderTrade {
  return {
    tradeNo: row.trade_no,
    orderId: Number(row.order_id),
    payerId: Number(row.payer_id),
    amountFen: Number(row.amount_fen),
    channel: row.channel,
    status: 'paid',
    paidAt: row.paid_at,
  }
}

/** The stand-in provider: the cashier sheet of the web host pays here, and its trades live in `payment_trades`. */
export class PaymentSandbox implements PaymentProvider {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  /**
   * Takes the money: records a paid trade under the order number. A trade number is used once, as a
   * provider refuses a merchant's number twice; the trade already held is given back then.
   */
  async openTrade(trade: NewTrade): Promise<ProviderTrade> {
    const tradeNo = String(trade.orderId)
    await this.db
      .insertInto('payment_trades')
      .values({
        trade_no: tradeNo,
        order_id: trade.orderId,
        payer_id: trade.payerId,
        amount_fen: trade.amountFen,
        channel: trade.channel,
        status: 'paid',
        paid_at: this.clock.now().toISOString(),
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .execute()
    return (await this.queryTrade(tradeNo))!
  }

  async queryTrade(tradeNo: string): Promise<ProviderTrade | null> {
    const row = await this.db.selectFrom('payment_trades').selectAll().where('trade_no', '=', tradeNo).where('status', '=', 'paid').executeTakeFirst()
    return row ? toTrade(row) : null
  }

  /** The notification the sandbox sends for a trade. */
  notificationFor(trade: ProviderTrade): PaymentNotification {
    const fields = { tradeNo: trade.tradeNo, amountFen: trade.amountFen, payerId: trade.payerId, channel: trade.channel, paidAt: trade.paidAt }
    return { ...fields, sign: this.#sign(fields) }
  }

  async readNotification(notification: unknown): Promise<ProviderTrade | null> {
    const n = notification as Partial<PaymentNotification> | null
    if (!n || typeof n !== 'object' || typeof n.tradeNo !== 'string' || typeof n.sign !== 'string') return null
    const expected = Buffer.from(this.#sign({ tradeNo: n.tradeNo, amountFen: n.amountFen, payerId: n.payerId, channel: n.channel, paidAt: n.paidAt }))
    const given = Buffer.from(n.sign)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    // A signed notification is still checked against the provider's own record, as the real SDKs advise.
    const trade = await this.queryTrade(n.tradeNo)
    if (!trade || trade.amountFen !== n.amountFen || trade.payerId !== n.payerId) return null
    return trade
  }

  #sign(fields: Record<string, unknown>): string {
    const canonical = ['tradeNo', 'amountFen', 'payerId', 'channel', 'paidAt'].map((key) => `${key}=${String(fields[key])}`).join('&')
    return createHmac('sha256', this.secret).update(canonical).digest('base64url')
  }
}
