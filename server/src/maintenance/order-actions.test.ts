/*
 * Drives the maintenance actions through the kit's `call`, as owner or staff, and checks the
 * replies, the stored orders and the messages pushed to the owner. One kit and its database serve
 * the whole file, so orders from earlier tests stay behind. Tests therefore mostly make an owner
 * of their own, or compare that owner's orders before and after. `maintenanceAt` brings an order
 * to the stage a test starts from, and `ACTS` lets one test body run for both modes.
 */
import { MAINTENANCE_MSG, type MaintenanceMode } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { car as unapprovedCar } from '../../test/owned-rows/car.js'
import {
  A_SHOP,
  CHOSEN_ITEMS,
  ITEMS_TOTAL,
  ITEM_PRICES,
  djwbMot,
  itemsText,
  maintenanceAt,
  ownOrderIds,
  pushesOf,
  storedOrder,
  zjwbMot,
  type PricedStage,
} from '../../test/owned-rows/maintenance.js'
import { approvedCar, staffSession } from '../../test/owned-rows/order.js'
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
 * Takes the owner first and the action second, so the token is bound once and each call reads as
 * that owner's request.
 */
const as = (owner: Owner) => (action: object) => kit.call(action, { token: owner.token })
const asStaff = (action: object) => kit.call(action, { token: staff })
/**
 * A function, because `kit` is only set in `beforeAll`, after this line has run.
 */
const db = () => kit.fresh.database.db
/**
 * Compared with `toEqual`, so a reply that also carried an `obj` would fail.
 */
const done = { success: true, msg: '' }
const refused = (msg: string) => ({ success: false, msg })

/**
 * What differs between the modes. `ot` goes to `payFinished` as the order type, `comment` to
 * `addComment` as its order type, and `page` and `name` are what the pushed messages must contain.
 */
const ACTS = {
  agent: { add: 'addDJWBOrder', list: 'getDJWBOrders', one: 'getOneDJWBOrder', cancel: 'cancelDJWBOrder', ot: '4', comment: 'djwb', page: 'order/maintenance/order/detail', name: '代驾维保' },
  self: { add: 'addZJWBOrder', list: 'getZJWBOrders', one: 'getOneZJWBOrder', cancel: 'cancelZJWBOrder', ot: '3', comment: 'zjwb', page: 'order/maintenance/order/detail_self', name: '自驾维保' },
} as const

/**
 * The overrides let a test change single members of an otherwise valid booking, so a refusal can
 * be traced to that change.
 */
const motOf = (mode: MaintenanceMode, owner: Owner, carId: number, overrides: object = {}) =>
  mode === 'agent' ? djwbMot(kit, owner, carId, overrides) : zjwbMot(kit, owner, carId, overrides)

/**
 * Keeps the order of the reply, so callers check the sorting as well as the selection.
 */
async function listIds(owner: Owner, mode: MaintenanceMode, status: string): Promise<number[]> {
  const reply = await as(owner)({ act: ACTS[mode].list, userid: owner.id, status })
  expect(reply.success).toBe(true)
  return reply.obj.map((order: { id: number }) => order.id)
}

/**
 * Read from the database, so the expected shop details are the stored ones and not a copy kept in
 * the test.
 */
async function shopRow() {
  return db().selectFrom('shops').select(['name', 'address', 'phone', 'lat', 'lng', 'citycode']).where('id', '=', A_SHOP.id).executeTakeFirstOrThrow()
}

