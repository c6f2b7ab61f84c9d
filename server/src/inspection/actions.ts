/*
 * Takes annual inspection bookings and carries them to payment or cancellation, in two modes:
 * "self", where the owner drives to a station, and "agent", where a driver fetches the car. A
 * booking passes the checks on its fields, then the checks against stored rows, and is written as
 * an order plus an inspection row in one transaction. Owner actions reach an order through its
 * owner, staff actions by number alone. Staff changes that the owner should hear of go through one
 * shared routine, which locks the order, applies the change, records the move and delivers
 * messages after the commit. Refusals end an action at once and undo an open transaction.
 */
import {
  AddDJMOTRequest,
  AddZJMOTRequest,
  CancelDJMOTOrderRequest,
  CancelZJMOTOrderRequest,
  GetCarHouseRequest,
  GetDJMOTOrdersRequest,
  GetDJRouteRequest,
  GetNjCityPriceRequest,
  GetOneDJMOTOrderRequest,
  GetZJMOTOrdersRequest,
  INSPECTION_MSG,
  INSPECTION_SRVSTATUS_TEXTS,
  OWNER_CANCELLABLE,
  RECEIPT_SLOTS,
  STAFF_MOVES,
  StaffAssignInspectionDriverRequest,
  StaffInspectionOrderRequest,
  StaffInspectionOrdersRequest,
  StaffMoveInspectionRequest,
  StaffRecordInspectionRouteRequest,
  StaffSetInspectionReceiptsRequest,
  StaffSetInspectionServiceRequest,
  type InspectionMode,
  type StationRecord,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction, type OwnerContext, type StaffContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { findOwnCar } from '../cars/repo.js'
import type { Db } from '../db/database.js'
import { lockOrder } from '../insurance/repo.js'
import { toFen, toYuan } from '../insurance/rules.js'
import { createOrder, deliverPending, inTransaction, moveOrder, setOrderAmount } from '../orders/repo.js'
import { isOwnUpload } from '../storage/ownership.js'
import {
  KIND_OF,
  findInspection,
  findOwnInspection,
  findPrice,
  findStation,
  findZoneCity,
  insertInspection,
  listInspectionsByStatus,
  listOwnInspections,
  listStations,
  toAgentRecords,
  toSelfRecords,
  updateInspection,
  type InspectionRow,
} from './repo.js'
import { ORDER_OPEN, PAYABLE_SRVSTATUS, SERVICE_OPEN, billpicOf, checkAgentBooking, checkSelfBooking, readRoute } from './rules.js'

/** The owner's order of this mode the request names; another owner's is none, so numbers cannot be probed. */
async function ownInspection(db: Db, ctx: OwnerContext, mode: InspectionMode, id: unknown): Promise<InspectionRow> {
  const orderId = parseId(id)
  // The lookup is by mode as well as owner, so an agent-mode action does not find a self-mode
  // order. An id that cannot be parsed skips the query and gets the same answer as an unknown one.
  const row = orderId === null ? undefined : await findOwnInspection(db, mode, ctx.owner.id, orderId)
  if (!row) refuse(INSPECTION_MSG.noOrder)
  return row
}

/** What both modes check against what is stored: the owner's approved car, the city, the station if any. */
async function checkStored(ctx: OwnerContext, carId: number, cityId: string, stationId: string) {
  const car = await findOwnCar(ctx.db, ctx.owner.id, carId)
  if (!car) refuse(INSPECTION_MSG.noCar)
  // For a car, 0 is the approved status. It has nothing to do with status 0 of an order, which is
  // a new booking.
  if (Number(car.status) !== 0) refuse(INSPECTION_MSG.carNotUsable)
  const city = await findZoneCity(ctx.db, cityId)
  if (!city) refuse(INSPECTION_MSG.unknownCity)
  let station: StationRecord | undefined
  // An empty station id is let through with station undefined. The caller decides what that means:
  // self mode refuses it, agent mode stores empty fields.
  if (stationId !== '') {
    station = await findStation(ctx.db, stationId)
    if (!station) refuse(INSPECTION_MSG.unknownStation)
  }
  // The service's own price; what the app shows is no part of the order.
  const price = await findPrice(ctx.db, city.zonecode)
  // A city without a price gives null, not 0, so "no price" stays distinct in the row from a price
  // of nothing.
  return { city, station, quotedFen: price === null ? null : toFen(price.price) }
}

function booker(ctx: OwnerContext, mot: { Creater: string; USERPHONE: string }) {
  // Trimming comes before the fallback, so a name or phone of spaces alone also falls back to the
  // account.
  return { creater: mot.Creater.trim() || ctx.owner.acount, userphone: mot.USERPHONE.trim() || ctx.owner.acount }
}

export const getNjCityPrice = defineAction({
  act: 'getNjCityPrice',
  input: GetNjCityPriceRequest,
  access: 'public',
  async run({ code }, ctx) {
    // With no price found the reply still succeeds and carries null.
    return ok(await findPrice(ctx.db, code.trim()))
  },
})

export const getCarHouse = defineAction({
  act: 'getCarHouse',
  input: GetCarHouseRequest,
  access: 'public',
  async run({ usercity }, ctx) {
    return ok(await listStations(ctx.db, usercity.trim()))
  },
})

export const addZJMOT = defineAction({
  act: 'addZJMOT',
  input: AddZJMOTRequest,
  access: 'owner',
  rows: { 'mot.CarID': 'car', 'mot.VEHICLEOFFICEID': 'none', 'mot.CITYID': 'none' },
  async run({ mot }, ctx) {
    // The clock is read once, so the booking is judged against the same moment that is stored on
    // the order.
    const now = ctx.clock.now()
    const checked = checkSelfBooking(mot, now)
    if (!checked.ok) refuse(checked.msg)
    const { booking } = checked
    const { city, station, quotedFen } = await checkStored(ctx, booking.carId, booking.cityId, booking.stationId)
    // checkStored accepts a booking without a station because agent mode may leave it open, so
    // self mode has to insist on one here before its fields are used below.
    if (!station) refuse(INSPECTION_MSG.noStation)
    // Order and inspection row are written together. If the second insert fails the order goes
    // too, so no inspection order is left without its details.
    const id = await inTransaction(ctx.db, async (trx) => {
      const orderId = await createOrder(trx, { kind: KIND_OF.self, ownerId: ctx.owner.id, status: 0, now })
      await insertInspection(trx, orderId, {
        car_id: booking.carId,
        ...booker(ctx, mot),
        cityid: city.zonecode,
        cityname: city.name,
        lat: booking.lat,
        lng: booking.lng,
        station_id: station.id,
        vehicleoffice: station.name,
        officeaddress: station.address,
        appointment: booking.appointment,
        quoted_fen: quotedFen,
      })
      return orderId
    })
    return ok({ id })
  },
})

export const addDJMOT = defineAction({
  act: 'addDJMOT',
  input: AddDJMOTRequest,
  access: 'owner',
  rows: { 'mot.CarID': 'car', 'mot.VEHICLEOFFICEID': 'none', 'mot.CITYID': 'none' },
  async run({ mot }, ctx) {
    const now = ctx.clock.now()
    const checked = checkAgentBooking(mot, now)
    if (!checked.ok) refuse(checked.msg)
    const { booking } = checked
    // The station may be undefined here, and id, name and address are then stored as empty text.
    // Name and address otherwise come from the stored station, not from the request.
    const { city, station, quotedFen } = await checkStored(ctx, booking.carId, booking.cityId, booking.stationId)
    const id = await inTransaction(ctx.db, async (trx) => {
      const orderId = await createOrder(trx, { kind: KIND_OF.agent, ownerId: ctx.owner.id, status: 0, now })
      await insertInspection(trx, orderId, {
        car_id: booking.carId,
        ...booker(ctx, mot),
        cityid: city.zonecode,
        cityname: city.name,
        lat: booking.lat,
        lng: booking.lng,
        station_id: station?.id ?? '',
        vehicleoffice: station?.name ?? '',
        officeaddress: station?.address ?? '',
        taketime: booking.taketime,
        takeaddress: booking.takeaddress,
        backaddress: booking.backaddress,
        quoted_fen: quotedFen,
      })
      return orderId
    })
    return ok({ id })
  },
})

export const getDJMOTOrders = defineAction({
  act: 'getDJMOTOrders',
  input: GetDJMOTOrdersRequest,
  access: 'owner',
  async run({ status }, ctx) {
    // The owner is taken from the session and not from the userid in the request. A missing status
    // counts as the empty filter.
    return ok(await toAgentRecords(ctx.db, await listOwnInspections(ctx.db, 'agent', ctx.owner.id, status ?? '')))
  },
})

export const getZJMOTOrders = defineAction({
  act: 'getZJMOTOrders',
  input: GetZJMOTOrdersRequest,
  access: 'owner',
  async run(_input, ctx) {
    // The request's fields are ignored: the list is of the session's owner and is not filtered by
    // status.
    return ok(await toSelfRecords(ctx.db, await listOwnInspections(ctx.db, 'self', ctx.owner.id, '')))
  },
})

export const getOneDJMOTOrder = defineAction({
  act: 'getOneDJMOTOrder',
  input: GetOneDJMOTOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    // The converter works on lists, so the single row is wrapped and its one record unpacked.
    // ownInspection has refused by then if there is no such order.
    const [record] = await toAgentRecords(ctx.db, [await ownInspection(ctx.db, ctx, 'agent', id)])
    return ok(record)
  },
})

