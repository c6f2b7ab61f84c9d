import { requests as protocolRequests } from '@karvix/protocol'
import type { z } from 'zod'
import { MSG, Refusal, SessionEnded, failure, refuse, sessionEnded, type ActionContext, type AnyAction, type CallEnv } from './action.js'
import type { SessionUser } from './sessions.js'

export type Registry = ReadonlyMap<string, AnyAction>

export class RegistryError extends Error {
  override name = 'RegistryError'
}

/**
 * Merges the subsystems' action lists. Each action must be declared once, under a name of the
 * protocol's table and with that table's own schema, so app and server cannot drift apart.
 */
export function buildRegistry(
  lists: readonly (readonly AnyAction[])[],
  table: Readonly<Record<string, z.ZodType>> = protocolRequests,
): Registry {
  const registry = new Map<string, AnyAction>()
  for (const action of lists.flat()) {
    if (registry.has(action.act)) throw new RegistryError(`action ${action.act} is declared twice`)
    if (!Object.hasOwn(table, action.act)) throw new RegistryError(`action ${action.act} is not in the protocol's requests table`)
    if (table[action.act] !== action.input) {
      throw new RegistryError(`action ${action.act} does not use the protocol's request schema`)
    }
    registry.set(action.act, action)
  }
  return registry
}

// Zod's own messages are English and technical; a field without a message of its own is named instead.
const UNNAMED = '\u0000unnamed'

function schemaMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return MSG.badField('')
  return issue.message === UNNAMED ? MSG.badField(issue.path.map(String).join('.')) : issue.message
}

function parseEnvelope(rawData: unknown): { action: Record<string, unknown> } | { refused: string } {
  if (typeof rawData !== 'string' || rawData.trim() === '') return { refused: MSG.badRequest }
  let parsed: unknown
  try {
    parsed = JSON.parse(rawData)
  } catch {
    return { refused: MSG.badRequest }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { refused: MSG.badRequest }
  return { action: parsed as Record<string, unknown> }
}

function checkAccess(action: AnyAction, session: SessionUser | null, staleToken: boolean): string | null {
  if (action.access === 'public') return null
  if (!session) return staleToken ? MSG.sessionEnded : MSG.loginFirst
  return session.kind === action.access ? null : MSG.forbidden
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
  if (denied === MSG.sessionEnded) return sessionEnded()
  if (denied) return failure(denied)

  const input = action.input.safeParse(envelope.action, { error: () => UNNAMED })
  if (!input.success) return failure(schemaMessage(input.error))

  const ctx: ActionContext = {
    db: env.database.db,
    dialect: env.database.dialect,
    session,
    clock: env.clock,
    settings: env.settings,
    log: env.log,
    requestId: env.requestId ?? '',
    clientIp: env.clientIp ?? '',
    sessionToken: session ? (env.sessionToken ?? null) : null,
    mustBeOwner(userid) {
      if (!session) refuse(MSG.loginFirst)
      if (session.kind !== 'owner' || String(userid ?? '') !== String(session.userId)) refuse(MSG.forbidden)
    },
  }
  try {
    return await action.run(input.data as never, ctx)
  } catch (error) {
    if (error instanceof SessionEnded) return sessionEnded()
    if (error instanceof Refusal) return failure(error.message)
    env.log.error({ act, reqId: env.requestId, err: error }, 'action failed')
    return failure(MSG.internal)
  }
}
