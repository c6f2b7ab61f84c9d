import type { SmsMessage } from '@karvix/protocol'
import type { Clock } from '../core/clock.js'
import type { Db } from '../db/database.js'
import { startsWithDigits } from './number-prefix.js'

export type SmsChannel = 'sms' | 'voice'

/** Where texts and voice calls to phones go. A real provider takes the outbox's place by implementing this. */
export interface SmsGateway {
  send(mobile: string, channel: SmsChannel, text: string): Promise<void>
}

/** The built-in gateway: every message lands in the outbox that staff read in the console. */
export function outboxGateway(db: Db, clock: Clock): SmsGateway {
  return {
    async send(mobile, channel, text) {
      await db.insertInto('sms_outbox').values({ mobile, channel, text, sent_at: clock.now().toISOString() }).execute()
    },
  }
}

export function codeText(channel: SmsChannel, code: string, minutes: number): string {
  return channel === 'voice'
    ? `【Karvix】您的语音验证码是${code}，${minutes}分钟内有效。`
    : `【Karvix】您的验证码是${code}，${minutes}分钟内有效。`
}

/** The outbox, newest first, to the numbers that start with the given digits. */
export async function listOutbox(db: Db, filter: { mobilePrefix: string; limit: number }): Promise<SmsMessage[]> {
  let query = db.selectFrom('sms_outbox').select(['id', 'mobile', 'channel', 'text', 'sent_at']).orderBy('id', 'desc').limit(filter.limit)
  if (filter.mobilePrefix !== '') query = query.where(startsWithDigits('mobile', filter.mobilePrefix))
  const rows = await query.execute()
  return rows.map((row) => ({ id: Number(row.id), mobile: row.mobile, channel: row.channel, text: row.text, sentAt: row.sent_at }))
}
