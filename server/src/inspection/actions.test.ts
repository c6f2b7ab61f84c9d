/*
 * Runs the inspection actions end to end against one kit: public station and price lookups,
 * self-mode and agent-mode bookings by owners, and the staff actions that carry those orders on.
 * Owners call with their own token and staff with a shared one, and the results are checked in the
 * replies, in the order row and in the messages pushed to the owner. The database lives through
 * the whole file, so tests make fresh owners or cars, or compare with a count taken beforehand,
 * where earlier rows would disturb them. The long agent-mode test depends on the order of its
 * steps, each one starting from the state the last one left.
 */
import { INSPECTION_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { car as unapprovedCar } from '../../test/owned-rows/car.js'
import { A_FEE, A_STATION, HANGZHOU_PRICE, agentAt, agentMot, bookSelf, selfMot } from '../../test/owned-rows/inspection.js'
import { approvedCar, staffSession } from '../../test/owned-rows/order.js'
import type { Owner } from '../../test/owned-rows/types.js'
import { cities } from '../places/seed-data.js'
import { PRICES, STATIONS } from './seed.js'

let kit: Kit
let staff: string
beforeAll(async () => {
  kit = await actionKit()
  staff = await staffSession(kit)
})
afterAll(async () => kit.close())

/**
 * Binds the owner first and takes the action second, so one test can speak for the owner and for
 * staff side by side.
 */
const as = (owner: Owner) => (action: object) => kit.call(action, { token: owner.token })
const asStaff = (action: object) => kit.call(action, { token: staff })
const db = () => kit.fresh.database.db
const done = { success: true, msg: '' }

async function orderRow(id: number) {
  const row = await db().selectFrom('orders').select(['status', 'amount_fen', 'kind']).where('id', '=', id).executeTakeFirstOrThrow()
  // A null amount stays null instead of becoming 0, because the tests tell an order without a fee
  // from one that costs nothing.
  return { status: Number(row.status), amountFen: row.amount_fen === null ? null : Number(row.amount_fen), kind: row.kind }
}

async function pushes(ownerId: number) {
  // The left join keeps messages that have no link, with page and query null. Ordering by id lets
  // a test take the newest ones with slice.
  const rows = await db()
    .selectFrom('push_messages')
    .leftJoin('push_links', 'push_links.message_id', 'push_messages.id')
    .select(['push_messages.text', 'push_links.page', 'push_links.query'])
    .where('push_messages.user_id', '=', ownerId)
    .orderBy('push_messages.id')
    .execute()
  return rows.map((row) => ({ text: row.text, page: row.page, query: row.query === null ? null : JSON.parse(row.query) }))
}

describe('stations and prices', () => {
  it('list stations with positions and phone numbers for every city of the province, in listing order', async () => {
    for (const city of cities) {
      const reply = await kit.call({ act: 'getCarHouse', usercity: city.zonecode })
      expect(reply.success).toBe(true)
      expect(reply.obj.length, city.name).toBeGreaterThanOrEqual(2)
      // Comparing the names as a list checks their order as well as their presence.
      expect(reply.obj.map((s: { name: string }) => s.name)).toEqual(STATIONS[city.zonecode]!.map((s) => s.name))
      for (const station of reply.obj) {
        // The phone must be 0 with two or three more digits, a hyphen, then seven or eight digits.
        expect(station).toMatchObject({ citycode: city.zonecode, cityname: city.name, phone: expect.stringMatching(/^0\d{2,3}-\d{7,8}$/) })
        // Near the city: within about 100 km of its centre.
        expect(Math.hypot(station.lat - city.lat, station.lng - city.lng)).toBeLessThan(1)
      }
    }
  })

  it.each(['', '110100', '33', "1' or 1=1--"])('list none for %j', async (usercity) => {
    // An unknown code is answered with an empty list and success, not with a refusal. The quoted
    // input is just another code that matches nothing.
    expect(await kit.call({ act: 'getCarHouse', usercity })).toEqual({ success: true, msg: '', obj: [] })
  })

  it('price the cities that have a price, a district at its city’s, and others at nothing', async () => {
    expect((await kit.call({ act: 'getNjCityPrice', code: '330100' })).obj).toEqual({ code: '330100', cityname: '杭州市', price: HANGZHOU_PRICE })
    // The district code 330106 is answered with the city's own code 330100, so the caller sees
    // whose price it is.
    expect((await kit.call({ act: 'getNjCityPrice', code: '330106' })).obj).toMatchObject({ code: '330100', price: HANGZHOU_PRICE })
    const unpriced = cities.filter((city) => PRICES[city.zonecode] === undefined)
    // The names are spelled out so that a change in the seeded prices shows up here, and does not
    // silently change which city the next line tries.
    expect(unpriced.map((city) => city.name)).toEqual(['衢州市', '舟山市', '丽水市'])
    for (const code of [unpriced[0]!.zonecode, '', '110100']) expect(await kit.call({ act: 'getNjCityPrice', code })).toEqual({ success: true, msg: '', obj: null })
  })
})

describe('a self-mode booking', () => {
  let owner: Owner
  let carId: number
  beforeAll(async () => {
    owner = await kitOwner(kit)
    carId = (await approvedCar(kit, owner)).id
  })

  it('is stored at status 0 with the service’s station and price, and listed with its station', async () => {
    // The fee the app shows is not what the order costs.
    const mot = selfMot(kit, owner, carId, { Amount: 1, VEHICLEOFFICE: '别的名字' })
    // The request claims an amount of 1 and another station name. The list below must show the
    // stored price and the name that belongs to the station id.
    const added = await as(owner)({ act: 'addZJMOT', mot })
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const { obj: list } = await as(owner)({ act: 'getZJMOTOrders', userid: owner.id, status: '' })
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      id: added.obj.id,
      status: 0,
      carid: String(carId),
      car: { id: String(carId), status: 0 },
      vehicleoffice: A_STATION.name,
      vehicleofficeid: A_STATION.id,
      appointment: mot.Appointment,
      amount: HANGZHOU_PRICE,
      lat: mot.LAT,
      lng: mot.LNG,
      cityname: '杭州市',
      applytime: kit.clock.now().toISOString(),
      carhouse: { id: A_STATION.id, name: A_STATION.name, address: A_STATION.address, lat: 30.3392, lng: 120.1668 },
    })
    // The quoted price appears in the list, yet the order's own amount is still null: booking does
    // not set a fee.
    expect(await orderRow(added.obj.id)).toMatchObject({ status: 0, amountFen: null, kind: 'inspection_self' })
    // Not an agent-mode order: those actions do not know it.
    expect(await as(owner)({ act: 'getOneDJMOTOrder', id: added.obj.id })).toEqual({ success: false, msg: INSPECTION_MSG.noOrder })
    expect((await as(owner)({ act: 'getDJMOTOrders', userid: owner.id, status: '' })).obj).toEqual([])
  })

  it('in a city without a price costs 0', async () => {
    // City and station are overridden together, since the default station belongs to Hangzhou. The
    // missing price is stored as no quote, and the list shows it as 0.
    const zhoushan = { CITYID: '330900', CITYNAME: '舟山市', VEHICLEOFFICEID: '33090001', VEHICLEOFFICE: '舟山市车辆管理所' }
    const added = await as(owner)({ act: 'addZJMOT', mot: selfMot(kit, owner, carId, zhoushan) })
    const { obj: list } = await as(owner)({ act: 'getZJMOTOrders', userid: owner.id, status: '' })
    expect(list.find((order: { id: number }) => order.id === added.obj.id)).toMatchObject({ amount: 0, cityname: '舟山市' })
  })

  it.each([
    ['an unknown station', { VEHICLEOFFICEID: '99999999' }, INSPECTION_MSG.unknownStation],
    ['a city outside the province', { CITYID: '110100', CITYNAME: '北京市' }, INSPECTION_MSG.unknownCity],
    ['no city', { CITYID: '' }, INSPECTION_MSG.unknownCity],
    ['a day gone by', { Appointment: '2026-02-28 17:00:00' }, INSPECTION_MSG.pastTime],
    ['no station', { VEHICLEOFFICE: '', VEHICLEOFFICEID: '' }, INSPECTION_MSG.noStation],
  ])('with %s is refused', async (_name, overrides, msg) => {
    // Each row changes only the fields it names in an otherwise valid booking, so the message can
    // be traced to that one change.
    expect(await as(owner)({ act: 'addZJMOT', mot: selfMot(kit, owner, carId, overrides) })).toEqual({ success: false, msg })
  })

  it('of a car not approved, or another owner’s, is refused and stores nothing', async () => {
    const other = await kitOwner(kit)
    const othersCar = (await approvedCar(kit, other)).id
    const pending = (await unapprovedCar(kit, owner)).id
    // The count covers orders of every owner and kind, so a row stored under the wrong owner would
    // be noticed too.
    const before = await db().selectFrom('orders').select(db().fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(await as(owner)({ act: 'addZJMOT', mot: selfMot(kit, owner, pending) })).toEqual({ success: false, msg: INSPECTION_MSG.carNotUsable })
    // This one is sent in agent mode, so the two calls together reach the car check from both
    // booking actions.
    expect(await as(owner)({ act: 'addDJMOT', mot: agentMot(kit, owner, othersCar) })).toEqual({ success: false, msg: INSPECTION_MSG.noCar })
    expect(await db().selectFrom('orders').select(db().fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('is cancelled by its owner while new, with the reason kept for staff; not once confirmed', async () => {
    const first = await bookSelf(kit, owner)
    // The id is sent as text and the memo with spaces around it. The order is found all the same,
    // and the reason is stored trimmed.
    expect(await as(owner)({ act: 'cancelZJMOTOrder', id: String(first.id), memo: ' 改天再去 ' })).toEqual(done)
    const { obj: detail } = await asStaff({ act: 'staffInspectionOrder', id: first.id })
    expect(detail).toMatchObject({ mode: 'self', order: { status: -1, memo: '改天再去' } })
    // The reason is kept twice, as the order's memo and as the note of the move in the history.
    expect((await asStaff({ act: 'staffOrderHistory', orderId: first.id })).obj.moves.at(-1)).toMatchObject({ from: 0, to: -1, byKind: 'owner', note: '改天再去' })

    // A second order is needed because the first is cancelled. Staff take it from 0 to 1, after
    // which the owner can no longer cancel, and then from 1 straight to 4, the path self mode has.
    const second = await bookSelf(kit, owner)
    expect(await asStaff({ act: 'staffMoveInspection', id: second.id, to: 1 })).toEqual(done)
    expect(await as(owner)({ act: 'cancelZJMOTOrder', id: second.id, memo: '' })).toEqual({ success: false, msg: INSPECTION_MSG.notCancellable })
    expect(await asStaff({ act: 'staffMoveInspection', id: second.id, to: 4 })).toEqual(done)
    expect(await orderRow(second.id)).toMatchObject({ status: 4 })
    // Each staff move told the owner, opening the self-mode list.
    expect((await pushes(owner.id)).slice(-2)).toEqual([
      { text: `您的自驾年检预约${second.id}已确认，请按时前往车管所`, page: 'order/annual/index_self', query: { id: String(second.id) } },
      { text: `您的自驾年检订单${second.id}已完成`, page: 'order/annual/index_self', query: { id: String(second.id) } },
    ])
  })
})

describe('an agent-mode booking', () => {
  let owner: Owner
  beforeAll(async () => {
    owner = await kitOwner(kit)
  })

  it('without a station is taken, with the station fields empty and no driver yet', async () => {
    const carId = (await approvedCar(kit, owner)).id
    // All three station fields are emptied together. Unlike self mode, agent mode accepts this and
    // stores empty text for each.
    const mot = agentMot(kit, owner, carId, { VEHICLEOFFICE: '', VEHICLEOFFICEID: '', OFFICEADDRESS: '' })
    const added = await as(owner)({ act: 'addDJMOT', mot })
    expect(added.success).toBe(true)
    const { obj: order } = await as(owner)({ act: 'getOneDJMOTOrder', id: String(added.obj.id) })
    expect(order).toMatchObject({
      id: added.obj.id,
      status: 0,
      srvstatus: 0,
      vehicleoffice: '',
      vehicleofficeid: '',
      officeaddress: '',
      taketime: mot.TakeTime,
      backtime: '',
      takeaddress: mot.TakeAddress,
      backaddress: mot.BackAddress,
      amount: HANGZHOU_PRICE,
      srvuserid: '',
      shopid: '',
      billpic: '',
    })
    // The driver is left out of the record altogether until one is assigned, not sent as null or
    // as an object with empty fields.
    expect(order).not.toHaveProperty('srvuser')
    // A route not recorded yet reads as the JSON text of an empty list, so the app can parse the
    // reply in either case.
    expect(await as(owner)({ act: 'getDJRoute', id: added.obj.id })).toEqual({ success: true, msg: '', obj: { route: '[]' } })
  })

  it.each([
    ['a pick-up place without a position', { LAT: 0, LNG: 0 }, INSPECTION_MSG.noTakePosition],
    ['a pick-up time gone by', { TakeTime: '2026-03-01 15:00:00' }, INSPECTION_MSG.pastTime],
    ['a station outside the demo data', { VEHICLEOFFICEID: 'x' }, INSPECTION_MSG.unknownStation],
    ['no return place', { BackAddress: '' }, INSPECTION_MSG.noBackAddress],
  ])('with %s is refused', async (_name, overrides, msg) => {
    // Every row gets an approved car, so the car check cannot be what refuses the booking.
    const carId = (await approvedCar(kit, owner)).id
    expect(await as(owner)({ act: 'addDJMOT', mot: agentMot(kit, owner, carId, overrides) })).toEqual({ success: false, msg })
  })

  it('is carried by staff to payable, paid and commented, each staff move telling the owner once', async () => {
    const { id } = await agentAt(kit, owner, 'booked')
    // Messages sent before this point are counted so that the comparison further down sees only
    // those of the staff moves.
    const pushed = (await pushes(owner.id)).length
    // The order has no amount yet, so there is nothing to pay.
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: false })
    // Without a driver neither the service status nor the order status can advance, and each
    // action has its own check for it.
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 2 })).toEqual({ success: false, msg: INSPECTION_MSG.noDriver })
    expect(await asStaff({ act: 'staffMoveInspection', id, to: 1 })).toEqual({ success: false, msg: INSPECTION_MSG.noDriver })

    // Assigning a driver lifts the service status from 0 to 1, which makes the next call, to 2, a
    // step forward.
    expect(await asStaff({ act: 'staffAssignInspectionDriver', id, name: '王师傅', headicon: '', phone: '13700001111' })).toEqual(done)
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 2 })).toEqual(done)
    expect(await asStaff({ act: 'staffMoveInspection', id, to: 1 })).toEqual(done)
    expect(await asStaff({ act: 'staffMoveInspection', id, to: 2 })).toEqual(done)
    // The service stands at 2 here, so 1 would be a step back.
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 1 })).toEqual({ success: false, msg: INSPECTION_MSG.srvBackwards })
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 3 })).toEqual({ success: false, msg: INSPECTION_MSG.noFee })
    // A fee of 0.001 yuan is a tenth of a fen, too little to give a positive whole number of fen.
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 3, fee: 0.001 })).toEqual({ success: false, msg: INSPECTION_MSG.badFee })
    // The order is at status 2 but has no fee, so it is still listed under "handle". Setting the
    // fee below moves it to "waitpay" with the status unchanged.
    expect((await as(owner)({ act: 'getDJMOTOrders', userid: owner.id, status: 'handle' })).obj.map((o: { id: number }) => o.id)).toContain(id)

    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 3, fee: A_FEE })).toEqual(done)
    const { obj: order } = await as(owner)({ act: 'getOneDJMOTOrder', id })
    expect(order).toMatchObject({ status: 2, srvstatus: 3, amount: A_FEE, srvuser: { name: '王师傅', headicon: '', phone: '13700001111' }, srvuserid: '13700001111' })
    // The record gives the fee in yuan and the row holds it in fen, hence the factor of 100.
    expect(await orderRow(id)).toMatchObject({ status: 2, amountFen: A_FEE * 100 })
    const lists = async (status: string) => (await as(owner)({ act: 'getDJMOTOrders', userid: owner.id, status })).obj.map((o: { id: number }) => o.id)
    expect(await lists('waitpay')).toEqual([id])
    expect(await lists('handle')).not.toContain(id)

    const moves = (await pushes(owner.id)).slice(pushed)
    // Five staff calls succeeded, so there are five messages, and the refused calls in between
    // added none. The text follows the order status, not the service status: driver and service 2
    // came at status 0, then the moves to 1 and 2, then the fee, still at 2.
    expect(moves.map((m) => m.text)).toEqual([
      `您的代驾年检订单${id}有新的服务进展，请查看`,
      `您的代驾年检订单${id}有新的服务进展，请查看`,
      `您的代驾年检订单${id}正在年检中，请留意服务进展`,
      `您的代驾年检订单${id}已年检，请留意服务进展`,
      `您的代驾年检订单${id}已年检，请留意服务进展`,
    ])
    // The set collapses five equal links into one, which shows that every message opens this very
    // order.
    expect(new Set(moves.map((m) => `${m.page}?id=${m.query.id}`))).toEqual(new Set([`order/annual/detail?id=${id}`]))

    // Payment takes two calls, the sandbox payment and then the app's report that paying has
    // finished. The order is expected under "comment" after both.
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'wxpay' })).toMatchObject({ success: true })
    expect(await as(owner)({ act: 'payFinished', orderid: String(id), ordertype: '2', userid: owner.id, paytype: '1', amount: A_FEE })).toMatchObject({ success: true })
    expect(await lists('comment')).toEqual([id])
    expect(await as(owner)({ act: 'cancelDJMOTOrder', id, memo: '' })).toEqual({ success: false, msg: INSPECTION_MSG.notCancellable })
    // Service status 3 may be set again to change a fee, so the backwards check lets this pass. It
    // is the status of the paid order that refuses it.
    expect(await asStaff({ act: 'staffSetInspectionService', id, srvstatus: 3, fee: 1 })).toEqual({ success: false, msg: INSPECTION_MSG.badMove })
    const comment = { USERID: owner.id, SRVNO: order.srvuserid, GRADE: 5, MEMO: '准时取送', ORDERID: id, SHOPID: order.shopid, ORDERTYPE: 'djnj' }
    // The type "djnj" leads the comment action to the agent-mode kind, and its comment rule then
    // moves the order to 4.
    expect(await as(owner)({ act: 'addComment', comment })).toEqual(done)
    expect(await orderRow(id)).toMatchObject({ status: 4 })
    expect(await lists('finished')).toEqual([id])
  })

  it.each([
    [0, 'booked'],
    [1, 'assigned'],
    [2, 'payable'],
  ] as const)('is cancelled by its owner at status %i, the reason kept and the order no longer payable', async (status, stage) => {
    const { id } = await agentAt(kit, owner, stage)
    // The stage sets up driver and fee, while the order status still has to be walked up one step
    // at a time, since a move from 0 to 2 is refused. Status 0 gives no moves, 1 gives [1] and 2
    // gives [1, 2].
    for (const to of [1, 2].filter((to) => to <= status)) expect(await asStaff({ act: 'staffMoveInspection', id, to })).toEqual(done)
    expect(await as(owner)({ act: 'cancelDJMOTOrder', id, memo: '车已自行年检' })).toEqual(done)
    // In the "payable" case a fee had been set, so null shows that cancelling clears it. That is
    // why the payment attempted below is refused.
    expect(await orderRow(id)).toMatchObject({ status: -1, amountFen: null })
    expect((await asStaff({ act: 'staffInspectionOrder', id })).obj.order.memo).toBe('车已自行年检')
    expect(await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })).toMatchObject({ success: false })
  })

  it('records a route staff give, read back as JSON text of the points in driving order', async () => {
    const { id } = await agentAt(kit, owner, 'assigned')
    const points = [
      { lat: 30.2741, lng: 120.1551 },
      { lat: 30.3, lng: 120.16 },
      { lat: 30.3392, lng: 120.1668 },
    ]
    expect(await asStaff({ act: 'staffRecordInspectionRoute', id, points })).toEqual(done)
    const { obj } = await as(owner)({ act: 'getDJRoute', id: String(id) })
    // The owner gets the route as JSON text and has to parse it, while the staff detail on the
    // next line carries the list itself.
    expect(JSON.parse(obj.route)).toEqual(points)
    expect((await asStaff({ act: 'staffInspectionOrder', id })).obj.route).toEqual(points)
    // An empty id is answered as an order not found, like a number that belongs to nobody.
    expect(await as(owner)({ act: 'getDJRoute', id: '' })).toEqual({ success: false, msg: INSPECTION_MSG.noOrder })
  })

  it('takes receipts only of pictures the staff member uploaded', async () => {
    const { id } = await agentAt(kit, owner, 'assigned')
    // The key names a picture this staff member did not upload. The driver's picture goes through
    // the same check in the next call.
    expect(await asStaff({ act: 'staffSetInspectionReceipts', id, pic1: 'someone/else.jpg' })).toEqual({ success: false, msg: INSPECTION_MSG.badPicture })
    expect(await asStaff({ act: 'staffAssignInspectionDriver', id, name: '王师傅', headicon: 'someone/else.jpg', phone: '13700001111' })).toEqual({
      success: false,
      msg: INSPECTION_MSG.badPicture,
    })
    // Empty keys mean no picture and pass the ownership check, and four of them together leave
    // billpic empty.
    expect(await asStaff({ act: 'staffSetInspectionReceipts', id, pic1: '', pic2: '', pic3: '', pic4: '' })).toEqual(done)
    expect((await as(owner)({ act: 'getOneDJMOTOrder', id })).obj.billpic).toBe('')
  })
})

