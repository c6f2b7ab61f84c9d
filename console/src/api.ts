import {
  isSessionEnded,
  type ActName,
  type ActionReply,
  type ActionRequest,
  type NetworkFailureReply,
  type SessionEndedReply,
  type StaffLoginReply,
} from '@karvix/protocol'

/** The staff actions the console may send; the owner's actions are not the console's business. */
export type StaffAct = Extract<ActName, `staff${string}`>
export type StaffRequest<A extends StaffAct> = ActionRequest<A> & { act: A }

export type StaffResult<A extends StaffAct> = ActionReply<A> | NetworkFailureReply | SessionEndedReply

export interface StaffIdentity {
  account: string
  name: string
}

export interface StaffApi {
  send<A extends StaffAct>(action: StaffRequest<A>): Promise<StaffResult<A>>
  /** Signs in and keeps the session; a reply without a session counts as a failure. */
  signIn(account: string, password: string): Promise<StaffResult<'staffLogin'>>
  /** Ends the session at the service when it can be reached, and here in any case. */
  signOut(): Promise<void>
  staff(): StaffIdentity | null
  /** Called whenever the signed-in staff member changes; `reason` says why a session ended by itself. */
  onChange(listener: (staff: StaffIdentity | null, reason?: string) => void): () => void
}

export interface StaffApiOptions {
  endpoint?: string
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  fetch?: typeof fetch
  timeoutMs?: number
}

export const TOKEN_KEY = 'KARVIX_STAFF_TOKEN'
export const STAFF_KEY = 'KARVIX_STAFF'

export const API_MSG = {
  network: '无法连接服务器，请检查网络后重试',
  timeout: '服务器长时间没有响应，请稍后重试',
  unreadable: '服务器的答复无法识别，请稍后重试',
  httpError: (status: number) => `服务器出错（HTTP ${status}），请稍后重试`,
  noSession: '登录失败：服务器没有返回登录凭证，请重试',
  failed: '操作失败，请稍后重试',
} as const

class Failure extends Error {}

function isReply(value: unknown): value is { success: boolean; msg?: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && typeof (value as { success?: unknown }).success === 'boolean'
}

function networkFailure(msg: string): NetworkFailureReply {
  return { success: false, msg, networkFailure: true }
}

export function createStaffApi(options: StaffApiOptions = {}): StaffApi {
  const endpoint = options.endpoint ?? '/api'
  const storage = options.storage ?? sessionStorage
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = options.timeoutMs ?? 20_000
  const listeners = new Set<(staff: StaffIdentity | null, reason?: string) => void>()

  const token = () => storage.getItem(TOKEN_KEY) ?? ''

  function staff(): StaffIdentity | null {
    if (!token()) return null
    try {
      const kept = JSON.parse(storage.getItem(STAFF_KEY) ?? '') as Partial<StaffIdentity> | null
      return { account: String(kept?.account ?? ''), name: String(kept?.name ?? '') }
    } catch {
      return { account: '', name: '' }
    }
  }

  function changed(reason?: string) {
    const now = staff()
    for (const listener of listeners) listener(now, reason)
  }

  function forget() {
    storage.removeItem(TOKEN_KEY)
    storage.removeItem(STAFF_KEY)
  }

  async function post(data: string, sessionToken: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (sessionToken) headers.Authorization = `Bearer ${sessionToken}`
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // Raced as well as aborted: a stalled body must end the wait just like a stalled connection.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new Failure(API_MSG.timeout))
      }, timeoutMs)
    })
    const exchange = (async () => {
      let response: Response
      try {
        response = await doFetch(endpoint, {
          method: 'POST',
          headers,
          body: new URLSearchParams({ data }).toString(),
          signal: controller.signal,
        })
      } catch {
        throw new Failure(API_MSG.network)
      }
      let body: unknown
      try {
        body = JSON.parse(await response.text())
      } catch {
        throw new Failure(response.ok ? API_MSG.unreadable : API_MSG.httpError(response.status))
      }
      if (!isReply(body)) throw new Failure(response.ok ? API_MSG.unreadable : API_MSG.httpError(response.status))
      return body
    })()
    try {
      return await Promise.race([exchange, deadline])
    } finally {
      clearTimeout(timer)
      exchange.catch(() => undefined)
    }
  }

  async function send<A extends StaffAct>(action: StaffRequest<A>): Promise<StaffResult<A>> {
    const sent = token()
    let reply: { success: boolean; msg?: unknown }
    try {
      reply = (await post(JSON.stringify(action), sent)) as { success: boolean; msg?: unknown }
    } catch (error) {
      return networkFailure(error instanceof Failure ? error.message : API_MSG.network)
    }
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    // A late answer for a session already replaced (signed out and in again) must not end the new one.
    if (isSessionEnded(reply) && sent && token() === sent) {
      forget()
      changed(msg)
    }
    return { ...reply, msg } as StaffResult<A>
  }

  return {
    send,
    async signIn(account, password) {
      const reply = await send({ act: 'staffLogin', account, password })
      if (!reply.success) return reply
      const { token: issued, obj } = reply as StaffLoginReply
      if (typeof issued !== 'string' || issued === '') return networkFailure(API_MSG.noSession)
      storage.setItem(TOKEN_KEY, issued)
      storage.setItem(STAFF_KEY, JSON.stringify({ account: obj?.account ?? account, name: obj?.name ?? '' }))
      changed()
      return reply
    },
    async signOut() {
      if (token()) await send({ act: 'staffLogout' })
      forget()
      changed()
    },
    staff,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

/**
 * What to tell the person about a reply: null when it succeeded, and null when the session ended,
 * because the sign-in page says that already.
 */
export function failureText(reply: { success: boolean; msg?: unknown } | null | undefined): string | null {
  if (!reply) return API_MSG.failed
  if (reply.success || isSessionEnded(reply)) return null
  return typeof reply.msg === 'string' && reply.msg.trim() !== '' ? reply.msg : API_MSG.failed
}
