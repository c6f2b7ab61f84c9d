/*
 * Tests designated driving, from the tariff sum to whole orders carried through by owner and
 * staff. All but the tariff tests send actions to one kit, made once and shared, so orders pile up
 * in its database as the tests run. They therefore work with owners of their own, and compare ids
 * or positions where other tests' orders could show. `driveAt` brings an order to a named stage,
 * and the test goes on from there.
 */
import { DRIVING_MSG } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { DRIVE_AIM, DRIVE_START, FINAL_FEE, driveAt, driveMot } from '../../test/owned-rows/driving.js'
import { ownOrderIds, pushesOf, storedOrder } from '../../test/owned-rows/maintenance.js'
import { staffSession } from '../../test/owned-rows/order.js'
import type { Owner } from '../../test/owned-rows/types.js'
import { formatLocalTime } from '../inspection/rules.js'
import { loadSettings } from '../settings.js'
import { tariffFen } from './quote.js'

/**
 * Set in `beforeAll`, since making them is asynchronous. The helpers below read them when called,
 * not when defined, so code that runs while the tests are being collected must not call those
 * helpers that use them.
 */
let kit: Kit
let staff: string
beforeAll(async () => {
  kit = await actionKit()
  staff = await staffSession(kit)
})
afterAll(async () => kit.close())

const as = (owner: Owner) => (action: object) => kit.call(action, { token: owner.token })
const asStaff = (action: object) => kit.call(action, { token: staff })
/**
 * Replies are compared whole; one that carries data is written as this with an `obj` added.
 */
const done = { success: true, msg: '' }
const refused = (msg: string) => ({ success: false, msg })
const loc = (lat1: number, lng1: number, lat2: number, lng2: number) => ({ act: 'getDriveDistance', loc: { lat1, lng1, lat2, lng2 } })
/**
 * Counts from the kit's clock, not the machine's, so that past and future agree with what the
 * service sees. Fractions and negatives work: -5 / 60 is five minutes ago.
 */
const inHours = (hours: number) => formatLocalTime(new Date(kit.clock.now().getTime() + hours * 3_600_000))
const detail = 'order/drive-on-behalf-of/detail'

describe('the tariff', () => {
  const tariff = { startFeeFen: 3900, startMetres: 10_000, perKmFen: 300, detourFactor: 1.3 }
  // The first 10,000 metres cost 3900 fen, and each kilometre begun after them 300. One metre over
  // already costs a full kilometre, 4200; 12,345 metres are 2,345 over, three kilometres begun, so
  // 3900 + 3 × 300 = 4800.
  it.each([
    [0, 3900],
    [10_000, 3900],
    [10_001, 4200],
    [11_000, 4200],
    [12_345, 4800],
  ])('asks for %i metres %i fen: the starting fee, then each further kilometre begun', (metres, fen) => {
    expect(tariffFen(tariff, metres)).toBe(fen)
  })

  it('is read from the settings, and a malformed one stops the start', () => {
    // Settings are written in yuan and kilometres but held in fen and metres: 45.5 becomes 4550,
    // and 8 becomes 8000. The detour factor stays as written.
    expect(loadSettings({ KARVIX_DATA_DIR: kit.settings.dataDir, KARVIX_DRIVE_START_FEE: '45.5', KARVIX_DRIVE_START_KM: '8', KARVIX_DRIVE_PER_KM_FEE: '2.8', KARVIX_DRIVE_DETOUR_FACTOR: '1.25' }).driving).toEqual({
      startFeeFen: 4550,
      startMetres: 8000,
      perKmFen: 280,
      detourFactor: 1.25,
    })
    // Matching the variable's name proves that this setting stopped the start and not some other.
    // A factor under 1 would make the road shorter than the straight line.
    expect(() => loadSettings({ KARVIX_DATA_DIR: kit.settings.dataDir, KARVIX_DRIVE_DETOUR_FACTOR: '0.5' })).toThrow(/KARVIX_DRIVE_DETOUR_FACTOR/)
    expect(() => loadSettings({ KARVIX_DATA_DIR: kit.settings.dataDir, KARVIX_DRIVE_START_FEE: '-1' })).toThrow(/KARVIX_DRIVE_START_FEE/)
  })
})

