import { requests as protocolRequests } from '@karvix/protocol'
import type { z } from 'zod'
import {
  MSG,
  Refusal,
  SessionEnded,
  failure,
  sessionEnded,
  type ActionContext,
  type AnyAction,
  type CallEnv,
  type Denial,
  type OwnerContext,
  type SignedIn,
  type StaffContext,
} from './action.js'
import { parseId } from './ids.js'
import { SESSION_PROFILE, profileOf, type SessionProfile, type SessionUser } from './sessions.js'

/** A request field that names the signed-in user: its path ("*" for every item of a list) and what it carries. */
export interface UserField {
  path: readonly string[]
  names: 'id' | 'acount'
}

export type RegisteredAction = AnyAction & { readonly userFields: readonly UserField[] }

export type Registry = ReadonlyMap<string, RegisteredAction>

export class RegistryError extends Error {
  override name = 'RegistryError'
}

// The protocol names the user as `acount`, `userid`, `UserID` and the like, or as the `id` of a `user` record.
function userFieldKind(key: string, parent: string | undefined): UserField['names'] | null {
  if (/^acount$/i.test(key)) return 'acount'
  if (/^user_?id$/i.test(key)) return 'id'
  if (key === 'id' && parent !== undefined && /^user$/i.test(parent)) return 'id'
  return null
}

/** What zod 4 keeps of a schema's structure, as far as the search below reads it. */
interface SchemaNode {
  def: { type: string; shape?: Record<string, SchemaNode>; innerType?: SchemaNode; element?: SchemaNode; in?: SchemaNode; options?: SchemaNode[] }
}

/** Every field of a request schema that names a user, found by its name. */
export function findUserFields(schema: z.ZodType): UserField[] {
  const found = new Map<string, UserField>()
  const walk = (node: SchemaNode, path: string[]) => {
    const { def } = node
    if (def.type === 'object' && def.shape) {
      const parent = path.filter((segment) => segment !== '*').at(-1)
      for (const [key, child] of Object.entries(def.shape)) {
        const names = userFieldKind(key, parent)
        if (names) found.set([...path, key].join('.'), { path: [...path, key], names })
        else walk(child, [...path, key])
      }
    } else if (def.type === 'array' && def.element) {
      walk(def.element, [...path, '*'])
    } else if (def.type === 'union' && def.options) {
      for (const option of def.options) walk(option, path)
    } else if (def.type === 'pipe' && def.in) {
      walk(def.in, path)
    } else if (def.innerType) {
      walk(def.innerType, path)
    }
  }
  walk(schema as unknown as SchemaNode, [])
  return [...found.values()]
}

/**
 * Merges the subsystems' action lists. Each action must be declared once, under a name of the
 * protocol's table and with that table's own schema, so app and server cannot drift apart. The fields
 * that name the signed-in user are found here once, so no owner action can forget to check one.
 */
export function buildRegistry(
  lists: readonly (readonly AnyAction[])[],
  table: Readonly<Record<string, z.ZodType>> = protocolRequests,
): Registry {
  const registry = new Map<string, RegisteredAction>()
  for (const action of lists.flat()) {
    if (registry.has(action.act)) throw new RegistryError(`action ${action.act} is declared twice`)
    if (!Object.hasOwn(table, action.act)) throw new RegistryError(`action ${action.act} is not in the protocol's requests table`)
    if (table[action.act] !== action.input) {
      throw new RegistryError(`action ${action.act} does not use the protocol's request schema`)
    }
    // Public actions have nobody to compare with, and staff actions name other users on purpose.
    const named = action.access === 'owner' ? findUserFields(action.input) : []
    const exempt = new Set(action.notTheUser ?? [])
    for (const path of exempt) {
      if (!named.some((field) => field.path.join('.') === path)) {
        throw new RegistryError(`action ${action.act} exempts ${path}, which is no user field of its owner request`)
      }
    }
    registry.set(action.act, { ...action, userFields: named.filter((field) => !exempt.has(field.path.join('.'))) })
  }
  return registry
}

// Zod's own messages are English and technical; a field without a message of its own is named instead.
const UNNAMED = '\u0000unnamed'

const UNNAMED_ISSUES = { error: () => UNNAMED }

/**
 * The message of a request that failed its schema. It is found by parsing again with the map that
 * marks zod's own messages: parsing with any map at all is ten times slower than without, so only a
 * request that has already failed pays for it.
 */