describe('a booking', () => {
  // Shared by all bookings in this block, so their orders add up; the tests look at the newest one
  // or compare ids before and after.
  let owner: Owner
  beforeAll(async () => {
    owner = await kitOwner(kit)
  })

  it.each(['self', 'agent'] as const)('in %s mode is stored at 0 with the shop’s and the catalogue’s own names, the app’s status and amount ignored', async (mode) => {
    const carId = (await approvedCar(kit, owner)).id
    // Each of these members contradicts what the service must store: a later status, an amount, a
    // service state, and another shop's name and phone.
    const mot = motOf(mode, owner, carId, { Status: 3, Amount: 999, SRVSTATUS: 2, SHOPNAME: '别的店', SHOPPHONE: '110' })
    // The items get a changed name and price too; only their ids may count.
    const items = JSON.stringify(CHOSEN_ITEMS.map((item) => ({ ...item, name: '改过的名字', price: 1, itemid: item.id })))
    const added = await as(owner)({ act: ACTS[mode].add, mot, items })
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const id = added.obj.id
    // The stored amount is null until staff price the order, while the record sent to the app
    // shows 0.
    expect(await storedOrder(kit, id)).toEqual({ status: 0, amountFen: null, kind: mode === 'agent' ? 'maintenance' : 'maintenance_self' })

    const shop = await shopRow()
    // The id is sent as text here, and as a number in other tests; both forms must find the order.
    const { obj: order } = await as(owner)({ act: ACTS[mode].one, id: String(id) })
    // `applytime` is compared with the kit's clock after the booking, so the clock must not move
    // in between. The shop's coordinates go through `Number` because the record must hold numbers
    // whatever form the row has.
    expect(order).toMatchObject({
      id,
      mode,
      status: 0,
      srvstatus: 0,
      srvuserid: '',
      srvuserphone: '',
      shopid: A_SHOP.id,
      shopname: shop.name,
      shopphone: shop.phone,
      shopaddress: shop.address,
      shop: { id: A_SHOP.id, name: shop.name, address: shop.address, phone: shop.phone, lat: Number(shop.lat), lng: Number(shop.lng), citycode: '330100' },
      carid: String(carId),
      car: { id: String(carId), status: 0 },
      wbitems: CHOSEN_ITEMS.map((item) => ({ itemid: item.id, name: item.name, amount: 0 })),
      amount: 0,
      cityname: '杭州市',
      citycode: '330100',
      applytime: kit.clock.now().toISOString(),
      carsignimg: '',
      memo: '',
    })
    // The member is absent, not empty, until a person is assigned.
    expect(order).not.toHaveProperty('srvuser')
    // Only the agent booking has `TakeTime`, so this picks the mode and narrows the type. Each
    // branch also checks that the other mode's members come back empty.
    if ('TakeTime' in mot) {
      expect(order).toMatchObject({ taketime: mot.TakeTime, backtime: '', takeaddress: mot.TakeAddress, backaddress: mot.BackAddress, lat: 30.2741, lng: 120.1551, distance: 5230, dw: '请顺便洗车', appointment: '' })
    } else {
      expect(order).toMatchObject({ appointment: mot.Appointment, taketime: '', takeaddress: '', dw: '' })
    }
    // The list carries the same record.
    const { obj: list } = await as(owner)({ act: ACTS[mode].list, userid: owner.id, status: '' })
    // The newest order comes first, so the one just booked is at index 0 although this owner may
    // have others.
    expect(list[0]).toEqual(order)
  })

  it('in agent mode takes the distance as the text "0" the screen sends when none was measured', async () => {
    const carId = (await approvedCar(kit, owner)).id
    // The distance is text and the coordinates are 0, and neither may count as missing; the next
    // line expects the number 0 for all three.
    const added = await as(owner)({ act: 'addDJWBOrder', mot: djwbMot(kit, owner, carId, { DISTANCE: '0', LAT: 0, LNG: 0 }), items: itemsText() })
    expect((await as(owner)({ act: 'getOneDJWBOrder', id: added.obj.id })).obj).toMatchObject({ distance: 0, lat: 0, lng: 0 })
  })

  const HOUR = 3_600_000
  // Writes an instant as local time at UTC+8: the clock is moved 8 hours on and then read as UTC,
  // so 04:00 UTC gives "12:00:00". The slice drops the milliseconds and the "Z".
  const localText = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

  // Each change is a function because the table is built before `beforeAll` has set `kit`, whose
  // clock the first case needs. Each case spoils one thing in a valid booking. The memo of 501
  // characters is one over the limit.
  it.each([
    ['agent', 'a pick-up time an hour gone by on the service’s clock', () => ({ mot: { TakeTime: localText(kit.clock.now().getTime() - HOUR) } }), MAINTENANCE_MSG.pastTakeTime],
    ['agent', 'no return place', () => ({ mot: { BackAddress: '' } }), MAINTENANCE_MSG.noBackAddress],
    ['agent', 'a memo over 500 characters', () => ({ mot: { dw: '好'.repeat(501) } }), MAINTENANCE_MSG.memoTooLong],
    ['self', 'no appointment', () => ({ mot: { Appointment: '' } }), MAINTENANCE_MSG.noAppointment],
    ['self', 'no shop', () => ({ mot: { SHOPID: '', SHOPNAME: '' } }), MAINTENANCE_MSG.noShop],
    ['self', 'a shop that does not exist', () => ({ mot: { SHOPID: '339999999' } }), MAINTENANCE_MSG.unknownShop],
    ['agent', 'an item not in the catalogue', () => ({ items: itemsText([{ id: 9999 }]) }), MAINTENANCE_MSG.unknownItem],
    ['self', 'an empty item list', () => ({ items: '[]' }), MAINTENANCE_MSG.noItems],
  ] as const)('in %s mode with %s is refused and stores nothing', async (mode, _name, change, msg) => {
    // The car is approved, so the refusal cannot come from the car.
    const carId = (await approvedCar(kit, owner)).id
    const before = await ownOrderIds(kit, owner.id)
    // A case gives either `mot` or `items`; the other falls back to a valid value.
    const { mot = {}, items = itemsText() } = change() as { mot?: object; items?: string }
    expect(await as(owner)({ act: ACTS[mode].add, mot: motOf(mode, owner, carId, mot), items })).toEqual(refused(msg))
    // The same ids as before show that no order was left behind by the refused booking.
    expect(await ownOrderIds(kit, owner.id)).toEqual(before)
  })

  it.each(['self', 'agent'] as const)('in %s mode of a car not approved, another owner’s car, or at a hidden shop is refused', async (mode) => {
    const other = await kitOwner(kit)
    // Approved, so the refusal below comes from whose car it is and not from its status.
    const othersCar = (await approvedCar(kit, other)).id
    const pending = (await unapprovedCar(kit, owner)).id
    const mine = (await approvedCar(kit, owner)).id
    const before = await ownOrderIds(kit, owner.id)
    expect(await as(owner)({ act: ACTS[mode].add, mot: motOf(mode, owner, pending), items: itemsText() })).toEqual(refused(MAINTENANCE_MSG.carNotUsable))
    expect(await as(owner)({ act: ACTS[mode].add, mot: motOf(mode, owner, othersCar), items: itemsText() })).toEqual(refused(MAINTENANCE_MSG.noCar))
    // Other tests book at this same shop, so `finally` shows it again even when the expectation
    // fails.
    await db().updateTable('shops').set({ hidden: 1 }).where('id', '=', A_SHOP.id).execute()
    try {
      expect(await as(owner)({ act: ACTS[mode].add, mot: motOf(mode, owner, mine), items: itemsText() })).toEqual(refused(MAINTENANCE_MSG.unknownShop))
    } finally {
      await db().updateTable('shops').set({ hidden: 0 }).where('id', '=', A_SHOP.id).execute()
    }
    // One comparison covers all three refused bookings above.
    expect(await ownOrderIds(kit, owner.id)).toEqual(before)
  })
})

