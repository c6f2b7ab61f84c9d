import type { UserRecord } from '@karvix/protocol'
import type { Db } from '../db/database.js'
import type { UserRow } from '../db/tables.js'

/** The record the app keeps as its sign-in: exactly these fields, never the password hash. */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: Number(row.id),
    acount: row.acount,
    name: row.name,
    phone: row.phone,
    sex: Number(row.sex),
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
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByAcount(db: Db, acount: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('acount', '=', acount).executeTakeFirst()
}

export async function findOwnerByInviteCode(db: Db, code: string): Promise<UserRow | undefined> {
  if (code === '') return undefined
  return db.selectFrom('users').selectAll().where('invitecode', '=', code).where('kind', '=', 'owner').executeTakeFirst()
}
