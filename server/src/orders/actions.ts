/*
 * Gives staff one action that puts an order's recorded status moves beside the payment service's
 * trade for the same order.
 */
import { StaffOrderHistoryRequest } from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { findOrder, orderHistory } from './repo.js'

export const ORDER_MSG = {
  noOrder: '没有这个订单',
} as const

/** An order's status history and its payment's trade at the provider, for the console. */
export const staffOrderHistory = defineAction({
  act: 'staffOrderHistory',
  input: StaffOrderHistoryRequest,
  access: 'staff',
  async run({ orderId }, ctx) {
    const order = await findOrder(ctx.db, orderId)
    if (!order) refuse(ORDER_MSG.noOrder)
    // The trade is looked up by the order's own number, passed as text, so no separate trade
    // number is needed here.
    return ok({ moves: await orderHistory(ctx.db, order.id), trade: await ctx.services.payment.queryTrade(String(order.id)) })
  },
})

export const ordersActions: AnyAction[] = [staffOrderHistory]
