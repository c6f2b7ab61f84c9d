/*
 * Reads and writes insurance orders, their offers and the company list, and turns rows into the
 * records sent to clients. An insurance order is stored in two tables, which joined reads together
 * and split separates again into an InsuranceRow. Writes that depend on no offer being confirmed
 * carry that condition in the update and report false when it fails. The functions open no
 * transaction themselves, so callers with several steps pass their own. Money stays in fen in the
 * tables and becomes yuan only in the records.
 */
import {
  ITEM_PRICES,
  OFFER_FLAGS,
  ORDER_ONLY_FLAGS,
  ORDER_WAIVERS,
  PRICE_LINES,
  type CarRecord,
  type InsuranceCompany,
  type InsuranceFilter,
  type InsuranceOffer,
  type InsuranceOrder,
  type PriceLine,
  type StaffInsuranceSummary,
} from '@karvix/protocol'
import type { Selectable } from 'kysely'
import { toCarRecord } from '../cars/repo.js'
import { dialectOf, type Db } from '../db/database.js'
import type { OrdersTable } from '../orders/tables.js'
import { FILTERS, toYuan, type RequestColumns } from './rules.js'
import type { InsuranceOfferRow, InsuranceOrderRow } from './tables.js'
import { ORDER_COLUMNS, splitOrder } from '../orders/joined.js'

export async function listCompanies(db: Db): Promise<InsuranceCompany[]> {
  // The name settles the order of companies with the same sort value.
  const rows = await db.selectFrom('insurance_companies').select(['name', 'logo']).orderBy('sort').orderBy('name').execute()
  return rows.map((row) => ({ name: row.name, logo: row.logo }))
}

/** The names among these that are no company's. */
export async function unknownCompanies(db: Db, names: readonly string[]): Promise<string[]> {
  // With no names there is nothing to look up, and the query is not built with an empty in list.
  if (names.length === 0) return []
  const known = await db.selectFrom('insurance_companies').select('name').where('name', 'in', [...names]).execute()
  const found = new Set(known.map((row) => row.name))
  return names.filter((name) => !found.has(name))
}

/** An insurance order: the shared order row and the insurance request joined to it. */
export interface InsuranceRow {
  order: Selectable<OrdersTable>
  insurance: InsuranceOrderRow
}

/**
 * The common start of the order lookups. The kind condition keeps other orders out even when their
 * number is asked for, and callers only add conditions to it.
 */
function joined(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('insurance_orders', 'insurance_orders.order_id', 'orders.id')
    .selectAll('insurance_orders')
    .select(ORDER_COLUMNS)
    .where('orders.kind', '=', 'insurance')
}

/**
 * Derived from the query itself, so a change to the selected columns reaches split through the
 * type checker.
 */
type JoinedRow = Awaited<ReturnType<ReturnType<typeof joined>['executeTakeFirstOrThrow']>>

function split(row: JoinedRow): InsuranceRow {
  const { order, rest: insurance } = splitOrder(row)
  return { order, insurance }
}

/** The owner's insurance order; another owner's is none. */
export async function findOwnInsurance(db: Db, ownerId: number, orderId: number): Promise<InsuranceRow | undefined> {
  // The owner is part of the query, so a caller cannot tell a foreign order from one that does not
  // exist.
  const row = await joined(db).where('orders.id', '=', orderId).where('orders.owner_id', '=', ownerId).executeTakeFirst()
  return row && split(row)
}

/** Any owner's insurance order, for staff. */
export async function findInsurance(db: Db, orderId: number): Promise<InsuranceRow | undefined> {
  const row = await joined(db).where('orders.id', '=', orderId).executeTakeFirst()
  return row && split(row)
}

/** A list is at most this long; an owner has far fewer insurance orders. */
export const LIST_CAP = 500