/** The owner's cancellation, at the statuses his screens offer it; the reason stays with the order. */
async function ownerCancel(ctx: OwnerContext, mode: InspectionMode, id: unknown, memo: string): Promise<void> {
  // This read settles whose order it is. Whether it may still be cancelled is decided inside the
  // transaction, because the status can change in between.
  const { order } = await ownInspection(ctx.db, ctx, mode, id)
  const reason = memo.trim()
  await inTransaction(ctx.db, async (trx) => {
    await lockOrder(trx, order.id)
    // The from list carries the rule of the mode: the move fails if the order has gone past the
    // statuses an owner may cancel at, and the refusal below then leaves memo and amount
    // untouched.
    const moved = await moveOrder(trx, { orderId: order.id, from: OWNER_CANCELLABLE[mode], to: -1, by: { kind: 'owner', id: ctx.owner.id }, now: ctx.clock.now(), note: reason })
    if (!moved) refuse(INSPECTION_MSG.notCancellable)
    await updateInspection(trx, order.id, { memo: reason })
    // Clearing the amount keeps a cancelled order from being paid, even if staff had already set a
    // fee.
    await setOrderAmount(trx, order.id, null, ctx.clock.now())
  })
}

export const cancelDJMOTOrder = defineAction({
  act: 'cancelDJMOTOrder',
  input: CancelDJMOTOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, memo }, ctx) {
    await ownerCancel(ctx, 'agent', id, memo)
    return ok()
  },
})