describe('the distance and fee of a trip', () => {
  let owner: Owner
  beforeAll(async () => {
    owner = await kitOwner(kit)
  })

  // 0.01° and 0.1° of latitude are 1111.95 and 11119.5 metres on the great circle; by road 1.3 times that.
  it.each([
    ['within the starting distance', 30.01, { distance: 1446, fee: 39 }],
    ['beyond it, each further kilometre begun', 30.1, { distance: 14455, fee: 54 }],
  ])('%s is the detour distance and the default tariff', async (_name, lat2, quote) => {
    // 1111.95 × 1.3 is 1445.5, given as 1446 and inside the starting distance. 11119.5 × 1.3 is
    // 14455.35, given as 14455: 4,455 metres over, five kilometres begun, 39 + 5 × 3 = 54. The fee
    // here is in yuan, not fen.
    expect(await as(owner)(loc(30, 120, lat2, 120))).toEqual({ ...done, obj: quote })
  })

  // A coordinate of 0 counts as missing, so the first two rows get `noPosition`; `badPosition` is
  // for values beyond 90° of latitude or 180° of longitude.
  it.each([
    ['no start', loc(0, 0, 30.29, 120.21), DRIVING_MSG.noPosition],
    ['a destination without a longitude', loc(30.25, 120.14, 30.29, 0), DRIVING_MSG.noPosition],
    ['a latitude off the earth', loc(95, 120.14, 30.29, 120.21), DRIVING_MSG.badPosition],
    ['a longitude off the earth', loc(30.25, 120.14, 30.29, 181), DRIVING_MSG.badPosition],
    ['Hangzhou to Beijing', loc(30.25, 120.14, 39.9, 116.4), DRIVING_MSG.tooFar],
  ])('with %s is refused', async (_name, request, msg) => {
    expect(await as(owner)(request)).toEqual(refused(msg))
  })
})

