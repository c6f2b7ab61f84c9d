import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureStaffAccount } from '../src/account/staff-account.js'
import type { RegisteredAction } from '../src/core/dispatch.js'
import { brands } from '../src/cars/catalog-data.js'
import { registry } from '../src/registry.js'
import { schemaFields, withAt, type Json } from './fuzz-cases.js'
import { A_CAR, isRefusal, tableRows, tablesOf } from './fuzz-state.js'
import { actionKit, type Kit } from './kit.js'
import { AN_ADDRESS } from './owned-rows/address.js'
import { offerFor } from './owned-rows/offer.js'
import { insuranceAt, insuranceRequest } from './owned-rows/order.js'

/** A text planted in protected fields; it must turn up in no stored row. */
const PLANT = 'PLANTED8C'
const BACKDATED = '2001-02-03T04:05:06.000Z'

/** What a caller may not set: ids, owner, status, points, money, times, kind; each with values to try. */
const PROTECTED: Readonly<Record<string, readonly Json[]>> = {
  id: [424242, '424242'],
  userid: [1, '1'],
  user_id: [1],
  UserID: [1],
  owner_id: [1],
  status: [0, 1, 'paid'],
  kind: ['staff'],
  role: ['admin'],
  points: [999999],
  score: [999999],
  grade: [99],
  commission: [999999],
  amount: [999999],
  amount_milli: [999999],
  money: [999999],
  balance: [999999],
  createdAt: [BACKDATED],
  created_at: [BACKDATED],
  createtime: [BACKDATED],
  handled_at: [BACKDATED],
  sentAt: [BACKDATED],
  password_hash: [PLANT],
  invitecode: [PLANT],
  token_hash: [PLANT],
}

/**
 * The request with every protected field added to each of its records (the list items' included):
 * those the schema does not name, and those it names but the request leaves out, with a value the
 * schema takes. Fields the request gives, and fields that name the signed-in user, are the action's
 * own input and stay as they are.
 */
function withProtected(action: RegisteredAction, request: Json): Json {
  const userPaths = new Set(action.userFields.map((field) => field.path.join('.')))
  const fields = schemaFields(action.input)
  const named = new Set(fields.map((field) => field.path.join('.')))
  let guarded = request
  for (const record of [[], ...fields.filter((field) => field.record).map((field) => [...field.path])]) {
    for (const [key, values] of Object.entries(PROTECTED)) {
      const path = [...record, key]
      const at = path.join('.')
      if (userPaths.has(at) || JSON.stringify(withAt(guarded, path, undefined)) !== JSON.stringify(guarded)) continue
      if (!named.has(at)) {
        guarded = withAt(guarded, path, values[0]!)
        continue
      }
      const taken = values.map((value) => withAt(guarded, path, value)).find((candidate) => action.input.safeParse(candidate).success)
      if (taken) guarded = taken
    }
  }
  return guarded
}

// Values drawn at random by design (salts, tokens, codes), which two runs never share.
const RANDOM_COLUMN = /hash|token/i
const RANDOM_BY_TABLE: Readonly<Record<string, readonly string[]>> = { users: ['invitecode'], sms_outbox: ['text'] }

// The catalogue's seed stamps its rows with the wall clock, not the clock the tests set; those
// instants differ between two databases, so they read alike here.
const WALL_CLOCK = { from: Date.now() - 3_600_000, to: Date.now() + 3_600_000 }
const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/
const wallClockRead = (value: unknown) =>
  typeof value === 'string' && ISO_INSTANT.test(value) && Date.parse(value) >= WALL_CLOCK.from && Date.parse(value) <= WALL_CLOCK.to ? 'wall clock' : value

/** Every stored row but its random values, and every stored text, random or not. */
async function storedState(kit: Kit): Promise<{ rows: Record<string, string[]>; texts: string }> {
  const rows: Record<string, string[]> = {}
  const texts: string[] = []
  for (const table of await tablesOf(kit.fresh.database)) {
    const stored = await tableRows(kit.fresh.database, table)
    texts.push(JSON.stringify(stored))
    rows[table] = stored
      .map((row) => {
        const kept = Object.entries(row).filter(([column]) => !RANDOM_COLUMN.test(column) && !RANDOM_BY_TABLE[table]?.includes(column))
        return JSON.stringify(Object.fromEntries(kept.map(([column, value]) => [column, wallClockRead(value)])))
      })
      .sort()
  }
  return { rows, texts: texts.join('\n') }
}

