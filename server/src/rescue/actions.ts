/*
 * Defines the rescue actions that owners and staff call, each pairing an input schema and an
 * access level with a short run function. Owner actions reach an order through a lookup bound to
 * the calling owner, staff actions through one that takes any owner's order. Reads turn the rows
 * into records in the repo, while cancelling, pricing, moving and assigning go to the order moves
 * shared with maintenance, which work on rescue rows through the store object below. A missing
 * order ends in the same refusal on both sides.
 */
import {
  AddRescueOrderRequest,
  CancelRescueOrderRequest,
  GetOneRescueOrderRequest,
  GetRescueOrdersRequest,
  MAINTENANCE_MSG,
  MAINTENANCE_STATUS,
  RESCUE_SRVSTATUS_TEXTS,
  StaffAssignRescuePersonRequest,
  StaffMoveRescueRequest,
  StaffPriceRescueRequest,
  StaffRescueOrderRequest,
  StaffRescueOrdersRequest,
  StaffSetRescueServiceRequest,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction, type OwnerContext, type StaffContext } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { advanceService, assignPerson, movePriced, ownerCancel, priceOrder, pricedTotal, staffExtras, type PricedStore } from '../maintenance/order-moves.js'
import { findShop } from '../maintenance/shop-repo.js'
import { createOrder, inTransaction } from '../orders/repo.js'
import { RESCUE_KIND, findOwnRescue, findRescue, insertRescue, listOwnRescues, listRescuesByStatus, replaceRescueItems, toRescueRecords, updateRescue, type RescueRow } from './repo.js'

/**
 * An id that does not parse and an order of another owner both end in the refusal for no order.
 * Callers can rely on getting a row, since refuse does not return.
 */
async function ownRescue(ctx: OwnerContext, id: unknown): Promise<RescueRow> {
  const orderId = parseId(id)
  const row = orderId === null ? undefined : await findOwnRescue(ctx.db, ctx.owner.id, orderId)
  if (!row) refuse(MAINTENANCE_MSG.noOrder)
  return row
}

/**
 * A call for rescue: only the shop is required, as on the screen; the position and the distance are
 * what the phone had by then. The shop's own name and phone are kept, not the app's.
 */
export const addRescueOrder = defineAction({
  act: 'addRescueOrder',
  input: AddRescueOrderRequest,
  access: 'owner',
  rows: { 'mot.SHOPID': 'none' },
  async run({ mot }, ctx) {
    // Trimmed before the test, so a shop id of spaces counts as no shop.
    const shopId = String(mot.SHOPID).trim()
    if (shopId === '') refuse(MAINTENANCE_MSG.noShop)
    const shop = await findShop(ctx.db, shopId)
    // A hidden shop is refused with the same message as an unknown one.
    if (!shop || Number(shop.hidden) !== 0) refuse(MAINTENANCE_MSG.unknownShop)
    // Only positions off the globe are refused: -95 gives 95, which is over 90. A phone without a
    // position sends 0 and 0, and that passes.
    if (Math.abs(mot.LAT) > 90 || Math.abs(mot.LNG) > 180) refuse(MAINTENANCE_MSG.badPosition)
    const now = ctx.clock.now()
    // Both rows are written in one transaction. The reads join the two tables, so an order left
    // without its rescue row would appear in none of them.
    const id = await inTransaction(ctx.db, async (trx) => {
      // The shared order comes first because its id is the key of the rescue row.
      const orderId = await createOrder(trx, { kind: RESCUE_KIND, ownerId: ctx.owner.id, status: MAINTENANCE_STATUS.Applyed, now })
      // The name falls back with || and not ??, so a blank name also becomes the account. A
      // distance of 0 is kept, and only a missing one becomes null.
      await insertRescue(trx, orderId, {
        creater: mot.Creater.trim() || ctx.owner.acount,
        userphone: ctx.owner.acount,
        shop_id: shop.id,
        shopname: shop.name,
        shopphone: shop.phone,
        lat: mot.LAT,
        lng: mot.LNG,
        distance: mot.DISTANCE ?? null,
        isrescuecar: mot.ISRESCUECAR,
        isquickcar: mot.ISQUICKCAR,
        remark: mot.REMARK.trim(),
        memo: '',
      })
      return orderId
    })
    return ok({ id })
  },
})

export const getRescueOrders = defineAction({
  act: 'getRescueOrders',
  input: GetRescueOrdersRequest,
  access: 'owner',
  // Only the status filter is taken from the request. Whose orders are listed follows from the
  // signed-in owner, whatever user id the app sends along.
  async run({ status }, ctx) {
    return ok(await toRescueRecords(ctx.db, await listOwnRescues(ctx.db, ctx.owner.id, status)))
  },
})

