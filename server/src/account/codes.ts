import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import { refuse, type ActionContext } from '../core/action.js'
import type { Db } from '../db/database.js'
import type { AccountLimits, Settings } from '../settings.js'
import { codeText, type SmsChannel } from './sms.js'
import { isoBefore } from '../core/time.js'

export const CODE_MSG = {
  none: '请先获取验证码',
  empty: '请输入验证码！',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  spent: '验证码已失效，请重新获取',
  wait: (seconds: number) => `请${seconds}秒后再获取验证码`,
  hourly: '获取验证码过于频繁，请1小时后再试',
  daily: '该手机号获取验证码次数已达上限，请24小时后再试',
  address: '当前网络获取验证码过于频繁，请稍后再试',
  busy: '验证码发送繁忙，请稍后再试',
  sendFailed: '验证码发送失败，请稍后再试',
  sent: '验证码已发送，请注意查收',
  sentVoice: '语音验证码已发送，请注意接听',
} as const

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const keys = new Map<string, Buffer>()

/**
 * The key codes are hashed under. It is derived from a kept server secret, so a copy of the database
 * alone does not give the codes of the last minutes away, and every instance on the same data agrees.
 */
export function codeKey(settings: Settings): Buffer {
  const secret = settings.secrets.uploadSecret
  let key = keys.get(secret)
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', secret, 'karvix', 'verification-code-hmac', 32))
    keys.set(secret, key)
  }
  return key
}

export function hashCode(key: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('hex')
}

/** What is known of the sends to a number and from an address, and what that allows. */
export interface SendHistory {
  lastAt: string | null
  lastHour: number
  lastDay: number
  fromAddressLastHour: number
  /** Sent in the last hour to anybody from anywhere. */
  inAllLastHour: number
}

/** The refusal for one more code, or null when it may go out. */
export function sendRefusal(history: SendHistory, now: Date, limits: AccountLimits): string | null {
  if (history.lastAt) {
    const waitMs = Date.parse(history.lastAt) + limits.codeResendSeconds * 1000 - now.getTime()
    if (waitMs > 0) return CODE_MSG.wait(Math.ceil(waitMs / 1000))
  }
  if (history.lastHour >= limits.codesPerHour) return CODE_MSG.hourly
  if (history.lastDay >= limits.codesPerDay) return CODE_MSG.daily
  if (history.fromAddressLastHour >= limits.codesPerAddressHour) return CODE_MSG.address
  // Many numbers from many addresses would pass every limit above; the text messages are still paid for.
  if (history.inAllLastHour >= limits.codesPerHourInAll) return CODE_MSG.busy
  return null
}

async function sendHistory(db: Db, mobile: string, clientIp: string, now: Date): Promise<SendHistory> {
  const hourAgo = isoBefore(now, HOUR)
  const perNumber = await db
    .selectFrom('code_sends')
    .select((eb) => [
      eb.fn.max('at').as('lastAt'),
      eb.fn.countAll<number>().as('lastDay'),
      sql<number | null>`sum(case when at > ${hourAgo} then 1 else 0 end)`.as('lastHour'),
    ])
    .where('mobile', '=', mobile)
    .where('at', '>', isoBefore(now, DAY))
    .executeTakeFirstOrThrow()
  const lastHour = await db
    .selectFrom('code_sends')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      sql<number | null>`sum(case when client_ip = ${clientIp} then 1 else 0 end)`.as('fromAddress'),
    ])
    .where('at', '>', hourAgo)
    .executeTakeFirstOrThrow()
  return {
    lastAt: perNumber.lastAt ?? null,
    lastDay: Number(perNumber.lastDay),
    lastHour: Number(perNumber.lastHour ?? 0),
    fromAddressLastHour: Number(lastHour.fromAddress ?? 0),
    inAllLastHour: Number(lastHour.all),
  }
}

// Code sends are few; on PostgreSQL they take turns, so a burst from one address cannot slip past the caps.
const SEND_LOCK = 733_001

export type CodeContext = Pick<ActionContext, 'db' | 'dialect' | 'clock' | 'settings' | 'services' | 'clientIp' | 'log'>