export const cancelZJMOTOrder = defineAction({
  act: 'cancelZJMOTOrder',
  input: CancelZJMOTOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, memo }, ctx) {
    await ownerCancel(ctx, 'self', id, memo)
    return ok()
  },
})

export const getDJRoute = defineAction({
  act: 'getDJRoute',
  input: GetDJRouteRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    const { inspection } = await ownInspection(ctx.db, ctx, 'agent', id)
    return ok({ route: JSON.stringify(readRoute(inspection.route)) })
  },
})

// ---- staff

async function anyInspection(db: Db, id: number): Promise<{ mode: InspectionMode; row: InspectionRow }> {
  // Looks the order up by number whoever owns it, so it is for staff actions only. The mode comes
  // back with the row because callers branch on it.
  const found = await findInspection(db, id)
  if (!found) refuse(INSPECTION_MSG.noOrder)
  return found
}

async function anyAgentInspection(db: Db, id: number): Promise<InspectionRow> {
  const found = await anyInspection(db, id)
  // A self-mode order gets the same answer as a missing one, since drivers, service steps, routes
  // and receipts belong to agent mode.
  if (found.mode !== 'agent') refuse(INSPECTION_MSG.noOrder)
  return found.row
}

/**
 * A staff move of an order, with whatever changes alongside, in one transaction. A change that keeps
 * the status (a driver assigned, the service advanced) is recorded as a move to the same status, so
 * the owner hears of it too; his message goes out after the commit.
 */
async function staffMove(
  ctx: StaffContext,
  id: number,
  move: (mode: InspectionMode, row: InspectionRow) => { from: readonly number[]; to: number | 'same'; note?: string },
  alongside?: (trx: Db, row: InspectionRow) => Promise<void>,
): Promise<void> {
  const now = ctx.clock.now()
  const ownerId = await inTransaction(ctx.db, async (trx) => {
    // The lock comes before the read, so the status and service fields handed to the callbacks
    // stay current until the commit. Reading first could let two staff members decide on the same
    // old state.
    await lockOrder(trx, id)
    const { mode, row } = await anyInspection(trx, id)
    // The callback may refuse by itself for reasons of its own, such as a missing driver. That
    // happens before anything is written.
    const wanted = move(mode, row)
    const { status } = row.order
    if (!wanted.from.includes(status)) refuse(INSPECTION_MSG.badMove)
    // The extra changes are written before the move is recorded. If the move then fails, the
    // refusal rolls them back as well.
    await alongside?.(trx, row)
    const to = wanted.to === 'same' ? status : wanted.to
    // The move starts from exactly the status just read, not from the whole list of allowed ones.
    // With "same" at status 2 it is recorded as 2 to 2.
    if (!(await moveOrder(trx, { orderId: id, from: [status], to, by: { kind: 'staff', id: ctx.staff.id }, now, note: wanted.note }))) refuse(INSPECTION_MSG.badMove)
    return row.order.owner_id
  })
  // Runs only once the transaction has succeeded, so the owner is not told of a change that was
  // rolled back.
  await deliverPending(ctx, ownerId)
  ctx.log.info({ order: id, staff: ctx.staff.id, requestId: ctx.requestId }, 'inspection order moved')
}