export const getOneRescueOrder = defineAction({
  act: 'getOneRescueOrder',
  input: GetOneRescueOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id }, ctx) {
    // A batch of one: the lookup has already refused a missing order, so there is a record to
    // take.
    const [record] = await toRescueRecords(ctx.db, [await ownRescue(ctx, id)])
    return ok(record)
  },
})

/**
 * What the shared order moves need to handle a rescue: how to find the order, which part of the
 * row is its own, and how to write that part back.
 */
const store: PricedStore<RescueRow> = {
  find: findRescue,
  own: (row) => row.rescue,
  update: updateRescue,
}

export const cancelRescueOrder = defineAction({
  act: 'cancelRescueOrder',
  input: CancelRescueOrderRequest,
  access: 'owner',
  rows: { id: 'order' },
  async run({ id, memo }, ctx) {
    // The owner's lookup runs first, so another owner's order is refused before anything is
    // changed. Whether the status still allows cancelling is left to ownerCancel.
    await ownerCancel(ctx, store, await ownRescue(ctx, id), memo)
    return ok()
  },
})

// ---- staff

async function anyRescue(ctx: StaffContext, id: number): Promise<RescueRow> {
  const row = await findRescue(ctx.db, id)
  if (!row) refuse(MAINTENANCE_MSG.noOrder)
  return row
}

export const staffRescueOrders = defineAction({
  act: 'staffRescueOrders',
  input: StaffRescueOrdersRequest,
  access: 'staff',
  // Page and size are sent back with the rows, so a caller that left them out learns that 1 and 20
  // were used.
  async run({ status, page = 1, size = 20 }, ctx) {
    return ok({ ...(await listRescuesByStatus(ctx.db, { status, page, size })), page, size })
  },
})

export const staffRescueOrder = defineAction({
  act: 'staffRescueOrder',
  input: StaffRescueOrderRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const row = await anyRescue(ctx, id)
    const [order] = await toRescueRecords(ctx.db, [row])
    // One row in gives one record out, which is why the record can be asserted as present.
    return ok({ ...(await staffExtras(ctx, row.order, row.rescue)), order: order! })
  },
})

export const staffPriceRescue = defineAction({
  act: 'staffPriceRescue',
  input: StaffPriceRescueRequest,
  access: 'staff',
  async run({ id, items }, ctx) {
    // Amounts arrive in yuan and are summed in fen: a single line of 999 gives a total of 99900,
    // and the reply divides it back to 999.
    const { fens, total } = pricedTotal(items.map((item) => item.amount))
    // The lines are replaced through the transaction that priceOrder hands over, so lines and
    // price change together. The fen amounts are matched to the items by index, so both lists must
    // keep the same order.
    await priceOrder(ctx, store, id, total, (trx) => replaceRescueItems(trx, id, items.map((item, at) => ({ name: item.name, amount_fen: fens[at]! }))))
    return ok({ amount: total / 100 })
  },
})

export const staffMoveRescue = defineAction({
  act: 'staffMoveRescue',
  input: StaffMoveRescueRequest,
  access: 'staff',
  async run({ id, to, reason }, ctx) {
    await movePriced(ctx, store, id, to, reason)
    return ok()
  },
})

export const staffAssignRescuePerson = defineAction({
  act: 'staffAssignRescuePerson',
  input: StaffAssignRescuePersonRequest,
  access: 'staff',
  async run({ id, name, headicon, phone }, ctx) {
    await assignPerson(ctx, store, id, { name, headicon: headicon.trim(), phone })
    return ok()
  },
})

export const staffSetRescueService = defineAction({
  act: 'staffSetRescueService',
  input: StaffSetRescueServiceRequest,
  access: 'staff',
  async run({ id, srvstatus }, ctx) {
    // The service steps are shared with maintenance, so the rescue's own texts are passed along.
    await advanceService(ctx, store, id, srvstatus, RESCUE_SRVSTATUS_TEXTS)
    return ok()
  },
})

/**
 * The service registry is built from this list, so a new rescue action has to be added here to be
 * part of it.
 */
export const rescueActions: AnyAction[] = [
  addRescueOrder,
  getRescueOrders,
  getOneRescueOrder,
  cancelRescueOrder,
  staffRescueOrders,
  staffRescueOrder,
  staffPriceRescue,
  staffMoveRescue,
  staffAssignRescuePerson,
  staffSetRescueService,
]
