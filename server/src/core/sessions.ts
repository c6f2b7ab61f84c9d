import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import type { UserKind } from '../db/tables.js'

/** Who a request comes from, as its session token says. */
export interface SessionUser {
  userId: number
  kind: UserKind
  /** The login account as it stands now, which user fields of a request are held against. */
  acount: string
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the user; the token is handed out once and only its hash is kept. */
export async function createSession(db: Db, userId: number, now: Date): Promise<{ token: string }> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString() })
    .execute()
  return { token }
}

/**
 * The session a token names, or null for a token that is malformed, unknown or ended. Kind and account
 * come from the user's record, so a change of role or number takes effect on the next request.
 */
export async function findSession(db: Db, token: string): Promise<SessionUser | null> {
  if (!TOKEN_PATTERN.test(token)) return null
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as userId', 'users.kind as kind', 'users.acount as acount'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  return row ? { userId: Number(row.userId), kind: row.kind, acount: row.acount } : null
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every session of the user but the one given (after a password change, say). */
export async function endOtherSessions(db: Db, userId: number, keepToken: string | null): Promise<number> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken))
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** The token of an `Authorization: Bearer …` header, or of the GET form's `token` parameter. */
export function tokenFrom(authorization: string | undefined, queryToken: unknown): string | null {
  const match = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization) : null
  if (match) return match[1]
  return typeof queryToken === 'string' && queryToken !== '' ? queryToken : null
}
