import { SESSION_ENDED, type ActName, type Replies, type Reply, type SessionEndedReply, type requests } from '@karvix/protocol'
import type { z } from 'zod'
import type { Database, Db, Dialect } from '../db/database.js'
import type { Services } from '../services.js'
import type { Settings } from '../settings.js'
import type { Clock } from './clock.js'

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

/** The user a session token names, as the access check found him. */
export interface SignedIn {
  id: number
  acount: string
}

/** What every action is called with. */
export interface ActionContext {
  db: Db
  dialect: Dialect
  clock: Clock
  settings: Settings
  services: Services
  log: Log
  requestId: string
  /** The caller's address, for the limits kept per client; "" outside HTTP. */
  clientIp: string
}

/**
 * An owner action's context. Rows of one owner are reached through repository functions that take
 * `owner.id`, so another owner's row is not found rather than compared away.
 */
export interface OwnerContext extends ActionContext {
  owner: SignedIn
  /** The token of the session this call came with, so an action can keep or end just that one. */
  sessionToken: string | null
}

export interface StaffContext extends ActionContext {
  staff: SignedIn
  sessionToken: string | null
}

export type ContextOf<K extends Access> = { public: ActionContext; owner: OwnerContext; staff: StaffContext }[K]

/** Why a call was not let in: nobody signed in, a session that has ended, or the wrong caller. */
export type Denial = 'loginFirst' | 'sessionEnded' | 'forbidden'

type RequestSchema<A extends ActName> = (typeof requests)[A]

/** The kinds of row that belong to one owner and that requests name by id. */
export type OwnedRow = 'car' | 'order' | 'offer' | 'address'

export interface Action<A extends ActName = ActName, K extends Access = Access> {
  act: A
  /** The request schema of this action, the very one in protocol's `requests` table. */
  input: RequestSchema<A>
  access: K
  /**
   * Paths of request fields that look as if they named the signed-in user but do not (the new number
   * of a contact change), so the dispatch does not hold them against the session.
   */
  notTheUser?: readonly string[]
  /**
   * The request fields (paths as in `notTheUser`) that name a row of an owner, with its kind, so a
   * suite calls the action as somebody else; 'none' marks a field that looks like an id but names no
   * owner's row (a plate or engine number).
   */
  rows?: Readonly<Record<string, OwnedRow | 'none'>>
  /** The reply of a denied call, for the few actions whose replies are not `{ success, msg }`. */
  denied?(denial: Denial): Replies[A]
  run(input: z.output<RequestSchema<A>>, ctx: ContextOf<K>): Promise<Replies[A]> | Replies[A]
}

export type AnyAction = Action<ActName, Access>

export function defineAction<A extends ActName, K extends Access>(action: Action<A, K>): Action<A, K> {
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
  services: Services
  settings: Settings
  log: Log
  requestId?: string
  clientIp?: string
  sessionToken?: string | null
  /** A token was presented but names no open session. */
  staleToken?: boolean
}