/** An agent-mode order at each status, made the way owner and staff make them; newest last. */
async function oneOfEachStatus(owner: Owner): Promise<Record<'0' | '1' | '2' | '-2' | '3' | '4' | '-1', number>> {
  // Each order is awaited before the next is begun, so the ids rise in the order of these lines.
  const at = (stage: PricedStage) => maintenanceAt(kit, owner, 'agent', stage).then((order) => order.id)
  const booked = await at('booked')
  const priced = await at('priced')
  const accepted = await at('accepted')
  // A second priced order, because moving the first to -2 would leave none at status 1.
  const refusedPrice = await at('priced')
  expect(await asStaff({ act: 'staffMoveMaintenance', id: refusedPrice, to: -2 })).toEqual(done)
  const paid = await at('paid')
  // Staff finish this one from "paid", the status before 4; no comment is needed for that.
  const finished = await at('paid')
  expect(await asStaff({ act: 'staffMoveMaintenance', id: finished, to: 4 })).toEqual(done)
  const cancelled = await at('booked')
  expect(await as(owner)({ act: 'cancelDJWBOrder', id: cancelled, memo: '' })).toEqual(done)
  return { '0': booked, '1': priced, '2': accepted, '-2': refusedPrice, '3': paid, '4': finished, '-1': cancelled }
}

