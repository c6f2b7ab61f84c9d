/**
 * Push messages in a browser: a WebSocket to the service's push endpoint, authenticated by the IM
 * token. Each message is a JSON text `{ id, content: { text }, sentAt }` and is answered with
 * `{ "ack": id }`. A lost connection is made again after a growing, jittered delay; a connection the
 * service closes as refused (close code 1008 or 4400-4499) is not retried with the same token.
 */
import type { PushService, ReceivedMessage } from '../push'

/** The part of a WebSocket this layer uses. */
export interface PushSocket {
  send(data: string): void
  close(code?: number): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type PushSocketFactory = (url: string) => PushSocket

export interface WebPushOptions {
  /** The push endpoint, e.g. `wss://example.com/push`. */
  url: string
  socket?: PushSocketFactory
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (timer: unknown) => void
  random?: () => number
  firstDelayMs?: number
  maxDelayMs?: number
}

export interface WebPush extends PushService {
  /** Ends the connection and stops reconnecting. */
  close(): void
}

/** The push endpoint beside the page's own origin. */
export function pushAddress(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/push`
}

/** The delay before reconnect attempt `attempt` (0 first): doubling from `first` up to `max`, jittered to 50-100 %. */
export function reconnectDelay(attempt: number, random: number, first: number, max: number): number {
  const full = Math.min(max, first * 2 ** Math.min(attempt, 30))
  return Math.round(full * (0.5 + Math.min(1, Math.max(0, random)) / 2))
}

const refusedCode = (code: number) => code === 1008 || (code >= 4400 && code <= 4499)

/** A message of the push endpoint; null for anything else. */
export function readPushMessage(data: unknown): ReceivedMessage | null {
  if (typeof data !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const message = value as { id?: unknown; content?: { text?: unknown }; sentAt?: unknown; page?: unknown; query?: unknown }
  if (typeof message.id !== 'number' && typeof message.id !== 'string') return null
  if (typeof message.content?.text !== 'string') return null
  return {
    id: message.id,
    content: { text: message.content.text },
    ...(typeof message.sentAt === 'string' ? { sentAt: message.sentAt } : {}),
    ...(typeof message.page === 'string' ? { page: message.page, query: textsOf(message.query) } : {}),
  }
}

/** The texts of a query object; anything else in it is dropped. */
function textsOf(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object') return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** How many delivered ids are remembered, so a message sent again after a lost ack shows once. */
const REMEMBERED_IDS = 500

export function createWebPush(options: WebPushOptions): WebPush {
  const makeSocket: PushSocketFactory = options.socket ?? ((url) => new WebSocket(url) as unknown as PushSocket)
  const later = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = options.clearTimeout ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  const random = options.random ?? Math.random
  const firstDelay = options.firstDelayMs ?? 1000
  const maxDelay = options.maxDelayMs ?? 60_000

  const listeners = new Set<(message: ReceivedMessage) => void>()
  const seen = new Set<string>()
  let socket: PushSocket | null = null
  let timer: unknown = null
  let attempt = 0
  /** Bumped by every connect and close, so a socket of an earlier one never acts. */
  let generation = 0

  function remember(id: number | string): boolean {
    const key = String(id)
    if (seen.has(key)) return false
    seen.add(key)
    if (seen.size > REMEMBERED_IDS) seen.delete(seen.values().next().value as string)
    return true
  }

  function deliver(message: ReceivedMessage) {
    for (const listener of [...listeners]) {
      try {
        listener(message)
      } catch (error) {
        console.error('a push message listener failed', error)
      }
    }
  }

  function stop() {
    generation++
    if (timer !== null) cancel(timer)
    timer = null
    const current = socket
    socket = null
    if (current) {
      current.onopen = current.onmessage = current.onclose = current.onerror = null
      current.close(1000)
    }
  }

  function open(token: string, mine: number, first: { resolve(): void; reject(error: Error): void } | null) {
    const ws = makeSocket(`${options.url}?token=${encodeURIComponent(token)}`)
    socket = ws
    ws.onopen = () => {
      if (mine !== generation) return
      attempt = 0
      first?.resolve()
      first = null
    }
    ws.onmessage = (event) => {
      if (mine !== generation) return
      const message = readPushMessage(event.data)
      if (!message || message.id === undefined) return
      ws.send(JSON.stringify({ ack: message.id }))
      if (remember(message.id)) deliver(message)
    }
    ws.onerror = () => {
      // A close event follows; that is where the connection is made again.
    }
    ws.onclose = (event) => {
      if (mine !== generation) return
      socket = null
      first?.reject(new Error(`push connection closed (${event.code})`))
      first = null
      if (refusedCode(event.code)) return
      const delay = reconnectDelay(attempt++, random(), firstDelay, maxDelay)
      timer = later(() => {
        timer = null
        if (mine !== generation) return
        try {
          open(token, mine, null)
        } catch (error) {
          // An address the browser will not open now will not open later either.
          console.error('the push connection could not be opened', error)
        }
      }, delay)
    }
  }

  return {
    init: () => Promise.resolve(),
    onMessage(listener) {
      const entry = (message: ReceivedMessage) => listener(message)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    connect(token) {
      stop()
      attempt = 0
      const mine = generation
      return new Promise<void>((resolve, reject) => {
        try {
          open(token, mine, { resolve, reject })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
    close: stop,
  }
}