/** The owner's insurance orders the filter selects, newest first; read through the owner, kind and status index. */
export async function listOwnInsurance(db: Db, ownerId: number, filter: InsuranceFilter): Promise<InsuranceRow[]> {
  // A filter without an entry in FILTERS adds no condition, so the owner's orders of all statuses
  // are listed.
  const chosen = FILTERS[filter]
  let query = joined(db).where('orders.owner_id', '=', ownerId)
  if (chosen) {
    query = query.where('orders.status', 'in', [...chosen.statuses])
    const { confirmed } = chosen
    if (confirmed !== undefined) {
      // The confirmed condition bears on status 2 alone. With statuses 1 and 2 and confirmed 0, an
      // order at 1 is kept either way, and one at 2 only while isconfirm is 0.
      query = query.where((eb) => eb.or([eb('orders.status', '<>', 2), eb('insurance_orders.isconfirm', '=', confirmed)]))
    }
  }
  const rows = await query.orderBy('orders.id', 'desc').limit(LIST_CAP).execute()
  return rows.map(split)
}

/** Locks the order's row for the rest of the transaction on PostgreSQL; SQLite writes one at a time anyway. */
export async function lockOrder(trx: Db, orderId: number): Promise<void> {
  if (dialectOf(trx as never) !== 'postgres') return
  // A second transaction asking for the same row waits here until the first one ends. What it read
  // earlier may be outdated by then, so callers read the order again after this call.
  await trx.selectFrom('orders').select('id').where('id', '=', orderId).forUpdate().execute()
}

export async function insertInsurance(db: Db, orderId: number, carId: number, columns: RequestColumns, invitecode: string): Promise<void> {
  // orderId must be that of an order row already created. The offer, the amounts and the serving
  // staff member start as null and are filled in by confirmOffer and setServer.
  await db.insertInto('insurance_orders').values({ ...columns, order_id: orderId, car_id: carId, invitecode, offer_id: null, amount_fen: null, bamount_fen: null, srv_user_id: null }).execute()
}

/** Replaces the request of an order no offer of which is confirmed; false when one is. */
export async function reviseInsurance(db: Db, orderId: number, carId: number, columns: RequestColumns): Promise<boolean> {
  // The isconfirm condition is part of the update, so the check and the write cannot be separated
  // by another confirmation.
  const result = await db
    .updateTable('insurance_orders')
    .set({ ...columns, car_id: carId })
    .where('order_id', '=', orderId)
    .where('isconfirm', '=', 0)
    .executeTakeFirst()
  // Kysely reports the row count as a bigint, hence the conversion. Zero means that an offer is
  // confirmed or that the order has no insurance row.
  return Number(result.numUpdatedRows) > 0
}

export async function setDelivery(db: Db, orderId: number, delivery: { sendman: string; sendphone: string; address: string }): Promise<void> {
  // Checks no status itself; updateInsuranceAddress does so under the lock before calling.
  await db.updateTable('insurance_orders').set(delivery).where('order_id', '=', orderId).execute()
}

export async function setServer(db: Db, orderId: number, staffId: number): Promise<void> {
  await db.updateTable('insurance_orders').set({ srv_user_id: staffId }).where('order_id', '=', orderId).execute()
}

export async function setPolicySent(
  db: Db,
  orderId: number,
  policy: { sendcompany: string; sendno: string; feepic1: string; feepic2: string; feepic: string },
): Promise<void> {
  await db.updateTable('insurance_orders').set(policy).where('order_id', '=', orderId).execute()
}

/** Withdraws a confirmation, so the order is no longer to be paid (a cancelled order). */
export async function clearConfirmation(db: Db, orderId: number): Promise<void> {
  // Takes back the five columns confirmOffer writes. The rows in insurance_offers are left as they
  // are.
  await db.updateTable('insurance_orders').set({ isconfirm: 0, offer_id: null, sjbxgs: '', amount_fen: null, bamount_fen: null }).where('order_id', '=', orderId).execute()
}

export async function listOffers(db: Db, orderId: number): Promise<InsuranceOfferRow[]> {
  // Sorting by id gives the order in which replaceOffers was handed the offers.
  return db.selectFrom('insurance_offers').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
}

/** The offer, only if it was made for this order. */
export async function findOfferOfOrder(db: Db, orderId: number, offerId: number): Promise<InsuranceOfferRow | undefined> {
  return db.selectFrom('insurance_offers').selectAll().where('id', '=', offerId).where('order_id', '=', orderId).executeTakeFirst()
}

/**
 * The price columns are the price lines with _fen added, so the line amountact is stored as
 * amountact_fen.
 */
export type NewOffer = Pick<InsuranceOfferRow, 'sjbxgs' | 'pricememo'> & Record<(typeof OFFER_FLAGS)[number], number> & Record<`${PriceLine}_fen`, number>

