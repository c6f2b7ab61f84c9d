/*
 * Makes a booked rescue order for the owner and then wraps its new id in a read or cancel request,
 * so each preparation works on an order of its own.
 */
import type { Json } from '../../fuzz-cases.js'
import { rescueAt } from '../rescue.js'
import type { Prepared } from './types.js'

const onRescue = (request: (id: number) => Json): Prepared => async (kit, owner) => {
  const order = await rescueAt(kit, owner, 'booked')
  return { id: order.id, secrets: order.secrets, request: request(order.id) }
}

/** The order actions need a rescue order. */
export const rescuePrepared: Readonly<Record<string, Prepared>> = {
  'getOneRescueOrder id': onRescue((id) => ({ act: 'getOneRescueOrder', id })),
  'cancelRescueOrder id': onRescue((id) => ({ act: 'cancelRescueOrder', id, memo: '已自行处理' })),
}