describe('the lists', () => {
  it('show per filter the statuses of its tab, newest first, and the other mode’s orders in neither', async () => {
    const owner = await kitOwner(kit)
    const ids = await oneOfEachStatus(owner)
    // Booked for the same owner, so if the modes were mixed it would show up in the agent lists
    // below.
    const self = (await maintenanceAt(kit, owner, 'self', 'booked')).id
    // Ids grow with each booking, so sorting them downwards gives newest first whatever order the
    // statuses are named in.
    const newestFirst = (...statuses: (keyof typeof ids)[]) => statuses.map((status) => ids[status]).sort((a, b) => b - a)
    // The empty filter is the only one here that shows the cancelled order; the four tabs below
    // leave -1 out.
    expect(await listIds(owner, 'agent', '')).toEqual(newestFirst('0', '1', '2', '-2', '3', '4', '-1'))
    expect(await listIds(owner, 'agent', 'handle')).toEqual(newestFirst('0', '-2'))
    expect(await listIds(owner, 'agent', 'waitpay')).toEqual(newestFirst('1', '2'))
    expect(await listIds(owner, 'agent', 'comment')).toEqual(newestFirst('3'))
    expect(await listIds(owner, 'agent', 'finished')).toEqual(newestFirst('4'))
    expect(await listIds(owner, 'self', '')).toEqual([self])
    expect(await listIds(owner, 'self', 'handle')).toEqual([self])
  })

  it('refuse a filter the tabs do not have', async () => {
    const owner = await kitOwner(kit)
    // "paid" is a stage in these tests but no filter. The message is left open; only the refusal
    // counts.
    expect(await as(owner)({ act: 'getDJWBOrders', userid: owner.id, status: 'paid' })).toMatchObject({ success: false })
  })
})

