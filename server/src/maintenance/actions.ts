/*
 * Handles the owner and staff requests on maintenance orders in two modes, "agent" (the DJWB acts)
 * and "self" (the ZJWB acts). Both booking actions check their own form and then share one path
 * that reads the stored car, shop and items before it writes. Later owner requests first look the
 * order up by mode and owner, while staff requests look it up by number and, where it matters, by
 * mode. Cancelling, pricing, status moves and service progress go to the shared order moves, which
 * reach maintenance rows through `store`.
 */
import {
  AddDJWBOrderRequest,
  AddZJWBOrderRequest,
  CancelDJWBOrderRequest,
  CancelZJWBOrderRequest,
  GetDJWBOrdersRequest,
  GetOneDJWBOrderRequest,
  GetOneZJWBOrderRequest,
  GetZJWBOrdersRequest,
  MAINTENANCE_MSG,
  MAINTENANCE_SRVSTATUS_TEXTS,
  MAINTENANCE_STATUS,
  StaffAssignMaintenancePersonRequest,
  StaffMaintenanceOrderRequest,
  StaffMaintenanceOrdersRequest,
  StaffMoveMaintenanceRequest,
  StaffPriceMaintenanceRequest,
  StaffSetMaintenancePhotoRequest,
  StaffSetMaintenanceServiceRequest,
  type DjwbMot,
  type MaintenanceMode,
  type ZjwbMot,
} from '@karvix/protocol'
import { findOwnCar } from '../cars/repo.js'
import { defineAction, ok, refuse, type AnyAction, type OwnerContext, type StaffContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { createOrder, inTransaction } from '../orders/repo.js'
import { advanceService, assignPerson, checkStaffPicture, movePriced, ownerCancel, priceOrder, pricedTotal, staffExtras, type PricedStore } from './order-moves.js'
import {
  KIND_OF,
  findMaintenance,
  findOwnMaintenance,
  insertMaintenance,
  itemsOf,
  listMaintenanceByStatus,
  listOwnMaintenance,
  priceItems,
  toMaintenanceRecords,
  updateMaintenance,
  type MaintenanceRow,
} from './order-repo.js'
import { checkAgentBooking, checkSelfBooking, type Booking } from './order-rules.js'
import { findProvinceCity, findShop, listItems } from './shop-repo.js'

/** The owner's order of this mode the request names; another owner's is none, so numbers cannot be probed. */
async function ownMaintenance(ctx: OwnerContext, mode: MaintenanceMode, id: unknown): Promise<MaintenanceRow> {
  // A number that does not parse skips the query and gets the same refusal as an order that is not
  // there.
  const orderId = parseId(id)
  const row = orderId === null ? undefined : await findOwnMaintenance(ctx.db, mode, ctx.owner.id, orderId)
  // The code below relies on `refuse` not returning: past this line `row` is a found order.
  if (!row) refuse(MAINTENANCE_MSG.noOrder)
  return row
}

/**
 * A booking of either mode: checked as the screen checks it, then against what is stored (the owner's
 * approved car, a listed shop, catalogue items), and stored at status 0 with the shop's and the
 * catalogue's own names. What the app says of status, amount and service state is not taken.
 */
async function book(ctx: OwnerContext, mot: ZjwbMot | DjwbMot, checked: { ok: true; booking: Booking } | { ok: false; msg: string }): Promise<number> {
  // The form's own refusal comes first, before the database is read.
  if (!checked.ok) refuse(checked.msg)
  const { booking } = checked
  // The search is by owner as well as by car, so another owner's car is refused as no car.
  const car = await findOwnCar(ctx.db, ctx.owner.id, booking.carId)
  if (!car) refuse(MAINTENANCE_MSG.noCar)
  // As for an inspection: only a car staff have approved is serviced.
  if (Number(car.status) !== 0) refuse(MAINTENANCE_MSG.carNotUsable)
  // A hidden shop gets the same refusal as one that does not exist, even if the app still shows
  // it.
  const shop = await findShop(ctx.db, booking.shopId)
  if (!shop || Number(shop.hidden) !== 0) refuse(MAINTENANCE_MSG.unknownShop)
  // Keyed by id so each chosen item is looked up directly. The items keep the order of the
  // booking, and a single id outside the catalogue refuses the whole booking.
  const catalogue = new Map((await listItems(ctx.db)).map((item) => [item.id, item]))
  const items = booking.itemIds.map((id) => catalogue.get(id) ?? refuse(MAINTENANCE_MSG.unknownItem))
  const city = await findProvinceCity(ctx.db, shop.citycode)
  const now = ctx.clock.now()
  // The order and its maintenance part share one transaction, so a failed second insert leaves no
  // order without its car, shop and items.
  return inTransaction(ctx.db, async (trx) => {
    const orderId = await createOrder(trx, { kind: KIND_OF[booking.mode], ownerId: ctx.owner.id, status: MAINTENANCE_STATUS.Applyed, now })
    // A blank contact name or phone falls back to the owner's account name. The shop columns are
    // copied from the stored shop, and a city that is not found leaves an empty name, not a
    // refusal.
    await insertMaintenance(
      trx,
      orderId,
      {
        car_id: booking.carId,
        creater: mot.Creater.trim() || ctx.owner.acount,
        userphone: mot.USERPHONE.trim() || ctx.owner.acount,
        citycode: shop.citycode,
        cityname: city?.name ?? '',
        shop_id: shop.id,
        shopname: shop.name,
        shopaddress: shop.address,
        shopphone: shop.phone,
        appointment: booking.appointment,
        taketime: booking.taketime,
        takeaddress: booking.takeaddress,
        backaddress: booking.backaddress,
        lat: booking.lat,
        lng: booking.lng,
        distance: booking.distance,
        dw: booking.dw,
      },
      items,
    )
    return orderId
  })
}

/**
 * Shared by both booking actions, so the two declare the same rows for the car and the shop.
 */
const bookingRows = { 'mot.CarID': 'car', 'mot.SHOPID': 'none' } as const

export const addZJWBOrder = defineAction({
  act: 'addZJWBOrder',
  input: AddZJWBOrderRequest,
  access: 'owner',
  rows: bookingRows,
  async run({ mot, items }, ctx) {
    // The check is given the service's clock, so a booked time is judged by that and not by the
    // phone's. The mode it puts in the booking decides the kind of order `book` creates.
    return ok({ id: await book(ctx, mot, checkSelfBooking(mot, items, ctx.clock.now())) })
  },
})

export const addDJWBOrder = defineAction({
  act: 'addDJWBOrder',
  input: AddDJWBOrderRequest,
  access: 'owner',
  rows: bookingRows,
  async run({ mot, items }, ctx) {
    return ok({ id: await book(ctx, mot, checkAgentBooking(mot, items, ctx.clock.now())) })
  },
})

export const getDJWBOrders = defineAction({
  act: 'getDJWBOrders',
  input: GetDJWBOrdersRequest,
  access: 'owner',
  // Only the filter is read from the request here; whose orders are listed comes from `ctx.owner`.
  async run({ status }, ctx) {
    return ok(await toMaintenanceRecords(ctx.db, await listOwnMaintenance(ctx.db, 'agent', ctx.owner.id, status)))
  },
})

export const getZJWBOrders = defineAction({
  act: 'getZJWBOrders',
  input: GetZJWBOrdersRequest,
  access: 'owner',
  async run({ status }, ctx) {
    return ok(await toMaintenanceRecords(ctx.db, await listOwnMaintenance(ctx.db, 'self', ctx.owner.id, status)))
  },
})

/**
 * Reads one order through the same conversion as the lists, as a list of one, so the detail and
 * the list entry have the same members.
 */
async function oneRecord(ctx: OwnerContext, mode: MaintenanceMode, id: unknown) {
  const [record] = await toMaintenanceRecords(ctx.db, [await ownMaintenance(ctx, mode, id)])
  return ok(record)
}

export const getOneDJWBOrder = defineAction({
  act: 'getOneDJWBOrder',
  input: GetOneDJWBOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  run: ({ id }, ctx) => oneRecord(ctx, 'agent', id),
})

export const getOneZJWBOrder = defineAction({
  act: 'getOneZJWBOrder',
  input: GetOneZJWBOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  run: ({ id }, ctx) => oneRecord(ctx, 'self', id),
})

/**
 * What the shared order moves need to work on maintenance orders: how to find a row, which part of
 * it is the maintenance record, and how to write that part.
 */
const store: PricedStore<MaintenanceRow> = {
  find: findMaintenance,
  own: (row) => row.maintenance,
  update: updateMaintenance,
}

export const cancelDJWBOrder = defineAction({
  act: 'cancelDJWBOrder',
  input: CancelDJWBOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, memo }, ctx) {
    // The lookup runs first, so `ownerCancel` is only handed an order of this owner and this mode.
    await ownerCancel(ctx, store, await ownMaintenance(ctx, 'agent', id), memo)
    return ok()
  },
})

