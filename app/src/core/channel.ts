import type { ActName, ActionReply, ActionRequest, NetworkFailureReply, SessionEndedReply } from '@karvix/protocol'

/** What every screen may do with the one endpoint. */
export interface Channel {
  /**
   * Sends one action and resolves with the service's reply object unchanged. When the service cannot
   * be reached or answers something unreadable, whatever progress indication waits on the request is
   * taken down, the user is told, and the promise resolves with a failure reply that says so. When the
   * service answers that the session has ended, the user is told and the app ends it too.
   */
  send<A extends ActName>(action: ActionRequest<A> & { act: A }): Promise<ActionReply<A> | NetworkFailureReply>
  /**
   * The one reaction to a refused action: its `msg` as a toast. A network failure and an ended session
   * were told to the user when they happened, so their replies are not toasted again.
   */
  refused(reply: { msg?: unknown } | null | undefined): void
}

export type Transport = 'post' | 'jsonp'

export interface ChannelOptions {
  /** The endpoint address, `getInterfaceUrl()`. */
  endpoint: string
  transport: Transport
  /** The session token to send, or "" when nobody is signed in. */
  sessionToken: () => string
  toast: (msg: string) => void
  /** Takes down the progress dialog and the loading overlay. */
  stopWaiting: () => void
  /** The service ended the session the request was sent in, and it is still the stored one. */
  sessionEnded: () => void
  fetch?: typeof fetch
  /** Where replies that carry a validator are kept for revalidation; the origin's `localStorage` by default. */
  keptReplies?: Pick<Storage, 'getItem' | 'setItem'> | null
  /** Where JSONP script tags go; the window's document in the web build. */
  document?: Document
}

// The protocol's own constant would bring its schemas, and zod, into the app; the type keeps this one true.
const SESSION_ENDED: SessionEndedReply['code'] = 'sessionEnded'

function isSessionEnded(reply: object): reply is SessionEndedReply {
  return (reply as { code?: unknown }).code === SESSION_ENDED
}

/** What a refused reply tells the user: its `msg`; null for a network failure or an ended session, told already. */
export function refusalText(reply: { msg?: unknown } | null | undefined): string | null {
  if (reply && ('networkFailure' in reply || isSessionEnded(reply))) return null
  return reply && typeof reply.msg === 'string' ? reply.msg : ''
}

const KEPT_PREFIX = 'karvix.kept:'

export const NETWORK_FAILURE_MSG = '网络连接失败，请检查网络后重试'

export function createChannel(options: ChannelOptions): Channel {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))

  function failure(): NetworkFailureReply {
    options.stopWaiting()
    options.toast(NETWORK_FAILURE_MSG)
    return { success: false, msg: NETWORK_FAILURE_MSG, networkFailure: true }
  }

  const kept = options.keptReplies === undefined ? (globalThis.localStorage ?? null) : options.keptReplies

  // The browser keeps no POST reply, so one the service marks with a validator (data that changes
  // only with a new release of it) is kept here by its request and sent again as `If-None-Match`.
  function keptReply(data: string): { etag: string; reply: unknown } | null {
    try {
      const entry = JSON.parse(kept?.getItem(`${KEPT_PREFIX}${data}`) ?? 'null') as { etag?: unknown; reply?: unknown } | null
      return entry && typeof entry.etag === 'string' ? { etag: entry.etag, reply: entry.reply } : null
    } catch {
      return null
    }
  }

  async function viaPost(data: string, token: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token) headers.Authorization = `Bearer ${token}`
    const held = keptReply(data)
    if (held) headers['If-None-Match'] = held.etag
    const response = await doFetch(options.endpoint, {
      method: 'POST',
      headers,
      body: new URLSearchParams({ data }).toString(),
    })
    if (held && response.status === 304) return held.reply
    const reply: unknown = await response.json()
    const etag = response.headers?.get('ETag')
    if (etag && kept) {
      try {
        kept.setItem(`${KEPT_PREFIX}${data}`, JSON.stringify({ etag, reply }))
      } catch {
        // A full store only means the next request fetches the reply whole.
      }
    }
    return reply
  }

  let jsonpCounter = 0
  function viaJsonp(data: string, token: string): Promise<unknown> {
    const doc = options.document ?? document
    const win = doc.defaultView as (Window & Record<string, unknown>) | null
    if (!win) return Promise.reject(new Error('no window for JSONP'))
    return new Promise((resolve, reject) => {
      const callback = `karvixReply${Date.now()}_${jsonpCounter++}`
      const params = new URLSearchParams({ callback, data, _: String(Date.now()) })
      // A script tag cannot carry a header; the GET form names the session in the query instead.
      if (token) params.set('token', token)
      const script = doc.createElement('script')
      let settled = false
      const settle = (finish: () => void) => {
        if (settled) return
        settled = true
        delete win[callback]
        script.remove()
        finish()
      }
      win[callback] = (reply: unknown) => settle(() => resolve(reply))
      script.onerror = () => settle(() => reject(new Error('JSONP request failed')))
      // A script runs before its load event, so a load with no call back means the body was not the
      // wrapped reply (an error page, a proxy's notice); waiting on would leave the spinner up for good.
      script.onload = () => settle(() => reject(new Error('JSONP reply did not call back')))
      const sep = options.endpoint.includes('?') ? '&' : '?'
      script.src = `${options.endpoint}${sep}${params.toString()}`
      doc.head.appendChild(script)
    })
  }

  return {
    async send(action) {
      const data = JSON.stringify(action)
      const token = options.sessionToken()
      let reply: unknown
      try {
        reply = options.transport === 'jsonp' ? await viaJsonp(data, token) : await viaPost(data, token)
      } catch {
        return failure()
      }
      if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return failure()
      // A late answer to a request of a session already left (signed out, or ended and signed in
      // again) must not end the session that is stored now.
      if (isSessionEnded(reply) && token !== '' && options.sessionToken() === token) {
        options.toast(reply.msg)
        options.sessionEnded()
      }
      return reply as ActionReply<typeof action.act>
    },
    refused(reply) {
      const text = refusalText(reply)
      if (text !== null) options.toast(text)
    },
  }
}
