import type { CommissionEntry, PayoutRequest, PayoutStatus } from '@karvix/protocol'
import type { Db } from '../db/database.js'
import { shanghaiTime } from '../core/time.js'

export const COMMISSION_MSG = {
  pendingPayout: '您已有一笔提现申请正在处理',
  nothingToPay: '暂无可提现的佣金',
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

/**
 * Thousandths of a yuan a new payout request would cover. A request asks for everything credited up to
 * the moment it is made, so what a paid one covered is settled; a rejected one settles nothing.
 */
export async function unpaidCommission(db: Db, userId: number): Promise<number> {
  const lastPaid = await db
    .selectFrom('payout_requests')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .executeTakeFirst()
  let query = db
    .selectFrom('commission_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_milli'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
  if (lastPaid?.at) query = query.where('created_at', '>', lastPaid.at)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.total)
}

export async function insertPayout(db: Db, request: { userId: number; payacount: string; now: Date }): Promise<number> {
  const row = await db
    .insertInto('payout_requests')
    .values({ user_id: request.userId, payacount: request.payacount, status: 'pending', created_at: request.now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Payout requests with their user's account, newest first: the newest 500, as staff lists of cars show. */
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
    .limit(500)
  if (filter.userId !== undefined) query = query.where('payout_requests.user_id', '=', filter.userId)
  if (filter.status) query = query.where('payout_requests.status', '=', filter.status)
  const rows = await query.execute()
  return rows.map((row) => ({ ...row, id: Number(row.id), userid: Number(row.userid) }))
}

export type SettleResult = 'settled' | 'handled already' | 'no such payout'

/** Marks a pending payout paid or rejected; a payout handled already stays as it was. */
export async function settlePayout(
  db: Db,
  payout: { id: number; status: 'paid' | 'rejected'; staffId: number; now: Date },
): Promise<SettleResult> {
  const result = await db
    .updateTable('payout_requests')
    .set({ status: payout.status, handled_at: payout.now.toISOString(), handled_by: payout.staffId })
    .where('id', '=', payout.id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 1) return 'settled'
  const exists = await db.selectFrom('payout_requests').select('id').where('id', '=', payout.id).executeTakeFirst()
  return exists ? 'handled already' : 'no such payout'
}
