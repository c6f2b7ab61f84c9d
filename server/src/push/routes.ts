/**
 * The push channel the app connects to:
 *
 *   GET /push?token=<IM token from getRongAccessToken>   (WebSocket)
 *
 * An unknown token is closed with code 4401. Once connected, the app first gets every message not yet
 * acknowledged, oldest first, then each new one as it is sent, each as a JSON text
 * `{ "id": 12, "content": { "text": "..." }, "sentAt": "<ISO instant>" }`. The app answers each with
 * `{ "ack": 12 }`; a message not acknowledged comes again on the next connection.
 *
 * A token holds a few connections at once: a newer one closes the oldest with 4409. A connection is
 * closed with 4401 when its token ends (its session ended: a password reset, a new contact number),
 * and with 1008 when it sends frames much faster than messages could need acknowledging.
 */
import websocket from '@fastify/websocket'
import type { PushMessage } from '@karvix/protocol'
import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import type { Clock } from '../core/clock.js'
import { parseId } from '../core/ids.js'
import type { Database } from '../db/database.js'
import type { PushConnection, SocketPushHub } from './hub.js'
import { hashToken } from '../core/sessions.js'
import { BACKLOG_LIMIT, findPushUser, markDelivered, undeliveredMessages } from './repo.js'

export interface PushOptions {
  database: Database
  clock: Clock
  /** The hub actions publish to; this endpoint attaches the apps' connections to it. */
  hub: SocketPushHub
  /** How often open connections are pinged; one that did not answer the last ping is dropped. */
  heartbeatMs?: number
}

export const CLOSE_UNKNOWN_TOKEN = 4401
export const CLOSE_REPLACED = 4409
export const CLOSE_TOO_MANY_FRAMES = 1008
const CLOSE_SERVER_ERROR = 1011

/** Connections one token may hold at once: a phone reconnecting may briefly hold two. */
export const SOCKETS_PER_TOKEN = 3
/** Acknowledgements are written together, at most once per this long per connection. */
export const ACK_FLUSH_MS = 200
/**
 * Frames a connection may send in a burst, and per second after it. A connection is sent at most the
 * backlog at once and then what staff send, so an app never needs more.
 */
export const FRAME_BURST = BACKLOG_LIMIT + 100
export const FRAMES_PER_SECOND = 20

class SocketConnection implements PushConnection {
  readonly #sent = new Set<number>()
  /** Sent on this connection and not acknowledged yet: the only ids an acknowledgement may name. */
  readonly #awaited = new Set<number>()
  readonly #acked = new Set<number>()
  #flushing: ReturnType<typeof setTimeout> | null = null
  #frames = FRAME_BURST
  #counted = Date.now()
  alive = true
  closeIfEnded: () => void = () => {}

  constructor(
    readonly socket: WebSocket,
    readonly writeAcks: (ids: number[]) => Promise<void>,
  ) {}

  deliver(message: PushMessage): void {
    if (this.#sent.has(message.id) || this.socket.readyState !== this.socket.OPEN) return
    this.#sent.add(message.id)
    this.#awaited.add(message.id)
    this.socket.send(JSON.stringify(message))
  }

  /** Counts one frame against the allowance; false once the connection has sent too many. */
  takeFrame(): boolean {
    const now = Date.now()
    this.#frames = Math.min(FRAME_BURST, this.#frames + ((now - this.#counted) / 1000) * FRAMES_PER_SECOND)
    this.#counted = now
    if (this.#frames < 1) return false
    this.#frames -= 1
    return true
  }

  /** Takes an acknowledgement in memory; only ids sent on this connection count, each once. */
  acknowledge(id: number): void {
    if (!this.#awaited.delete(id)) return
    this.#acked.add(id)
    this.#flushing ??= setTimeout(() => void this.flush(), ACK_FLUSH_MS)
  }

  async flush(): Promise<void> {
    if (this.#flushing) clearTimeout(this.#flushing)
    this.#flushing = null
    if (this.#acked.size === 0) return
    const ids = [...this.#acked]
    this.#acked.clear()
    await this.writeAcks(ids)
  }
}

/** The message id of an acknowledgement `{ "ack": <id> }`, or null for anything else. */
export function parseAck(text: string): number | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const ack = (value as { ack?: unknown } | null)?.ack
  return typeof ack === 'number' ? parseId(ack) : null
}

export const pushRoutes: FastifyPluginAsync<PushOptions> = async (app, { database, clock, hub, heartbeatMs = 30_000 }) => {
  const db = database.db
  const open = new Set<SocketConnection>()
  // Oldest first, per token hash.
  const byToken = new Map<string, SocketConnection[]>()

  const heartbeat = setInterval(() => {
    for (const connection of open) {
      if (!connection.alive) {
        connection.socket.terminate()
        continue
      }
      connection.alive = false
      connection.socket.ping()
    }
  }, heartbeatMs)
  heartbeat.unref()
  app.addHook('onClose', async () => clearInterval(heartbeat))

  await app.register(websocket, { options: { maxPayload: 4096 } })

  app.get('/push', { websocket: true }, (socket, request) => {
    const token = (request.query as Record<string, unknown>).token
    let userId: number | null = null
    const connection = new SocketConnection(socket, async (ids) => {
      if (userId === null) return
      try {
        await markDelivered(db, userId, ids, clock.now())
      } catch (error) {
        request.log.error({ err: error }, 'push acknowledgements failed')
      }
    })
    open.add(connection)
    socket.on('pong', () => {
      connection.alive = true
    })
    let tokenHash: string | null = null

    const ready = (async () => {
      userId = await findPushUser(db, token)
      if (userId === null || typeof token !== 'string') {
        socket.close(CLOSE_UNKNOWN_TOKEN, 'unknown token')
        return
      }
      if (socket.readyState !== socket.OPEN) return
      tokenHash = hashToken(token)
      const held = byToken.get(tokenHash) ?? []
      held.push(connection)
      byToken.set(tokenHash, held)
      for (const oldest of held.slice(0, Math.max(0, held.length - SOCKETS_PER_TOKEN))) oldest.socket.close(CLOSE_REPLACED, 'replaced by a newer connection')
      connection.closeIfEnded = () => {
        void findPushUser(db, token).then(
          (holder) => {
            if (holder === null) socket.close(CLOSE_UNKNOWN_TOKEN, 'token ended')
          },
          (error: unknown) => request.log.error({ err: error }, 'push token check failed'),
        )
      }
      // Attached before the backlog is read, so a message sent in between is not missed; the
      // connection sends each id once.
      hub.attach(userId, connection)
      for (const message of await undeliveredMessages(db, userId)) connection.deliver(message)
    })().catch((error: unknown) => {
      request.log.error({ err: error }, 'push connection failed')
      socket.close(CLOSE_SERVER_ERROR, 'server error')
    })

    // Acknowledgements are kept in memory and written together: a flood of frames costs no writes.
    socket.on('message', (data, isBinary) => {
      if (!connection.takeFrame()) {
        socket.close(CLOSE_TOO_MANY_FRAMES, 'too many frames')
        return
      }
      if (isBinary) return
      const id = parseAck(String(data))
      if (id !== null) connection.acknowledge(id)
    })

    socket.on('close', () => {
      open.delete(connection)
      void ready.then(async () => {
        if (tokenHash !== null) {
          const held = (byToken.get(tokenHash) ?? []).filter((other) => other !== connection)
          if (held.length > 0) byToken.set(tokenHash, held)
          else byToken.delete(tokenHash)
        }
        if (userId !== null) hub.detach(userId, connection)
        await connection.flush()
      })
    })
  })
}
