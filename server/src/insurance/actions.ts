/*
 * Takes an insurance order from the owner's request to the sent policy, with separate actions for
 * owners and for staff. Requests are checked against stored cars and companies first, then written
 * through the repo functions, while moveOrder changes the status. The status runs 0, 1, 2, 3, 4,
 * 5, 6, with -1 for a cancelled order; the step to 3 is payment and is made by no action here.
 * Code that decides on an order's state opens a transaction, locks the order, reads it again and
 * only then checks and writes; receiveInsurance leaves that check to moveOrder. refuse does not
 * return, so the code after it can rely on the condition.
 */
import {
  AddInsuranceRequest,
  GetInsuranceCompanysRequest,
  GetInsuranceOfferInOrderRequest,
  GetInsuranceOrderRequest,
  GetOneInsuranceOrderRequest,
  INSURANCE_MSG,
  OFFER_FLAGS,
  PRICE_LINES,
  ReceiveInsuranceRequest,
  SelectOneOfferForOrderRequest,
  StaffCancelInsuranceRequest,
  StaffFinishInsuranceRequest,
  StaffInsuranceOrderRequest,
  StaffInsuranceOrdersRequest,
  StaffPriceInsuranceRequest,
  StaffSendInsurancePolicyRequest,
  StaffTakeInsuranceRequest,
  StaffUploadTokenRequest,
  UpdateInsuranceAddressRequest,
  UpdateInsuranceRequest,
  type StaffOffer,
} from '@karvix/protocol'
import { MSG, defineAction, ok, refuse, type AnyAction, type OwnerContext, type StaffContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { sessionMark } from '../core/sessions.js'
import { findOwnCar } from '../cars/repo.js'
import type { Db } from '../db/database.js'
import { deliverPending, inTransaction, moveOrder, setOrderAmount, createOrder } from '../orders/repo.js'
import { isOwnUpload } from '../storage/ownership.js'
import { issueUploadToken } from '../storage/token.js'
import { ensureCompanyLogos } from './companies.js'
import {
  clearConfirmation,
  confirmOffer,
  findInsurance,
  findOfferOfOrder,
  findOwnInsurance,
  insertInsurance,
  listCompanies,
  listInsuranceByStatus,
  listOffers,
  listOwnInsurance,
  lockOrder,
  replaceOffers,
  reviseInsurance,
  setDelivery,
  setPolicySent,
  setServer,
  toInsuranceOrders,
  toInsuranceRecord,
  toOfferRecord,
  unknownCompanies,
  type InsuranceRow,
  type NewOffer,
} from './repo.js'
import { ADDRESS_CHANGEABLE, REVISABLE, checkRequest, companiesOf, toFen, type RequestColumns } from './rules.js'

/** The owner's insurance order the request names; another owner's is none, so numbers cannot be probed. */
async function ownInsurance(db: Db, ctx: OwnerContext, id: unknown): Promise<InsuranceRow> {
  // An id that does not parse skips the query and ends in the same noOrder refusal as an unknown
  // number.
  const orderId = parseId(id)
  const row = orderId === null ? undefined : await findOwnInsurance(db, ctx.owner.id, orderId)
  if (!row) refuse(INSURANCE_MSG.noOrder)
  return row
}

/**
 * The car and companies of a request checked against what is stored; gives its car id and columns.
 * A revision may keep the order's own car whatever the car's status has become since.
 */
async function checkedRequest(ctx: OwnerContext, record: Parameters<typeof checkRequest>[0], revised?: InsuranceRow) {
  // The request's own rules run before any query. Passing a revised row switches checkRequest to
  // its revision mode and is also what lets the order's car be kept further down.
  const checked = checkRequest(record, { revision: revised !== undefined })
  if (!checked.ok) refuse(checked.msg)
  const car = checked.carId === null ? undefined : await findOwnCar(ctx.db, ctx.owner.id, checked.carId)
  if (!car) refuse(INSURANCE_MSG.noCar)
  // Example: a revised order on car 7 may name car 7 again even if that car's status is now 2, but
  // changing to car 8 needs car 8 to have status 0. A new order has no revised row, so its car
  // must have status 0. Both ids go through Number, so text and number forms compare equal.
  const kept = revised !== undefined && Number(revised.insurance.car_id) === Number(car.id)
  if (Number(car.status) !== 0 && !kept) refuse(INSURANCE_MSG.carNotUsable)
  // One unknown name is enough to refuse the whole request. Later, staffPriceInsurance demands an
  // offer for each company stored here.
  if ((await unknownCompanies(ctx.db, companiesOf(checked.columns.bxgs))).length > 0) refuse(INSURANCE_MSG.unknownCompany)
  return { carId: Number(car.id), columns: checked.columns }
}

/** Whether a revision asks what was priced already; where the owner happens to be is no part of that. */
function samePricing(row: InsuranceRow, carId: number, columns: RequestColumns): boolean {
  const stored = row.insurance as unknown as Record<string, unknown>
  // The two city columns are taken out, so a revision that changes only them counts as the same
  // pricing and leaves the offers standing.
  const { citycode: _code, cityname: _name, ...priced } = columns
  // A stored value matches if it is identical or if its number form equals the requested number: a
  // stored '1' matches a requested 1. Requested text has to match exactly, because a number is
  // never strictly equal to a string.
  return Number(row.insurance.car_id) === carId && Object.entries(priced).every(([name, value]) => stored[name] === value || Number(stored[name]) === value)
}

export const getInsuranceCompanys = defineAction({
  act: 'getInsuranceCompanys',
  input: GetInsuranceCompanysRequest,
  access: 'public',
  async run(_input, ctx) {
    // Has to come before the reply, as the list names logo keys that clients then fetch. A failure
    // in there is logged and swallowed, so the list is still sent.
    await ensureCompanyLogos(ctx)
    const list = await listCompanies(ctx.db)
    // Built by hand because the reply carries the companies twice, in the same order: list has
    // name and logo, obj has the bare names.
    return { success: true, msg: '', list, obj: list.map((company) => company.name) }
  },
})

export const addInsurance = defineAction({
  act: 'addInsurance',
  input: AddInsuranceRequest,
  access: 'owner',
  rows: { 'insurance.CarID': 'car' },
  async run({ insurance }, ctx) {
    // Done before the transaction opens, so a refused request has not created an order.
    const { carId, columns } = await checkedRequest(ctx, insurance)
    const now = ctx.clock.now()
    // The shared order row and the insurance row belong together: the repo reads them through an
    // inner join, so an order row alone would not be found by any of these actions.
    const id = await inTransaction(ctx.db, async (trx) => {
      const orderId = await createOrder(trx, { kind: 'insurance', ownerId: ctx.owner.id, status: 0, now })
      // The invite code is normalised before storing: ' ab12 ' becomes 'AB12'.
      await insertInsurance(trx, orderId, carId, columns, insurance.invitecode.trim().toUpperCase())
      return orderId
    })
    return ok({ id })
  },
})

export const updateInsurance = defineAction({
  act: 'updateInsurance',
  input: UpdateInsuranceRequest,
  access: 'owner',
  rows: { 'insurance.ID': 'order', 'insurance.CarID': 'car' },
  async run({ insurance }, ctx) {
    // This first read proves ownership and gives checkedRequest the order's present car. It is
    // made without a lock, so the status is not judged from it.
    const stored = await ownInsurance(ctx.db, ctx, insurance.ID)
    const { carId, columns } = await checkedRequest(ctx, insurance, stored)
    await inTransaction(ctx.db, async (trx) => {
      const orderId = stored.order.id
      await lockOrder(trx, orderId)
      // Read again after the lock, since staff may have priced the order, or the owner confirmed
      // an offer, while the request was being checked.
      const row = await ownInsurance(trx, ctx, orderId)
      if (!(REVISABLE as readonly number[]).includes(row.order.status) || Number(row.insurance.isconfirm) === 1) refuse(INSURANCE_MSG.notRevisable)
      // The update carries its own condition that no offer is confirmed, and a false result is
      // refused like the check above.
      if (!(await reviseInsurance(trx, orderId, carId, columns))) refuse(INSURANCE_MSG.notRevisable)
      // Offers priced another request: they go, and the order waits for staff to price it again.
      if (row.order.status === 2 && !samePricing(row, carId, columns)) {
        // row was read before reviseInsurance ran, so samePricing compared the old request with
        // the new one. The empty list makes replaceOffers delete without inserting.
        await replaceOffers(trx, orderId, [], ctx.clock.now())
        // Status 1 is one of the two from which staffPriceInsurance can bring the order to 2
        // again. The move is recorded under the owner, whose edit caused it.
        await moveOrder(trx, { orderId, from: [2], to: 1, by: { kind: 'owner', id: ctx.owner.id }, now: ctx.clock.now(), note: '修改订单，待重新报价' })
      }
    })
    return ok()
  },
})

export const getInsuranceOrder = defineAction({
  act: 'getInsuranceOrder',
  input: GetInsuranceOrderRequest,
  access: 'owner',
  async run({ statu }, ctx) {
    // An absent statu is passed on as the empty filter; listOwnInsurance narrows the statuses only
    // where FILTERS has an entry.
    return ok(await toInsuranceOrders(ctx.db, await listOwnInsurance(ctx.db, ctx.owner.id, statu ?? '')))
  },
})

export const getOneInsuranceOrder = defineAction({
  act: 'getOneInsuranceOrder',
  input: GetOneInsuranceOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    return ok(await toInsuranceRecord(ctx.db, await ownInsurance(ctx.db, ctx, id)))
  },
})