/** The order's offers become these, in this order. */
export async function replaceOffers(db: Db, orderId: number, offers: readonly NewOffer[], now: Date): Promise<void> {
  // Deleting and inserting are two statements, so the caller's transaction has to hold them
  // together. Otherwise a failed insert would leave the order without offers.
  await db.deleteFrom('insurance_offers').where('order_id', '=', orderId).execute()
  // An empty list is a valid call that only removes the offers; updateInsurance uses it when the
  // request has changed.
  if (offers.length === 0) return
  const at = now.toISOString()
  await db.insertInto('insurance_offers').values(offers.map((offer) => ({ ...offer, order_id: orderId, created_at: at }))).execute()
}

/** Marks the offer as the order's choice; false when the order already has one. */
export async function confirmOffer(db: Db, orderId: number, offer: InsuranceOfferRow): Promise<boolean> {
  // Copies the company and both totals onto the order, with the offer's amountact_fen becoming
  // bamount_fen. The isconfirm condition lets only the first of two calls change the row.
  const result = await db
    .updateTable('insurance_orders')
    .set({ isconfirm: 1, offer_id: Number(offer.id), sjbxgs: offer.sjbxgs, amount_fen: Number(offer.amount_fen), bamount_fen: Number(offer.amountact_fen) })
    .where('order_id', '=', orderId)
    .where('isconfirm', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

// ---- records

const yuanOrNull = (fen: number | null) => (fen === null ? null : toYuan(Number(fen)))

/**
 * Converts a stored offer for the client: an amountact_fen of 95000 is sent as 950 yuan under the
 * name amountact. insid is the number of the order.
 */
export function toOfferRecord(row: InsuranceOfferRow): InsuranceOffer {
  const offer: Record<string, unknown> = { id: Number(row.id), insid: Number(row.order_id), sjbxgs: row.sjbxgs }
  for (const flag of OFFER_FLAGS) offer[flag] = Number(row[flag])
  for (const line of PRICE_LINES) offer[line] = toYuan(Number(row[`${line}_fen`]))
  offer.pricememo = row.pricememo
  return offer as InsuranceOffer
}

/**
 * A null for each price line, so a record without a confirmed offer still has all the price
 * fields.
 */
const EMPTY_PRICES = Object.fromEntries(PRICE_LINES.map((line) => [line, null])) as Record<PriceLine, null>

/** The order record; once an offer is confirmed it carries that offer's prices under the offer's names. */
export function toInsuranceOrder({ order, insurance: io }: InsuranceRow, car: CarRecord, confirmed: InsuranceOfferRow | undefined): InsuranceOrder {
  // These prices are already in yuan, so they are copied below without another conversion.
  const prices = confirmed ? toOfferRecord(confirmed) : undefined
  const record: Record<string, unknown> = {
    id: order.id,
    carid: String(io.car_id),
    car,
    status: order.status,
    isconfirm: Number(io.isconfirm),
    enforcedate: io.enforcedate,
    businessdate: io.businessdate,
    applytime: order.created_at,
    invitecode: io.invitecode,
    citycode: io.citycode,
    cityname: io.cityname,
    sendman: io.sendman,
    sendphone: io.sendphone,
    address: io.address,
    sendcompany: io.sendcompany,
    sendno: io.sendno,
    bxgs: io.bxgs,
    sjbxgs: io.sjbxgs,
    amount: yuanOrNull(io.amount_fen),
    bamount: yuanOrNull(io.bamount_fen),
    srvuserid: io.srv_user_id === null ? '' : String(io.srv_user_id),
    shopid: '',
    feepic1: io.feepic1,
    feepic2: io.feepic2,
    feepic: io.feepic,
  }
  for (const flag of [...OFFER_FLAGS, ...ORDER_ONLY_FLAGS]) record[flag] = Number(io[flag])
  for (const waiver of ORDER_WAIVERS) record[waiver] = Number(io[waiver])
  for (const amount of ['dszact', 'sjact', 'ckact', 'cshsact'] as const) record[amount] = Number(io[amount])
  for (const text of ['bltype', 'zdxlctype', 'xlbcact', 'jsshact', 'xzsbsssbname', 'cshwact'] as const) record[text] = io[text]
  // Has to come before the confirmed prices are written. The price lines include amount, so this
  // also blanks the amount set above, and prices.amount puts it back once an offer is confirmed.
  Object.assign(record, EMPTY_PRICES)
  if (prices) {
    for (const line of ['jqact', 'ccatc', ...ITEM_PRICES, 'amountact'] as const) record[line] = prices[line]
    record.amount = prices.amount
  }
  record.pricememo = prices?.pricememo ?? ''
  return record as InsuranceOrder
}

/** The records of these orders, with their cars and confirmed offers read in one query each. */
export async function toInsuranceOrders(db: Db, rows: readonly InsuranceRow[]): Promise<InsuranceOrder[]> {
  if (rows.length === 0) return []
  // Several orders may name the same car, so each car number is asked for once.
  const carIds = [...new Set(rows.map((row) => Number(row.insurance.car_id)))]
  // Orders without a confirmed offer have no offer_id and are left out. If none remain, the offers
  // query is skipped.
  const offerIds = rows.map((row) => row.insurance.offer_id).filter((id): id is number => id !== null).map(Number)
  const cars = new Map((await db.selectFrom('cars').selectAll().where('id', 'in', carIds).execute()).map((car) => [Number(car.id), toCarRecord(car)]))
  const offers =
    offerIds.length === 0
      ? new Map<number, InsuranceOfferRow>()
      : new Map((await db.selectFrom('insurance_offers').selectAll().where('id', 'in', offerIds).execute()).map((offer) => [Number(offer.id), offer]))
  return rows.map((row) => {
    const car = cars.get(Number(row.insurance.car_id))
    // A missing car means broken data, so the whole call fails with both numbers in the message
    // instead of sending a record without a car.
    if (!car) throw new Error(`insurance order ${row.order.id} names car ${row.insurance.car_id}, which is not there`)
    const offerId = row.insurance.offer_id
    // An offer_id whose offer is not found gives undefined, and the record then has null prices
    // just like an unconfirmed order.
    return toInsuranceOrder(row, car, offerId === null ? undefined : offers.get(Number(offerId)))
  })
}

export async function toInsuranceRecord(db: Db, row: InsuranceRow): Promise<InsuranceOrder> {
  // Uses the list version so that a single order has exactly the same shape. One row in gives one
  // record out, so the first element is present.
  const [record] = await toInsuranceOrders(db, [row])
  return record
}

// ---- staff

/** Insurance orders of one status (or of all), newest first, read through the kind and status index. */
export async function listInsuranceByStatus(db: Db, status: number | undefined, limit: number): Promise<StaffInsuranceSummary[]> {
  // Reads the summary in one query without building full order records. The joins are inner ones,
  // so an order appears only if its owner and its car exist.
  let query = db
    .selectFrom('orders')
    .innerJoin('insurance_orders', 'insurance_orders.order_id', 'orders.id')
    .innerJoin('users', 'users.id', 'orders.owner_id')
    .innerJoin('cars', 'cars.id', 'insurance_orders.car_id')
    .select([
      'orders.id',
      'orders.status',
      'orders.created_at',
      'orders.updated_at',
      'insurance_orders.isconfirm',
      'insurance_orders.bxgs',
      'insurance_orders.sjbxgs',
      'insurance_orders.bamount_fen',
      'users.acount',
      'cars.carcity',
      'cars.carno',
      'cars.owner',
    ])
    .where('orders.kind', '=', 'insurance')
  // Compared with undefined and not tested for truth, because 0 is a real status and would
  // otherwise list all orders.
  if (status !== undefined) query = query.where('orders.status', '=', status)
  const rows = await query.orderBy('orders.id', 'desc').limit(limit).execute()
  // bamount is null until an offer is confirmed, and again after a cancellation has cleared it.
  return rows.map((row) => ({
    id: Number(row.id),
    status: Number(row.status),
    isconfirm: Number(row.isconfirm),
    acount: row.acount,
    carcity: row.carcity,
    carno: row.carno,
    owner: row.owner,
    bxgs: row.bxgs,
    sjbxgs: row.sjbxgs,
    bamount: yuanOrNull(row.bamount_fen),
    applytime: row.created_at,
    updatedAt: row.updated_at,
  }))
}
