import { createHash, randomBytes } from 'node:crypto'
import { compiledOnce } from '../db/compiled-query.js'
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
  const [row] = await sessionByHash(db, hashToken(token))
  return row ? { userId: Number(row.userId), kind: row.kind, acount: row.acount } : null
}

// Every signed-in request runs it: one read by the primary key, built and compiled once.
const sessionByHash = compiledOnce((db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as userId', 'users.kind as kind', 'users.acount as acount'])
    .where('sessions.token_hash', '=', tokenHash),
)

/**
 * What an upload token carries of the session it was issued in: enough of the session's hash to find
 * it again, and nothing that would let anyone present the session.
 */
export function sessionMark(token: string): string {
  return hashToken(token).slice(0, 32)
}

/** Whether the user still has the session a mark names. */
export async function isSessionOpen(db: Db, userId: number, mark: string): Promise<boolean> {
  if (!/^[0-9a-f]{32}$/.test(mark)) return false
  // The hashes are lower-case hex, so every hash starting with the mark sorts from it to just before "mark" + "g".
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('token_hash', '>=', mark)
    .where('token_hash', '<', `${mark}g`)
    .executeTakeFirst()
  return row !== undefined
}

// What was handed out within a session ends with it: push tokens name theirs.

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
  await db.deleteFrom('push_tokens').where('session_hash', '=', hashToken(token)).execute()
}

/** Ends every session of the user but the one given (after a password change, say), and what belongs to them. */
export async function endOtherSessions(db: Db, userId: number, keepToken: string | null): Promise<number> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken))
  const result = await query.executeTakeFirst()
  await db
    .deleteFrom('push_tokens')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('session_hash', 'is', null),
        eb('session_hash', 'not in', eb.selectFrom('sessions').select('token_hash').where('user_id', '=', userId)),
      ]),
    )
    .execute()
  return Number(result.numDeletedRows)
}

/** The token of an `Authorization: Bearer …` header, or of the GET form's `token` parameter. */
export function tokenFrom(authorization: string | undefined, queryToken: unknown): string | null {
  const match = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization) : null
  if (match) return match[1]
  return typeof queryToken === 'string' && queryToken !== '' ? queryToken : null
}
