import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ensureStaffAccount } from '../src/account/staff-account.js'
import type { AnyAction, OwnedRow } from '../src/core/action.js'
import type { RegisteredAction } from '../src/core/dispatch.js'
import { registry } from '../src/registry.js'
import { testAction } from './app-harness.js'
import { sampleOf, schemaFields, withAt, type Json } from './fuzz-cases.js'
import { namingOwner } from './fuzz-run.js'
import { changedTables, isRefusal, kitOwner, stateDigest } from './fuzz-state.js'
import { actionKit, newIp, type Kit } from './kit.js'
import { rowsOf, type Owner } from './owned-rows/index.js'
import { approvedCar, insuranceAt, insuranceRequest, type InsuranceStage } from './owned-rows/order.js'

// Ids, numbers and references: `id`, `userid`, `carID`, `orderno`, `certno`…
const ID_LIKE = /(id|no)$/i

/** The id-like request fields of an action that declare neither a row nor the signed-in user. */
function undeclaredRowFields(action: AnyAction & { userFields?: RegisteredAction['userFields'] }): string[] {
  const declared = new Set([...Object.keys(action.rows ?? {}), ...(action.userFields ?? []).map((field) => field.path.join('.'))])
  return schemaFields(action.input)
    .filter((field) => !field.record && ID_LIKE.test(field.path.filter((segment) => segment !== '*').at(-1)!))
    .map((field) => field.path.join('.'))
    .filter((path) => !declared.has(path))
}

// Staff actions reach every owner's rows on purpose; an owner's or the public's must say which they name.
const checked = [...registry.values()].filter((action) => action.access !== 'staff')

describe('the rows an action names', () => {
  it('are declared for every id-like field of every owner and public action', () => {
    expect(Object.fromEntries(checked.map((action) => [action.act, undeclaredRowFields(action)]).filter(([, paths]) => paths.length > 0))).toEqual({})
  })

  it('are declared at fields the request has', () => {
    const stray = checked.flatMap((action) => {
      const paths = new Set(schemaFields(action.input).map((field) => field.path.join('.')))
      return Object.keys(action.rows ?? {}).filter((path) => !paths.has(path)).map((path) => `${action.act}: ${path}`)
    })
    expect(stray).toEqual([])
  })

  it('an action taking an order number, a nested id or a list of ids, declaring none of them, is found', () => {
    const input = z.object({
      act: z.literal('payOrder'),
      orderno: z.string(),
      address: z.object({ addressId: z.number() }),
      items: z.array(z.object({ itemID: z.number(), count: z.number() })),
    })
    const bare = testAction({ act: 'payOrder', input, access: 'owner', run: () => null })
    expect(undeclaredRowFields(bare)).toEqual(['orderno', 'address.addressId', 'items.*.itemID'])
    const declared = { ...bare, rows: { orderno: 'car', 'address.addressId': 'none', 'items.*.itemID': 'none' } } as AnyAction
    expect(undeclaredRowFields(declared)).toEqual([])
  })
})

/** A row, its secrets, and a request of the action naming it that its owner's call answers. */
type Prepared = (kit: Kit, owner: Owner) => Promise<{ id: number; secrets: string[]; request: Json }>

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
const prepared: Readonly<Record<string, Prepared>> = {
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

describe('an action naming an owner’s row, called by anybody else', () => {
  const table = checked.flatMap((action) =>
    Object.entries(action.rows ?? {})
      .filter((entry): entry is [string, OwnedRow] => entry[1] !== 'none')
      .map(([path, kind]) => [`${action.act} ${path}`, action, path.split('.'), kind] as const),
  )

  let kit: Kit
  let first: Owner
  let second: Owner
  let staffToken: string
  beforeAll(async () => {
    kit = await actionKit()
    ;[first, second] = [await kitOwner(kit), await kitOwner(kit)]
    await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
    const staff = await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })
    staffToken = staff.token
  })
  afterAll(async () => kit.close())

  /** The action's request naming `rowId`, and the caller wherever a field names the signed-in user. */
  const requestFor = (action: RegisteredAction, base: Json, path: string[], rowId: Json, caller: Owner) =>
    namingOwner(action, withAt(base, path, rowId), caller) as object

  it('prepares only actions and fields that exist', () => {
    expect(Object.keys(prepared).filter((name) => !table.some(([named]) => named === name))).toEqual([])
  })

  it.each(table)('%s is refused to another owner, to nobody and to staff, leaking and changing nothing', async (_name, action, path, kind) => {
    // The id as a number and as the text the app may send, each of a row of its own.
    for (const form of [Number, String]) {
      const made = prepared[`${action.act} ${path.join('.')}`]
      const row = made ? await made(kit, first) : { ...(await rowsOf[kind](kit, first)), request: sampleOf(action.input) }
      const rowId = form(row.id)
      const secrets = [...row.secrets, first.acount]
      const before = await stateDigest(kit.fresh.database)
      for (const [who, token, caller] of [
        ['another owner', second.token, second],
        ['nobody', undefined, second],
        ['staff', staffToken, second],
      ] as const) {
        const reply = await kit.call(requestFor(action, row.request, path, rowId, caller), { token })
        expect(isRefusal(reply), `${who}: ${JSON.stringify(reply)}`).toBe(true)
        const text = JSON.stringify(reply)
        expect(secrets.filter((secret) => text.includes(secret)), who).toEqual([])
      }
      expect(changedTables(before, await stateDigest(kit.fresh.database))).toEqual([])
      // The same request is answered for the row's own owner, so the refusals were about the caller.
      const own = await kit.call(requestFor(action, row.request, path, rowId, first), { token: first.token })
      expect(isRefusal(own), JSON.stringify(own)).toBe(false)
    }
  })
})
