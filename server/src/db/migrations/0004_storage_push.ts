/*
 * Adds three tables that hang off users: uploaded files, push tokens and the messages to deliver.
 * None of them refers to another, only to users, and each row goes when its user is deleted. A
 * user may have many rows in each; a token hash, though, exists once over all users.
 */
import type { Kysely } from 'kysely'
import { dialectOf } from '../database.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  // The row describes the file and holds none of its bytes. Content type, size, width, height and
  // hash are all required, so they must be known before the insert.
  await db.schema
    .createTable('uploads')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('owner_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('uploads_owner_id').on('uploads').column('owner_id').execute()

  await db.schema
    .createTable('push_tokens')
    .addColumn('id', 'integer', (col) =>
      postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('push_tokens_user_id').on('push_tokens').column('user_id').execute()

  await db.schema
    .createTable('push_messages')
    .addColumn('id', 'integer', (col) =>
      postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('delivered_at', 'text')
    .execute()
  // delivered_at is null unless a writer sets it, and both databases index nulls, so one user's
  // waiting messages are found without reading his delivered ones.
  await db.schema.createIndex('push_messages_user_id_delivered_at').on('push_messages').columns(['user_id', 'delivered_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('push_messages').execute()
  await db.schema.dropTable('push_tokens').execute()
  await db.schema.dropTable('uploads').execute()
}