export const getInsuranceOfferInOrder = defineAction({
  act: 'getInsuranceOfferInOrder',
  input: GetInsuranceOfferInOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    // Loading the order first is the ownership check: listOffers selects by order number alone and
    // would list anybody's offers.
    const row = await ownInsurance(ctx.db, ctx, id)
    return ok((await listOffers(ctx.db, row.order.id)).map(toOfferRecord))
  },
})

export const selectOneOfferForOrder = defineAction({
  act: 'selectOneOfferForOrder',
  input: SelectOneOfferForOrderRequest,
  access: 'owner',
  rows: { orderid: 'order', offerid: 'offer' },
  async run({ orderid, offerid }, ctx) {
    // Refuses a foreign or unknown order before a transaction is opened; the state that counts is
    // read again under the lock.
    const { order } = await ownInsurance(ctx.db, ctx, orderid)
    const offerId = parseId(offerid)
    const confirmed = await inTransaction(ctx.db, async (trx) => {
      await lockOrder(trx, order.id)
      const row = await ownInsurance(trx, ctx, order.id)
      // Tested before the status, so choosing a second time at status 2 is answered with
      // alreadyConfirmed and the first choice stays.
      if (Number(row.insurance.isconfirm) === 1) refuse(INSURANCE_MSG.alreadyConfirmed)
      if (row.order.status !== 2) refuse(INSURANCE_MSG.notPriced)
      // The lookup is tied to this order, so the number of an offer made for another order ends in
      // noOffer, as does one that does not parse.
      const offer = offerId === null ? undefined : await findOfferOfOrder(trx, order.id, offerId)
      if (!offer) refuse(INSURANCE_MSG.noOffer)
      // confirmOffer updates only a row whose isconfirm is still 0, so of two competing choices
      // just one gets true.
      if (!(await confirmOffer(trx, order.id, offer))) refuse(INSURANCE_MSG.alreadyConfirmed)
      // The order's amount becomes the offer's amountact, not its amount. With 100000 fen in
      // amount and 95000 in amountact, the order is set to 95000.
      await setOrderAmount(trx, order.id, Number(offer.amountact_fen), ctx.clock.now())
      // Read once more inside the transaction, because row still holds the values from before
      // confirmOffer and the reply must show the chosen offer.
      return ownInsurance(trx, ctx, order.id)
    })
    return ok(await toInsuranceRecord(ctx.db, confirmed))
  },
})

