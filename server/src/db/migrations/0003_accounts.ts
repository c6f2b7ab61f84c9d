/*
 * Adds the tables for verification codes, their sends and texts, failed logins, commissions and
 * payouts, and makes invitation codes unique. The first four tables keep a mobile number or
 * account as plain text with no link to users, so they can hold rows for someone who has no user
 * yet; commissions and payouts belong to a user and go when he is deleted. Times are text, so
 * range reads over them work only if every writer uses one sortable format.
 */
import { sql, type Kysely } from 'kysely'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * The index on invitecode leaves out the column's default, which many users may share. It covers
 * rows already stored, so the migration fails if two users hold the same code.
 */
export async function up(db: AnyDb): Promise<void> {
  const id = identityKey(db)

  // Invitation codes are unique once given; staff accounts and old rows have none.
  await db.schema
    .createIndex('users_invitecode')
    .on('users')
    .column('invitecode')
    .unique()
    .where(sql.ref('invitecode'), '<>', '')
    .execute()

  // One live code per number: a new one replaces the last.
  await db.schema
    .createTable('verification_codes')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('code_sends')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('at', 'text', (col) => col.notNull())
    .execute()
  // The column matched exactly comes first and the time last, so the sends of one number since
  // some moment are one stretch of the index. The index on at alone serves reads by time across
  // all numbers.
  await db.schema.createIndex('code_sends_mobile_at').on('code_sends').columns(['mobile', 'at']).execute()
  await db.schema.createIndex('code_sends_client_ip_at').on('code_sends').columns(['client_ip', 'at']).execute()
  await db.schema.createIndex('code_sends_at').on('code_sends').column('at').execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull().check(sql`channel in ('sms', 'voice')`))
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', id)
    .addColumn('realm', 'text', (col) => col.notNull().check(sql`realm in ('owner', 'staff')`))
    .addColumn('account', 'text', (col) => col.notNull())
    .addColumn('client_ip', 'text', (col) => col.notNull())
    .addColumn('at', 'text', (col) => col.notNull())
    .execute()
  // realm leads here, so failures of an owner and of a staff account with the same name can be
  // read apart.
  await db.schema.createIndex('login_failures_account_at').on('login_failures').columns(['realm', 'account', 'at']).execute()
  await db.schema.createIndex('login_failures_client_ip_at').on('login_failures').columns(['realm', 'client_ip', 'at']).execute()
  await db.schema.createIndex('login_failures_at').on('login_failures').column('at').execute()

  // An amount of 12.345 yuan is stored as 12345; zero and negative amounts are refused. Deleting
  // the user in created_by only clears that column, so the entry stays.
  await db.schema
    .createTable('commission_entries')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('carinfo', 'text', (col) => col.notNull())
    // Thousandths of a yuan: the amounts are shown with three decimals and must add up exactly.
    .addColumn('amount_milli', 'integer', (col) => col.notNull().check(sql`amount_milli > 0`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('commission_entries_user_id').on('commission_entries').columns(['user_id', 'id']).execute()

  // A request starts as pending. While it is, a second insert for the same user breaks the unique
  // index made last; once the first is paid or rejected it leaves that index and a new request
  // fits.
  await db.schema
    .createTable('payout_requests')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('payacount', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().defaultTo('pending').check(sql`status in ('pending', 'paid', 'rejected')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('handled_at', 'text')
    .addColumn('handled_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('payout_requests_user_id').on('payout_requests').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('payout_requests_status').on('payout_requests').columns(['status', 'id']).execute()
  // At most one open request per user, even when two arrive at once.
  await db.schema
    .createIndex('payout_requests_one_pending')
    .on('payout_requests')
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('payout_requests').execute()
  await db.schema.dropTable('commission_entries').execute()
  await db.schema.dropTable('login_failures').execute()
  await db.schema.dropTable('sms_outbox').execute()
  await db.schema.dropTable('code_sends').execute()
  await db.schema.dropTable('verification_codes').execute()
  // users outlives this migration, so its index has to be dropped by name; the other indexes go
  // with their tables.
  await db.schema.dropIndex('users_invitecode').execute()
}
