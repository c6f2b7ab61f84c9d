/*
 * Pairs each action name with a function that builds its request from the shared world at the
 * moment it is called. Entries pass no ids to one another: most look up the highest id in a table,
 * so a row added by one entry is the target of those after it. Moving an entry, or adding a row to
 * the same table in between, silently redirects later ones. One insurance order is added, revised,
 * taken, priced, confirmed, paid, sent, received and finished this way; the last two entries make
 * orders of their own.
 */
import { brands } from '../../src/cars/catalog-data.js'
import { A_CAR } from '../fuzz-state.js'
import { AN_ADDRESS } from '../owned-rows/address.js'
import { offerFor } from '../owned-rows/offer.js'
import { insuranceAt, insuranceRequest } from '../owned-rows/order.js'
import { asAnybody, asOwner, asStaff, IP, newestId, NEWCOMER, OWNER, type Scenario } from './common.js'

/** Places, accounts, cars, addresses, insurance, payment and comments, in an order in which each finds what it needs. */
export const baseScenarios: [string, Scenario][] = [
  ['getCityByZoneCode', asAnybody(() => ({ act: 'getCityByZoneCode', zonecode: '33' }))],
  ['reverseGeocode', asAnybody(() => ({ act: 'reverseGeocode', lat: 30.27, lng: 120.16 }))],
  ['getAllCityByZoneCode', asAnybody(() => ({ act: 'getAllCityByZoneCode', zonecode: '33' }))],
  ['getCityByILevel', asAnybody(() => ({ act: 'getCityByILevel', level: 1 }))],
  ['getCityByCityName', asAnybody(() => ({ act: 'getCityByCityName', key: '杭州' }))],
  ['getAllCarBrand', asAnybody(() => ({ act: 'getAllCarBrand' }))],
  ['getCarModelByBrandID', asAnybody(() => ({ act: 'getCarModelByBrandID', code: brands[0]!.code }))],
  ['getCarCity', asAnybody(() => ({ act: 'getCarCity', zonecode: '33' }))],
  ['getValidateCode', asAnybody(() => ({ act: 'getValidateCode', mobile: NEWCOMER }))],
  ['getValidateCodeVoice', asAnybody(() => ({ act: 'getValidateCodeVoice', mobile: '13900008812' }))],
  ['addCarUser', asAnybody(async (w) => ({ act: 'addCarUser', code: await w.kit.lastCode(NEWCOMER), user: { acount: NEWCOMER, pwd: 'pw2', name: '新人', phone: NEWCOMER } }))],
  ['doLogin', asAnybody(() => ({ act: 'doLogin', acount: NEWCOMER, pwd: 'pw2' }))],
  [
    'changeUserPassWord',
    asAnybody(async (w) => {
      // The `getValidateCode` entry has already asked for a code for this number, and `addCarUser`
      // has used it. The kit's clock is moved on before a second one is requested, so the two
      // requests do not fall at the same moment.
      w.kit.advance(120)
      // Sent from here and not as an entry of its own, because the code must exist before the
      // request under test can be built. The address differs from the shared `IP`, which keeps
      // this call apart from those made under that one.
      const sent = await w.kit.call({ act: 'getValidateCode', mobile: NEWCOMER }, { ip: '10.88.0.2' })
      // Stops at the real cause. Without this check a code that was not sent would show up later
      // as a failed password change, or an older code would be picked up.
      if (!sent.success) throw new Error(`code: ${sent.msg}`)
      // `lastCode` is read after the second send, so it gives the new code. The password goes from
      // 'pw2', set by `addCarUser`, to 'pw3'; `doLogin` uses 'pw2' and so has to stay ahead of
      // this entry.
      return { act: 'changeUserPassWord', code: await w.kit.lastCode(NEWCOMER), user: { acount: NEWCOMER, pwd: 'pw3' } }
    }),
  ],
  ['getCarUserByAcount', asOwner((w) => ({ act: 'getCarUserByAcount', acount: w.owner.acount }))],
  ['updateCarUser', asOwner((w) => ({ act: 'updateCarUser', user: { id: w.owner.id, acount: w.owner.acount, name: '改名', sex: 1 } }))],
  ['addCar', asOwner((w) => ({ act: 'addCar', car: { ...A_CAR, userid: String(w.owner.id) } }))],
  ['getCars', asOwner((w) => ({ act: 'getCars', userid: w.owner.id }))],
  ['getCar', asOwner(async (w) => ({ act: 'getCar', id: await newestId(w, 'cars') }))],
  ['getRongAccessToken', asOwner((w) => ({ act: 'getRongAccessToken', userid: w.owner.id }))],
  ['getUploadToken', asOwner(() => ({ act: 'getUploadToken' }))],
  ['staffSmsOutbox', asStaff(() => ({ act: 'staffSmsOutbox' }))],
  ['staffFindUsers', asStaff(() => ({ act: 'staffFindUsers' }))],
  ['staffUserDetail', asStaff((w) => ({ act: 'staffUserDetail', userid: w.owner.id }))],
  ['staffCreditCommission', asStaff((w) => ({ act: 'staffCreditCommission', userid: w.owner.id, amount: 12.5, carinfo: '浙A QZ731' }))],
  ['getUserCommision', asOwner((w) => ({ act: 'getUserCommision', acount: w.owner.acount }))],
  ['applyCash', asOwner((w) => ({ act: 'applyCash', acount: w.owner.acount, payacount: 'pay@alipay.cn' }))],
  ['staffPayouts', asStaff(() => ({ act: 'staffPayouts' }))],
  ['staffSettlePayout', asStaff(async (w) => ({ act: 'staffSettlePayout', id: await newestId(w, 'payout_requests'), status: 'paid' }))],
  ['staffPendingCars', asStaff(() => ({ act: 'staffPendingCars' }))],
  ['staffSetCarStatus', asStaff(async (w) => ({ act: 'staffSetCarStatus', id: await newestId(w, 'cars'), status: 0 }))],
  ['staffSendPush', asStaff((w) => ({ act: 'staffSendPush', userid: w.owner.id, text: '您好' }))],
  ['addAddress', asOwner((w) => ({ act: 'addAddress', address: { userid: w.owner.id, ...AN_ADDRESS } }))],
  ['getAddresses', asOwner((w) => ({ act: 'getAddresses', userid: w.owner.id }))],
  ['selectAddressByID', asOwner(async (w) => ({ act: 'selectAddressByID', id: await newestId(w, 'addresses') }))],
  ['updateAddress', asOwner(async (w) => ({ act: 'updateAddress', address: { id: await newestId(w, 'addresses'), userid: w.owner.id, ...AN_ADDRESS, street: '文二路 8 号' } }))],
  ['updateAddressDefault', asOwner(async (w) => ({ act: 'updateAddressDefault', userid: w.owner.id, id: await newestId(w, 'addresses') }))],
  ['deleteAddressByPrimaryKey', asOwner(async (w) => ({ act: 'deleteAddressByPrimaryKey', id: await newestId(w, 'addresses') }))],
  ['getInsuranceCompanys', asAnybody(() => ({ act: 'getInsuranceCompanys' }))],
  ['addInsurance', asOwner(async (w) => ({ act: 'addInsurance', insurance: insuranceRequest(w.owner.id, await newestId(w, 'cars')) }))],
  ['getInsuranceOrder', asOwner((w) => ({ act: 'getInsuranceOrder', userid: w.owner.id, statu: '' }))],
  ['getOneInsuranceOrder', asOwner(async (w) => ({ act: 'getOneInsuranceOrder', id: await newestId(w, 'orders') }))],
  [
    'updateInsurance',
    asOwner(async (w) => {
      // The request for a new order serves as the base of the revision, with `invitecode` taken
      // out by the rest pattern; `_` only receives the dropped value. The car is looked up again,
      // and is the one `addInsurance` used as long as no car is added in between.
      const { invitecode: _, ...revised } = insuranceRequest(w.owner.id, await newestId(w, 'cars'))
      // `SJACT` stands after the spread so that 5 wins over a value the base request may carry.
      // `ID` names the newest order, which is the one the `addInsurance` entry made, still ahead
      // of the staff entries that take and price it.
      return { act: 'updateInsurance', insurance: { ID: await newestId(w, 'orders'), ...revised, SJACT: 5 } }
    }),
  ],
  ['updateInsuranceAddress', asOwner(async (w) => ({ act: 'updateInsuranceAddress', id: await newestId(w, 'orders'), sendman: '林秋水', sendphone: OWNER, address: '杭州市文三路 90 号' }))],
  ['staffInsuranceOrders', asStaff(() => ({ act: 'staffInsuranceOrders' }))],
  ['staffInsuranceOrder', asStaff(async (w) => ({ act: 'staffInsuranceOrder', id: await newestId(w, 'orders') }))],
  ['staffTakeInsurance', asStaff(async (w) => ({ act: 'staffTakeInsurance', id: await newestId(w, 'orders') }))],
  ['staffPriceInsurance', asStaff(async (w) => ({ act: 'staffPriceInsurance', id: await newestId(w, 'orders'), offers: [offerFor('人保财险'), offerFor('平安产险')] }))],
  ['getInsuranceOfferInOrder', asOwner(async (w) => ({ act: 'getInsuranceOfferInOrder', id: await newestId(w, 'orders') }))],
  ['selectOneOfferForOrder', asOwner(async (w) => ({ act: 'selectOneOfferForOrder', orderid: await newestId(w, 'orders'), offerid: await newestId(w, 'insurance_offers') }))],
  ['sandboxCashier', asOwner(async (w) => ({ act: 'sandboxCashier', orderid: await newestId(w, 'orders') }))],
  ['sandboxPay', asOwner(async (w) => ({ act: 'sandboxPay', orderid: await newestId(w, 'orders'), channel: 'alipay' }))],
  [
    'payFinished',
    asOwner(async (w) => ({ act: 'payFinished', orderid: await newestId(w, 'orders'), ordertype: '0', userid: w.owner.id, paytype: '0', amount: offerFor('人保财险').amountact })),
  ],
  ['staffUploadToken', asStaff(() => ({ act: 'staffUploadToken' }))],
  ['staffSendInsurancePolicy', asStaff(async (w) => ({ act: 'staffSendInsurancePolicy', id: await newestId(w, 'orders'), sendcompany: '顺丰速运', sendno: 'SF1' }))],
  ['receiveInsurance', asOwner(async (w) => ({ act: 'receiveInsurance', id: await newestId(w, 'orders') }))],
  ['staffFinishInsurance', asStaff(async (w) => ({ act: 'staffFinishInsurance', id: await newestId(w, 'orders') }))],
  ['staffOrderHistory', asStaff(async (w) => ({ act: 'staffOrderHistory', orderId: await newestId(w, 'orders') }))],
  [
    'addComment',
    asOwner(async (w) => {
      // The order followed so far was finished by `staffFinishInsurance`, so the comment gets a
      // separate order, carried to 'received' by the helper. From here on this order is the
      // newest, and a later `newestId(w, 'orders')` would no longer find the finished one.
      const received = await insuranceAt(w.kit, w.owner, 'received')
      // The id comes from the helper's result, so the comment stays tied to that order whatever
      // else is in the table.
      return { act: 'addComment', comment: { USERID: w.owner.id, SRVNO: '', GRADE: 5, MEMO: '很好', ORDERID: received.id, SHOPID: '', ORDERTYPE: 'ins' } }
    }),
  ],
  [
    'staffCancelInsurance',
    asStaff(async (w) => {
      // Set-up on the owner's behalf: this call carries the owner's token although the scenario is
      // a staff one, since `asStaff` adds the staff token only to the request that is returned. A
      // fresh order is needed because the earlier ones have already been received or finished.
      const added = await w.kit.call({ act: 'addInsurance', insurance: insuranceRequest(w.owner.id, await newestId(w, 'cars')) }, { token: w.owner.token, ip: IP })
      // Uses the id from the reply to the call above, so the cancellation names exactly the order
      // added for it.
      return { act: 'staffCancelInsurance', id: added.obj.id, reason: '车主来电取消' }
    }),
  ],
]