export const cancelZJWBOrder = defineAction({
  act: 'cancelZJWBOrder',
  input: CancelZJWBOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, memo }, ctx) {
    await ownerCancel(ctx, store, await ownMaintenance(ctx, 'self', id), memo)
    return ok()
  },
})

// ---- staff

async function anyMaintenance(ctx: StaffContext, id: number, mode?: MaintenanceMode): Promise<MaintenanceRow> {
  // Staff may name an order of either mode unless `mode` is given; then an order of the other mode
  // is refused as no order.
  const row = await findMaintenance(ctx.db, id)
  if (!row || (mode && row.mode !== mode)) refuse(MAINTENANCE_MSG.noOrder)
  return row
}

export const staffMaintenanceOrders = defineAction({
  act: 'staffMaintenanceOrders',
  input: StaffMaintenanceOrdersRequest,
  access: 'staff',
  async run({ mode, status, page = 1, size = 20 }, ctx) {
    // The page and size go back with the rows, so a caller that left them out learns the defaults
    // that were used.
    return ok({ ...(await listMaintenanceByStatus(ctx.db, mode, { status, page, size })), page, size })
  },
})

export const staffMaintenanceOrder = defineAction({
  act: 'staffMaintenanceOrder',
  input: StaffMaintenanceOrderRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const row = await anyMaintenance(ctx, id)
    const [order] = await toMaintenanceRecords(ctx.db, [row])
    // `order` comes after the spread so that it is the converted record whatever the extras hold.
    // One row went in, so one record comes out.
    return ok({ ...(await staffExtras(ctx, row.order, row.maintenance)), order: order! })
  },
})

