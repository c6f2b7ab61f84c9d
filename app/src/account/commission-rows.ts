/** The rows of the commission list and the payout prompt. */
import type { CommissionEntry } from '@karvix/protocol'
import { formatDate, parseDateText } from '../core/date'

export interface CommissionRow {
  day: string
  time: string
  carinfo: string
  amount: string
}

/** A date-time as the service sends it: a date text, or an instant as a number or Date. */
function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return null
  return parseDateText(value) ?? (Number.isNaN(Date.parse(value)) ? null : new Date(value))
}

/** "+" and the amount with exactly three decimals; a negative amount keeps its own sign. */
export function amountText(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN
  if (!Number.isFinite(value)) return ''
  const fixed = value.toFixed(3)
  return value < 0 ? fixed : `+${fixed}`
}

export function commissionRow(entry: Partial<CommissionEntry>): CommissionRow {
  const when = dateOf(entry.createtime)
  return {
    day: when ? formatDate(when, 'MM-dd') : '',
    time: when ? formatDate(when, 'hh:mm') : '',
    carinfo: typeof entry.carinfo === 'string' ? entry.carinfo : '',
    amount: amountText(entry.amount),
  }
}

export const EMPTY_TEXT = '您还没有新的佣金收入喔~'
export const PAYOUT_PROMPT = '请输入你的支付宝帐号\n我们将在3个工作日内将钱打入您的帐号！'
export const ACCOUNT_EMPTY = '输入的帐号为空！'
export const APPLIED = '申请成功!'

/** What a closed payout prompt leads to: a toast for an empty account, nothing on cancel, else the account to send. */
export function payoutDecision(buttonIndex: number, text: string): { toast: string } | { send: string } | null {
  const account = text.trim()
  if (account === '') return { toast: ACCOUNT_EMPTY }
  return buttonIndex === 1 ? { send: account } : null
}
