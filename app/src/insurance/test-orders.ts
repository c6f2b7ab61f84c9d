/*
 * Builds insurance orders and offers in the shape the service replies with, for tests to alter
 * field by field. Every builder spreads the caller's fields last, so they win over the defaults. A
 * confirmed order is layered on the plain one, and an offer refers to that order through insid 31.
 */
import type { InsuranceOffer, InsuranceOrder } from '@karvix/protocol'
import { carRecord } from '../cars/test-cars'
import { StoreKeys } from '../core/store'

/**
 * Null stands for a price not given yet, as distinct from the 0 that an offer carries for an item
 * without a mark.
 */
const noPrices = { jqact: null, ccatc: null, clssamount: null, dszamount: null, sjamount: null, ckamount: null, dqamount: null, blact: null, zramount: null, ssamount: null, ywamount: null, dsftyamount: null, xlbcamount: null, jsshamount: null, zdxlcamount: null, amount: null, amountact: null }

/** An insurance order as the service sends it, with the default items, asking two companies; fields changed as given. */
export function insuranceOrder(fields: Partial<InsuranceOrder> = {}): InsuranceOrder {
  // The null prices are spread before the caller's fields; the other way round they would wipe out
  // any price passed in.
  return {
    id: 31,
    carid: '1',
    car: carRecord(),
    status: 0,
    isconfirm: 0,
    enforcedate: '2026-04-01',
    businessdate: '2026-04-15',
    applytime: '2026-03-07 14:05:09',
    invitecode: 'ab12',
    citycode: '330100',
    cityname: '杭州市',
    sendman: '张三',
    sendphone: '13800000000',
    address: '浙江省杭州市西湖区文三路100号',
    sendcompany: '',
    sendno: '',
    bxgs: '人保,平安保险',
    sjbxgs: '',
    bamount: null,
    srvuserid: '',
    shopid: '',
    feepic1: '',
    feepic2: '',
    feepic: '',
    dszact: 50,
    sjact: 1,
    ckact: 1,
    cshsact: 2000,
    bltype: '国产',
    zdxlctype: '国产',
    xlbcact: '',
    jsshact: '',
    xzsbsssbname: '',
    cshwact: '',
    pricememo: '',
    clssxflag: 1, dszflag: 1, sjflag: 1, ckflag: 1, dqflag: 0, blflag: 0, zrflag: 0, ssflag: 0, ywflag: 0, dsftyflag: 0, xlbcflag: 0, jsshflag: 0, zdxlcflag: 0, cshsflag: 0, xzsbssflag: 0, cshwflag: 0,
    clssxb: 1, dszb: 1, sjb: 1, ckb: 1, dqb: 0, zrb: 0, ssb: 0, jsshb: 0, ywb: 0, cshsb: 1, xzsbssb: 0, cshwb: 0,
    ...noPrices,
    ...fields,
  }
}

/** A priced order whose second company's offer the owner confirmed, with the given fields changed. */
export function confirmedOrder(fields: Partial<InsuranceOrder> = {}): InsuranceOrder {
  // The parts add up to the total: 950 + 300 + 2100 + 1200 + 40 + 80 = 4670. Prices not named here
  // stay null from the plain order. A test that changes one part must change amount too if it
  // relies on the sum.
  return insuranceOrder({
    status: 2,
    isconfirm: 1,
    sjbxgs: '平安保险',
    jqact: 950,
    ccatc: 300,
    clssamount: 2100,
    dszamount: 1200,
    sjamount: 40,
    ckamount: 80,
    amount: 4670,
    amountact: 4670,
    bamount: 4200,
    pricememo: '新客户优惠',
    srvuserid: '5',
    ...fields,
  })
}

/** One company's offer for order 31 on the default items, with the given fields changed. */
export function insuranceOffer(fields: Partial<InsuranceOffer> = {}): InsuranceOffer {
  // The parts give 950 + 300 + 2000 + 1100 + 40 + 80 = 4470, while amountact is set lower, at
  // 4300, so a test can tell which of the two a screen shows.
  return {
    id: 71,
    insid: 31,
    sjbxgs: '人保',
    pricememo: '',
    clssxflag: 1, dszflag: 1, sjflag: 1, ckflag: 1, dqflag: 0, blflag: 0, zrflag: 0, ssflag: 0, ywflag: 0, dsftyflag: 0, xlbcflag: 0, jsshflag: 0, zdxlcflag: 0,
    jqact: 950, ccatc: 300, clssamount: 2000, dszamount: 1100, sjamount: 40, ckamount: 80, dqamount: 0, blact: 0, zramount: 0, ssamount: 0, ywamount: 0, dsftyamount: 0, xlbcamount: 0, jsshamount: 0, zdxlcamount: 0,
    amount: 4470,
    amountact: 4300,
    ...fields,
  }
}

/**
 * No city is stored here, so code that needs one must be given it separately.
 */
export const signedInOwner = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7, name: '张三', phone: '13800000000' }) }