describe('an order another owner, or the other mode, names', () => {
  it.each(['self', 'agent'] as const)('in %s mode is no order: not read, not cancelled', async (mode) => {
    const owner = await kitOwner(kit)
    const other = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, mode, 'booked')
    // The same order is asked for in two wrong ways: by another owner through the right act, and
    // by its own owner through the other mode's act.
    const otherMode = mode === 'agent' ? 'self' : 'agent'
    expect(await as(other)({ act: ACTS[mode].one, id })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect(await as(other)({ act: ACTS[mode].cancel, id, memo: '' })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect(await as(owner)({ act: ACTS[otherMode].one, id })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect(await as(owner)({ act: ACTS[otherMode].cancel, id, memo: '' })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    expect(await listIds(other, mode, '')).toEqual([])
    // Still at status 0, so neither of the two refused cancellations had an effect.
    expect(await storedOrder(kit, id)).toMatchObject({ status: 0 })
  })
})

describe('the owner’s cancellation', () => {
  let owner: Owner
  let ids: Awaited<ReturnType<typeof oneOfEachStatus>>
  beforeAll(async () => {
    owner = await kitOwner(kit)
    // One order per status serves all cases below. Each case touches only the order of its own
    // status, so cancelling one does not disturb another.
    ids = await oneOfEachStatus(owner)
  })

  it.each(['0', '1', '-2'] as const)('at status %s is taken, the reason kept for staff', async (status) => {
    const id = ids[status]
    // The reason has blanks at both ends, and the checks below expect it without them, both in the
    // order's memo and in the note of the move.
    expect(await as(owner)({ act: 'cancelDJWBOrder', id: String(id), memo: ' 价格太高 ' })).toEqual(done)
    expect(await storedOrder(kit, id)).toMatchObject({ status: -1 })
    const { obj: detail } = await asStaff({ act: 'staffMaintenanceOrder', id })
    expect(detail.order.memo).toBe('价格太高')
    // The moves are listed oldest first, so the last one is the cancellation just made.
    expect(detail.moves.at(-1)).toMatchObject({ from: Number(status), to: -1, byKind: 'owner', note: '价格太高' })
    // A cancelled order must not be payable, even if it had a price before.
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: false })
  })

  it.each(['2', '3', '4', '-1'] as const)('at status %s is refused and changes nothing', async (status) => {
    const id = ids[status]
    expect(await as(owner)({ act: 'cancelDJWBOrder', id, memo: '不要了' })).toEqual(refused(MAINTENANCE_MSG.notCancellable))
    expect(await storedOrder(kit, id)).toMatchObject({ status: Number(status) })
    // The refused reason was not written. At -1 the memo is empty because that order was cancelled
    // with an empty one.
    expect((await as(owner)({ act: 'getOneDJWBOrder', id })).obj.memo).toBe('')
  })
})

describe('an order carried through by staff', () => {
  it.each(['self', 'agent'] as const)('in %s mode is priced, accepted, paid in the sandbox and commented, each staff move telling the owner once', async (mode) => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, mode, 'booked')
    // There is no price yet, so the order cannot be paid.
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: false })
    // Counted now so that the messages this order causes can be cut out at the end.
    const pushedBefore = (await pushesOf(kit, owner.id)).length

    const prices = CHOSEN_ITEMS.map((item, at) => ({ itemid: item.id, amount: ITEM_PRICES[at]! }))
    // The reply gives yuan; the stored amount checked below is the same total in fen, hence the
    // factor of 100.
    expect(await asStaff({ act: 'staffPriceMaintenance', id, items: prices })).toEqual({ success: true, msg: '', obj: { amount: ITEMS_TOTAL } })
    const { obj: priced } = await as(owner)({ act: ACTS[mode].one, id })
    expect(priced).toMatchObject({ status: 1, amount: ITEMS_TOTAL, wbitems: CHOSEN_ITEMS.map((item, at) => ({ itemid: item.id, name: item.name, amount: ITEM_PRICES[at] })) })
    expect(await storedOrder(kit, id)).toMatchObject({ status: 1, amountFen: ITEMS_TOTAL * 100 })

    // The price has to be accepted before the cashier and the payment below will take the order.
    expect(await asStaff({ act: 'staffMoveMaintenance', id, to: 2 })).toEqual(done)
    expect(await as(owner)({ act: 'sandboxCashier', orderid: id })).toMatchObject({ success: true, obj: { amount: ITEMS_TOTAL } })
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'wxpay' })).toMatchObject({ success: true })
    // The app's own report after paying. The order type differs by mode: "4" for agent and "3" for
    // self.
    expect(await as(owner)({ act: 'payFinished', orderid: String(id), ordertype: ACTS[mode].ot, userid: owner.id, paytype: '1', amount: ITEMS_TOTAL })).toMatchObject({ success: true })
    expect(await storedOrder(kit, id)).toMatchObject({ status: 3 })
    // The owner is new, so the list holds exactly this order.
    expect(await listIds(owner, mode, 'comment')).toEqual([id])

    const { obj: paid } = await as(owner)({ act: ACTS[mode].one, id })
    // The person and the shop are taken from the order's record, as no person was assigned in this
    // test.
    const comment = { USERID: owner.id, SRVNO: paid.srvuserid, GRADE: 5, MEMO: '保养很细致', ORDERID: id, SHOPID: paid.shopid, ORDERTYPE: ACTS[mode].comment }
    expect(await as(owner)({ act: 'addComment', comment })).toEqual(done)
    // The comment is what moves the order from 3 to 4; staff do nothing here.
    expect(await storedOrder(kit, id)).toMatchObject({ status: 4 })
    expect(await listIds(owner, mode, 'finished')).toEqual([id])
    // The comment shows on the shop's page.
    expect((await kit.call({ act: 'getShopDetails', shopid: A_SHOP.id })).obj.comments.map((c: { memo: string }) => c.memo)).toContain('保养很细致')

    const where = { page: ACTS[mode].page, query: { id: String(id) } }
    // Exactly two messages, one for the price and one for its acceptance. The payment and the
    // comment come from the owner and push nothing.
    expect((await pushesOf(kit, owner.id)).slice(pushedBefore)).toEqual([
      { text: `您的${ACTS[mode].name}订单${id}已报价，请查看订单详情`, ...where },
      { text: `您的${ACTS[mode].name}订单${id}报价已确认，请及时付款`, ...where },
    ])
  })

  it('is priced again after the owner refused the price, the new total replacing the old', async () => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'self', 'priced')
    // Staff record the refused price as -2, from which the order may be priced again.
    expect(await asStaff({ act: 'staffMoveMaintenance', id, to: -2 })).toEqual(done)
    expect((await as(owner)({ act: 'getOneZJWBOrder', id })).obj.status).toBe(-2)
    // Two items at 100 yuan give 200 in the reply and 20000 fen in the store.
    const cheaper = CHOSEN_ITEMS.map((item) => ({ itemid: item.id, amount: 100 }))
    expect(await asStaff({ act: 'staffPriceMaintenance', id, items: cheaper })).toEqual({ success: true, msg: '', obj: { amount: 200 } })
    expect(await storedOrder(kit, id)).toEqual({ status: 1, amountFen: 20000, kind: 'maintenance_self' })
    // The last message tells of the new price, so the one about the refused price is second from
    // the end.
    expect((await pushesOf(kit, owner.id)).at(-2)!.text).toBe(`您的自驾维保订单${id}报价未被接受，商家将重新报价或与您联系`)
  })

  const [first, second] = CHOSEN_ITEMS
  // The first three cases have valid prices but not exactly the chosen items. The last two name
  // the right items but a price that cannot be stored: nothing, or 0.001 yuan, which is a tenth of
  // a fen.
  it.each([
    ['one of the two items', [{ itemid: first!.id, amount: 100 }], MAINTENANCE_MSG.priceAll],
    ['an item the owner did not choose', [{ itemid: first!.id, amount: 100 }, { itemid: 9, amount: 100 }], MAINTENANCE_MSG.priceAll],
    ['the same item twice', [{ itemid: first!.id, amount: 100 }, { itemid: first!.id, amount: 100 }], MAINTENANCE_MSG.priceAll],
    ['a price of nothing', [{ itemid: first!.id, amount: 0 }, { itemid: second!.id, amount: 100 }], MAINTENANCE_MSG.badPrice],
    ['a price finer than a fen', [{ itemid: first!.id, amount: 0.001 }, { itemid: second!.id, amount: 100 }], MAINTENANCE_MSG.badPrice],
  ])('is not priced with %s', async (_name, items, msg) => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'agent', 'booked')
    expect(await asStaff({ act: 'staffPriceMaintenance', id, items })).toEqual(refused(msg))
    // A refused pricing must leave no trace: the status stays 0, no amount is set and the owner is
    // told nothing.
    expect(await storedOrder(kit, id)).toMatchObject({ status: 0, amountFen: null })
    expect(await pushesOf(kit, owner.id)).toEqual([])
  })

  // Each case is a move from a status that does not allow it. The order number is added later,
  // since the order does not exist yet. The last case gives a reason, so it is refused for the
  // status and not for a missing reason.
  it.each([
    ['price an accepted order', 'accepted', { act: 'staffPriceMaintenance', items: CHOSEN_ITEMS.map((item) => ({ itemid: item.id, amount: 1 })) }],
    ['accept an unpriced order', 'booked', { act: 'staffMoveMaintenance', to: 2 }],
    ['refuse an accepted price', 'accepted', { act: 'staffMoveMaintenance', to: -2 }],
    ['finish an unpaid order', 'accepted', { act: 'staffMoveMaintenance', to: 4 }],
    ['cancel a paid order', 'paid', { act: 'staffMoveMaintenance', to: -1, reason: '车主来电' }],
  ] as const)('may not %s', async (_name, stage, move) => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'agent', stage)
    const before = await storedOrder(kit, id)
    expect(await asStaff({ ...move, id })).toEqual(refused(MAINTENANCE_MSG.badMove))
    expect(await storedOrder(kit, id)).toEqual(before)
  })

  it('is cancelled by staff only with a reason, which the owner is told of', async () => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'agent', 'accepted')
    // This refusal leaves the order accepted, so the same move with a reason can succeed on the
    // next line.
    expect(await asStaff({ act: 'staffMoveMaintenance', id, to: -1 })).toEqual(refused(MAINTENANCE_MSG.noReason))
    expect(await asStaff({ act: 'staffMoveMaintenance', id, to: -1, reason: '商家无法接单' })).toEqual(done)
    const { obj: order } = await as(owner)({ act: 'getOneDJWBOrder', id })
    // The staff's reason lands in the same `memo` as an owner's would.
    expect(order).toMatchObject({ status: -1, memo: '商家无法接单' })
    expect((await pushesOf(kit, owner.id)).at(-1)).toEqual({ text: `您的代驾维保订单${id}已取消`, page: 'order/maintenance/order/detail', query: { id: String(id) } })
  })
})

