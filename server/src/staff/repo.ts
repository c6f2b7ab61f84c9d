/*
 * Reads sent messages and owner accounts for the staff actions and maps the rows to the protocol's
 * shapes. Both owner lookups extend one unexecuted query from `ownerSummaries` and pass its rows
 * through `toSummary`, so a list entry and a single owner carry the same fields. Prefixes must
 * arrive as digits only, since they go into LIKE patterns unescaped.
 */
import type { SmsMessage, StaffUserSummary } from '@karvix/protocol'
import type { Db } from '../db/database.js'
import { toYuan } from '../account/commission.js'

export async function listOutbox(db: Db, filter: { mobilePrefix: string; limit: number }): Promise<SmsMessage[]> {
  let query = db.selectFrom('sms_outbox').select(['id', 'mobile', 'channel', 'text', 'sent_at']).orderBy('id', 'desc').limit(filter.limit)
  // The prefix is digits only, so it holds no pattern characters.
  if (filter.mobilePrefix !== '') query = query.where('mobile', 'like', `${filter.mobilePrefix}%`)
  const rows = await query.execute()
  return rows.map((row) => ({ id: Number(row.id), mobile: row.mobile, channel: row.channel, text: row.text, sentAt: row.sent_at }))
}

/**
 * The total is a correlated subquery, so an owner stays one row however many entries exist;
 * `coalesce` turns the NULL sum of an owner without entries into 0.
 */
function ownerSummaries(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'acount', 'name', 'phone', 'score', 'invitecode', 'referralcode', 'created_at'])
    .select((eb) =>
      eb
        .selectFrom('commission_entries')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('amount_milli'), sub.lit(0)).as('total'))
        .whereRef('commission_entries.user_id', '=', 'users.id')
        .as('commission_milli'),
    )
    .where('kind', '=', 'owner')
}

/**
 * Derived from the query, so a change to its columns shows up as a type error in `toSummary`.
 */
type SummaryRow = Awaited<ReturnType<ReturnType<typeof ownerSummaries>['executeTakeFirstOrThrow']>>

function toSummary(row: SummaryRow): StaffUserSummary {
  // `Number` is needed because a database driver may return large integers and sums as strings.
  return {
    id: Number(row.id),
    acount: row.acount,
    name: row.name,
    phone: row.phone,
    score: Number(row.score),
    invitecode: row.invitecode,
    referralcode: row.referralcode,
    createdAt: row.created_at,
    commission: toYuan(Number(row.commission_milli ?? 0)),
  }
}

/** Owners whose account starts with the given digits, newest first. */
export async function findOwners(db: Db, filter: { acountPrefix: string; limit: number }): Promise<StaffUserSummary[]> {
  let query = ownerSummaries(db).orderBy('id', 'desc').limit(filter.limit)
  // Query builders are immutable, so the result must be assigned back; '' leaves the list
  // unfiltered.
  if (filter.acountPrefix !== '') query = query.where('acount', 'like', `${filter.acountPrefix}%`)
  return (await query.execute()).map(toSummary)
}

/**
 * The id is combined with the owner filter, so a staff member's id gives undefined.
 */
export async function ownerSummary(db: Db, userId: number): Promise<StaffUserSummary | undefined> {
  const row = await ownerSummaries(db).where('id', '=', userId).executeTakeFirst()
  return row ? toSummary(row) : undefined
}
