/*
 * Takes insurance orders through their whole life by calling the actions as an owner or as staff,
 * then checks the replies, the stored rows and the messages pushed to the owner. A request starts
 * at status 0, is taken by staff (1), priced (2), confirmed by choosing an offer, paid, sent, and
 * then received (5) or finished (6); cancelling gives -1. One kit and its database serve the whole
 * run, so the tests create their own owners and orders and compare ids instead of counting rows.
 * Refusals are often checked with a digest of the stored state taken before and after the call.
 */
import { INSURANCE_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { kitOwner, stateDigest } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { offerFor, pricedInsurance } from '../../test/owned-rows/offer.js'
import { approvedCar, insuranceRequest, requestInsurance, staffSession } from '../../test/owned-rows/order.js'
import { car as unapprovedCar } from '../../test/owned-rows/car.js'
import type { Owner } from '../../test/owned-rows/types.js'
import { MSG } from '../core/action.js'

/**
 * Both are set in `beforeAll`, so they may be read only inside hooks and tests, not while the
 * `describe` bodies and the `it.each` tables are being built.
 */
let kit: Kit
let staff: string
beforeAll(async () => {
  kit = await actionKit()
  staff = await staffSession(kit)
})
afterAll(async () => kit.close())

/**
 * Takes the owner first and the action second, so one owner's token can be bound and reused:
 * `as(owner)({ act: … })`.
 */
const as = (owner: Owner) => (action: object) => kit.call(action, { token: owner.token })
const asStaff = (action: object) => kit.call(action, { token: staff })
/**
 * A function, not a constant, because `kit` has no value yet when the module is loaded.
 */
const db = () => kit.fresh.database.db

/**
 * Reads the order row itself, past the actions. Both columns are turned into plain numbers for
 * comparison, but a null amount stays null: it means that nothing is payable, and `Number(null)`
 * would make it 0.
 */
async function orderStatus(id: number) {
  const row = await db().selectFrom('orders').select(['status', 'amount_fen']).where('id', '=', id).executeTakeFirstOrThrow()
  return { status: Number(row.status), amountFen: row.amount_fen === null ? null : Number(row.amount_fen) }
}

/**
 * Ordered by id, so the texts come in the order the messages were stored and can be compared as a
 * sequence.
 */
async function pushTexts(ownerId: number): Promise<string[]> {
  const rows = await db().selectFrom('push_messages').selectAll().where('user_id', '=', ownerId).orderBy('id').execute()
  return rows.map((row) => row.text)
}

/** Pays a confirmed order in the sandbox and reports it, as the payment screen does. */
async function pay(owner: Owner, id: number) {
  // The amount reported is the order's own `bamount`, which is null until an offer is chosen, so
  // `selectOneOfferForOrder` has to come before this helper. The sandbox trade is made first and
  // reported second. A failed step throws with its name and message, so a broken setup is not
  // mistaken for the failure of a later expectation.
  const order = await as(owner)({ act: 'getOneInsuranceOrder', id })
  const traded = await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })
  if (!traded.success) throw new Error(`sandboxPay: ${traded.msg}`)
  const reply = await as(owner)({ act: 'payFinished', orderid: id, ordertype: '0', userid: owner.id, paytype: '0', amount: order.obj.bamount })
  if (!reply.success) throw new Error(`payFinished: ${reply.msg}`)
}

describe('the insurance companies', () => {
  it('are one reply with records in `list` and names in `obj`, to anybody, with logos that are there', async () => {
    const reply = await kit.call({ act: 'getInsuranceCompanys' })
    expect(reply.success).toBe(true)
    expect(reply.list.length).toBeGreaterThanOrEqual(2)
    // `toEqual` compares arrays in order, so each name must stand at the same place in `obj` as
    // its company in `list`.
    expect(reply.obj).toEqual(reply.list.map((company: { name: string }) => company.name))
    expect(await kit.services.objects.open(reply.list[0].logo, null)).not.toBeNull()
  })
})

