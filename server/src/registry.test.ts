/*
 * Checks that an owner cannot act in another owner's name. The registry tells which request fields
 * name the caller; for each such action a sample request is built for one owner, and those fields
 * are pointed at a second owner one at a time. The reply must be the refusal, and the stored rows
 * of both owners must stay as they were. The unaltered sample is then sent as a control. A new
 * action with such fields fails here until it gets a sample.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withAt, type Json } from '../test/fuzz-cases.js'
import { A_CAR, kitOwner } from '../test/fuzz-state.js'
import { actionKit, type Kit } from '../test/kit.js'
import { AN_ADDRESS } from '../test/owned-rows/address.js'
import { insuranceRequest } from '../test/owned-rows/order.js'
import { MSG } from './core/action.js'
import { registry } from './registry.js'

/**
 * One signed-in owner. An action may name its caller by `id` or by `acount`, while `token` is what
 * the calls are authenticated with.
 */
interface Owner {
  id: number
  acount: string
  token: string
}

/** A booking's items as the booking screen sends them: JSON text, each item with `itemid`. */
const WB_ITEMS = '[{"id":1,"name":"小保养","price":298,"memo":"","itemid":1}]'

/** A request of each owner action that names its caller, as the app sends it. */
const samples: Record<string, (me: Owner) => object> = {
  // The samples are functions of the owner because the accounts are created only in `beforeAll`.
  // Ids go as text in some actions and as numbers in others.
  getCars: (me) => ({ act: 'getCars', userid: String(me.id) }),
  // `userid` comes after the spread, so it replaces any that `A_CAR` may bring.
  addCar: (me) => ({ act: 'addCar', car: { ...A_CAR, userid: String(me.id) } }),
  getCarUserByAcount: (me) => ({ act: 'getCarUserByAcount', acount: me.acount }),
  // Here the caller is named twice, by id and by account, inside a nested object.
  updateCarUser: (me) => ({ act: 'updateCarUser', user: { id: me.id, acount: me.acount, name: '新名字' } }),
  getUserCommision: (me) => ({ act: 'getUserCommision', acount: me.acount }),
  applyCash: (me) => ({ act: 'applyCash', acount: me.acount, payacount: 'pay@alipay.cn' }),
  getRongAccessToken: (me) => ({ act: 'getRongAccessToken', userid: me.id }),
  addInsurance: (me) => ({ act: 'addInsurance', insurance: insuranceRequest(me.id, 1) }),
  updateInsurance: (me) => {
    // A revision is the same request without `invitecode` and with the `ID` of the order it
    // changes.
    const { invitecode: _, ...revised } = insuranceRequest(me.id, 1)
    return { act: 'updateInsurance', insurance: { ID: 1, ...revised } }
  },
  getInsuranceOrder: (me) => ({ act: 'getInsuranceOrder', userid: me.id, statu: '' }),
  // An id of 1 here and in other samples need not exist: the control call only has to get some
  // reply other than the refusal.
  payFinished: (me) => ({ act: 'payFinished', orderid: 1, ordertype: '0', userid: me.id, paytype: '0', amount: 1 }),
  getAddresses: (me) => ({ act: 'getAddresses', userid: me.id }),
  updateAddressDefault: (me) => ({ act: 'updateAddressDefault', userid: me.id, id: 1 }),
  addAddress: (me) => ({ act: 'addAddress', address: { userid: me.id, ...AN_ADDRESS } }),
  updateAddress: (me) => ({ act: 'updateAddress', address: { id: 1, userid: me.id, ...AN_ADDRESS } }),
  addZJMOT: (me) => ({
    act: 'addZJMOT',
    mot: { UserID: String(me.id), CarID: '1', Creater: '林秋水', LAT: 0, LNG: 0, CITYNAME: '杭州市', CITYID: '330100', VEHICLEOFFICE: '杭州市车辆管理所', VEHICLEOFFICEID: '33010001', SRVSTATUS: 0, USERPHONE: me.acount, Appointment: '2026-03-02 17:00:00', Status: 0, Amount: 220 },
  }),
  addDJMOT: (me) => ({
    act: 'addDJMOT',
    mot: { UserID: String(me.id), CarID: '1', Creater: '林秋水', LAT: 30.2741, LNG: 120.1551, TakeAddress: '文三路90号', BackAddress: '解放路138号', TakeTime: '2026-03-02 09:30:00', BackTime: '', VEHICLEOFFICE: '', VEHICLEOFFICEID: '', OFFICEADDRESS: '', USERPHONE: me.acount, CITYNAME: '杭州市', CITYID: '330100', SRVSTATUS: 0, Status: 0, Amount: 220 },
  }),
  getDJMOTOrders: (me) => ({ act: 'getDJMOTOrders', userid: String(me.id), status: '' }),
  getZJMOTOrders: (me) => ({ act: 'getZJMOTOrders', userid: String(me.id), status: '' }),
  // `items` goes next to `mot` as JSON text, while `addRescueOrder` sends a real array.
  addZJWBOrder: (me) => ({
    act: 'addZJWBOrder',
    mot: { UserID: String(me.id), CarID: '1', Creater: '林秋水', USERPHONE: me.acount, SHOPNAME: '杭州驰远汽车服务中心', SHOPADDRESS: '杭州市西湖区文三路478号', SHOPPHONE: '', SHOPID: '330100001', Appointment: '2026-03-02 17:00:00', Status: 0, SRVSTATUS: 0, CITYCODE: '330100', CITYNAME: '杭州市', Amount: 0 },
    items: WB_ITEMS,
  }),
  addDJWBOrder: (me) => ({
    act: 'addDJWBOrder',
    mot: { UserID: String(me.id), CarID: '1', Creater: '林秋水', LAT: 30.2741, LNG: 120.1551, DISTANCE: '0', TakeAddress: '文三路90号', BackAddress: '解放路138号', TakeTime: '2026-03-02 09:30:00', BackTime: '', USERPHONE: me.acount, SHOPNAME: '杭州驰远汽车服务中心', SHOPADDRESS: '杭州市西湖区文三路478号', SHOPPHONE: '', SHOPID: '330100001', CITYCODE: '330100', CITYNAME: '杭州市', SRVSTATUS: 0, Status: 0, Amount: 0, dw: '' },
    items: WB_ITEMS,
  }),
  getDJWBOrders: (me) => ({ act: 'getDJWBOrders', userid: String(me.id), status: '' }),
  getZJWBOrders: (me) => ({ act: 'getZJWBOrders', userid: String(me.id), status: '' }),
  addRescueOrder: (me) => ({
    act: 'addRescueOrder',
    mot: { UserID: String(me.id), Creater: '林秋水', SHOPNAME: '杭州驰远汽车服务中心', SHOPID: '330100001', LAT: 0, LNG: 0, Status: 0, ISRESCUECAR: 1, ISQUICKCAR: 0, REMARK: '' },
    items: [],
  }),
  getRescueOrders: (me) => ({ act: 'getRescueOrders', userid: String(me.id), status: '' }),
  addDriveServer: (me) => ({
    act: 'addDriveServer',
    mot: { UserID: String(me.id), Creater: '林秋水', USERNAME: '林秋水', USERPHONE: me.acount, LAT: 30.2592, LNG: 120.1486, ADDRESS: '杭州市西湖区北山街道', AIMADDRESS: '杭州东站', AIMLAT: 30.2905, AIMLNG: 120.2127, DISTANCE: 0, FEE: 0, GOTOTIME: '', DJBASEKM: 0, DJADDKM: 0, DJADDFEE: 0, Appointment: '2026-03-02 17:00:00', Status: 0, CITYCODE: '330100', CITYNAME: '杭州市', Amount: 0 },
  }),
  getDriveOrders: (me) => ({ act: 'getDriveOrders', userid: String(me.id), status: '' }),
  addComment: (me) => ({ act: 'addComment', comment: { USERID: me.id, SRVNO: '', GRADE: 5, MEMO: '', ORDERID: 1, SHOPID: '', ORDERTYPE: 'ins' } }),
}

