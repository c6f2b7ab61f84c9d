import { hash, randomBytes } from 'node:crypto'
import { compiledOnce } from '../db/compiled-query.js'
import type { Db } from '../db/database.js'
import type { UserKind, UserRow } from '../db/tables.js'

/** Who a request comes from, as its session token says. */
export interface SessionUser {
  userId: number
  kind: UserKind
  /** The login account as it stands now, which user fields of a request are held against. */
  acount: string
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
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

/** The user's record as the session read finds it: all of it but the password hash and sign-up time. */
export type SessionProfile = Omit<UserRow, 'password_hash' | 'created_at'>

// A session carries the record its read found, out of sight of anything that reads it as a plain
// value, so that an action that shows the user his own record reads it once per request.
class FoundSession implements SessionUser {
  readonly userId: number
  readonly kind: UserKind
  readonly acount: string
  readonly #profile: SessionProfile

  constructor(profile: SessionProfile) {
    this.userId = Number(profile.id)
    this.kind = profile.kind
    this.acount = profile.acount
    this.#profile = profile
  }

  static profileOf(session: SessionUser): SessionProfile | undefined {
    return session instanceof FoundSession ? session.#profile : undefined
  }
}

/**
 * The session a token names, or null for a token that is malformed, unknown or ended. Kind and account
 * come from the user's record, so a change of role or number takes effect on the next request.
 */
export async function findSession(db: Db, token: string): Promise<SessionUser | null> {
  if (!TOKEN_PATTERN.test(token)) return null
  const [row] = await sessionByHash(db, hashToken(token))
  return row ? new FoundSession(row) : null
}

/**
 * Where an action's context keeps the signed-in user's record as the session read found it. The
 * dispatch puts it there; the context's plain fields and the user's record in `owner` stay as they are.
 */
export const SESSION_PROFILE = Symbol('session profile')

/** The record a session read found, for the dispatch to put in an action's context. */
export function profileOf(session: SessionUser): SessionProfile | undefined {
  return FoundSession.profileOf(session)
}

/** The signed-in user's record as this request's session read found it; none in a context made elsewhere. */
export function sessionProfile(ctx: object): SessionProfile | undefined {
  return (ctx as { [SESSION_PROFILE]?: SessionProfile })[SESSION_PROFILE]
}

// Every signed-in request runs it, built and compiled once: the session by its primary key, then its
// user by his, with the record an action may show. Written as a join, SQLite's planner scans the
// sessions table when its statistics say the table is small, which took two and a half times as long
// as the two key reads even at one row.
const sessionByHash = compiledOnce((db, tokenHash: string) =>
  db
    .selectFrom('users')
    .select(['id', 'kind', 'acount', 'name', 'phone', 'sex', 'headicon', 'invitecode', 'referralcode', 'score', 'grade'])
    .where('id', '=', (eb) => eb.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash)),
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
