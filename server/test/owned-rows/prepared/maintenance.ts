/*
 * Maps an action name and the path of its row field to a function that makes the owner's row and a
 * matching request. Booking entries make an approved car, order entries a booked order of the
 * given mode. The request is built last, as it carries the id of the row just made.
 */
import type { MaintenanceMode } from '@karvix/protocol'
import type { Json } from '../../fuzz-cases.js'
import { bookingRequest, maintenanceAt } from '../maintenance.js'
import { approvedCar } from '../order.js'
import type { Prepared } from './types.js'

const booking = (mode: MaintenanceMode): Prepared => async (kit, owner) => {
  const car = await approvedCar(kit, owner)
  // The row handed back is the car, with its id and secrets; the booking is only described here
  // and not sent.
  return { ...car, request: bookingRequest(kit, owner, mode, car.id) }
}

const onOrder = (mode: MaintenanceMode, request: (id: number) => Json): Prepared => async (kit, owner) => {
  const order = await maintenanceAt(kit, owner, mode, 'booked')
  return { id: order.id, secrets: order.secrets, request: request(order.id) }
}

/** A booking needs an approved car, a listed shop and catalogue items; the order actions need an order of their mode. */
export const maintenancePrepared: Readonly<Record<string, Prepared>> = {
  'addZJWBOrder mot.CarID': booking('self'),
  'addDJWBOrder mot.CarID': booking('agent'),
  'getOneDJWBOrder id': onOrder('agent', (id) => ({ act: 'getOneDJWBOrder', id })),
  'getOneZJWBOrder id': onOrder('self', (id) => ({ act: 'getOneZJWBOrder', id })),
  'cancelDJWBOrder id': onOrder('agent', (id) => ({ act: 'cancelDJWBOrder', id, memo: '临时有事' })),
  'cancelZJWBOrder id': onOrder('self', (id) => ({ act: 'cancelZJWBOrder', id, memo: '' })),
}
