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

export const NETWORK_FAILURE_MSG = '网络连接失败，请检查网络后重试'

export function createChannel(options: ChannelOptions): Channel {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))

  function failure(): NetworkFailureReply {
    options.stopWaiting()
    options.toast(NETWORK_FAILURE_MSG)
    return { success: false, msg: NETWORK_FAILURE_MSG, networkFailure: true }
  }

  async function viaPost(data: string, token: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (token) headers.Authorization = `Bearer ${token}`
    const response = await doFetch(options.endpoint, {
      method: 'POST',
      headers,
      body: new URLSearchParams({ data }).toString(),
    })
    return response.json()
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
