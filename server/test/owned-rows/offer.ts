/*
 * Builds staff offers and carries an insurance order to where its owner can read them: the owner
 * requests, staff take and price, the owner fetches the offers. This module and `order.js` import
 * each other, which works because neither uses the other's exports while loading.
 */
import type { StaffOffer } from '@karvix/protocol'
import type { Kit } from '../kit.js'
import { requestInsurance, staffSession } from './order.js'
import type { Owner, RowMaker } from './types.js'

/** One company's prices as staff type them; `base` shifts every figure so offers differ. */
export function offerFor(company: string, base = 0): StaffOffer {
  // `amount` is the sum of the item figures, and `base` is in two of them, hence `2 * base`: a
  // base of 100 gives 1050 + 360 + 2200.5 + 1200 + 40 + 100 = 4950.5.
  return {
    sjbxgs: company,
    jqact: 950 + base,
    ccatc: 360,
    clssamount: 2100.5 + base,
    dszamount: 1200,
    sjamount: 40,
    ckamount: 100,
    dqamount: 0,
    blact: 0,
    zramount: 0,
    ssamount: 0,
    ywamount: 0,
    dsftyamount: 0,
    xlbcamount: 0,
    jsshamount: 0,
    zdxlcamount: 0,
    amount: 4750.5 + 2 * base,
    amountact: 4300 + 2 * base,
    pricememo: `${company}九折`,
  }
}

/** An order staff took and priced with one offer per requested company; gives its order number and offers. */
export async function pricedInsurance(kit: Kit, owner: Owner, companies = ['人保财险', '平安产险']) {
  const made = await requestInsurance(kit, owner, companies.join(','))
  const token = await staffSession(kit)
  const taken = await kit.call({ act: 'staffTakeInsurance', id: made.id }, { token })
  if (!taken.success) throw new Error(`staffTakeInsurance: ${taken.msg}`)
  // The first company gets base 0, which `insuranceAt` relies on for the amount it pays; the
  // second gets 100.
  const priced = await kit.call({ act: 'staffPriceInsurance', id: made.id, offers: companies.map((name, i) => offerFor(name, i * 100)) }, { token })
  if (!priced.success) throw new Error(`staffPriceInsurance: ${priced.msg}`)
  const offers = await kit.call({ act: 'getInsuranceOfferInOrder', id: made.id }, { token: owner.token })
  if (!offers.success) throw new Error(`getInsuranceOfferInOrder: ${offers.msg}`)
  return { id: made.id, carId: made.carId, offerIds: (offers.obj as { id: number }[]).map((offer) => offer.id), secrets: made.secrets }
}

export const offer: RowMaker = async (kit, owner) => {
  const priced = await pricedInsurance(kit, owner)
  return { id: priced.offerIds[0]!, secrets: priced.secrets }
}
