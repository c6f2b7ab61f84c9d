import type { PayoutStatus } from '@karvix/protocol'

const money = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 3 })

/** Yuan as the service sends them (a number, or a decimal as text), with "￥"; "—" for no amount. */
export function formatMoney(value: number | string | null | undefined): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '—'
  const text = money.format(Math.abs(amount))
  // Rounding may leave nothing to sign: -0.0001 is shown as ￥0.00.
  return amount < 0 && text !== money.format(0) ? `-￥${text}` : `￥${text}`
}

const ZONED = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})$/
const LOCAL = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.\d+)?$/

function clock(hm: string): string {
  return hm.length === 5 ? `${hm}:00` : hm
}

/** The province's clock, on which the service writes its times without a zone. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai'

/**
 * A time of the service as "yyyy-MM-dd HH:mm:ss". A time without a zone is already on the province's
 * clock and kept as is; one with a zone is put on the same clock, so a page never mixes two clocks
 * whatever the zone of the staff member's computer.
 */
export function formatTime(text: string | null | undefined, timeZone: string = SERVICE_TIME_ZONE): string {
  if (text === null || text === undefined || text.trim() === '') return '—'
  const value = text.trim()
  const local = LOCAL.exec(value)
  if (local) return `${local[1]} ${clock(local[2])}`
  const zoned = ZONED.exec(value)
  if (!zoned) return value
  const date = new Date(`${zoned[1]}T${clock(zoned[2])}${zoned[3]}`)
  if (Number.isNaN(date.getTime())) return value
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  )
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/** The verification code in an SMS text: the first run of exactly six digits, or "". */
export function codeIn(text: string): string {
  return /(?<!\d)\d{6}(?!\d)/.exec(text)?.[0] ?? ''
}

export const CHANNEL_LABEL: Record<string, string> = { sms: '短信', voice: '语音' }

export function channelLabel(channel: string): string {
  return CHANNEL_LABEL[channel] ?? channel
}

export const PAYOUT_STATUS: Record<PayoutStatus, { label: string; tag: 'warning' | 'success' | 'info' }> = {
  pending: { label: '待处理', tag: 'warning' },
  paid: { label: '已打款', tag: 'success' },
  rejected: { label: '已拒绝', tag: 'info' },
}

export function payoutStatus(status: string): { label: string; tag: 'warning' | 'success' | 'info' } {
  return Object.hasOwn(PAYOUT_STATUS, status) ? PAYOUT_STATUS[status as PayoutStatus] : { label: status || '未知', tag: 'info' }
}

/** How a user is named in pickers and confirmations: the account, with the name when he has one. */
export function userLabel(user: { acount: string; name?: string | null }): string {
  const name = user.name?.trim()
  return name ? `${user.acount}（${name}）` : user.acount
}

/** Newest first by id, which the service hands out in order; the list given is left as it is. */
export function newestFirst<T extends { id: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.id - a.id)
}