/**
 * Makes a new code for the number, replacing any earlier one, and hands its text to the SMS gateway.
 * The limits are judged and the send recorded in one transaction.
 */
export async function sendCode(ctx: CodeContext, mobile: string, channel: SmsChannel): Promise<void> {
  const now = ctx.clock.now()
  const limits = ctx.settings.accountLimits
  const code = newCode()
  const codeHash = hashCode(codeKey(ctx.settings), mobile, code)
  await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${SEND_LOCK})`.execute(trx)
    const refusal = sendRefusal(await sendHistory(trx, mobile, ctx.clientIp, now), now, limits)
    if (refusal) refuse(refusal)
    await trx.deleteFrom('code_sends').where('at', '<', isoBefore(now, 2 * DAY)).execute()
    await trx.insertInto('code_sends').values({ mobile, client_ip: ctx.clientIp, channel, at: now.toISOString() }).execute()
    const fresh = {
      code_hash: codeHash,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + limits.codeTtlMinutes * 60_000).toISOString(),
      tries: 0,
      used: 0,
    }
    await trx
      .insertInto('verification_codes')
      .values({ mobile, ...fresh })
      .onConflict((oc) => oc.column('mobile').doUpdateSet(fresh))
      .execute()
  })
  try {
    await ctx.services.sms.send(mobile, channel, codeText(channel, code, limits.codeTtlMinutes))
  } catch (error) {
    // A code nobody received must not stay valid. The provider's message may quote the text.
    await ctx.db.deleteFrom('verification_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash).execute()
    const reason = error instanceof Error ? error.message.split(code).join('******') : 'unknown'
    ctx.log.error({ channel, reason }, 'verification code could not be sent')
    refuse(CODE_MSG.sendFailed)
  }
}

/** A code found right for a number, to be used up together with the change it allows. */
export interface CodeTicket {
  mobile: string
  codeHash: string
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Judges a code for a number. Every entry first takes one of the code's tries, so however many
 * arrive at once, no more than the allowed number are ever compared; a right one gives its try back.
 * The count is kept outside any transaction of the caller, so a later failure cannot undo it.
 */
export async function checkCode(ctx: CodeContext, mobile: string, code: string): Promise<CodeTicket> {
  if (code.trim() === '') refuse(CODE_MSG.empty)
  const limits = ctx.settings.accountLimits
  const row = await ctx.db.selectFrom('verification_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst()
  if (!row) refuse(CODE_MSG.none)
  if (Number(row.used) === 1) refuse(CODE_MSG.used)
  if (Number(row.tries) >= limits.codeMaxTries) refuse(CODE_MSG.tooManyTries)
  if (row.expires_at <= ctx.clock.now().toISOString()) refuse(CODE_MSG.expired)
  const same = ctx.db.updateTable('verification_codes').where('mobile', '=', mobile).where('code_hash', '=', row.code_hash)
  const taken = await same
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('used', '=', 0)
    .where('tries', '<', limits.codeMaxTries)
    .returning('tries')
    .executeTakeFirst()
  if (!taken) refuse(CODE_MSG.tooManyTries)
  if (sameHex(hashCode(codeKey(ctx.settings), mobile, code.trim()), row.code_hash)) {
    await same.set((eb) => ({ tries: eb('tries', '-', 1) })).execute()
    return { mobile, codeHash: row.code_hash }
  }
  refuse(Number(taken.tries) >= limits.codeMaxTries ? CODE_MSG.tooManyTries : CODE_MSG.wrong)
}

/** Uses the code up; refuses when it was used, replaced, killed or expired since it was checked. */
export async function consumeCode(db: Db, ticket: CodeTicket, now: Date, limits: AccountLimits): Promise<void> {
  const result = await db
    .updateTable('verification_codes')
    .set({ used: 1 })
    .where('mobile', '=', ticket.mobile)
    .where('code_hash', '=', ticket.codeHash)
    .where('used', '=', 0)
    .where('tries', '<', limits.codeMaxTries)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) refuse(CODE_MSG.spent)
}