describe('a quote request', () => {
  let owner: Owner
  let carId: number
  // One owner and one approved car serve this whole group. The refused requests store nothing, so
  // they leave the pair as it was for the next case.
  beforeAll(async () => {
    owner = await kitOwner(kit)
    carId = (await approvedCar(kit, owner)).id
  })

  it('is stored as an order at status 0 with the request as sent, read back under the lower-case names', async () => {
    // Overrides part of the standard request with values that must come back, and sends the invite
    // code in lower case: "ab12" is read back as "AB12".
    const request = { ...insuranceRequest(owner.id, carId), BLFLAG: 1, BLTYPE: '进口', XLBCACT: '300元/天', invitecode: 'ab12' }
    const added = await as(owner)({ act: 'addInsurance', insurance: request })
    expect(added).toMatchObject({ success: true })
    // The id goes out as text here and as a number in other tests; the action takes both.
    const { obj: order } = await as(owner)({ act: 'getOneInsuranceOrder', id: String(added.obj.id) })
    expect(order).toMatchObject({
      id: added.obj.id,
      carid: String(carId),
      status: 0,
      isconfirm: 0,
      enforcedate: '2026-04-01',
      businessdate: '2026-04-02',
      applytime: kit.clock.now().toISOString(),
      invitecode: 'AB12',
      bxgs: '人保财险,平安产险',
      clssxflag: 1,
      dszflag: 1,
      dszact: 50,
      blflag: 1,
      bltype: '进口',
      xlbcact: '300元/天',
      cshsflag: 0,
      cshsact: 2000,
      cshsb: 1,
      dszb: 1,
      dqb: 0,
      sjbxgs: '',
      amount: null,
      bamount: null,
      feepic: '',
    })
    expect(order.car).toMatchObject({ id: String(carId), carcity: '浙A', carno: 'QZ731', owner: '林秋水' })
    // The history starts with the request itself: a single move from null, as there was no earlier
    // status, to 0, made by the owner.
    const moves = await db().selectFrom('order_moves').selectAll().where('order_id', '=', added.obj.id).execute()
    expect(moves.map((move) => [move.from_status, Number(move.to_status), move.by_kind])).toEqual([[null, 0, 'owner']])
  })

  // Each row replaces a single field of a valid request, so the message can only come from that
  // field. "2026-02-30" has the right shape but is not a day, and is answered like an empty date.
  // In the row with two companies the first is a real one, so a single unknown name is enough to
  // refuse the whole list.
  it.each([
    ['no car', { CarID: '' }, INSURANCE_MSG.noCar],
    ['no compulsory date', { EnforceDate: '' }, INSURANCE_MSG.noEnforceDate],
    ['no commercial date', { BusinessDate: '' }, INSURANCE_MSG.noBusinessDate],
    ['a day the calendar lacks', { BusinessDate: '2026-02-30' }, INSURANCE_MSG.noBusinessDate],
    ['no company', { BXGS: '' }, INSURANCE_MSG.noCompany],
    ['only commas for companies', { BXGS: ',,' }, INSURANCE_MSG.noCompany],
    ['a company that is none', { BXGS: '人保财险,某某保险' }, INSURANCE_MSG.unknownCompany],
    ['a car that is nobody’s', { CarID: '999999' }, INSURANCE_MSG.noCar],
  ])('with %s is refused with its message, storing nothing', async (_case, patch, msg) => {
    // The digest covers the stored state as a whole, so a row left behind by a refused request
    // shows up whichever table it is in.
    const before = await stateDigest(kit.fresh.database)
    expect(await as(owner)({ act: 'addInsurance', insurance: { ...insuranceRequest(owner.id, carId), ...patch } })).toEqual({ success: false, msg })
    expect(await stateDigest(kit.fresh.database)).toEqual(before)
  })

  // The two refusals differ. The owner's own unapproved car is "not usable", while another owner's
  // car gets the same answer as an id that does not exist.
  it('for a car not yet approved, or another owner’s car, is refused', async () => {
    const pending = await unapprovedCar(kit, owner)
    expect(await as(owner)({ act: 'addInsurance', insurance: insuranceRequest(owner.id, pending.id) })).toEqual({ success: false, msg: INSURANCE_MSG.carNotUsable })
    const other = await kitOwner(kit)
    expect(await as(other)({ act: 'addInsurance', insurance: insuranceRequest(other.id, carId) })).toEqual({ success: false, msg: INSURANCE_MSG.noCar })
  })
})