async function checkPicture(ctx: StaffContext, key: string): Promise<void> {
  // An empty key means no picture and needs no check. Any other key must be an upload of this
  // staff member, so one uploaded by a colleague is refused too.
  if (key !== '' && !(await isOwnUpload(ctx.db, ctx.staff.id, key))) refuse(INSPECTION_MSG.badPicture)
}

export const staffInspectionOrders = defineAction({
  act: 'staffInspectionOrders',
  input: StaffInspectionOrdersRequest,
  access: 'staff',
  async run({ mode, status, limit }, ctx) {
    // Without a limit in the request at most 100 orders are asked for.
    return ok(await listInspectionsByStatus(ctx.db, mode, status, limit ?? 100))
  },
})

export const staffInspectionOrder = defineAction({
  act: 'staffInspectionOrder',
  input: StaffInspectionOrderRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const { mode, row } = await anyInspection(ctx.db, id)
    const user = await ctx.db.selectFrom('users').select(['id', 'acount', 'name']).where('id', '=', row.order.owner_id).executeTakeFirstOrThrow()
    // The fee is null until one is set, which the staff screen can tell from 0. It is the order's
    // amount in yuan, not the price quoted at booking.
    const common = {
      customer: { id: Number(user.id), acount: user.acount, name: user.name },
      fee: row.order.amount_fen === null ? null : toYuan(row.order.amount_fen),
      paid: row.order.paid_at !== null,
    }
    if (mode === 'self') {
      const [order] = await toSelfRecords(ctx.db, [row])
      return ok({ ...common, mode, order })
    }
    const [order] = await toAgentRecords(ctx.db, [row])
    // A booking without a station holds an empty id. The null keeps the field in the JSON reply,
    // where undefined would drop it.
    const station = (await findStation(ctx.db, row.inspection.station_id)) ?? null
    return ok({ ...common, mode, order, route: readRoute(row.inspection.route), station })
  },
})

export const staffMoveInspection = defineAction({
  act: 'staffMoveInspection',
  input: StaffMoveInspectionRequest,
  access: 'staff',
  async run({ id, to, reason = '' }, ctx) {
    await staffMove(
      ctx,
      id,
      (mode, row) => {
        // First the target must exist for this mode at all. Whether the order's present status is
        // among move.from is left to staffMove.
        const move = STAFF_MOVES[mode].find((m) => m.to === to)
        if (!move) refuse(INSPECTION_MSG.badMove)
        // The reason is demanded before the status is judged, so a cancellation without one gets
        // noReason whatever state the order is in.
        if (move.needsReason && reason === '') refuse(INSPECTION_MSG.noReason)
        // The car is inspected in agent mode only once a driver has it.
        if (mode === 'agent' && to === 1 && row.inspection.driver_name === '') refuse(INSPECTION_MSG.noDriver)
        return { from: move.from, to, note: reason }
      },
      async (trx, row) => {
        // Only a cancellation changes more than the status: it keeps the reason on the order and
        // clears the amount, as the owner's own cancellation does.
        if (to !== -1) return
        await updateInspection(trx, row.order.id, { memo: reason })
        await setOrderAmount(trx, row.order.id, null, ctx.clock.now())
      },
    )
    return ok()
  },
})

export const staffAssignInspectionDriver = defineAction({
  act: 'staffAssignInspectionDriver',
  input: StaffAssignInspectionDriverRequest,
  access: 'staff',
  async run({ id, name, headicon, phone }, ctx) {
    // Mode and picture are checked before the transaction opens, so a bad request takes no lock.
    // The status is left to staffMove, which reads it under the lock.
    await anyAgentInspection(ctx.db, id)
    await checkPicture(ctx, headicon)
    await staffMove(
      ctx,
      id,
      () => ({ from: SERVICE_OPEN, to: 'same', note: `服务人员：${name} ${phone}` }),
      async (trx, row) => {
        // A first driver lifts the service from 0 to 1, while replacing a driver at 2 keeps 2, so
        // a change of driver does not undo progress.
        const srvstatus = Math.max(row.inspection.srvstatus, 1)
        await updateInspection(trx, row.order.id, { driver_name: name, driver_headicon: headicon, driver_phone: phone, srvstatus })
      },
    )
    return ok()
  },
})