describe('a booking', () => {
  let owner: Owner
  beforeAll(async () => {
    owner = await kitOwner(kit)
  })

  it('is quoted again by the service, whatever the phone sent, and read back as the screens read it', async () => {
    // Each override would show in the checks below if the service kept it: the order must still
    // read back at status 0, with the service's own distance and fee and no stored amount.
    const mot = driveMot(kit, owner, { DISTANCE: 1, FEE: 0.01, Status: 3, Amount: 999 })
    const added = await as(owner)({ act: 'addDriveServer', mot })
    expect(added).toMatchObject({ success: true, obj: { id: expect.any(Number) } })
    const id = added.obj.id
    // The expected distance and fee come from the quote action for the same two points, so the
    // test holds whatever tariff the kit runs with.
    const { obj: quote } = await as(owner)(loc(DRIVE_START.lat, DRIVE_START.lng, DRIVE_AIM.lat, DRIVE_AIM.lng))
    const { obj: order } = await as(owner)({ act: 'getOneDriveOrders', id: String(id) })
    expect(order).toEqual({
      id,
      status: 0,
      appointment: mot.Appointment,
      createtime: kit.clock.now().toISOString(),
      address: DRIVE_START.address,
      aimaddress: DRIVE_AIM.address,
      lat: DRIVE_START.lat,
      lng: DRIVE_START.lng,
      aimlat: DRIVE_AIM.lat,
      aimlng: DRIVE_AIM.lng,
      distance: quote.distance,
      fee: quote.fee,
      quotedfee: quote.fee,
      tripend: '',
      rating: null,
      username: '林秋水',
      userphone: owner.acount,
      citycode: '330100',
      cityname: '杭州市',
    })
    // Without this, a quote of 0 on both sides would pass the comparison above.
    expect(quote.distance).toBeGreaterThan(1000)
    expect(await storedOrder(kit, id)).toEqual({ status: 0, amountFen: null, kind: 'driving' })
    expect((await as(owner)({ act: 'getDriveOrders', userid: owner.id, status: '' })).obj[0]).toEqual(order)
  })

  // The quote action refuses such a destination, but a booking accepts it. With both names blank,
  // the owner's account stands in as the name.
  it('with a destination that has no coordinates is taken unquoted, at 0 metres and 0 yuan', async () => {
    const added = await as(owner)({ act: 'addDriveServer', mot: driveMot(kit, owner, { AIMLAT: 0, AIMLNG: 0, USERNAME: ' ', Creater: ' ' }) })
    expect((await as(owner)({ act: 'getOneDriveOrders', id: added.obj.id })).obj).toMatchObject({ distance: 0, fee: 0, aimlat: 0, aimlng: 0, username: owner.acount })
  })

  // 'past' and 'far' are marks, not times: this table is built before `beforeAll` has made the
  // kit, so its clock cannot be read here.
  it.each([
    ['no start', { ADDRESS: ' ' }, DRIVING_MSG.noStart],
    ['no destination', { AIMADDRESS: '' }, DRIVING_MSG.noAim],
    ['no appointment', { Appointment: '' }, DRIVING_MSG.noAppointment],
    ['an appointment that is no date', { Appointment: '2026-02-30 10:00:00' }, DRIVING_MSG.badTime],
    ['an appointment an hour gone', { Appointment: 'past' }, DRIVING_MSG.pastAppointment],
    ['an appointment half a year ahead', { Appointment: 'far' }, DRIVING_MSG.farTime],
    ['a start off the earth', { LAT: 91 }, DRIVING_MSG.badPosition],
    ['a destination in Beijing', { AIMLAT: 39.9, AIMLNG: 116.4 }, DRIVING_MSG.tooFar],
  ])('with %s is refused and stores nothing', async (_name, overrides, msg) => {
    // Swaps a mark for a real time. A row without one finds nothing here and keeps its own
    // overrides.
    const when = { past: inHours(-1), far: inHours(24 * 180) }[String((overrides as { Appointment?: string }).Appointment)]
    const before = await ownOrderIds(kit, owner.id)
    const mot = driveMot(kit, owner, { ...overrides, ...(when ? { Appointment: when } : {}) })
    expect(await as(owner)({ act: 'addDriveServer', mot })).toEqual(refused(msg))
    // The owner is shared by the whole group and may already have orders, so the ids are compared
    // with those from before, not with an empty list.
    expect(await ownOrderIds(kit, owner.id)).toEqual(before)
  })

  it('five minutes gone, as the owner waited on the send, is still taken', async () => {
    expect((await as(owner)({ act: 'addDriveServer', mot: driveMot(kit, owner, { Appointment: inHours(-5 / 60) }) })).success).toBe(true)
  })
})