export const staffPriceMaintenance = defineAction({
  act: 'staffPriceMaintenance',
  input: StaffPriceMaintenanceRequest,
  access: 'staff',
  async run({ id, items }, ctx) {
    // `fens` keeps the order of `items`, which is why the next line can pair them by position. An
    // item sent twice becomes one entry in the map, and the size check below relies on that.
    const { fens, total } = pricedTotal(items.map((item) => item.amount))
    const prices = new Map(items.map((item, at) => [item.itemid, fens[at]!]))
    // The callback works on the transaction `priceOrder` hands it, so the item prices are written
    // together with the order's total.
    await priceOrder(ctx, store, id, total, async (trx) => {
      // The owner's chosen items, each once: no more, no fewer.
      const chosen = (await itemsOf(trx, [id])).get(id) ?? []
      // Three tests together prove the two sets equal. The same item twice gives 1 price for 2
      // entries; one item of two gives 1 price for 2 chosen; a foreign item in place of a chosen
      // one keeps the counts equal but fails the last test.
      if (prices.size !== items.length || chosen.length !== prices.size || chosen.some((item) => !prices.has(item.item_id))) refuse(MAINTENANCE_MSG.priceAll)
      await priceItems(trx, id, prices)
    })
    // The total is in fen and the answer in yuan: 20000 becomes 200.
    return ok({ amount: total / 100 })
  },
})

export const staffMoveMaintenance = defineAction({
  act: 'staffMoveMaintenance',
  input: StaffMoveMaintenanceRequest,
  access: 'staff',
  async run({ id, to, reason }, ctx) {
    await movePriced(ctx, store, id, to, reason)
    return ok()
  },
})

export const staffAssignMaintenancePerson = defineAction({
  act: 'staffAssignMaintenancePerson',
  input: StaffAssignMaintenancePersonRequest,
  access: 'staff',
  async run({ id, name, headicon, phone }, ctx) {
    // Only agent orders have a service person, so a self order is refused here as no order before
    // its status matters.
    await anyMaintenance(ctx, id, 'agent')
    await assignPerson(ctx, store, id, { name, headicon: headicon.trim(), phone })
    return ok()
  },
})

export const staffSetMaintenanceService = defineAction({
  act: 'staffSetMaintenanceService',
  input: StaffSetMaintenanceServiceRequest,
  access: 'staff',
  async run({ id, srvstatus }, ctx) {
    // The same mode check as for assigning, since the service state follows the assigned person.
    await anyMaintenance(ctx, id, 'agent')
    await advanceService(ctx, store, id, srvstatus, MAINTENANCE_SRVSTATUS_TEXTS)
    return ok()
  },
})

export const staffSetMaintenancePhoto = defineAction({
  act: 'staffSetMaintenancePhoto',
  input: StaffSetMaintenancePhotoRequest,
  access: 'staff',
  async run({ id, carsignimg }, ctx) {
    // No mode is passed: orders of both modes may have this picture.
    const row = await anyMaintenance(ctx, id)
    if (row.order.status === MAINTENANCE_STATUS.Canceled) refuse(MAINTENANCE_MSG.badMove)
    const key = carsignimg.trim()
    // Checked before the write, so a refused picture leaves the stored one as it was.
    await checkStaffPicture(ctx, key)
    await updateMaintenance(ctx.db, id, { carsignimg: key })
    return ok()
  },
})

/**
 * Each action defined above is listed by hand; a new one has to be added here to be part of the
 * array.
 */
export const maintenanceActions: AnyAction[] = [
  addZJWBOrder,
  addDJWBOrder,
  getDJWBOrders,
  getZJWBOrders,
  getOneDJWBOrder,
  getOneZJWBOrder,
  cancelDJWBOrder,
  cancelZJWBOrder,
  staffMaintenanceOrders,
  staffMaintenanceOrder,
  staffPriceMaintenance,
  staffMoveMaintenance,
  staffAssignMaintenancePerson,
  staffSetMaintenanceService,
  staffSetMaintenancePhoto,
]