export const receiveInsurance = defineAction({
  act: 'receiveInsurance',
  input: ReceiveInsuranceRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    const { order } = await ownInsurance(ctx.db, ctx, id)
    // No lock or second read is needed, as from: [4] makes moveOrder itself decide. A repeated
    // call finds the order at 5 and is refused with notSent.
    const moved = await moveOrder(ctx.db, { orderId: order.id, from: [4], to: 5, by: { kind: 'owner', id: ctx.owner.id }, now: ctx.clock.now() })
    if (!moved) refuse(INSURANCE_MSG.notSent)
    return ok()
  },
})

export const updateInsuranceAddress = defineAction({
  act: 'updateInsuranceAddress',
  input: UpdateInsuranceAddressRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, sendman, sendphone, address }, ctx) {
    await inTransaction(ctx.db, async (trx) => {
      const { order } = await ownInsurance(trx, ctx, id)
      await lockOrder(trx, order.id)
      // The status is taken from this second read, because staff may have sent the policy between
      // the first read and the lock.
      const { order: locked } = await ownInsurance(trx, ctx, order.id)
      if (!(ADDRESS_CHANGEABLE as readonly number[]).includes(locked.status)) refuse(INSURANCE_MSG.addressFixed)
      await setDelivery(trx, order.id, { sendman, sendphone, address })
    })
    return ok()
  },
})

// ---- staff

