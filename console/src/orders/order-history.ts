/** How the console words an order's moves and its payment trade. */
import type { OrderMoveRecord, SandboxTrade } from '@karvix/protocol'
import { formatMoney } from '../format'

/** A kind's display text per status. */
export type StatusTexts = Readonly<Record<number, string>>

export function statusLabel(status: number, texts: StatusTexts): string {
  return Object.hasOwn(texts, status) ? `${texts[status]}（${status}）` : `状态 ${status}`
}

const MOVER: Record<OrderMoveRecord['byKind'], string> = { owner: '车主', staff: '客服', system: '系统' }

/** Who made the move: the owner, the system, or the staff member by account name. */
export function moveWho(move: OrderMoveRecord): string {
  return move.byKind === 'staff' && move.byName ? `${MOVER.staff} ${move.byName}` : MOVER[move.byKind]
}

/** "创建：待报价（0）" for the creation, "已报价（2） → 已付款（3）" for a move. */
export function moveStep(move: OrderMoveRecord, texts: StatusTexts): string {
  if (move.from === null) return `创建：${statusLabel(move.to, texts)}`
  return `${statusLabel(move.from, texts)} → ${statusLabel(move.to, texts)}`
}

const CHANNELS: Record<SandboxTrade['channel'], string> = { alipay: '支付宝', wxpay: '微信支付' }

export function tradeChannel(trade: SandboxTrade): string {
  return CHANNELS[trade.channel] ?? trade.channel
}

export function tradeAmount(trade: SandboxTrade): string {
  return formatMoney(trade.amountFen / 100)
}