describe('a revision', () => {
  it('takes an empty company list and another car while the order is open', async () => {
    const owner = await kitOwner(kit)
    const { id } = await requestInsurance(kit, owner)
    const otherCar = await approvedCar(kit, owner)
    // The last argument empties the company list. A new request with no company is refused, but a
    // revision accepts it and stores "".
    const revised = { ID: id, ...insuranceRequest(owner.id, otherCar.id, ''), DQFLAG: 1, DQB: 1 }
    // A revision is sent without the invite code, which the request helper includes.
    delete (revised as { invitecode?: string }).invitecode
    expect(await as(owner)({ act: 'updateInsurance', insurance: revised })).toEqual({ success: true, msg: '' })
    const { obj } = await as(owner)({ act: 'getOneInsuranceOrder', id })
    expect(obj).toMatchObject({ carid: String(otherCar.id), bxgs: '', dqflag: 1, dqb: 1, status: 0 })
  })

  it('keeps the order’s own car after staff marked it, but takes no other car that is not approved', async () => {
    const owner = await kitOwner(kit)
    const { id } = await requestInsurance(kit, owner)
    const { obj } = await as(owner)({ act: 'getOneInsuranceOrder', id })
    // The car's status is changed after the order was made. The order may keep this car, although
    // the same revision cannot move to a car that is not approved.
    await asStaff({ act: 'staffSetCarStatus', id: Number(obj.carid), status: 1 })
    // Takes the invite code out of the request and keeps the rest. `carid` is read back as text,
    // hence the conversion.
    const { invitecode: _, ...request } = insuranceRequest(owner.id, Number(obj.carid))
    expect(await as(owner)({ act: 'updateInsurance', insurance: { ID: id, ...request, DQFLAG: 1 } })).toEqual({ success: true, msg: '' })
    const pending = await unapprovedCar(kit, owner)
    expect(await as(owner)({ act: 'updateInsurance', insurance: { ID: id, ...request, CarID: String(pending.id) } })).toEqual({ success: false, msg: INSURANCE_MSG.carNotUsable })
  })

  it('of a priced order withdraws its offers and sends it back to be priced; one that changes nothing priced keeps them', async () => {
    const owner = await kitOwner(kit)
    const { id } = await pricedInsurance(kit, owner)
    const stored = await as(owner)({ act: 'getOneInsuranceOrder', id })
    // Only the city differs from the standard request. A city is not part of what was priced, so
    // status 2 and both offers must survive this revision.
    const same = { ID: id, ...insuranceRequest(owner.id, Number(stored.obj.carid)), citycode: '330200', cityname: '宁波市' }
    expect(await as(owner)({ act: 'updateInsurance', insurance: same })).toMatchObject({ success: true })
    expect((await as(owner)({ act: 'getOneInsuranceOrder', id })).obj).toMatchObject({ status: 2, cityname: '宁波市' })
    expect((await as(owner)({ act: 'getInsuranceOfferInOrder', id })).obj).toHaveLength(2)

    // One changed cover amount is enough to make the prices stale. The offers go, the amount is
    // null, and the order falls back to status 1, from which staff can price it again, not to 0.
    expect(await as(owner)({ act: 'updateInsurance', insurance: { ...same, SJACT: 5 } })).toMatchObject({ success: true })
    expect((await as(owner)({ act: 'getInsuranceOfferInOrder', id })).obj).toEqual([])
    expect(await orderStatus(id)).toEqual({ status: 1, amountFen: null })
  })

  it('is refused once an offer is confirmed, and for another owner’s order', async () => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    const order = await as(owner)({ act: 'getOneInsuranceOrder', id })
    // Carries a change that would be accepted before confirmation, so the second refusal comes
    // from the confirmed offer and not from the content.
    const revision = { ID: id, ...insuranceRequest(owner.id, Number(order.obj.carid)), SJACT: 5 }
    const other = await kitOwner(kit)
    // Tried before an offer is chosen, while the order can still be revised, so ownership is the
    // only ground for refusal. `UserID` is set to the caller's own id for the same reason.
    expect(await as(other)({ act: 'updateInsurance', insurance: { ...revision, UserID: other.id } })).toEqual({ success: false, msg: INSURANCE_MSG.noOrder })
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: offerIds[0] })
    expect(await as(owner)({ act: 'updateInsurance', insurance: revision })).toEqual({ success: false, msg: INSURANCE_MSG.notRevisable })
  })
})