describe('the service person of an agent-mode order', () => {
  it('is assigned and moves the service on, forwards only, each step telling the owner', async () => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'agent', 'booked')
    // Without an assigned person the service state cannot move at all.
    expect(await asStaff({ act: 'staffSetMaintenanceService', id, srvstatus: 2 })).toEqual(refused(MAINTENANCE_MSG.noPerson))
    expect(await asStaff({ act: 'staffAssignMaintenancePerson', id, name: ' 赵师傅 ', headicon: '', phone: '13700002222' })).toEqual(done)
    const { obj: assigned } = await as(owner)({ act: 'getOneDJWBOrder', id })
    // Assigning sets the service state to 1 by itself, trims the name and uses the phone as the
    // person's id.
    expect(assigned).toMatchObject({ srvstatus: 1, srvuser: { name: '赵师傅', headicon: '' }, srvuserid: '13700002222', srvuserphone: '13700002222' })
    // Steps may be skipped: this goes from 1 straight to 3. After it both a lower state and the
    // same state are refused.
    expect(await asStaff({ act: 'staffSetMaintenanceService', id, srvstatus: 3 })).toEqual(done)
    expect(await asStaff({ act: 'staffSetMaintenanceService', id, srvstatus: 2 })).toEqual(refused(MAINTENANCE_MSG.srvBackwards))
    expect(await asStaff({ act: 'staffSetMaintenanceService', id, srvstatus: 3 })).toEqual(refused(MAINTENANCE_MSG.srvBackwards))
    const { obj: detail } = await asStaff({ act: 'staffMaintenanceOrder', id })
    expect(detail).toMatchObject({ person: { name: '赵师傅', headicon: '', phone: '13700002222' }, customer: { id: owner.id, acount: owner.acount }, order: { srvstatus: 3 } })
    expect(detail.moves.slice(-2).map((m: { note: string }) => m.note)).toEqual(['服务人员：赵师傅 13700002222', '服务状态：已到店'])
    // Two messages for the two steps that were taken, the assignment and the move to 3. The
    // refused steps sent none.
    expect((await pushesOf(kit, owner.id)).map((m) => m.text)).toEqual([`您的代驾维保订单${id}有新的服务进展，请查看`, `您的代驾维保订单${id}有新的服务进展，请查看`])
  })

  it('is no part of a self-mode order, nor of a finished one', async () => {
    const owner = await kitOwner(kit)
    const self = await maintenanceAt(kit, owner, 'self', 'booked')
    // The details are valid, so both refusals come from the order: its mode in the first case, its
    // finished status in the second.
    const person = { name: '赵师傅', headicon: '', phone: '13700002222' }
    expect(await asStaff({ act: 'staffAssignMaintenancePerson', id: self.id, ...person })).toEqual(refused(MAINTENANCE_MSG.noOrder))
    const finished = await maintenanceAt(kit, owner, 'agent', 'paid')
    expect(await asStaff({ act: 'staffMoveMaintenance', id: finished.id, to: 4 })).toEqual(done)
    expect(await asStaff({ act: 'staffAssignMaintenancePerson', id: finished.id, ...person })).toEqual(refused(MAINTENANCE_MSG.badMove))
  })

  it('has a picture only the staff member uploaded', async () => {
    const owner = await kitOwner(kit)
    const { id } = await maintenanceAt(kit, owner, 'agent', 'booked')
    // The key is of a picture this staff member did not upload.
    expect(await asStaff({ act: 'staffAssignMaintenancePerson', id, name: '赵师傅', headicon: 'someone/else.jpg', phone: '13700002222' })).toEqual(refused(MAINTENANCE_MSG.badPicture))
    expect(await asStaff({ act: 'staffSetMaintenancePhoto', id, carsignimg: 'someone/else.jpg' })).toEqual(refused(MAINTENANCE_MSG.badPicture))
    // The service state is still 0, so the refused picture stopped the whole assignment and not
    // just the icon.
    expect((await as(owner)({ act: 'getOneDJWBOrder', id })).obj).toMatchObject({ srvstatus: 0, carsignimg: '' })
  })
})