async function anyInsurance(db: Db, id: number): Promise<InsuranceRow> {
  // The staff counterpart of ownInsurance: it does not look at the owner, so only staff paths may
  // use it.
  const row = await findInsurance(db, id)
  if (!row) refuse(INSURANCE_MSG.noOrder)
  return row
}

/**
 * A staff move of an insurance order, with whatever else changes with it, in one transaction; the
 * owner's message goes out after the commit.
 */
async function staffMove(
  ctx: StaffContext,
  id: number,
  move: { from: readonly number[]; to: number; note?: string },
  alongside?: (trx: Db, row: InsuranceRow) => Promise<void>,
): Promise<void> {
  const now = ctx.clock.now()
  const ownerId = await inTransaction(ctx.db, async (trx) => {
    await lockOrder(trx, id)
    const row = await anyInsurance(trx, id)
    // Checked before alongside runs, so that offers, staff or delivery data are not touched on an
    // order in the wrong status.
    if (!move.from.includes(row.order.status)) refuse(INSURANCE_MSG.badMove)
    // Runs between the status check and the move and receives the row read under the lock. If it
    // refuses, the move is not reached.
    await alongside?.(trx, row)
    if (!(await moveOrder(trx, { orderId: id, from: move.from, to: move.to, by: { kind: 'staff', id: ctx.staff.id }, now, note: move.note }))) {
      refuse(INSURANCE_MSG.badMove)
    }
    // Handed out of the transaction because the delivery after the commit needs to know whose
    // messages to send.
    return row.order.owner_id
  })
  // Reached only when the transaction has succeeded, so the owner is not told of a move that was
  // refused.
  await deliverPending(ctx, ownerId)
  ctx.log.info({ order: id, to: move.to, staff: ctx.staff.id, requestId: ctx.requestId }, 'insurance order moved')
}

/**
 * Turns one staff offer into its columns. The flags come from the order row rather than from
 * staff, so an offer states the same cover the owner asked for.
 */
function offerColumns(input: StaffOffer, flags: Record<string, unknown>): NewOffer {
  const offer: Record<string, unknown> = { sjbxgs: input.sjbxgs.trim(), pricememo: input.pricememo }
  for (const flag of OFFER_FLAGS) offer[flag] = Number(flags[flag])
  for (const line of PRICE_LINES) {
    // Money is stored in fen, a hundredth of a yuan: 3950 yuan in the line amount is kept as
    // 395000 in amount_fen. A null from toFen refuses the whole pricing.
    const fen = toFen(input[line])
    if (fen === null) refuse(INSURANCE_MSG.badMoney)
    offer[`${line}_fen`] = fen
  }
  // amountact may equal amount but not exceed it, and must be above zero. With amount_fen at
  // 100000, an amountact_fen of 95000 or 100000 passes, while 100001 and 0 are refused.
  if ((offer.amountact_fen as number) > (offer.amount_fen as number)) refuse(INSURANCE_MSG.discountAboveTotal)
  if ((offer.amountact_fen as number) <= 0) refuse(INSURANCE_MSG.zeroTotal)
  return offer as NewOffer
}

export const staffInsuranceOrders = defineAction({
  act: 'staffInsuranceOrders',
  input: StaffInsuranceOrdersRequest,
  access: 'staff',
  async run({ status, limit }, ctx) {
    // Without a status the list covers all statuses; without a limit it stops at 100 orders.
    return ok(await listInsuranceByStatus(ctx.db, status, limit ?? 100))
  },
})

export const staffInsuranceOrder = defineAction({
  act: 'staffInsuranceOrder',
  input: StaffInsuranceOrderRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const row = await anyInsurance(ctx.db, id)
    // The order's owner is expected to exist, so a missing user row is thrown as an error and not
    // answered as a refusal.
    const customer = await ctx.db.selectFrom('users').select(['id', 'acount', 'name']).where('id', '=', row.order.owner_id).executeTakeFirstOrThrow()
    return ok({
      order: await toInsuranceRecord(ctx.db, row),
      offers: (await listOffers(ctx.db, id)).map(toOfferRecord),
      customer: { id: Number(customer.id), acount: customer.acount, name: customer.name },
    })
  },
})

export const staffTakeInsurance = defineAction({
  act: 'staffTakeInsurance',
  input: StaffTakeInsuranceRequest,
  access: 'staff',
  async run({ id }, ctx) {
    // Only an order at 0 can be taken. If two staff members try, the second finds it at 1 and gets
    // badMove, and the first stays recorded as its server.
    await staffMove(ctx, id, { from: [0], to: 1 }, (trx) => setServer(trx, id, ctx.staff.id))
    return ok()
  },
})

