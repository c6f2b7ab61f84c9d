import type { Json } from '../../fuzz-cases.js'
import { approvedCar } from '../order.js'
import { agentAt, agentMot, bookSelf, selfMot } from '../inspection.js'
import type { Prepared } from './types.js'

const agentOrder = (request: (id: number) => Json): Prepared => async (kit, owner) => {
  const order = await agentAt(kit, owner, 'booked')
  return { id: order.id, secrets: order.secrets, request: request(order.id) }
}

/**
 * The actions whose owner call a schema sample cannot make succeed: a booking needs an approved car,
 * a time ahead and a station; the order actions need an inspection order of their mode.
 */
export const inspectionPrepared: Readonly<Record<string, Prepared>> = {
  'addZJMOT mot.CarID': async (kit, owner) => {
    const car = await approvedCar(kit, owner)
    return { ...car, request: { act: 'addZJMOT', mot: selfMot(kit, owner, car.id) } }
  },
  'addDJMOT mot.CarID': async (kit, owner) => {
    const car = await approvedCar(kit, owner)
    return { ...car, request: { act: 'addDJMOT', mot: agentMot(kit, owner, car.id) } }
  },
  'getOneDJMOTOrder id': agentOrder((id) => ({ act: 'getOneDJMOTOrder', id })),
  'cancelDJMOTOrder id': agentOrder((id) => ({ act: 'cancelDJMOTOrder', id, memo: '临时有事' })),
  'getDJRoute id': agentOrder((id) => ({ act: 'getDJRoute', id })),
  'cancelZJMOTOrder id': async (kit, owner) => {
    const order = await bookSelf(kit, owner)
    return { id: order.id, secrets: order.secrets, request: { act: 'cancelZJMOTOrder', id: order.id, memo: '' } }
  },
}