describe('staff moves', () => {
  it.each([
    ['agent', 2, 'from 0'],
    ['agent', 4, 'from 0'],
    ['self', 2, 'which self mode has not'],
    ['self', 4, 'from 0'],
  ] as const)('%s mode to %i %s is refused', async (mode, to, _why) => {
    const owner = await kitOwner(kit)
    // Both bookings start at status 0. The agent one already has a driver, so the refusal is about
    // the move itself and not about a missing driver.
    const { id } = mode === 'agent' ? await agentAt(kit, owner, 'assigned') : await bookSelf(kit, owner)
    expect(await asStaff({ act: 'staffMoveInspection', id, to })).toEqual({ success: false, msg: INSPECTION_MSG.badMove })
  })

  it('cancel with a reason only, and list by mode and status', async () => {
    const owner = await kitOwner(kit)
    const { id } = await agentAt(kit, owner, 'booked')
    // A missing reason is refused before anything changes, so the same order can still be
    // cancelled on the next line.
    expect(await asStaff({ act: 'staffMoveInspection', id, to: -1 })).toEqual({ success: false, msg: INSPECTION_MSG.noReason })
    expect(await asStaff({ act: 'staffMoveInspection', id, to: -1, reason: '车主来电取消' })).toEqual(done)
    const { obj: cancelled } = await asStaff({ act: 'staffInspectionOrders', mode: 'agent', status: -1 })
    // Earlier tests left cancelled agent orders in the same database, so index 0 also checks that
    // this latest one is listed ahead of them.
    expect(cancelled[0]).toMatchObject({ id, mode: 'agent', status: -1, acount: owner.acount, cityname: '杭州市', vehicleoffice: A_STATION.name })
    const { obj: selfOnes } = await asStaff({ act: 'staffInspectionOrders', mode: 'self' })
    expect(selfOnes.map((o: { id: number }) => o.id)).not.toContain(id)
    // A self-mode order has no driver, so to the driver action it does not exist, although staff
    // can see it in other lists.
    expect(await asStaff({ act: 'staffAssignInspectionDriver', id: (await bookSelf(kit, owner)).id, name: '王', headicon: '', phone: '13700001111' })).toEqual({
      success: false,
      msg: INSPECTION_MSG.noOrder,
    })
  })
})
