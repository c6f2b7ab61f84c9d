import type { CommissionEntry, PayoutRequest, PayoutStatus } from '@karvix/protocol'
import type { Db } from '../db/database.js'
import { shanghaiTime } from './time.js'

export const COMMISSION_MSG = {
  pendingPayout: '您已有一笔提现申请正在处理',
} as const

/** Yuan with up to three decimals to whole thousandths, the unit the amounts are kept in. */
export function toMilli(yuan: number): number {
  return Math.round(yuan * 1000)
}

export function toYuan(milli: number): number {
  return Number(milli) / 1000
}

/** The user's commission entries, newest first, as the app's commission screen lists them. */
export async function listCommission(db: Db, userId: number): Promise<CommissionEntry[]> {
  const rows = await db
    .selectFrom('commission_entries')
    .select(['id', 'created_at', 'carinfo', 'amount_milli'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    id: Number(row.id),
    createtime: shanghaiTime(row.created_at),
    carinfo: row.carinfo,
    amount: toYuan(row.amount_milli),
  }))
}

export async function creditCommission(
  db: Db,
  entry: { userId: number; carinfo: string; amountMilli: number; staffId: number | null; now: Date },
): Promise<number> {
  const row = await db
    .insertInto('commission_entries')
    .values({
      user_id: entry.userId,
      carinfo: entry.carinfo,
      amount_milli: entry.amountMilli,
      created_at: entry.now.toISOString(),
      created_by: entry.staffId,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function hasPendingPayout(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('payout_requests')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return row !== undefined
}

export async function insertPayout(db: Db, request: { userId: number; payacount: string; now: Date }): Promise<number> {
  const row = await db
    .insertInto('payout_requests')
    .values({ user_id: request.userId, payacount: request.payacount, status: 'pending', created_at: request.now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Payout requests with their user's account, newest first. */
export async function listPayouts(db: Db, filter: { userId?: number; status?: PayoutStatus } = {}): Promise<PayoutRequest[]> {
  let query = db
    .selectFrom('payout_requests')
    .innerJoin('users', 'users.id', 'payout_requests.user_id')
    .select([
      'payout_requests.id as id',
      'payout_requests.user_id as userid',
      'users.acount as acount',
      'payout_requests.payacount as payacount',
      'payout_requests.status as status',
      'payout_requests.created_at as createdAt',
      'payout_requests.handled_at as handledAt',
    ])
    .orderBy('payout_requests.id', 'desc')
  if (filter.userId !== undefined) query = query.where('payout_requests.user_id', '=', filter.userId)
  if (filter.status) query = query.where('payout_requests.status', '=', filter.status)
  const rows = await query.execute()
  return rows.map((row) => ({ ...row, id: Number(row.id), userid: Number(row.userid) }))
}