describe('choosing an offer', () => {
  it('confirms the offer of the order, sets its prices on the order and makes it payable at the discounted total', async () => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    // Picks the second offer, so an action that just took the first one would fail here. Both ids
    // are sent as text.
    const reply = await as(owner)({ act: 'selectOneOfferForOrder', orderid: String(id), offerid: String(offerIds[1]) })
    expect(reply.success).toBe(true)
    // Builds the same offer again to get the expected prices. The company and the second argument
    // have to match what `pricedInsurance` uses for its second offer.
    const expected = offerFor('平安产险', 100)
    expect(reply.obj).toMatchObject({
      id,
      status: 2,
      isconfirm: 1,
      sjbxgs: '平安产险',
      amount: expected.amount,
      bamount: expected.amountact,
      amountact: expected.amountact,
      jqact: expected.jqact,
      clssamount: expected.clssamount,
      pricememo: expected.pricememo,
    })
    // Confirming does not move the order: the status stays 2 and only `isconfirm` turns to 1. The
    // payable amount is the discounted total `amountact`, not `amount`, converted from yuan to
    // whole fen.
    expect(await orderStatus(id)).toEqual({ status: 2, amountFen: Math.round(expected.amountact * 100) })
    expect(await as(owner)({ act: 'getOneInsuranceOrder', id })).toEqual({ success: true, msg: '', obj: reply.obj })
  })

  it.each([
    ['a second time', 'again', INSURANCE_MSG.alreadyConfirmed],
    ['with an offer of another order', 'foreign', INSURANCE_MSG.noOffer],
  ])('%s is refused, changing nothing', async (_case, how, msg) => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    // A second priced order of the same owner. Its offer exists and belongs to the caller, so it
    // can be refused only for belonging to the wrong order.
    const elsewhere = await pricedInsurance(kit, owner)
    if (how === 'again') await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: offerIds[0] })
    // Taken after the first choice of the "again" case, so that only the refused call lies between
    // the two digests.
    const before = await stateDigest(kit.fresh.database)
    // The second choice names the other offer, which shows that a confirmed order cannot be
    // switched to a different company.
    const offerid = how === 'again' ? offerIds[1] : elsewhere.offerIds[0]
    expect(await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid })).toEqual({ success: false, msg })
    expect(await stateDigest(kit.fresh.database)).toEqual(before)
  })

  it('of an order not yet priced is refused', async () => {
    const owner = await kitOwner(kit)
    const { id } = await requestInsurance(kit, owner)
    // The order's state decides the answer: the message is that it is not priced, not that the
    // offer is unknown.
    expect(await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: 1 })).toEqual({ success: false, msg: INSURANCE_MSG.notPriced })
  })
})