describe('a driving order carried through', () => {
  it('is payable only after the trip’s end, for the final fee; paid, rated once and finished, with one message per staff move', async () => {
    const owner = await kitOwner(kit)
    const { id } = await driveAt(kit, owner, 'booked')
    const pay = (amount: number) => as(owner)({ act: 'payFinished', orderid: id, ordertype: '5', userid: owner.id, paytype: '0', amount })

    expect((await pay(FINAL_FEE)).success).toBe(false)
    // A trip cannot be ended before a driver is assigned.
    expect(await asStaff({ act: 'staffEndDriveTrip', id, fee: FINAL_FEE })).toEqual(refused(DRIVING_MSG.badMove))
    expect(await asStaff({ act: 'staffAssignDriver', id, name: '周师傅', headicon: '', phone: '13700005555' })).toEqual(done)
    expect((await as(owner)({ act: 'getOneDriveOrders', id })).obj).toMatchObject({ status: 1, svruser: { name: '周师傅', headicon: '', phone: '13700005555' }, tripend: '' })
    // Having a driver is not enough: until the trip has ended, payment is still refused.
    expect((await pay(FINAL_FEE)).success).toBe(false)
    expect(await as(owner)({ act: 'rateDriveOrder', id, grade: 5 })).toEqual(refused(DRIVING_MSG.notRatable))

    expect(await asStaff({ act: 'staffEndDriveTrip', id, fee: FINAL_FEE })).toEqual({ ...done, obj: { fee: FINAL_FEE } })
    const { obj: ended } = await as(owner)({ act: 'getOneDriveOrders', id })
    // Ending the trip leaves the status at 1; what changes is the fee and the end time.
    expect(ended).toMatchObject({ status: 1, fee: FINAL_FEE, tripend: kit.clock.now().toISOString() })
    // If the two fees were equal, the checks on the final fee could not tell it from the quote.
    expect(ended.quotedfee).not.toBe(FINAL_FEE)

    await as(owner)({ act: 'sandboxPay', orderid: id, channel: 'alipay' })
    expect((await pay(FINAL_FEE)).success).toBe(true)
    // The fee is sent in yuan and stored in fen, hence the factor of 100.
    expect(await storedOrder(kit, id)).toEqual({ status: 2, amountFen: FINAL_FEE * 100, kind: 'driving' })
    expect(await asStaff({ act: 'staffEndDriveTrip', id, fee: 1 })).toEqual(refused(DRIVING_MSG.badMove))

    expect(await as(owner)({ act: 'rateDriveOrder', id, grade: 4 })).toEqual({ ...done, obj: { rating: 4 } })
    expect(await as(owner)({ act: 'rateDriveOrder', id, grade: 1 })).toEqual(refused(DRIVING_MSG.rated))
    expect((await as(owner)({ act: 'getOneDriveOrders', id })).obj).toMatchObject({ status: 2, rating: 4 })

    expect(await asStaff({ act: 'staffMoveDrive', id, to: 3 })).toEqual(done)
    const { obj: staffView } = await asStaff({ act: 'staffDriveOrder', id })
    expect(staffView).toMatchObject({ order: { id, status: 3, rating: 4 }, customer: { id: owner.id, acount: owner.acount }, person: { name: '周师傅', phone: '13700005555' } })
    // The first move has no earlier status, as it is the booking itself. The one from 1 to 1 is
    // the end of the trip, recorded although the status stays.
    expect(staffView.moves.map((move: { from: number | null; to: number; byKind: string }) => [move.from, move.to, move.byKind])).toEqual([
      [null, 0, 'owner'],
      [0, 1, 'staff'],
      [1, 1, 'staff'],
      [1, 2, 'owner'],
      [2, 3, 'staff'],
    ])
    const query = { id: String(id) }
    // Five moves but three messages: the owner's booking and payment send none. The two equal
    // texts are for the driver's assignment and the trip's end.
    expect(await pushesOf(kit, owner.id)).toEqual([
      { text: `您的代驾订单${id}已更新，请查看代驾员和费用信息`, page: detail, query },
      { text: `您的代驾订单${id}已更新，请查看代驾员和费用信息`, page: detail, query },
      { text: `您的代驾订单${id}已完成`, page: detail, query },
    ])
  })
})

