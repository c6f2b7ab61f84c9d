/*
 * Serves the designated-driving requests: an owner gets a quote, books a trip, reads his orders
 * and rates the driver; staff list orders, assign the driver, record the trip's end with its fee
 * and move the order on. Each handler either answers through `ok` or leaves through `refuse`,
 * which does not return, so code after a check can rely on it. Booking and rating open their own
 * transactions, while staff changes go through the shared `staffMove` with the `store` adapter. A
 * booking stores only a quote; the amount to pay is set when staff record the trip's end.
 */
import {
  AddDriveServerRequest,
  DRIVING_ASSIGNABLE,
  DRIVING_MSG,
  DRIVING_RATABLE,
  DRIVING_STAFF_MOVES,
  DRIVING_STATUS,
  DRIVING_TRIP_ENDABLE,
  GetDriveDistanceRequest,
  GetDriveOrdersRequest,
  GetOneDriveOrdersRequest,
  RateDriveOrderRequest,
  StaffAssignDriverRequest,
  StaffDriveOrderRequest,
  StaffDriveOrdersRequest,
  StaffEndDriveTripRequest,
  StaffMoveDriveRequest,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction, type OwnerContext, type StaffContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { lockOrder } from '../insurance/repo.js'
import { toFen } from '../insurance/rules.js'
import { checkStaffPicture, staffExtras, staffMove, type PricedColumns, type PricedStore } from '../maintenance/order-moves.js'
import { createOrder, inTransaction, setOrderAmount } from '../orders/repo.js'
import { placed, quoteTrip, routeSourceOf } from './quote.js'
import { DRIVE_KIND, findDrive, findOwnDrive, insertDrive, listDrivesByStatus, listOwnDrives, toDriveRecord, updateDrive, type DriveRow } from './repo.js'
import { checkDriveBooking } from './rules.js'

/**
 * An id that does not parse skips the query and gets the same refusal as an absent order or
 * another owner's, so the reply does not tell these cases apart.
 */
async function ownDrive(ctx: OwnerContext, id: unknown): Promise<DriveRow> {
  const orderId = parseId(id)
  const row = orderId === null ? undefined : await findOwnDrive(ctx.db, ctx.owner.id, orderId)
  if (!row) refuse(DRIVING_MSG.noOrder)
  return row
}

/** The distance and fee of a trip between two points the phone placed; a missing point is refused, not quoted. */
export const getDriveDistance = defineAction({
  act: 'getDriveDistance',
  input: GetDriveDistanceRequest,
  access: 'owner',
  async run({ loc }, ctx) {
    const from = placed(loc.lat1, loc.lng1)
    const to = placed(loc.lat2, loc.lng2)
    // `placed` gives undefined for a coordinate out of range and null for a missing one. Out of
    // range is tested first, so a trip with one point of each kind is refused as a bad position.
    if (from === undefined || to === undefined) refuse(DRIVING_MSG.badPosition)
    if (from === null || to === null) refuse(DRIVING_MSG.noPosition)
    const quoted = await quoteTrip(routeSourceOf(ctx.settings.driving), ctx.settings.driving, from, to)
    if (!quoted.ok) refuse(quoted.msg)
    return ok(quoted.quote)
  },
})

/**
 * A booking. The distance and fee are quoted again from the two points, whatever the phone sent; a
 * booking with a point missing is taken unquoted (0 and 0), as the screen sends it without waiting,
 * and staff record the fee at the trip's end. The order is payable only then.
 */
export const addDriveServer = defineAction({
  act: 'addDriveServer',
  input: AddDriveServerRequest,
  access: 'owner',
  async run({ mot }, ctx) {
    // Read once, so that the booking check and the order's creation use the same instant.
    const now = ctx.clock.now()
    const checked = checkDriveBooking(mot, now)
    if (!checked.ok) refuse(checked.msg)
    const { booking } = checked
    let distance = 0
    let quotedFen = 0
    // Both points are needed for a quote. With only one, the booking still goes through at 0 and
    // 0, and the point that is there is stored.
    if (booking.from && booking.to) {
      // Quoted before the transaction opens, so no transaction is held while the route source is
      // awaited.
      const quoted = await quoteTrip(routeSourceOf(ctx.settings.driving), ctx.settings.driving, booking.from, booking.to)
      if (!quoted.ok) refuse(quoted.msg)
      distance = quoted.quote.distance
      quotedFen = quoted.fen
    }
    // The order row and its driving row are written in one transaction because the driving queries
    // inner join the two: an order lacking its driving row would appear in none of them.
    const id = await inTransaction(ctx.db, async (trx) => {
      const orderId = await createOrder(trx, { kind: DRIVE_KIND, ownerId: ctx.owner.id, status: DRIVING_STATUS.Applyed, now })
      // The name falls back from USERNAME to Creater to the account, and blanks count as empty
      // because of the trim. The phone is the session's account, not a value from the request. A
      // missing point is stored as 0, the same mark `placed` reads as missing.
      await insertDrive(trx, orderId, {
        username: mot.USERNAME.trim() || mot.Creater.trim() || ctx.owner.acount,
        userphone: ctx.owner.acount,
        citycode: mot.CITYCODE.trim(),
        cityname: mot.CITYNAME.trim(),
        address: booking.address,
        aimaddress: booking.aimaddress,
        lat: booking.from?.lat ?? 0,
        lng: booking.from?.lng ?? 0,
        aimlat: booking.to?.lat ?? 0,
        aimlng: booking.to?.lng ?? 0,
        distance,
        quoted_fen: quotedFen,
        appointment: booking.appointment,
        trip_end_at: null,
        rating: null,
        rated_at: null,
      })
      return orderId
    })
    return ok({ id })
  },
})

export const getDriveOrders = defineAction({
  act: 'getDriveOrders',
  input: GetDriveOrdersRequest,
  access: 'owner',
  async run({ status }, ctx) {
    return ok((await listOwnDrives(ctx.db, ctx.owner.id, status)).map(toDriveRecord))
  },
})

export const getOneDriveOrders = defineAction({
  act: 'getOneDriveOrders',
  input: GetOneDriveOrdersRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    return ok(toDriveRecord(await ownDrive(ctx, id)))
  },
})