/** How an action refuses a caller who names somebody else, in its own reply shape. */
const deniedReply: Record<string, object> = {
  getRongAccessToken: { code: 403, msg: MSG.forbidden },
  payFinished: { success: false, msg: MSG.forbidden, reason: MSG.forbidden },
}

let kit: Kit
let me: Owner
let other: Owner
beforeAll(async () => {
  // Both owners live in the same kit and database, so a request that got through could really
  // touch the other one's rows.
  kit = await actionKit()
  ;[me, other] = [await kitOwner(kit), await kitOwner(kit)]
})
afterAll(async () => kit.close())

/** Everything an owner action could change for either owner. */
async function rowsOfBoth() {
  const db = kit.fresh.database.db
  // Both owners are included, so a write that lands on the caller is noticed as well. Users,
  // addresses and orders are read as whole rows, which shows edits; cars, payouts and push tokens
  // only by id, which shows rows added or removed.
  const ids = [me.id, other.id]
  return {
    users: await db.selectFrom('users').selectAll().where('id', 'in', ids).orderBy('id').execute(),
    cars: await db.selectFrom('cars').select('id').where('user_id', 'in', ids).execute(),
    payouts: await db.selectFrom('payout_requests').select('id').where('user_id', 'in', ids).execute(),
    addresses: await db.selectFrom('addresses').selectAll().where('user_id', 'in', ids).orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().where('owner_id', 'in', ids).orderBy('id').execute(),
    pushTokens: await db.selectFrom('push_tokens').select('id').where('user_id', 'in', ids).execute(),
  }
}

describe('the fields that name the signed-in user', () => {
  // Computed while the tests are being collected, because `it.each` below needs the list then. The
  // registry must therefore be complete as soon as it is imported.
  const named = [...registry.values()].filter((action) => action.userFields.length > 0)

  it('are those of the owner actions sampled here, so each is called below as another owner', () => {
    // Works both ways: it fails for an action with caller fields but no sample, and for a sample
    // whose action is gone or has no such fields.
    expect(named.map((action) => action.act).sort()).toEqual(Object.keys(samples).sort())
  })

  it.each(named.map((action) => [action.act, action] as const))('%s refuses a request naming another owner, changing nothing', async (act, action) => {
    // Most actions share the plain refusal; only those in `deniedReply` answer in another shape.
    const denied = deniedReply[act] ?? { success: false, msg: MSG.forbidden }
    // The `!` holds as long as the test above passes, since it compares the two sets of names.
    const request = samples[act]!(me)
    const before = await rowsOfBoth()
    // One field is changed at a time while the others still name `me`. An action that checked only
    // one of its fields would let the request with the other field changed through.
    for (const field of action.userFields) {
      const value = field.names === 'id' ? other.id : other.acount
      // The path, joined with dots, labels a failure, so it shows which field was let through.
      expect(await kit.call(withAt(request as Json, field.path, value) as object, { token: me.token }), field.path.join('.')).toEqual(denied)
    }
    // Compared once after all the fields, and before the control call, which may rightly change
    // rows.
    expect(await rowsOfBoth()).toEqual(before)
    // Without this, an action that refused everybody, or a sample refused for another reason with
    // the same reply, would pass. It does not ask for success, only for a different answer.
    expect(await kit.call(request, { token: me.token })).not.toEqual(denied)
  })
})