describe('the order list', () => {
  it('gives each filter its statuses, newest first', async () => {
    const owner = await kitOwner(kit)
    // Builds one order for each stage the filters tell apart. The order of creation matters,
    // because the expected lists are newest first.
    const applied = (await requestInsurance(kit, owner)).id
    const priced = (await pricedInsurance(kit, owner)).id
    const confirmed = await pricedInsurance(kit, owner)
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: confirmed.id, offerid: confirmed.offerIds[0] })
    const paid = await pricedInsurance(kit, owner)
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: paid.id, offerid: paid.offerIds[0] })
    await pay(owner, paid.id)
    const received = await pricedInsurance(kit, owner)
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: received.id, offerid: received.offerIds[0] })
    await pay(owner, received.id)
    await asStaff({ act: 'staffSendInsurancePolicy', id: received.id, sendcompany: '顺丰速运', sendno: 'SF1' })
    await as(owner)({ act: 'receiveInsurance', id: received.id })
    const cancelled = (await requestInsurance(kit, owner)).id
    await asStaff({ act: 'staffCancelInsurance', id: cancelled, reason: '车主不需要了' })
    // An order of another owner, which must not appear in any of the lists below.
    await requestInsurance(kit, await kitOwner(kit))

    // Returns just the ids, in the order of the reply, so each expectation checks both the
    // selection and the sorting.
    const ids = async (statu: string) => (await as(owner)({ act: 'getInsuranceOrder', userid: owner.id, statu })).obj.map((o: { id: number }) => o.id)
    expect(await ids('')).toEqual([cancelled, received.id, paid.id, confirmed.id, priced, applied])
    // `priced` and `confirmed` are both at status 2; the confirmation is what puts the first under
    // "handle" and the second under "waitpay". A paid order goes back to "handle" until its policy
    // has been received.
    expect(await ids('handle')).toEqual([paid.id, priced, applied])
    expect(await ids('waitpay')).toEqual([confirmed.id])
    expect(await ids('comment')).toEqual([received.id])
    expect(await ids('finished')).toEqual([cancelled])
  })

  it('names only the signed-in owner', async () => {
    const owner = await kitOwner(kit)
    const other = await kitOwner(kit)
    // The user id in the action has to agree with the token. A mismatch is refused, not answered
    // with the caller's own list.
    expect(await as(owner)({ act: 'getInsuranceOrder', userid: other.id, statu: '' })).toMatchObject({ success: false })
  })
})

describe('the policy', () => {
  it('is received only once sent, and the delivery address changes only until then', async () => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    expect(await as(owner)({ act: 'receiveInsurance', id })).toEqual({ success: false, msg: INSURANCE_MSG.notSent })
    // The name and the address contain spaces, which must come back unchanged at the end.
    const address = { act: 'updateInsuranceAddress', id, sendman: '林 秋水', sendphone: '13800000000', address: '杭州市 西湖区 文三路 1 号' }
    expect(await as(owner)(address)).toEqual({ success: true, msg: '' })
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: offerIds[0] })
    await pay(owner, id)
    expect(await asStaff({ act: 'staffSendInsurancePolicy', id, sendcompany: '顺丰速运', sendno: 'SF100' })).toEqual({ success: true, msg: '' })
    // Sends a different address, so the final read can tell a refused change from one that was
    // stored anyway.
    expect(await as(owner)({ ...address, address: '别处' })).toEqual({ success: false, msg: INSURANCE_MSG.addressFixed })
    expect(await as(owner)({ act: 'receiveInsurance', id })).toEqual({ success: true, msg: '' })
    const { obj } = await as(owner)({ act: 'getOneInsuranceOrder', id })
    expect(obj).toMatchObject({ status: 5, sendman: '林 秋水', address: '杭州市 西湖区 文三路 1 号', sendcompany: '顺丰速运', sendno: 'SF100' })
  })
})

