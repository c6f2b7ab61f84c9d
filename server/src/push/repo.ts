import { randomBytes } from 'node:crypto'
import type { PushMessage } from '@karvix/protocol'
import { hashToken } from '../core/sessions.js'
import type { Db } from '../db/database.js'

/**
 * Tokens a user keeps. The app connects with the token it stored at its previous start while it asks
 * for a new one, so issuing a token must not end the one before it.
 */
export const KEPT_PUSH_TOKENS = 5
/** Messages sent on one connection before the app has acknowledged any; the rest follow on the next. */
export const BACKLOG_LIMIT = 200

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/** A new token for the user, good as long as the session it is issued in. */
export async function issuePushToken(db: Db, userId: number, sessionToken: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_tokens')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString(), session_hash: hashToken(sessionToken) })
      .execute()
    const old = await trx
      .selectFrom('push_tokens')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .offset(KEPT_PUSH_TOKENS)
      .limit(1000)
      .execute()
    if (old.length > 0) await trx.deleteFrom('push_tokens').where('id', 'in', old.map((row) => Number(row.id))).execute()
  })
  return token
}

export async function findPushUser(db: Db, token: unknown): Promise<number | null> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null
  const row = await db.selectFrom('push_tokens').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst()
  return row ? Number(row.user_id) : null
}

/** Ends every push token of the user, for when his account or password changes. */
export async function revokePushTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('push_tokens').where('user_id', '=', userId).execute()
}

/** Where a tapped message leads. */
export interface PushLink {
  page: string
  query: Record<string, string>
}

interface MessageRow {
  id: number
  text: string
  created_at: string
  page?: string | null
  query?: string | null
}

function readQuery(text: string | null | undefined): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text ?? '{}')
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  } catch {
    return {}
  }
}

function toMessage(row: MessageRow): PushMessage {
  const message: PushMessage = { id: Number(row.id), content: { text: row.text }, sentAt: row.created_at }
  if (row.page) Object.assign(message, { page: row.page, query: readQuery(row.query) })
  return message
}

/** Stores a message to the user until his app acknowledges it; the caller hands it to the hub once stored. */
export async function storePushMessage(db: Db, userId: number, text: string, now: Date, link?: PushLink | null): Promise<PushMessage> {
  const row = await db
    .insertInto('push_messages')
    .values({ user_id: userId, text, created_at: now.toISOString(), delivered_at: null })
    .returning(['id', 'text', 'created_at'])
    .executeTakeFirstOrThrow()
  if (!link) return toMessage(row)
  await db.insertInto('push_links').values({ message_id: Number(row.id), page: link.page, query: JSON.stringify(link.query) }).execute()
  return toMessage({ ...row, page: link.page, query: JSON.stringify(link.query) })
}

export async function undeliveredMessages(db: Db, userId: number): Promise<PushMessage[]> {
  const rows = await db
    .selectFrom('push_messages')
    .leftJoin('push_links', 'push_links.message_id', 'push_messages.id')
    .select(['push_messages.id', 'push_messages.text', 'push_messages.created_at', 'push_links.page', 'push_links.query'])
    .where('push_messages.user_id', '=', userId)
    .where('push_messages.delivered_at', 'is', null)
    .orderBy('push_messages.id')
    .limit(BACKLOG_LIMIT)
    .execute()
  return rows.map(toMessage)
}

/** Marks the user's own messages delivered, in one write; gives how many were his and not delivered yet. */
export async function markDelivered(db: Db, userId: number, messageIds: readonly number[], now: Date): Promise<number> {
  if (messageIds.length === 0) return 0
  const result = await db
    .updateTable('push_messages')
    .set({ delivered_at: now.toISOString() })
    .where('id', 'in', messageIds)
    .where('user_id', '=', userId)
    .where('delivered_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}
