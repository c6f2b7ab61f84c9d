import type { Json } from '../../fuzz-cases.js'
import { approvedCar, insuranceAt, insuranceRequest, type InsuranceStage } from '../order.js'
import type { Owner } from '../types.js'
import type { Prepared } from './types.js'

/** An insurance order at the stage the action needs, and the action's request for it. */
const atStage = (stage: InsuranceStage, request: (order: Awaited<ReturnType<typeof insuranceAt>>, owner: Owner) => Json, row: 'order' | 'offer' = 'order'): Prepared =>
  async (kit, owner) => {
    const order = await insuranceAt(kit, owner, stage)
    return { id: row === 'order' ? order.id : order.offerId, secrets: order.secrets, request: request(order, owner) }
  }

/** The car of a request that a schema sample cannot make valid: its dates, companies and flags. */
const withCar = (request: (carId: number, owner: Owner) => Promise<Json> | Json): Prepared => async (kit, owner) => {
  const car = await approvedCar(kit, owner)
  return { ...car, request: await request(car.id, owner) }
}

const revision = (orderId: number, carId: number, owner: Owner) => {
  const { invitecode: _, ...revised } = insuranceRequest(owner.id, carId)
  return { act: 'updateInsurance', insurance: { ID: orderId, ...revised } }
}

/**
 * The actions whose owner call a schema sample cannot make succeed: each row made in the state the
 * action needs (a priced order for a confirmation, a paid trade for a payment report), and its request.
 */
export const insurancePrepared: Readonly<Record<string, Prepared>> = {
  'addInsurance insurance.CarID': withCar((carId, owner) => ({ act: 'addInsurance', insurance: insuranceRequest(owner.id, carId) })),
  'updateInsurance insurance.ID': atStage('requested', (order, owner) => revision(order.id, order.carId, owner)),
  'updateInsurance insurance.CarID': async (kit, owner) => {
    const order = await insuranceAt(kit, owner, 'requested')
    const car = await approvedCar(kit, owner)
    return { ...car, request: revision(order.id, car.id, owner) }
  },
  'selectOneOfferForOrder orderid': atStage('priced', (order) => ({ act: 'selectOneOfferForOrder', orderid: order.id, offerid: order.offerId })),
  'selectOneOfferForOrder offerid': atStage('priced', (order) => ({ act: 'selectOneOfferForOrder', orderid: order.id, offerid: order.offerId }), 'offer'),
  'receiveInsurance id': atStage('sent', (order) => ({ act: 'receiveInsurance', id: order.id })),
  'payFinished orderid': async (kit, owner) => {
    const order = await insuranceAt(kit, owner, 'confirmed')
    const trade = await kit.call({ act: 'sandboxPay', orderid: order.id, channel: 'wxpay' }, { token: owner.token })
    if (!trade.success) throw new Error(`sandboxPay: ${trade.msg}`)
    return { id: order.id, secrets: order.secrets, request: { act: 'payFinished', orderid: order.id, ordertype: '0', userid: owner.id, paytype: '1', amount: order.amount } }
  },
  'addComment comment.ORDERID': atStage('received', (order, owner) => ({
    act: 'addComment',
    comment: { USERID: owner.id, SRVNO: '', GRADE: 4, MEMO: '出单很快', ORDERID: order.id, SHOPID: '', ORDERTYPE: 'ins' },
  })),
}