export const staffPriceInsurance = defineAction({
  act: 'staffPriceInsurance',
  input: StaffPriceInsuranceRequest,
  access: 'staff',
  async run({ id, offers }, ctx) {
    // Pricing again while no offer is confirmed replaces the offers, and tells the owner again.
    await staffMove(ctx, id, { from: [1, 2], to: 2 }, async (trx, row) => {
      // At status 2 the owner may have chosen already and be about to pay. Replacing the offers
      // then would delete the one the order points to.
      if (Number(row.insurance.isconfirm) === 1) refuse(INSURANCE_MSG.alreadyConfirmed)
      const asked = companiesOf(row.insurance.bxgs)
      const given = offers.map((offer) => offer.sjbxgs.trim())
      // All three tests are needed. If the owner asked for A and B, then A alone fails on the
      // count, A and A on the set size, and A and C on the membership.
      const oneEach = given.length === asked.length && new Set(given).size === given.length && given.every((name) => asked.includes(name))
      if (!oneEach) refuse(INSURANCE_MSG.offerCompanies)
      const byCompany = new Map(offers.map((offer) => [offer.sjbxgs.trim(), offer]))
      const flags = row.insurance as unknown as Record<string, unknown>
      // Going through asked stores the offers in the order in which the owner named the companies,
      // whatever order staff sent. oneEach has shown that byCompany holds each of these names.
      await replaceOffers(trx, id, asked.map((name) => offerColumns(byCompany.get(name)!, flags)), ctx.clock.now())
    })
    return ok()
  },
})

export const staffSendInsurancePolicy = defineAction({
  act: 'staffSendInsurancePolicy',
  input: StaffSendInsurancePolicyRequest,
  access: 'staff',
  async run({ id, sendcompany, sendno, feepic1 = '', feepic2 = '', feepic = '' }, ctx) {
    for (const key of [feepic1, feepic2, feepic]) {
      // An empty key means no picture and is skipped. Any other key must be an upload of this same
      // staff member, and this is settled before the order is locked.
      if (key !== '' && !(await isOwnUpload(ctx.db, ctx.staff.id, key))) refuse(INSURANCE_MSG.badPicture)
    }
    await staffMove(ctx, id, { from: [3], to: 4 }, (trx) => setPolicySent(trx, id, { sendcompany, sendno, feepic1, feepic2, feepic }))
    return ok()
  },
})

export const staffFinishInsurance = defineAction({
  act: 'staffFinishInsurance',
  input: StaffFinishInsuranceRequest,
  access: 'staff',
  async run({ id }, ctx) {
    // Also an order whose owner never confirms the receipt or never comments.
    await staffMove(ctx, id, { from: [4, 5], to: 6 })
    return ok()
  },
})

export const staffCancelInsurance = defineAction({
  act: 'staffCancelInsurance',
  input: StaffCancelInsuranceRequest,
  access: 'staff',
  async run({ id, reason }, ctx) {
    // Only before payment: a paid order is refunded, which this service does not do.
    await staffMove(ctx, id, { from: [0, 1, 2], to: -1, note: reason }, async (trx) => {
      // An order at 2 may already carry a chosen offer and an amount. Both are removed along with
      // the move to -1, so nothing is left to pay.
      await clearConfirmation(trx, id)
      await setOrderAmount(trx, id, null, ctx.clock.now())
    })
    return ok()
  },
})

export const staffUploadToken = defineAction({
  act: 'staffUploadToken',
  input: StaffUploadTokenRequest,
  access: 'staff',
  run(_input, ctx) {
    // The upload token is bound to the session through sessionMark, so a session token has to be
    // present.
    if (!ctx.sessionToken) refuse(MSG.loginFirst)
    const { settings } = ctx
    const token = issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, ctx.staff.id, sessionMark(ctx.sessionToken), ctx.clock.now())
    return ok({ token, uploadUrl: settings.public.uploadUrl })
  },
})

export const insuranceActions: AnyAction[] = [
  getInsuranceCompanys,
  addInsurance,
  updateInsurance,
  getInsuranceOrder,
  getOneInsuranceOrder,
  getInsuranceOfferInOrder,
  selectOneOfferForOrder,
  receiveInsurance,
  updateInsuranceAddress,
  staffInsuranceOrders,
  staffInsuranceOrder,
  staffTakeInsurance,
  staffPriceInsurance,
  staffSendInsurancePolicy,
  staffFinishInsurance,
  staffCancelInsurance,
  staffUploadToken,
]
