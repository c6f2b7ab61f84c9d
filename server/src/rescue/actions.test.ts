/*
 * Calls the rescue actions by name through a test kit, first as the car owner who asks for help,
 * then as the staff who assign, price and move the order. One kit and one staff session serve the
 * whole run, and the orders of earlier tests stay in its database. The first suite therefore
 * compares an owner's orders before and after a call, while the second gives each test fresh
 * owners. Replies are checked together with what was stored, the pushes sent and the log of moves,
 * because a correct reply alone would not show that a refused call left the order as it was.
 */
import { MAINTENANCE_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { A_SHOP, ownOrderIds, pushesOf, storedOrder } from '../../test/owned-rows/maintenance.js'
import { staffSession } from '../../test/owned-rows/order.js'
import { RESCUE_LINES, RESCUE_TOTAL, rescueAt, rescueMot } from '../../test/owned-rows/rescue.js'
import type { Owner } from '../../test/owned-rows/types.js'

let kit: Kit
let staff: string
// The staff session is opened on the kit, so the kit has to be ready first.
beforeAll(async () => {
  kit = await actionKit()
  staff = await staffSession(kit)
})
afterAll(async () => kit.close())

/**
 * Takes the owner first and the action second, so one owner's calls read alike. The token says who
 * is calling; a user id inside an action is only data.
 */
const as = (owner: Owner) => (action: object) => kit.call(action, { token: owner.token })
const asStaff = (action: object) => kit.call(action, { token: staff })
const done = { success: true, msg: '' }
const refused = (msg: string) => ({ success: false, msg })
const page = { page: 'order/accident_rescue/detail' }

describe('a rescue call', () => {
  // Shared by the tests of this suite, so the owner's order list is not empty after the first of
  // them.
  let owner: Owner
  beforeAll(async () => {
    owner = await kitOwner(kit)
  })

  it('without a measured distance is stored at 0 with the shop’s own name and phone, and read back as the screens read it', async () => {
    // DISTANCE is taken out of the object, so the key is absent and not merely null. The shop name
    // and the status 3 sent here are both wrong on purpose: the record must show the shop's own
    // name and status 0.
    const { DISTANCE: _left, ...unmeasured } = rescueMot(owner, { SHOPNAME: '别的店', Status: 3, LAT: 0, LNG: 0 })
    const added = await as(owner)({ act: 'addRescueOrder', mot: unmeasured, items: [] })
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const id = added.obj.id
    // Read from the shops table, so the expected name and phone cannot come from what the call
    // sent.
    const shop = await kit.fresh.database.db.selectFrom('shops').select(['name', 'phone']).where('id', '=', A_SHOP.id).executeTakeFirstOrThrow()
    // The id goes out as a string here and as a number in the next test; both must find the order.
    const { obj: order } = await as(owner)({ act: 'getOneRescueOrder', id: String(id) })
    expect(order).toMatchObject({
      id,
      status: 0,
      srvstatus: 0,
      shopid: A_SHOP.id,
      shopname: shop.name,
      shopphone: shop.phone,
      shop: { id: A_SHOP.id, name: shop.name, phone: shop.phone },
      srvuserid: '',
      username: '林秋水',
      rescueItems: [],
      amount: 0,
      lat: 0,
      lng: 0,
      distance: null,
      isrescuecar: 1,
      isquickcar: 0,
      remark: unmeasured.REMARK,
      applytime: kit.clock.now().toISOString(),
      memo: '',
    })
    // toMatchObject passes over extra keys, so the absence of an assigned person needs a check of
    // its own.
    expect(order).not.toHaveProperty('srvuser')
    // An unpriced order holds null in storage although its record shows the amount as 0.
    expect(await storedOrder(kit, id)).toEqual({ status: 0, amountFen: null, kind: 'rescue' })
    // The order just made is the newest, hence index 0, and the list must give the same record as
    // the single read.
    expect((await as(owner)({ act: 'getRescueOrders', userid: owner.id, status: '' })).obj[0]).toEqual(order)
  })

  it('with a distance, three quick cars and no name keeps them, naming the caller by his account', async () => {
    // A name of one space is trimmed to nothing and falls back to the account. Three quick cars
    // are accepted here, while four are refused below.
    const added = await as(owner)({ act: 'addRescueOrder', mot: rescueMot(owner, { DISTANCE: 812.5, ISRESCUECAR: 0, ISQUICKCAR: 3, Creater: ' ' }), items: [] })
    expect((await as(owner)({ act: 'getOneRescueOrder', id: added.obj.id })).obj).toMatchObject({ distance: 812.5, isrescuecar: 0, isquickcar: 3, username: owner.acount })
  })

  it.each([
    ['no shop', { SHOPID: '', SHOPNAME: '' }, MAINTENANCE_MSG.noShop],
    ['a shop that does not exist', { SHOPID: '339999999' }, MAINTENANCE_MSG.unknownShop],
    ['four quick cars', { ISQUICKCAR: 4 }, MAINTENANCE_MSG.badQuickCar],
    ['a recovery vehicle of 2', { ISRESCUECAR: 2 }, MAINTENANCE_MSG.badRescueCar],
    ['a description over 500 characters', { REMARK: '撞'.repeat(501) }, MAINTENANCE_MSG.remarkTooLong],
    ['a latitude off the earth', { LAT: -95 }, MAINTENANCE_MSG.badPosition],
  ])('with %s is refused and stores nothing', async (_name, overrides, msg) => {
    // Earlier tests have already stored orders for this owner, so the list is compared with itself
    // and not with an empty one.
    const before = await ownOrderIds(kit, owner.id)
    // The overrides are spread last and replace valid values, which leaves the named fault as the
    // reason for the refusal. The latitude of -95 fails because its absolute value is over 90, and
    // the description is one character over 500.
    expect(await as(owner)({ act: 'addRescueOrder', mot: { ...rescueMot(owner), ...overrides }, items: [] })).toEqual(refused(msg))
    expect(await ownOrderIds(kit, owner.id)).toEqual(before)
  })

  it('with items of its own is refused: the shop sets the work lines', async () => {
    // The action's run never reads the items, so this refusal has to come from the check of the
    // input before it.
    expect(await as(owner)({ act: 'addRescueOrder', mot: rescueMot(owner), items: [{ name: '拖车', amount: 1 }] })).toMatchObject({ success: false })
  })
})

describe('a rescue order', () => {
  it('is priced line by line, accepted, paid in the sandbox and commented, each staff move telling the owner', async () => {
    const owner = await kitOwner(kit)
    const { id } = await rescueAt(kit, owner, 'booked')
    // Assigning a person and setting the service state leave the status at 0, yet each is logged
    // as a move from 0 to 0 and pushed to the owner.
    expect(await asStaff({ act: 'staffAssignRescuePerson', id, name: '钱师傅', headicon: '', phone: '13700003333' })).toEqual(done)
    expect(await asStaff({ act: 'staffSetRescueService', id, srvstatus: 3 })).toEqual(done)
    // The first price takes the order from 0 to 1. Its 999 must be gone from both the amount and
    // the lines after the second pricing.
    expect(await asStaff({ act: 'staffPriceRescue', id, items: [{ name: '拖车费', amount: 999 }] })).toEqual({ success: true, msg: '', obj: { amount: 999 } })
    // Pricing again replaces the lines.
    expect(await asStaff({ act: 'staffPriceRescue', id, items: RESCUE_LINES.map((line) => ({ ...line, name: ` ${line.name} ` })) })).toEqual({ success: true, msg: '', obj: { amount: RESCUE_TOTAL } })
    // An exact match with RESCUE_LINES shows that the first line was replaced and that the spaces
    // put round each name were trimmed.
    const { obj: priced } = await as(owner)({ act: 'getOneRescueOrder', id })
    expect(priced).toMatchObject({ status: 1, amount: RESCUE_TOTAL, rescueItems: RESCUE_LINES, srvuser: { name: '钱师傅', headicon: '' }, srvuserid: '13700003333', srvstatus: 3 })
    expect(await asStaff({ act: 'staffMoveRescue', id, to: 2 })).toEqual(done)
    // The sandbox has to hold a paid trade before the app reports the payment, since a report is
    // honoured only for such a trade.
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: true })
    expect(await as(owner)({ act: 'payFinished', orderid: id, ordertype: '6', userid: owner.id, paytype: '0', amount: RESCUE_TOTAL })).toMatchObject({ success: true })
    // The paid order now falls under the filter for orders that wait for a comment.
    expect((await as(owner)({ act: 'getRescueOrders', userid: owner.id, status: 'comment' })).obj.map((o: { id: number }) => o.id)).toEqual([id])
    // SRVNO is the assigned person's phone, which the record gives as srvuserid.
    const comment = { USERID: owner.id, SRVNO: priced.srvuserid, GRADE: 4, MEMO: '来得很快', ORDERID: id, SHOPID: priced.shopid, ORDERTYPE: 'sgjy' }
    expect(await as(owner)({ act: 'addComment', comment })).toEqual(done)
    expect(await storedOrder(kit, id)).toEqual({ status: 4, amountFen: RESCUE_TOTAL * 100, kind: 'rescue' })
    const query = { query: { id: String(id) } }
    // Five staff calls make five pushes, and the owner's own payment and comment add none. The
    // first two texts are equal because assigning and the service state share one message.
    expect(await pushesOf(kit, owner.id)).toEqual([
      { text: `您的事故救援订单${id}有新的救援进展，请查看`, ...page, ...query },
      { text: `您的事故救援订单${id}有新的救援进展，请查看`, ...page, ...query },
      { text: `您的事故救援订单${id}已报价，请查看订单详情`, ...page, ...query },
      { text: `您的事故救援订单${id}已报价，请查看订单详情`, ...page, ...query },
      { text: `您的事故救援订单${id}报价已确认，请及时付款`, ...page, ...query },
    ])
    const { obj: detail } = await asStaff({ act: 'staffRescueOrder', id })
    // Eight moves against five pushes: the owner's booking, payment and comment are logged too.
    // The second pricing appears as 1 to 1.
    expect(detail.moves.map((m: { from: number | null; to: number; byKind: string }) => [m.from, m.to, m.byKind])).toEqual([
      [null, 0, 'owner'],
      [0, 0, 'staff'],
      [0, 0, 'staff'],
      [0, 1, 'staff'],
      [1, 1, 'staff'],
      [1, 2, 'staff'],
      [2, 3, 'owner'],
      [3, 4, 'owner'],
    ])
    expect(detail.trade).toMatchObject({ orderId: id, amountFen: RESCUE_TOTAL * 100, status: 'paid' })
  })

  it.each([
    ['booked', null, done],
    ['priced', null, done],
    ['priced', -2, done],
    ['accepted', null, refused(MAINTENANCE_MSG.notCancellable)],
    ['paid', null, refused(MAINTENANCE_MSG.notCancellable)],
  ] as const)('is cancelled by its owner once %s (then moved to %s) only where the screens offer it', async (stage, then, reply) => {
    // Each row brings a new order to its stage, lets staff move it on where a second status is
    // given, and then has the owner cancel. For example, a priced order moved to -2 can still be
    // cancelled and ends at -1.
    const owner = await kitOwner(kit)
    const { id } = await rescueAt(kit, owner, stage)
    if (then !== null) expect(await asStaff({ act: 'staffMoveRescue', id, to: then })).toEqual(done)
    // Read after the staff move, so a refused cancellation is compared with the status the order
    // really had.
    const before = await storedOrder(kit, id)
    expect(await as(owner)({ act: 'cancelRescueOrder', id, memo: '已自行处理' })).toEqual(reply)
    expect(await storedOrder(kit, id)).toMatchObject(reply.success ? { status: -1 } : { status: before.status })
    // A refused cancellation must not leave its reason behind either.
    expect((await as(owner)({ act: 'getOneRescueOrder', id })).obj.memo).toBe(reply.success ? '已自行处理' : '')
  })

  it('of another owner is no order', async () => {
    const owner = await kitOwner(kit)
    const other = await kitOwner(kit)
    const { id } = await rescueAt(kit, owner, 'booked')
    // Another owner gets the same answer as for an id that does not exist, so the reply does not
    // tell him that the order is there.
    expect(await as(other)({ act: 'getOneRescueOrder', id })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect(await as(other)({ act: 'cancelRescueOrder', id, memo: '' })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect((await as(other)({ act: 'getRescueOrders', userid: other.id, status: '' })).obj).toEqual([])
    // Nor is a maintenance action's order a rescue.
    expect(await as(owner)({ act: 'getOneDJWBOrder', id })).toEqual(refused(MAINTENANCE_MSG.noOrder))
  })

  it.each([
    ['no lines', [], MAINTENANCE_MSG.noRescueItems],
    ['a line without a name', [{ name: ' ', amount: 10 }], MAINTENANCE_MSG.rescueItemName],
    ['a line of nothing', [{ name: '拖车费', amount: 0 }], MAINTENANCE_MSG.badPrice],
  ])('is not priced with %s', async (_name, items, msg) => {
    const owner = await kitOwner(kit)
    const { id } = await rescueAt(kit, owner, 'booked')
    // A refused pricing must leave the order unpriced: the status stays 0 and the amount null, not
    // 0.
    expect(await asStaff({ act: 'staffPriceRescue', id, items })).toEqual(refused(msg))
    expect(await storedOrder(kit, id)).toMatchObject({ status: 0, amountFen: null })
  })

  it('is listed for staff by status, newest first', async () => {
    const owner = await kitOwner(kit)
    const older = await rescueAt(kit, owner, 'priced')
    const newer = await rescueAt(kit, owner, 'priced')
    // Other tests may have left orders of this status. A page of two, newest first, holds just the
    // pair made here.
    const { obj } = await asStaff({ act: 'staffRescueOrders', status: 1, size: 2 })
    expect(obj.rows.map((row: { id: number }) => row.id)).toEqual([newer.id, older.id])
    expect(obj.rows[0]).toMatchObject({ status: 1, acount: owner.acount, shopname: A_SHOP.name, amount: RESCUE_TOTAL, items: RESCUE_LINES.map((line) => line.name) })
    // Status 0 has to work as a filter of its own; taken for "no status given", it would list the
    // priced order as well.
    expect((await asStaff({ act: 'staffRescueOrders', status: 0 })).obj.rows.map((row: { id: number }) => row.id)).not.toContain(newer.id)
  })
})
