import type { StaffUserSummary, UserRecord } from '@karvix/protocol'
import { sql } from 'kysely'
import { compiledOnce } from '../db/compiled-query.js'
import type { Db } from '../db/database.js'
import type { NewUser, UserRow } from '../db/tables.js'
import { toYuan } from './commission.js'
import { startsWithDigits } from './number-prefix.js'

/** The record the app keeps as its sign-in: exactly these fields, never the password hash. */
export function toUserRecord(row: Omit<UserRow, 'password_hash' | 'created_at'>): UserRecord {
  return {
    id: Number(row.id),
    acount: row.acount,
    name: row.name,
    phone: row.phone,
    // Empty when never given: the app shows "男" then, as for any value but 0.
    sex: row.sex === null ? '' : Number(row.sex),
    headicon: row.headicon,
    invitecode: row.invitecode,
    referralcode: row.referralcode,
    score: Number(row.score),
    grade: Number(row.grade),
    // Filled by the app itself once it has fetched an IM token.
    rytoken: '',
  }
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await userById(db, id))[0]
}

// The signed-in owner's own reads start here.
const userById = compiledOnce((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

/** The owner a staff request names; nobody for an id that names no row, or names a staff account. */
export async function findOwnerById(db: Db, id: number | null): Promise<UserRow | undefined> {
  if (id === null) return undefined
  return db.selectFrom('users').selectAll().where('id', '=', id).where('kind', '=', 'owner').executeTakeFirst()
}

export async function findUserByAcount(db: Db, acount: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('acount', '=', acount).executeTakeFirst()
}

export async function findOwnerByInviteCode(db: Db, code: string): Promise<UserRow | undefined> {
  if (code === '') return undefined
  // Spelled as the partial index's own condition, so the index serves the look-up: a bound '' would not match it.
  return db
    .selectFrom('users')
    .selectAll()
    .where('invitecode', '=', code)
    .where(sql.ref('invitecode'), '<>', sql.lit(''))
    .where('kind', '=', 'owner')
    .executeTakeFirst()
}

/** Stores a new user; a taken account or invitation code fails as a unique violation. Gives the id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Stores a new user unless the account is taken, as by another instance starting at the same time. */
export async function insertUserUnlessTaken(db: Db, user: NewUser): Promise<number | null> {
  const row = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('acount').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row ? Number(row.id) : null
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

export type ProfileChanges = Partial<Pick<UserRow, 'name' | 'sex' | 'headicon' | 'acount' | 'phone'>>

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}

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

type SummaryRow = Awaited<ReturnType<ReturnType<typeof ownerSummaries>['executeTakeFirstOrThrow']>>

function toSummary(row: SummaryRow): StaffUserSummary {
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
  if (filter.acountPrefix !== '') query = query.where(startsWithDigits('acount', filter.acountPrefix))
  return (await query.execute()).map(toSummary)
}

export async function ownerSummary(db: Db, userId: number): Promise<StaffUserSummary | undefined> {
  const row = await ownerSummaries(db).where('id', '=', userId).executeTakeFirst()
  return row ? toSummary(row) : undefined
}
