/*
 * Creates the first tables: users, the sessions that hang off them, and a list of named seeds with
 * their versions. `up` builds users first because sessions refers to it, and `down` goes the
 * opposite way. Owners and staff share the one users table, told apart by kind, so an acount can
 * be taken only once across both.
 */
import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../database.js'

// Migrations see the database as it was when they were written, not as the current table types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // Each database has its own way to number rows. An identity generated by default still accepts
  // an id given by hand, but on PostgreSQL such an insert does not move the counter on.
  const postgres = dialectOf(db) === 'postgres'
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (col) =>
      postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('acount', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull().defaultTo('owner').check(sql`kind in ('owner', 'staff')`))
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('headicon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('invitecode', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('referralcode', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('score', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('grade', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Neither database indexes a foreign key column by itself; without this, deleting a user would
  // scan every session for the cascade.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute()

  await db.schema
    .createTable('seed_versions')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .addColumn('applied_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('seed_versions').execute()
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
}