describe('staff', () => {
  it('take, price, send and finish an order, each move one message to the owner', async () => {
    const owner = await kitOwner(kit)
    const { id } = await requestInsurance(kit, owner)
    const offers = [offerFor('人保财险'), offerFor('平安产险', 50)]
    // Pricing needs the order to be taken first; from status 0 it is a bad move. Taking it twice
    // is refused in the same way.
    expect(await asStaff({ act: 'staffPriceInsurance', id, offers })).toEqual({ success: false, msg: INSURANCE_MSG.badMove })
    expect(await asStaff({ act: 'staffTakeInsurance', id })).toEqual({ success: true, msg: '' })
    expect(await asStaff({ act: 'staffTakeInsurance', id })).toEqual({ success: false, msg: INSURANCE_MSG.badMove })
    expect(await asStaff({ act: 'staffPriceInsurance', id, offers })).toEqual({ success: true, msg: '' })
    // Pricing again while nothing is confirmed replaces the offers.
    expect(await asStaff({ act: 'staffPriceInsurance', id, offers: [offers[1], { ...offers[0], amountact: 4000 }] })).toEqual({ success: true, msg: '' })
    // The second pricing sent 平安产险 first and gave 人保财险 a total of 4000. Finding 4000 and just two
    // offers shows that the old ones were replaced, and the reply lists 人保财险 first whatever order
    // they were sent in.
    const detail = await asStaff({ act: 'staffInsuranceOrder', id })
    expect(detail.obj.offers.map((o: { sjbxgs: string; amountact: number }) => [o.sjbxgs, o.amountact])).toEqual([
      ['人保财险', 4000],
      ['平安产险', offers[1].amountact],
    ])
    expect(detail.obj.customer.acount).toBe(owner.acount)

    // The offer id is read from the detail, since pricing again replaced the earlier offers and
    // its reply carries no ids.
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: detail.obj.offers[0].id })
    expect(await asStaff({ act: 'staffPriceInsurance', id, offers })).toEqual({ success: false, msg: INSURANCE_MSG.alreadyConfirmed })
    await pay(owner, id)
    expect(await asStaff({ act: 'staffSendInsurancePolicy', id, sendcompany: '顺丰速运', sendno: 'SF1' })).toEqual({ success: true, msg: '' })
    // Staff can finish an order once it is sent, without the owner having received it.
    expect(await asStaff({ act: 'staffFinishInsurance', id })).toEqual({ success: true, msg: '' })
    expect(await orderStatus(id)).toMatchObject({ status: 6 })

    // Both pricings send a message, so that text appears twice. The refused moves, the owner's
    // choice and the payment add none.
    expect(await pushTexts(owner.id)).toEqual([
      `您的车险订单${id}已接单`,
      `您的车险订单${id}已报价，请查看并确认`,
      `您的车险订单${id}已报价，请查看并确认`,
      `您的车险订单${id}保单已寄出`,
      `您的车险订单${id}已完成`,
    ])
    const { obj: order } = await as(owner)({ act: 'getOneInsuranceOrder', id })
    // `srvuserid` holds the staff member who handled the order, as text. The staff session belongs
    // to the account "admin".
    const staffRow = await db().selectFrom('users').select('id').where('acount', '=', 'admin').executeTakeFirstOrThrow()
    expect(order.srvuserid).toBe(String(staffRow.id))
  })

  // The request asks for 人保财险 and 平安产险, one offer each. The second and third rows also send two
  // offers, so comparing the number of offers would not catch them. 1.005 yuan is 100.5 fen, which
  // whole fen cannot hold.
  it.each([
    ['one company missing', [offerFor('人保财险')], INSURANCE_MSG.offerCompanies],
    ['a company not asked for', [offerFor('人保财险'), offerFor('阳光保险')], INSURANCE_MSG.offerCompanies],
    ['one company twice', [offerFor('人保财险'), offerFor('人保财险')], INSURANCE_MSG.offerCompanies],
    ['a price finer than a fen', [offerFor('人保财险'), { ...offerFor('平安产险'), ccatc: 1.005 }], INSURANCE_MSG.badMoney],
    ['a discounted total above the total', [offerFor('人保财险'), { ...offerFor('平安产险'), amountact: 9999 }], INSURANCE_MSG.discountAboveTotal],
    ['nothing to pay', [offerFor('人保财险'), { ...offerFor('平安产险'), amountact: 0 }], INSURANCE_MSG.zeroTotal],
  ])('pricing with %s is refused, changing nothing', async (_case, offers, msg) => {
    const owner = await kitOwner(kit)
    const { id } = await requestInsurance(kit, owner)
    // The order is taken first, so that the offers themselves are refused; at status 0 each case
    // would end in a bad move instead.
    await asStaff({ act: 'staffTakeInsurance', id })
    const before = await stateDigest(kit.fresh.database)
    expect(await asStaff({ act: 'staffPriceInsurance', id, offers })).toEqual({ success: false, msg })
    expect(await stateDigest(kit.fresh.database)).toEqual(before)
  })

  it('cancel with a reason, which the history keeps, and a confirmed order is no longer payable', async () => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: offerIds[0] })
    // A reason made only of spaces counts as none, and the refused call leaves the order open for
    // the next one.
    expect(await asStaff({ act: 'staffCancelInsurance', id, reason: '  ' })).toEqual({ success: false, msg: INSURANCE_MSG.noReason })
    expect(await asStaff({ act: 'staffCancelInsurance', id, reason: '车主电话取消' })).toEqual({ success: true, msg: '' })
    // Cancelling clears the amount that the confirmation had set, and the sandbox payment that
    // follows is refused.
    expect(await orderStatus(id)).toEqual({ status: -1, amountFen: null })
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: false })
    const last = await db().selectFrom('order_moves').selectAll().where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect([Number(last.to_status), last.by_kind, last.note]).toEqual([-1, 'staff', '车主电话取消'])
    // A cancelled order cannot be cancelled again, so the first reason stays the last one in the
    // history.
    expect(await asStaff({ act: 'staffCancelInsurance', id, reason: '再次' })).toEqual({ success: false, msg: INSURANCE_MSG.badMove })
  })

  it('attach only policy photos they uploaded themselves', async () => {
    const owner = await kitOwner(kit)
    const { id, offerIds } = await pricedInsurance(kit, owner)
    await as(owner)({ act: 'selectOneOfferForOrder', orderid: id, offerid: offerIds[0] })
    await pay(owner, id)
    const photo = (background: string) => sharp({ create: { width: 40, height: 30, channels: 3, background } }).png().toBuffer()
    const staffRow = await db().selectFrom('users').select('id').where('acount', '=', 'admin').executeTakeFirstOrThrow()
    // The first argument is the user the photo is stored for. The two uploads differ in that
    // owner, which is what decides whether staff may attach them.
    const mine = await kit.services.objects.put(Number(staffRow.id), null, await photo('#888888'))
    const owners = await kit.services.objects.put(owner.id, null, await photo('#446688'))
    const send = { act: 'staffSendInsurancePolicy', id, sendcompany: '顺丰速运', sendno: 'SF9' }
    // The refused send leaves the order paid and unsent, so the same send can succeed with the
    // staff member's own photo.
    expect(await asStaff({ ...send, feepic1: owners.key })).toEqual({ success: false, msg: INSURANCE_MSG.badPicture })
    expect(await asStaff({ ...send, feepic1: mine.key, feepic: mine.key })).toEqual({ success: true, msg: '' })
    const { obj } = await as(owner)({ act: 'getOneInsuranceOrder', id })
    // One photo may fill two fields, and a field that was not sent reads as "".
    expect([obj.feepic1, obj.feepic2, obj.feepic]).toEqual([mine.key, '', mine.key])
  })

  it('get an upload token for the photos, and list orders by status, newest first', async () => {
    const token = await asStaff({ act: 'staffUploadToken' })
    expect(token).toMatchObject({ success: true, obj: { uploadUrl: kit.settings.public.uploadUrl } })
    expect(typeof token.obj.token).toBe('string')
    const owner = await kitOwner(kit)
    const first = (await requestInsurance(kit, owner)).id
    const second = (await requestInsurance(kit, owner)).id
    // Earlier tests leave orders at status 0 in the shared database. The limit of 2 together with
    // newest first singles out the two orders just made.
    const list = await asStaff({ act: 'staffInsuranceOrders', status: 0, limit: 2 })
    expect(list.obj.map((o: { id: number }) => o.id)).toEqual([second, first])
    expect(list.obj[0]).toMatchObject({ status: 0, acount: owner.acount, carno: 'QZ731', bxgs: '人保财险,平安产险' })
  })

  it('actions are refused to an owner', async () => {
    const owner = await kitOwner(kit)
    // Neither call sends any arguments, and the reply is still the general "forbidden" message,
    // not one about the missing input.
    expect(await as(owner)({ act: 'staffInsuranceOrders' })).toEqual({ success: false, msg: MSG.forbidden })
    expect(await as(owner)({ act: 'staffUploadToken' })).toEqual({ success: false, msg: MSG.forbidden })
  })
})