describe('the console’s lists', () => {
  it('page one mode’s orders of a status, newest first', async () => {
    const owner = await kitOwner(kit)
    const ids = [] as number[]
    // Made one after another so that the ids rise and the newest is `ids[2]`.
    for (let i = 0; i < 3; i++) ids.push((await maintenanceAt(kit, owner, 'self', 'priced')).id)
    // Two of at least three orders fit on the page, so `more` has to be true.
    const { obj: first } = await asStaff({ act: 'staffMaintenanceOrders', mode: 'self', status: 1, size: 2 })
    expect(first).toMatchObject({ page: 1, size: 2, more: true })
    expect(first.rows.map((row: { id: number }) => row.id)).toEqual([ids[2], ids[1]])
    // A console row is shorter than the owner's record: the items are plain names, and the owner's
    // account is included.
    expect(first.rows[0]).toMatchObject({ status: 1, srvstatus: 0, acount: owner.acount, shopname: A_SHOP.name, cityname: '杭州市', amount: ITEMS_TOTAL, carno: expect.any(String), items: CHOSEN_ITEMS.map((item) => item.name) })
    const { obj: second } = await asStaff({ act: 'staffMaintenanceOrders', mode: 'self', status: 1, size: 2, page: 2 })
    // Only the first row is checked, because this list is not limited to one owner and self orders
    // priced in earlier tests can follow.
    expect(second.rows[0].id).toBe(ids[0])
    // The large page leaves room for the self order to appear if the mode were not applied.
    const { obj: agent } = await asStaff({ act: 'staffMaintenanceOrders', mode: 'agent', status: 1, size: 100 })
    expect(agent.rows.map((row: { id: number }) => row.id)).not.toContain(ids[0])
  })
})