describe('the staff’s moves', () => {
  // The columns are the stage to start from, the move, its reply and the status stored afterwards;
  // a refused move must leave the status where it was.
  it.each([
    ['closing a booked one', 'booked', { to: -1 }, done, -1],
    ['closing one a driver took', 'assigned', { to: -1 }, refused(DRIVING_MSG.badMove), 1],
    ['finishing one not paid', 'ended', { to: 3 }, refused(DRIVING_MSG.badMove), 1],
    ['finishing a paid one', 'paid', { to: 3 }, done, 3],
  ] as const)('%s', async (_name, stage, move, reply, status) => {
    const owner = await kitOwner(kit)
    const { id } = await driveAt(kit, owner, stage)
    expect(await asStaff({ act: 'staffMoveDrive', id, ...move })).toEqual(reply)
    expect((await storedOrder(kit, id)).status).toBe(status)
  })

  // The order is closed before each request, yet a bad picture or fee is answered with its own
  // message and not `badMove`, so those checks come ahead of the one on status. 12.345 yuan would
  // be 1234.5 fen.
  it.each([
    ['a closed order gets no driver', { act: 'staffAssignDriver', name: '周师傅', headicon: '', phone: '13700005555' }, DRIVING_MSG.badMove],
    ['a picture staff did not upload is refused', { act: 'staffAssignDriver', name: '周师傅', headicon: 'u/1/other.jpg', phone: '13700005555' }, DRIVING_MSG.badPicture],
    ['a fee of a tenth of a fen is refused', { act: 'staffEndDriveTrip', fee: 12.345 }, DRIVING_MSG.badFee],
    ['an order that is none is not found', { act: 'staffEndDriveTrip', fee: 20, id: 987654 }, DRIVING_MSG.noOrder],
  ])('%s', async (_name, request, msg) => {
    const owner = await kitOwner(kit)
    const { id } = await driveAt(kit, owner, 'booked')
    await asStaff({ act: 'staffMoveDrive', id, to: -1 })
    // `request` is spread last, so the row with its own `id` replaces the real order's.
    expect(await asStaff({ id, ...request })).toEqual(refused(msg))
  })

  it('lists the orders of one status newest first, another’s status apart', async () => {
    const owner = await kitOwner(kit)
    const first = await driveAt(kit, owner, 'assigned')
    const second = await driveAt(kit, owner, 'assigned')
    const booked = await driveAt(kit, owner, 'booked')
    // Orders of other tests share this list, so the page is large and only relative positions are
    // checked.
    const { obj } = await asStaff({ act: 'staffDriveOrders', status: 1, size: 100 })
    const ids = obj.rows.map((row: { id: number }) => row.id)
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id))
    // `indexOf` gives -1 for a missing id, which could pass the comparison above; this line rules
    // that out for `first`, and the `find` below does so for `second`.
    expect(ids.indexOf(first.id)).toBeGreaterThanOrEqual(0)
    expect(ids).not.toContain(booked.id)
    expect(obj.rows.find((row: { id: number }) => row.id === second.id)).toMatchObject({ status: 1, acount: owner.acount, driver: '周师傅', address: DRIVE_START.address, aimaddress: DRIVE_AIM.address })
  })
})

describe('an owner', () => {
  it('reads, rates and lists none of another owner’s orders, and a grade of six is refused', async () => {
    const owner = await kitOwner(kit)
    const other = await kitOwner(kit)
    // A paid order can be rated, so the refusals below come from the wrong owner or the grade, not
    // from the stage.
    const { id } = await driveAt(kit, owner, 'paid')
    // Another owner's order gets the same answer as one that does not exist.
    expect(await as(other)({ act: 'getOneDriveOrders', id })).toEqual(refused(DRIVING_MSG.noOrder))
    expect(await as(other)({ act: 'rateDriveOrder', id, grade: 5 })).toEqual(refused(DRIVING_MSG.noOrder))
    expect((await as(other)({ act: 'getDriveOrders', userid: other.id, status: '' })).obj).toEqual([])
    expect(await as(owner)({ act: 'rateDriveOrder', id, grade: 6 })).toEqual(refused(DRIVING_MSG.badGrade))
  })

  it.each([
    ['handle', 'booked'],
    ['waitpay', 'ended'],
    ['comment', 'paid'],
  ] as const)('finds an order in the %s list only at its status', async (filter, stage) => {
    const owner = await kitOwner(kit)
    const { id } = await driveAt(kit, owner, stage)
    const listed = async (status: string) => (await as(owner)({ act: 'getDriveOrders', userid: owner.id, status })).obj.map((order: { id: number }) => order.id)
    // The exact list can be expected because the owner is new and has only this order.
    expect(await listed(filter)).toEqual([id])
    expect(await listed('finished')).toEqual([])
  })
})