function schemaMessage(schema: z.ZodType, value: unknown): string {
  const again = schema.safeParse(value, UNNAMED_ISSUES)
  const issue = again.error?.issues[0]
  if (!issue) return MSG.badField('')
  return issue.message === UNNAMED ? MSG.badField(issue.path.map(String).join('.')) : issue.message
}

function parseEnvelope(rawData: unknown): { action: Record<string, unknown> } | { refused: string } {
  // An empty or blank text is no JSON either.
  if (typeof rawData !== 'string') return { refused: MSG.badRequest }
  let parsed: unknown
  try {
    parsed = JSON.parse(rawData)
  } catch {
    return { refused: MSG.badRequest }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { refused: MSG.badRequest }
  return { action: parsed as Record<string, unknown> }
}

function checkAccess(action: AnyAction, session: SessionUser | null, staleToken: boolean): Denial | null {
  if (action.access === 'public') return null
  if (!session) return staleToken ? 'sessionEnded' : 'loginFirst'
  return session.kind === action.access ? null : 'forbidden'
}

function valuesAt(value: unknown, path: readonly string[]): unknown[] {
  if (path.length === 0) return [value]
  const [head, ...rest] = path
  if (head === '*') return Array.isArray(value) ? value.flatMap((item) => valuesAt(item, rest)) : []
  if (value === null || typeof value !== 'object' || !Object.hasOwn(value, head)) return []
  return valuesAt((value as Record<string, unknown>)[head], rest)
}

/** Whether a user field of the request names anybody but the signed-in user; a field left out names nobody. */
function namesSomeoneElse(fields: readonly UserField[], input: unknown, user: SignedIn): boolean {
  return fields.some((field) =>
    valuesAt(input, field.path).some((value) => value !== undefined && (field.names === 'id' ? parseId(value) !== user.id : value !== user.acount)),
  )
}

function deny(action: AnyAction, denial: Denial): object {
  if (action.denied) return action.denied(denial)
  return denial === 'sessionEnded' ? sessionEnded() : failure(MSG[denial])
}

/**
 * Carries out one envelope: the `data` text as it arrived, for the caller the session names. Whatever
 * goes wrong ends as a reply object; only an unexpected error is logged, with the action's name and
 * the request id but never the envelope or the token.
 */
export async function callAction(
  registry: Registry,
  rawData: unknown,
  session: SessionUser | null,
  env: CallEnv,
): Promise<object> {
  const envelope = parseEnvelope(rawData)
  if ('refused' in envelope) return failure(envelope.refused)
  const { act } = envelope.action
  if (typeof act !== 'string' || act === '') return failure(MSG.noAct)
  const action = registry.get(act)
  if (!action) return failure(MSG.unknownAct(act.slice(0, 64)))

  const denied = checkAccess(action, session, env.staleToken ?? false)
  if (denied) return deny(action, denied)

  const input = action.input.safeParse(envelope.action)
  if (!input.success) return failure(schemaMessage(action.input, envelope.action))

  const signedIn = session !== null && action.access !== 'public'
  // One literal, extended for a signed-in caller: spreading it into a new object with the caller
  // added took Node 20 about a hundred times as long (some 3 µs on every call).
  const ctx: ActionContext & Partial<OwnerContext & StaffContext> & { [SESSION_PROFILE]?: SessionProfile } = {
    db: env.database.db,
    dialect: env.database.dialect,
    clock: env.services.clock,
    settings: env.settings,
    services: env.services,
    log: env.log,
    requestId: env.requestId ?? '',
    clientIp: env.clientIp ?? '',
    [SESSION_PROFILE]: signedIn ? profileOf(session) : undefined,
  }
  if (signedIn) {
    const user: SignedIn = { id: session.userId, acount: session.acount }
    if (namesSomeoneElse(action.userFields, input.data, user)) return deny(action, 'forbidden')
    if (action.access === 'owner') ctx.owner = user
    else ctx.staff = user
    ctx.sessionToken = env.sessionToken ?? null
  }
  try {
    return await action.run(input.data as never, ctx as never)
  } catch (error) {
    if (error instanceof SessionEnded) return deny(action, 'sessionEnded')
    if (error instanceof Refusal) return failure(error.message)
    env.log.error({ act, reqId: env.requestId, err: error }, 'action failed')
    return failure(MSG.internal)
  }
}
