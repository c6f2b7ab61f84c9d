import { SESSION_ENDED, type ActName, type Replies, type Reply, type SessionEndedReply, type requests } from '@karvix/protocol'
import type { z } from 'zod'
import type { Database, Db, Dialect } from '../db/database.js'
import type { Settings } from '../settings.js'
import type { Clock } from './clock.js'
import type { SessionUser } from './sessions.js'

export type Access = 'public' | 'owner' | 'staff'

/** The part of a logger actions and the registry use; pino and Fastify's logger fit it. */
export interface Log {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
  error(obj: object, msg?: string): void
}

export const MSG = {
  badRequest: '请求格式不正确',
  noAct: '请求缺少操作名称',
  unknownAct: (act: string) => `未知的操作：${act}`,
  badField: (path: string) => (path ? `请求参数不正确：字段 ${path}` : '请求参数不正确'),
  loginFirst: '请先登录',
  sessionEnded: '登录已失效，请重新登录',
  forbidden: '没有权限',
  tooLarge: '请求内容过大',
  internal: '服务器繁忙，请稍后再试',
} as const

export interface ActionContext {
  db: Db
  dialect: Dialect
  session: SessionUser | null
  clock: Clock
  settings: Settings
  log: Log
  requestId: string
  /** The caller's address, for the limits kept per client; "" outside HTTP. */
  clientIp: string
  /** The token of the session this call came with, so an action can keep or end just that one. */
  sessionToken: string | null
  /** Refuses unless the signed-in owner is the user the request names (ids may come as text or number). */
  mustBeOwner(userid: unknown): void
}

type RequestSchema<A extends ActName> = (typeof requests)[A]

export interface Action<A extends ActName = ActName> {
  act: A
  /** The request schema of this action, the very one in protocol's `requests` table. */
  input: RequestSchema<A>
  access: Access
  run(input: z.output<RequestSchema<A>>, ctx: ActionContext): Promise<Replies[A]> | Replies[A]
}

export type AnyAction = Action<ActName>

export function defineAction<A extends ActName>(action: Action<A>): Action<A> {
  return action
}

/** A rule's refusal; it reaches the caller as `{ success: false, msg }`. */
export class Refusal extends Error {
  override name = 'Refusal'
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export function ok(): Reply<never> & { success: true }
export function ok<T>(obj: T): Reply<T> & { success: true }
export function ok<T>(...args: [T?]): Reply<T> & { success: true } {
  return args.length === 0 ? { success: true, msg: '' } : { success: true, msg: '', obj: args[0] }
}

export function failure(msg: string): { success: false; msg: string } {
  return { success: false, msg }
}

/** The refusal of a call whose session has ended; clients recognise it by its code. */
export class SessionEnded extends Refusal {
  override name = 'SessionEnded'
  constructor() {
    super(MSG.sessionEnded)
  }
}

export function sessionEnded(): SessionEndedReply {
  return { success: false, msg: MSG.sessionEnded, code: SESSION_ENDED }
}

/** What a call needs besides the envelope and the session: the services of the running app. */
export interface CallEnv {
  database: Database
  clock: Clock
  settings: Settings
  log: Log
  requestId?: string
  clientIp?: string
  sessionToken?: string | null
  /** A token was presented but names no open session. */
  staleToken?: boolean
}
