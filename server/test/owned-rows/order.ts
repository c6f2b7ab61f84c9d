import type { NewInsuranceRequest } from '@karvix/protocol'
import { staffToken } from '../../src/orders/order-fixtures.js'
import type { Kit } from '../kit.js'
import { car } from './car.js'
import { offerFor, pricedInsurance } from './offer.js'
import type { Owner, RowMaker } from './types.js'

/** The request form's record with its initial choices, for this owner's car and these companies. */
export function insuranceRequest(userId: number, carId: number, companies = '人保财险,平安产险'): NewInsuranceRequest {
  return {
    UserID: userId,
    CarID: String(carId),
    EnforceDate: '2026-04-01',
    BusinessDate: '2026-04-02',
    CLSSXFLAG: 1,
    DSZFLAG: 1,
    DSZACT: 50,
    DSZAMOUNT: 0,
    SJFLAG: 1,
    SJACT: 1,
    SJAMOUNT: 0,
    CKFLAG: 1,
    CKACT: 1,
    CKAMOUNT: 0,
    DQFLAG: 0,
    DQAMOUNT: 0,
    BLFLAG: 0,
    BLACT: 0,
    BLTYPE: '国产',
    ZRFLAG: 0,
    SSFLAG: 0,
    SSACT: 0,
    YWFLAG: 0,
    YWACT: 0,
    DSFTYFLAG: 0,
    XLBCFLAG: 0,
    JSSHFLAG: 0,
    DSFTYAMOUNT: 0,
    XLBCAMOUNT: 0,
    JSSHAMOUNT: 0,
    CLSSXB: 1,
    DSZB: 1,
    SJB: 1,
    CKB: 1,
    DQB: 0,
    BXGS: companies,
    citycode: '330100',
    cityname: '杭州市',
    invitecode: '',
    XLBCACT: '',
    JSSHACT: '',
    ZDXLCFLAG: 0,
    ZDXLCTYPE: '国产',
    CSHSFLAG: 0,
    CSHSACT: 2000,
    XZSBSSFLAG: 0,
    XZSBSSSBNAME: '',
    CSHWFLAG: 0,
    CSHWACT: '',
    ZRB: 0,
    SSB: 0,
    JSSHB: 0,
    CSHSB: 1,
    XZSBSSB: 0,
    CSHWB: 0,
    YWB: 0,
  }
}

/** A signed-in staff session of the kit's service. */
export async function staffSession(kit: Kit): Promise<string> {
  return (await staffToken(kit)).token
}

/** A car of the owner's that staff approved, so it may be insured. */
export async function approvedCar(kit: Kit, owner: Owner): Promise<{ id: number; secrets: string[] }> {
  const made = await car(kit, owner)
  const approved = await kit.call({ act: 'staffSetCarStatus', id: made.id, status: 0 }, { token: await staffSession(kit) })
  if (!approved.success) throw new Error(`staffSetCarStatus: ${approved.msg}`)
  return made
}

/** An insurance quote request, sent by the owner from the request form. */
export async function requestInsurance(kit: Kit, owner: Owner, companies?: string): Promise<{ id: number; carId: number; secrets: string[] }> {
  const made = await approvedCar(kit, owner)
  const added = await kit.call({ act: 'addInsurance', insurance: insuranceRequest(owner.id, made.id, companies) }, { token: owner.token })
  if (!added.success) throw new Error(`addInsurance: ${added.msg}`)
  return { id: added.obj.id as number, carId: made.id, secrets: made.secrets }
}

/**
 * An order the owner has confirmed an offer of, so that it is payable: the state in which most
 * actions naming an order answer its owner (reading it, its offers, its address, the cashier).
 */
export const order: RowMaker = async (kit, owner) => {
  const priced = await pricedInsurance(kit, owner)
  const confirmed = await kit.call({ act: 'selectOneOfferForOrder', orderid: priced.id, offerid: priced.offerIds[0] }, { token: owner.token })
  if (!confirmed.success) throw new Error(`selectOneOfferForOrder: ${confirmed.msg}`)
  return { id: priced.id, secrets: priced.secrets }
}

/** How far an insurance order has gone, from the owner's request to the received policy. */
export type InsuranceStage = 'requested' | 'priced' | 'confirmed' | 'paid' | 'sent' | 'received'

/**
 * An insurance order carried to `stage` the way owner and staff carry it, each step through the
 * service; gives the order, the offer that was (or is to be) confirmed, and what it costs.
 */
export async function insuranceAt(kit: Kit, owner: Owner, stage: InsuranceStage) {
  const step = async (request: { act: string } & Record<string, unknown>, token: string) => {
    const reply = await kit.call(request, { token })
    if (!reply.success) throw new Error(`${request.act}: ${reply.reason ?? reply.msg}`)
  }
  const amount = offerFor('人保财险').amountact
  if (stage === 'requested') return { ...(await requestInsurance(kit, owner)), offerId: 0, amount }
  const priced = await pricedInsurance(kit, owner)
  const reached = { id: priced.id, carId: priced.carId, offerId: priced.offerIds[0]!, secrets: priced.secrets, amount }
  const steps: [InsuranceStage, () => Promise<void>][] = [
    ['confirmed', () => step({ act: 'selectOneOfferForOrder', orderid: reached.id, offerid: reached.offerId }, owner.token)],
    ['paid', async () => {
      await step({ act: 'sandboxPay', orderid: reached.id, channel: 'alipay' }, owner.token)
      await step({ act: 'payFinished', orderid: reached.id, ordertype: '0', userid: owner.id, paytype: '0', amount }, owner.token)
    }],
    ['sent', async () => step({ act: 'staffSendInsurancePolicy', id: reached.id, sendcompany: '顺丰速运', sendno: 'SF1000' }, await staffSession(kit))],
    ['received', () => step({ act: 'receiveInsurance', id: reached.id }, owner.token)],
  ]
  for (const [done, run] of steps) {
    if (stage === 'priced') break
    await run()
    if (done === stage) break
  }
  return reached
}
