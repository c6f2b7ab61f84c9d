import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A push token belongs to the session it was issued in and ends with it. Tokens issued before have
 * none and end at the next session that ends for their user.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('push_tokens').addColumn('session_hash', 'text').execute()
  // A session that ends takes its push tokens with it, found by this.
  await db.schema.createIndex('push_tokens_session_hash').on('push_tokens').column('session_hash').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('push_tokens_session_hash').execute()
  await db.schema.alterTable('push_tokens').dropColumn('session_hash').execute()
}
