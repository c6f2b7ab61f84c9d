/** The order actions of each kind of shop order: the list, one order, the cancellation. */
import type { MaintenanceFilter, MaintenanceOrderRecord, NetworkFailureReply, RescueOrderRecord, Reply } from '@karvix/protocol'
import type { Channel } from '../core/channel'
import type { PricedKind } from './order-buttons'

export type PricedOrder = MaintenanceOrderRecord | RescueOrderRecord

type Answer<T> = Promise<Reply<T> | NetworkFailureReply>
type UserId = number | string
type OrderNo = number | string

// The tabs hold exactly the service's filter values.
const asFilter = (status: string) => status as MaintenanceFilter

export function listRequest(channel: Channel, kind: PricedKind, userid: UserId, status: string): Answer<PricedOrder[]> {
  if (kind === 'agent') return channel.send({ act: 'getDJWBOrders', userid, status: asFilter(status) })
  if (kind === 'self') return channel.send({ act: 'getZJWBOrders', userid, status: asFilter(status) })
  return channel.send({ act: 'getRescueOrders', userid, status: asFilter(status) })
}

export function orderRequest(channel: Channel, kind: PricedKind, id: OrderNo): Answer<PricedOrder> {
  if (kind === 'agent') return channel.send({ act: 'getOneDJWBOrder', id })
  if (kind === 'self') return channel.send({ act: 'getOneZJWBOrder', id })
  return channel.send({ act: 'getOneRescueOrder', id })
}

/** An order number as the order carried it: its number, or its text. */
const orderNo = (id: unknown): OrderNo => (typeof id === 'number' ? id : typeof id === 'string' ? id : '')

export function cancelRequest(channel: Channel, kind: PricedKind, id: unknown, memo: string): Answer<never> {
  const no = orderNo(id)
  if (kind === 'agent') return channel.send({ act: 'cancelDJWBOrder', id: no, memo })
  if (kind === 'self') return channel.send({ act: 'cancelZJWBOrder', id: no, memo })
  return channel.send({ act: 'cancelRescueOrder', id: no, memo })
}