export const staffSetInspectionService = defineAction({
  act: 'staffSetInspectionService',
  input: StaffSetInspectionServiceRequest,
  access: 'staff',
  async run({ id, srvstatus, fee }, ctx) {
    await anyAgentInspection(ctx.db, id)
    let feeFen: number | null = null
    // A fee counts only with the payable service status. With any other status feeFen stays null
    // and a fee in the request is ignored.
    if (srvstatus === PAYABLE_SRVSTATUS) {
      if (fee === undefined) refuse(INSPECTION_MSG.noFee)
      feeFen = toFen(fee)
      // Covers a fee that cannot be turned into fen as well as zero and negative ones, so the
      // order's amount is positive once set here.
      if (feeFen === null || feeFen <= 0) refuse(INSPECTION_MSG.badFee)
    }
    // The note shows the fee converted back from fen, which is the amount really stored and not
    // the number as typed.
    const note = `服务状态：${INSPECTION_SRVSTATUS_TEXTS[srvstatus]}${feeFen === null ? '' : `，费用￥${toYuan(feeFen)}`}`
    await staffMove(
      ctx,
      id,
      (_mode, row) => {
        if (row.inspection.driver_name === '') refuse(INSPECTION_MSG.noDriver)
        // Only forward; 3 again sets another fee while the order is not paid.
        const current = row.inspection.srvstatus
        // With the service at 2, both 1 and 2 are refused and 3 passes. At 3, another 3 passes
        // because it equals PAYABLE_SRVSTATUS, which is how a fee is corrected.
        if (srvstatus < current || (srvstatus === current && srvstatus !== PAYABLE_SRVSTATUS)) refuse(INSPECTION_MSG.srvBackwards)
        return { from: SERVICE_OPEN, to: 'same', note }
      },
      async (trx, row) => {
        await updateInspection(trx, row.order.id, { srvstatus })
        // The amount is written in the same transaction as the service status, so an order does
        // not show as payable without its new fee.
        if (feeFen !== null) await setOrderAmount(trx, row.order.id, feeFen, ctx.clock.now())
      },
    )
    return ok()
  },
})

export const staffRecordInspectionRoute = defineAction({
  act: 'staffRecordInspectionRoute',
  input: StaffRecordInspectionRouteRequest,
  access: 'staff',
  async run({ id, points }, ctx) {
    const row = await anyAgentInspection(ctx.db, id)
    // The cast widens the list's element type so that includes accepts a plain number. Recording a
    // route is not a move, so this check stands in for the one in staffMove, and the owner gets no
    // message.
    if (!(ORDER_OPEN as readonly number[]).includes(row.order.status)) refuse(INSPECTION_MSG.badMove)
    // Only lat and lng of each point are kept, in the order given. The new list replaces the
    // earlier route and is not added to it.
    await updateInspection(ctx.db, id, { route: JSON.stringify(points.map(({ lat, lng }) => ({ lat, lng }))) })
    return ok()
  },
})

export const staffSetInspectionReceipts = defineAction({
  act: 'staffSetInspectionReceipts',
  input: StaffSetInspectionReceiptsRequest,
  access: 'staff',
  async run(input, ctx) {
    const row = await anyAgentInspection(ctx.db, input.id)
    if (!(ORDER_OPEN as readonly number[]).includes(row.order.status)) refuse(INSPECTION_MSG.badMove)
    // A slot missing from the request counts as empty and passes. All slots are checked before the
    // single write below, so one bad picture leaves the stored receipts as they were.
    for (const slot of RECEIPT_SLOTS) await checkPicture(ctx, (input[slot] ?? '').trim())
    await updateInspection(ctx.db, input.id, { billpic: billpicOf(input) })
    return ok()
  },
})

export const inspectionActions: AnyAction[] = [
  getNjCityPrice,
  addZJMOT,
  addDJMOT,
  getCarHouse,
  getDJMOTOrders,
  getZJMOTOrders,
  getOneDJMOTOrder,
  cancelDJMOTOrder,
  cancelZJMOTOrder,
  getDJRoute,
  staffInspectionOrders,
  staffInspectionOrder,
  staffMoveInspection,
  staffAssignInspectionDriver,
  staffSetInspectionService,
  staffRecordInspectionRoute,
  staffSetInspectionReceipts,
]
