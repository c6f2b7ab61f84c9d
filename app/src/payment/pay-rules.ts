/** What the payment screen decides without a DOM: the amount shown, the providers' orders, the texts of their outcomes. */
import type { AlipayOrder, WxPayError, WxPayOrder } from '../platform/payment'
import { format } from '../core/text'

export const PAY_TEXT = {
  chooseFirst: '请选择一个支付方式!',
  preparing: '准备支付...',
  cancelled: '支付取消',
  failed: '支付失败：{0}',
  unexpected: '支付异常',
  paid: '支付成功！',
  /** WeChat Pay could not even be prepared: nothing was paid. */
  notConfigured: '微信支付暂时无法使用，请稍后再试或选择支付宝',
  noProvider: '本设备不支持在线支付',
} as const

/** How long "支付成功！" stays before the screen goes back to the order. */
export const BACK_AFTER_MS = 2000

export type PayChoice = 'alipay' | 'wxpay'

/** The screen's query, read once. */
export interface PayQuery {
  desc: string
  /** In yuan, as a decimal number; NaN when the query holds none. */
  amount: number
  no: string
  ot: string
}

export function readPayQuery(query: Record<string, string | undefined>): PayQuery {
  const raw = (query.amount ?? '').trim()
  return { desc: query.desc ?? '', amount: raw === '' ? NaN : Number(raw), no: query.no ?? '', ot: query.ot ?? '' }
}

/** The amount in its shortest form: 120.50 shows as 120.5. */
export function amountText(amount: number): string {
  return Number.isFinite(amount) ? String(amount) : ''
}

export function alipayOrder({ desc, amount, no }: PayQuery): AlipayOrder {
  return { subject: desc, body: `${desc}-${no}`, amount, tradeNO: no }
}

/** WeChat Pay counts in fen; rounded, as 0.07 × 100 is 7.000000000000001 in floating point. */
export function wxpayOrder({ desc, amount, no }: PayQuery): WxPayOrder {
  return { description: `${desc}-${no}`, totalFee: Math.round(amount * 100), tradeNo: no }
}

/** What the user is told when WeChat Pay did not pay. */
export function wxpayFailureText(error: WxPayError | null | undefined): string {
  if (error?.code === -2) return PAY_TEXT.cancelled
  if (error?.code === 1) return format(PAY_TEXT.failed, error.msg)
  return PAY_TEXT.unexpected
}
