import type { Clock } from '../core/clock.js'
import type { Db } from '../db/database.js'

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
