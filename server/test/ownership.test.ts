/*
 * Holds the registry's non-staff actions to their row declarations. The first suite compares the
 * paths of each request schema with what the action declares; the second turns those same
 * declarations into a table of cases, so a newly declared row is tested without a new case being
 * written, unless its kind is 'none'. The second suite's cases share one kit, two owners and a
 * staff token, and make their own rows in it.
 */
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
import { prepared } from './owned-rows/prepared/index.js'

// Ids, numbers and references: `id`, `userid`, `carID`, `orderno`, `certno`…
const ID_LIKE = /(id|no)$/i

/** The id-like request fields of an action that declare neither a row nor the signed-in user. */
function undeclaredRowFields(action: AnyAction & { userFields?: RegisteredAction['userFields'] }): string[] {
  // Both sides are compared as dotted text, so the key `items.*.itemID` matches the schema path of
  // the same segments. A row of kind 'none' counts as declared here.
  const declared = new Set([...Object.keys(action.rows ?? {}), ...(action.userFields ?? []).map((field) => field.path.join('.'))])
  // A `*` marks a list element and has no name to judge, so the last named segment decides:
  // `items.*.itemID` is judged by `itemID`.
  return schemaFields(action.input)
    .filter((field) => !field.record && ID_LIKE.test(field.path.filter((segment) => segment !== '*').at(-1)!))
    .map((field) => field.path.join('.'))
    .filter((path) => !declared.has(path))
}

// Staff actions reach every owner's rows on purpose; an owner's or the public's must say which they name.
const checked = [...registry.values()].filter((action) => action.access !== 'staff')

describe('the rows an action names', () => {
  it('are declared for every id-like field of every owner and public action', () => {
    // Actions with nothing undeclared are dropped first, so a failure prints just the offending
    // actions with their paths.
    expect(Object.fromEntries(checked.map((action) => [action.act, undeclaredRowFields(action)]).filter(([, paths]) => paths.length > 0))).toEqual({})
  })

  it('are declared at fields the request has', () => {
    // A declaration at a path the schema lacks would protect nothing, so the check also runs in
    // this direction.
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
    // `count` stays out because its name ends in neither `id` nor `no`.
    expect(undeclaredRowFields(bare)).toEqual(['orderno', 'address.addressId', 'items.*.itemID'])
    const declared = { ...bare, rows: { orderno: 'car', 'address.addressId': 'none', 'items.*.itemID': 'none' } } as AnyAction
    expect(undeclaredRowFields(declared)).toEqual([])
  })
})

describe('an action naming an owner’s row, called by anybody else', () => {
  // Built while the tests are collected, as `it.each` needs its rows before `beforeAll` has run;
  // kits and owners therefore cannot appear in it. The first column is the test's title and also
  // the form of key that `prepared` uses.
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
    // The staff account has to exist before the login on the next line can give a token.
    await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
    const staff = await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })
    staffToken = staff.token
  })
  afterAll(async () => kit.close())

  /** The action's request naming `rowId`, and the caller wherever a field names the signed-in user. */
  const requestFor = (action: RegisteredAction, base: Json, path: string[], rowId: Json, caller: Owner) =>
    namingOwner(action, withAt(base, path, rowId), caller) as object

  it('prepares only actions and fields that exist', () => {
    // A `prepared` key that matches no case would never be looked up, and its case would quietly
    // fall back to a schema sample.
    expect(Object.keys(prepared).filter((name) => !table.some(([named]) => named === name))).toEqual([])
  })

  it.each(table)('%s is refused to another owner, to nobody and to staff, leaking and changing nothing', async (_name, action, path, kind) => {
    // The id as a number and as the text the app may send, each of a row of its own.
    for (const form of [Number, String]) {
      // Without a prepared entry, the row comes from the maker of its kind and the request from a
      // schema sample. Either way the row belongs to `first`.
      const made = prepared[`${action.act} ${path.join('.')}`]
      const row = made ? await made(kit, first) : { ...(await rowsOf[kind](kit, first)), request: sampleOf(action.input) }
      const rowId = form(row.id)
      const secrets = [...row.secrets, first.acount]
      // Taken after the row is made, so only the three refused calls lie between the two digests.
      const before = await stateDigest(kit.fresh.database)
      for (const [who, token, caller] of [
        ['another owner', second.token, second],
        ['nobody', undefined, second],
        ['staff', staffToken, second],
      ] as const) {
        // Fields naming the signed-in user get `second`, so `first` is reached through the row id
        // alone.
        const reply = await kit.call(requestFor(action, row.request, path, rowId, caller), { token })
        expect(isRefusal(reply), `${who}: ${JSON.stringify(reply)}`).toBe(true)
        const text = JSON.stringify(reply)
        expect(secrets.filter((secret) => text.includes(secret)), who).toEqual([])
      }
      // Compared before the owner's call below, which may rightly change tables, as a cancellation
      // does.
      expect(changedTables(before, await stateDigest(kit.fresh.database))).toEqual([])
      // The same request is answered for the row's own owner, so the refusals were about the caller.
      const own = await kit.call(requestFor(action, row.request, path, rowId, first), { token: first.token })
      expect(isRefusal(own), JSON.stringify(own)).toBe(false)
    }
  })
})