/** "匿名评价": the owner rates the driver of his paid order, once; the rating stays with the order. */
export const rateDriveOrder = defineAction({
  act: 'rateDriveOrder',
  input: RateDriveOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, grade }, ctx) {
    // Only the order's id is used from this read. Status and rating are read again under the lock,
    // since they may change in between.
    const { order } = await ownDrive(ctx, id)
    const now = ctx.clock.now().toISOString()
    await inTransaction(ctx.db, async (trx) => {
      // The lock comes before the read, so two ratings sent together are decided one after the
      // other and the second sees the first one's grade.
      await lockOrder(trx, order.id)
      const row = await findOwnDrive(trx, ctx.owner.id, order.id)
      if (!row || row.order.status !== DRIVING_RATABLE) refuse(DRIVING_MSG.notRatable)
      if (row.drive.rating !== null) refuse(DRIVING_MSG.rated)
      // The null condition repeats the check inside the update itself: a rating already there is
      // never overwritten, and zero updated rows is answered as already rated. Kysely counts the
      // rows as a bigint, hence the conversion.
      const rated = await trx.updateTable('drive_orders').set({ rating: grade, rated_at: now }).where('order_id', '=', order.id).where('rating', 'is', null).executeTakeFirst()
      if (Number(rated.numUpdatedRows) === 0) refuse(DRIVING_MSG.rated)
    })
    return ok({ rating: grade })
  },
})

// ---- staff

/** How the shared staff moves read a driving order: the driver is its service person. */
const store: PricedStore<DriveRow> = {
  find: findDrive,
  // `srvstatus` and `memo` are constants to fill the shared shape; `update` below does not store
  // them.
  own: ({ drive }): PricedColumns => ({ srvstatus: 0, memo: '', person_name: drive.person_name, person_headicon: drive.person_headicon, person_phone: drive.person_phone }),
  // Picks out the three driver columns, so other shared columns passed in do not reach
  // `drive_orders`.
  update: (db, id, { person_name, person_headicon, person_phone }) => updateDrive(db, id, { person_name, person_headicon, person_phone }),
}

