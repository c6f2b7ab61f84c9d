/**
 * Every action of a registry called with the malformed requests its schema gives, by each kind of
 * caller, over both transports. What must hold: no 5xx, always a reply object, no unexpected error,
 * and a refused call changes no stored row.
 */
import type { FastifyInstance } from 'fastify'
import { MSG } from '../src/core/action.js'
import { findUserFields, type RegisteredAction, type Registry } from '../src/core/dispatch.js'
import { findSession } from '../src/core/sessions.js'
import type { Database } from '../src/db/database.js'
import { BROKEN_ENVELOPES, malformedCases, randomCases, sampleOf, seededRandom, withAt, type FuzzCase, type Json } from './fuzz-cases.js'
import { TRANSPORTS, changedTables, isRefusal, send, stateDigest, tableRows, tablesOf, type Answer, type Caller, type Digest, type Transport } from './fuzz-state.js'

export interface FuzzOptions {
  app: FastifyInstance
  database: Database
  registry: Registry
  callers: Caller[]
  /** How many hostile values each field gets beside the ones every field gets; all of them when not given. */
  valuesInTurn?: number
  /** Random requests with several fields broken at once, per action and caller, beside the fixed ones. */
  randomPerAction: number
  seed: number
  /** A new session for a caller whose session an accepted call ended. */
  signInAgain(caller: Caller): Promise<Caller>
}

export interface FuzzReport {
  /** Requests sent, each over one transport. */
  requests: number
  refused: number
  accepted: number
  statuses: Record<number, number>
  failures: string[]
}

/**
 * Tables this large are the seeded regions; hashing them at every call would cost most of the run,
 * so they are held to not changing at all over it instead.
 */
const LARGE_TABLE = 1000

/** The request with the owner's id or account wherever a field names the signed-in user. */
export function namingOwner(action: RegisteredAction, request: Json, owner: { id: number; acount: string }): Json {
  let named = request
  for (const field of action.userFields) named = withAt(named, field.path, field.names === 'id' ? owner.id : owner.acount)
  return named
}

/**
 * The action's sample request. An owner names himself wherever a field names the signed-in user;
 * anybody else names the owner among the callers wherever a field names a user, so that staff
 * actions reach past "no such user" to what they store.
 */
function baseRequest(action: RegisteredAction, caller: Caller, owner: Caller | undefined): Json {
  const request = sampleOf(action.input)
  if (caller.kind === 'owner') return namingOwner(action, request, { id: caller.id!, acount: caller.acount! })
  if (!owner) return request
  const fields = findUserFields(action.input)
  return fields.reduce<Json>((named, field) => withAt(named, field.path, field.names === 'id' ? owner.id! : owner.acount!), request)
}

function problemOf(answer: Answer): string | null {
  if (answer.status >= 500) return `status ${answer.status}`
  if (!answer.reply) return `no reply object (${answer.status}): ${answer.body.slice(0, 120)}`
  if (answer.reply.msg === MSG.internal) return 'an unexpected error'
  return null
}

export async function fuzzRegistry(options: FuzzOptions): Promise<FuzzReport> {
  const { app, database, registry } = options
  const report: FuzzReport = { requests: 0, refused: 0, accepted: 0, statuses: {}, failures: [] }
  const random = seededRandom(options.seed)

  const sizes = new Map<string, number>()
  for (const table of await tablesOf(database)) sizes.set(table, (await tableRows(database, table)).length)
  const small = new Set([...sizes].filter(([, rows]) => rows < LARGE_TABLE).map(([table]) => table))
  const large = new Set([...sizes].filter(([, rows]) => rows >= LARGE_TABLE).map(([table]) => table))
  const largeBefore = await stateDigest(database, large)

  const callers = [...options.callers]
  const sendOne = async (index: number, label: string, transport: Transport, data: string | undefined): Promise<Answer> => {
    const answer = await send(app, transport, data, callers[index]!.token)
    report.requests += 1
    report.statuses[answer.status] = (report.statuses[answer.status] ?? 0) + 1
    const problem = problemOf(answer)
    if (problem) report.failures.push(`${label} over ${transport}: ${problem}`)
    if (answer.reply && !isRefusal(answer.reply)) report.accepted += 1
    else report.refused += 1
    return answer
  }
  const unchanged = (label: string, before: Digest, after: Digest, what = 'refused, yet changed') => {
    const changed = changedTables(before, after)
    if (changed.length > 0) report.failures.push(`${label}: ${what} ${changed.join(', ')}`)
  }

  for (let index = 0; index < callers.length; index++) {
    const who = callers[index]!.kind
    let before = await stateDigest(database, small)
    for (const [name, data] of BROKEN_ENVELOPES) {
      for (const transport of TRANSPORTS) await sendOne(index, `envelope as ${who}: ${name}`, transport, data)
    }
    unchanged(`broken envelopes as ${who}`, before, await stateDigest(database, small))

    for (const action of registry.values()) {
      const base = baseRequest(action, callers[index]!, callers.find((caller) => caller.kind === 'owner'))
      const cases: FuzzCase[] = [...malformedCases(action.input, base, options.valuesInTurn), ...randomCases(action.input, base, options.randomPerAction, random)]
      // Only a call let in and taken by the schema reaches the action; those are checked one by one.
      const admitted = action.access === 'public' || action.access === who
      const reaches = (c: FuzzCase) => admitted && action.input.safeParse(c.request).success

      before = await stateDigest(database, small)
      for (const c of cases.filter((c) => !reaches(c))) {
        for (const transport of TRANSPORTS) {
          const answer = await sendOne(index, `${action.act} as ${who}: ${c.name}`, transport, JSON.stringify(c.request))
          if (answer.reply && !isRefusal(answer.reply)) report.failures.push(`${action.act} as ${who}: ${c.name}: accepted a request its schema or access refuses`)
        }
      }
      unchanged(`${action.act} as ${who}, requests refused before the action`, before, await stateDigest(database, small))

      for (const c of cases.filter(reaches)) {
        for (const transport of TRANSPORTS) {
          const label = `${action.act} as ${who}: ${c.name}`
          const answer = await sendOne(index, label, transport, JSON.stringify(c.request))
          if (answer.reply && isRefusal(answer.reply)) {
            const after = await stateDigest(database, small)
            unchanged(`${label} over ${transport}`, before, after)
            before = after
          } else {
            const caller = callers[index]!
            if (caller.token && !(await findSession(database.db, caller.token))) callers[index] = await options.signInAgain(caller)
            before = await stateDigest(database, small)
          }
        }
      }
    }
  }
  unchanged('the whole run', largeBefore, await stateDigest(database, large), 'changed the seeded')
  return report
}
