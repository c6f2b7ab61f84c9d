import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegisteredAction } from '../src/core/dispatch.js'
import { registry } from '../src/registry.js'
import { schemaFields, withAt, type Json } from './fuzz-cases.js'
import { isRefusal, tableRows, tablesOf } from './fuzz-state.js'
import type { Kit } from './kit.js'
import { baseScenarios } from './protected-scenarios/base.js'
import { closingScenarios } from './protected-scenarios/closing.js'
import { drivingScenarios } from './protected-scenarios/driving.js'
import { IP, world, type Scenario, type World } from './protected-scenarios/common.js'
import { inspectionScenarios } from './protected-scenarios/inspection.js'
import { maintenanceScenarios } from './protected-scenarios/maintenance.js'
import { placeSearchScenarios } from './protected-scenarios/place-search.js'
import { rescueScenarios } from './protected-scenarios/rescue.js'
import { shopScenarios } from './protected-scenarios/shops.js'
import { violationScenarios } from './protected-scenarios/violations.js'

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

/** A request each action answers with success, in an order in which each finds what it needs. */
const scenarios: [string, Scenario][] = [...baseScenarios, ...inspectionScenarios, ...placeSearchScenarios, ...shopScenarios, ...maintenanceScenarios, ...rescueScenarios, ...violationScenarios, ...drivingScenarios, ...closingScenarios]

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