/** What a call changed: by table, the rows it added and the rows it removed (an update is both). */
function changes(before: Record<string, string[]>, after: Record<string, string[]>): Record<string, { added: string[]; removed: string[] }> {
  const found: Record<string, { added: string[]; removed: string[] }> = {}
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const [a, b] = [before[table] ?? [], after[table] ?? []]
    const [had, has] = [new Set(a), new Set(b)]
    const added = b.filter((line) => !had.has(line))
    const removed = a.filter((line) => !has.has(line))
    if (added.length > 0 || removed.length > 0) found[table] = { added, removed }
  }
  return found
}

interface World {
  kit: Kit
  owner: { id: number; acount: string; token: string }
  staffToken: string
}

const OWNER = '13900008810'
const NEWCOMER = '13900008811'
const STAFF_PASSWORD = 'staff-pass-8c'
const IP = '10.88.0.1'

async function world(): Promise<World> {
  const kit = await actionKit({ env: { KARVIX_STAFF_PASSWORD: STAFF_PASSWORD } })
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  const id = await kit.register(OWNER, 'pw', { ip: IP })
  const token = await kit.login(OWNER, 'pw', IP)
  const staff = await kit.call({ act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD }, { ip: IP })
  return { kit, owner: { id, acount: OWNER, token }, staffToken: staff.token }
}

const newestId = async (w: World, table: 'cars' | 'payout_requests' | 'orders' | 'insurance_offers' | 'addresses') =>
  Number((await w.kit.fresh.database.db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id)

type Scenario = (w: World) => Promise<{ request: Json; token?: string }>
const asOwner = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w), token: w.owner.token })
const asStaff = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w), token: w.staffToken })
const asAnybody = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w) })

/** A request each action answers with success, in an order in which each finds what it needs. */
const scenarios: [string, Scenario][] = [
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
      w.kit.advance(120)
      const sent = await w.kit.call({ act: 'getValidateCode', mobile: NEWCOMER }, { ip: '10.88.0.2' })
      if (!sent.success) throw new Error(`code: ${sent.msg}`)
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
      const { invitecode: _, ...revised } = insuranceRequest(w.owner.id, await newestId(w, 'cars'))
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
      const received = await insuranceAt(w.kit, w.owner, 'received')
      return { act: 'addComment', comment: { USERID: w.owner.id, SRVNO: '', GRADE: 5, MEMO: '很好', ORDERID: received.id, SHOPID: '', ORDERTYPE: 'ins' } }
    }),
  ],
  [
    'staffCancelInsurance',
    asStaff(async (w) => {
      const added = await w.kit.call({ act: 'addInsurance', insurance: insuranceRequest(w.owner.id, await newestId(w, 'cars')) }, { token: w.owner.token, ip: IP })
      return { act: 'staffCancelInsurance', id: added.obj.id, reason: '车主来电取消' }
    }),
  ],
  ['staffLogin', asAnybody(() => ({ act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD }))],
  ['staffChangePassword', asStaff(() => ({ act: 'staffChangePassword', oldPassword: STAFF_PASSWORD, newPassword: 'staff-pass-8c-2' }))],
  ['staffLogout', asStaff(() => ({ act: 'staffLogout' }))],
]

describe('protected fields added to every action’s request', () => {
  // The same calls on two databases, without and with the protected fields: each must change the same rows the same way.
  let plain: World
  let guarded: World
  let last: { plain: Awaited<ReturnType<typeof storedState>>; guarded: Awaited<ReturnType<typeof storedState>> }
  beforeAll(async () => {
    ;[plain, guarded] = [await world(), await world()]
    last = { plain: await storedState(plain.kit), guarded: await storedState(guarded.kit) }
  })
  afterAll(async () => {
    await plain.kit.close()
    await guarded.kit.close()
  })

  it('every action has a request here', () => {
    expect(scenarios.map(([act]) => act).sort()).toEqual([...registry.keys()].sort())
  })

  it.each(scenarios)('%s stores none of them', async (act, scenario) => {
    const action = registry.get(act)!
    const without = await scenario(plain)
    const withThem = await scenario(guarded)
    const request = withProtected(action, withThem.request)
    expect(request).not.toEqual(withThem.request)
    const replies = [await plain.kit.call(without.request as object, { token: without.token, ip: IP })]
    replies.push(await guarded.kit.call(request as object, { token: withThem.token, ip: IP }))
    expect(replies.map((reply) => isRefusal(reply)), JSON.stringify(replies)).toEqual([false, false])
    // Since the last comparison: this call and what the scenario did first, alike on both.
    const [plainAfter, guardedAfter] = [await storedState(plain.kit), await storedState(guarded.kit)]
    const since = last
    last = { plain: plainAfter, guarded: guardedAfter }
    expect(changes(since.guarded.rows, guardedAfter.rows)).toEqual(changes(since.plain.rows, plainAfter.rows))
    expect(guardedAfter.texts).not.toContain(PLANT)
    expect(guardedAfter.texts).not.toContain(BACKDATED)
  })
})