/**
 * The staff counterpart of `ownDrive`: it looks the order up with no owner condition, so only
 * staff actions may use it.
 */
async function anyDrive(ctx: StaffContext, id: number): Promise<DriveRow> {
  const row = await findDrive(ctx.db, id)
  if (!row) refuse(DRIVING_MSG.noOrder)
  return row
}

export const staffDriveOrders = defineAction({
  act: 'staffDriveOrders',
  input: StaffDriveOrdersRequest,
  access: 'staff',
  // The page and size actually used are sent back, so a caller who left them out sees the
  // defaults.
  async run({ status, page = 1, size = 20 }, ctx) {
    return ok({ ...(await listDrivesByStatus(ctx.db, { status, page, size })), page, size })
  },
})

export const staffDriveOrder = defineAction({
  act: 'staffDriveOrder',
  input: StaffDriveOrderRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const row = await anyDrive(ctx, id)
    // `order` comes after the spread, so the driving record wins over a key of that name in the
    // extras.
    return ok({ ...(await staffExtras(ctx, row.order, store.own(row))), order: toDriveRecord(row) })
  },
})

/** Assigns the driver (0 → 1) or changes him while the trip is not paid (at 1). */
export const staffAssignDriver = defineAction({
  act: 'staffAssignDriver',
  input: StaffAssignDriverRequest,
  access: 'staff',
  async run({ id, name, headicon, phone }, ctx) {
    // The trimmed key is both the one checked and the one stored, so the two cannot differ.
    const key = headicon.trim()
    await checkStaffPicture(ctx, key)
    await staffMove(
      ctx,
      store,
      id,
      () => ({ from: DRIVING_ASSIGNABLE, to: DRIVING_STATUS.Accepted, note: `代驾员：${name} ${phone}` }),
      (trx) => updateDrive(trx, id, { person_name: name, person_headicon: key, person_phone: phone }),
    )
    return ok()
  },
})

/** Records the trip's end and its final fee, which the owner then pays; again until he has paid. */
export const staffEndDriveTrip = defineAction({
  act: 'staffEndDriveTrip',
  input: StaffEndDriveTripRequest,
  access: 'staff',
  async run({ id, fee }, ctx) {
    // An unreadable fee, zero and negative amounts are refused before the order is touched. A fee
    // of 58 becomes 5800 fen, which the note and the reply divide back to 58.
    const fen = toFen(fee)
    if (fen === null || fen <= 0) refuse(DRIVING_MSG.badFee)
    const now = ctx.clock.now()
    // The status stays as it is; what marks the trip as ended is `trip_end_at`, not a status of
    // its own.
    await staffMove(
      ctx,
      store,
      id,
      () => ({ from: [DRIVING_TRIP_ENDABLE], to: 'same', note: `行程结束，费用：￥${fen / 100}` }),
      async (trx, row) => {
        // Recording again keeps the first end time and replaces only the amount.
        await updateDrive(trx, id, { trip_end_at: row.drive.trip_end_at ?? now.toISOString() })
        // Belongs with the end time above: the owner is shown this amount only when both are set,
        // and the quote otherwise.
        await setOrderAmount(trx, id, fen, now)
      },
    )
    return ok({ fee: fen / 100 })
  },
})

/** Finishing a paid order, closing one no driver took. */
export const staffMoveDrive = defineAction({
  act: 'staffMoveDrive',
  input: StaffMoveDriveRequest,
  access: 'staff',
  async run({ id, to }, ctx) {
    // The table of moves is the gate: a target it does not list is refused, and the statuses the
    // order may come from are taken from the entry found.
    const move = DRIVING_STAFF_MOVES.find((m) => m.to === to)
    if (!move) refuse(DRIVING_MSG.badMove)
    await staffMove(ctx, store, id, () => ({ from: move.from, to }))
    return ok()
  },
})

export const drivingActions: AnyAction[] = [
  getDriveDistance,
  addDriveServer,
  getDriveOrders,
  getOneDriveOrders,
  rateDriveOrder,
  staffDriveOrders,
  staffDriveOrder,
  staffAssignDriver,
  staffEndDriveTrip,
  staffMoveDrive,
]
