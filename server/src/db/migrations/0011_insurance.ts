/*
 * Adds insurance to the shared orders: a list of companies, one request row per insurance order,
 * and any number of offers per order. The long runs of like columns come from the name lists,
 * which `withColumns` adds to a table before it is executed. Changing a list changes the tables a
 * new database gets, while databases already migrated keep theirs.
 */
import type { CreateTableBuilder, Kysely } from 'kysely'
import { identityKey } from './columns.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = CreateTableBuilder<any, any>

// Written out here rather than read from the code, so this migration creates the same tables whatever the code becomes.
const ITEM_FLAGS = [
  'clssxflag', 'dszflag', 'sjflag', 'ckflag', 'dqflag', 'blflag', 'zrflag', 'ssflag',
  'ywflag', 'dsftyflag', 'xlbcflag', 'jsshflag', 'zdxlcflag', 'cshsflag', 'xzsbssflag', 'cshwflag',
]
const WAIVERS = ['clssxb', 'dszb', 'sjb', 'ckb', 'dqb', 'zrb', 'ssb', 'jsshb', 'ywb', 'cshsb', 'xzsbssb', 'cshwb']
const WHOLE_AMOUNTS = ['dszact', 'sjact', 'ckact', 'cshsact']
const TEXTS = ['bltype', 'zdxlctype', 'xlbcact', 'jsshact', 'xzsbsssbname', 'cshwact']
/**
 * Takes the first 13 flags, clssxflag to zdxlcflag, and leaves out cshsflag, xzsbssflag and
 * cshwflag. It goes by position, so the order of ITEM_FLAGS matters.
 */
const OFFER_FLAGS = ITEM_FLAGS.slice(0, 13)
const PRICE_LINES = [
  'jqact', 'ccatc', 'clssamount', 'dszamount', 'sjamount', 'ckamount', 'dqamount', 'blact', 'zramount',
  'ssamount', 'ywamount', 'dsftyamount', 'xlbcamount', 'jsshamount', 'zdxlcamount', 'amount', 'amountact',
]

/**
 * Kysely's builders are immutable: each addColumn returns a new one, which reduce hands on to the
 * next name. The caller must keep the result or the columns are lost. An empty list gives the
 * table back as it was.
 */
function withColumns(table: AnyTable, names: readonly string[], type: 'integer' | 'text', fallback: number | string): AnyTable {
  return names.reduce((t, name) => t.addColumn(name, type, (col) => col.notNull().defaultTo(fallback)), table)
}

/** Insurance companies, the request of each insurance order, and the offers staff make for it. */
export async function up(db: AnyDb): Promise<void> {
  const id = identityKey(db)

  await db.schema
    .createTable('insurance_companies')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute()

  // order_id is both key and reference, so an order has at most one request. car_id has no delete
  // rule: where foreign keys are enforced, a car cannot be deleted while a request names it.
  let orders = db.schema
    .createTable('insurance_orders')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('car_id', 'integer', (col) => col.notNull().references('cars.id'))
    .addColumn('enforcedate', 'text', (col) => col.notNull())
    .addColumn('businessdate', 'text', (col) => col.notNull())
  orders = withColumns(orders, ITEM_FLAGS, 'integer', 0)
  orders = withColumns(orders, WAIVERS, 'integer', 0)
  orders = withColumns(orders, WHOLE_AMOUNTS, 'integer', 0)
  orders = withColumns(orders, TEXTS, 'text', '')
  orders = withColumns(orders, ['bxgs', 'citycode', 'cityname', 'invitecode'], 'text', '')
  orders = withColumns(orders, ['sendman', 'sendphone', 'address', 'sendcompany', 'sendno', 'feepic1', 'feepic2', 'feepic'], 'text', '')
  await orders
    .addColumn('isconfirm', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('offer_id', 'integer')
    .addColumn('sjbxgs', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount_fen', 'integer')
    .addColumn('bamount_fen', 'integer')
    .addColumn('srv_user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute()

  let offers = db.schema
    .createTable('insurance_offers')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('sjbxgs', 'text', (col) => col.notNull())
  offers = withColumns(offers, OFFER_FLAGS, 'integer', 0)
  // Each price line becomes a column in fen: jqact turns into jqact_fen. One not given is stored
  // as 0, not as null.
  offers = withColumns(offers, PRICE_LINES.map((line) => `${line}_fen`), 'integer', 0)
  await offers
    .addColumn('pricememo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('insurance_offers_order').on('insurance_offers').columns(['order_id', 'id']).execute()

  // The console's lists of one kind, of one status or of all, newest first.
  await db.schema.createIndex('orders_kind_status').on('orders').columns(['kind', 'status', 'id']).execute()
  // The index above orders ids only within one status. A list over every status needs kind and id
  // side by side to come out by id without a sort.
  await db.schema.createIndex('orders_kind').on('orders').columns(['kind', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // orders belongs to an earlier migration and stays, so its two indexes are dropped by name.
  await db.schema.dropIndex('orders_kind').execute()
  await db.schema.dropIndex('orders_kind_status').execute()
  await db.schema.dropTable('insurance_offers').execute()
  await db.schema.dropTable('insurance_orders').execute()
  await db.schema.dropTable('insurance_companies').execute()
}
