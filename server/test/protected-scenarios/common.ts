// What the protected-fields suite's scenarios share: the two worlds they run in and how a call is made.
import { ensureStaffAccount } from '../../src/account/staff-account.js'
import type { Json } from '../fuzz-cases.js'
import { actionKit, type Kit } from '../kit.js'

export interface World {
  kit: Kit
  owner: { id: number; acount: string; token: string }
  staffToken: string
}

export const OWNER = '13900008810'
/**
 * Not registered by `world()`; the `addCarUser` scenario creates this account, and the entries
 * that log in with it must follow.
 */
export const NEWCOMER = '13900008811'
export const STAFF_PASSWORD = 'staff-pass-8c'
export const IP = '10.88.0.1'

export async function world(): Promise<World> {
  // The password goes in through the environment so that the account made on the next line accepts
  // the login below.
  const kit = await actionKit({ env: { KARVIX_STAFF_PASSWORD: STAFF_PASSWORD } })
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  const id = await kit.register(OWNER, 'pw', { ip: IP })
  const token = await kit.login(OWNER, 'pw', IP)
  const staff = await kit.call({ act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD }, { ip: IP })
  return { kit, owner: { id, acount: OWNER, token }, staffToken: staff.token }
}

/**
 * The highest id in the whole table, whoever owns the row. An empty table throws, so a scenario
 * run too early fails here.
 */
export const newestId = async (w: World, table: 'cars' | 'payout_requests' | 'orders' | 'insurance_offers' | 'addresses') =>
  Number((await w.kit.fresh.database.db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id)

/**
 * The request is built when the scenario runs, so it can read rows that earlier scenarios made. No
 * token means a call without a session.
 */
export type Scenario = (w: World) => Promise<{ request: Json; token?: string }>
export const asOwner = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w), token: w.owner.token })
export const asStaff = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w), token: w.staffToken })
export const asAnybody = (request: (w: World) => Json | Promise<Json>): Scenario => async (w) => ({ request: await request(w) })

