/**
 * The push channel the app connects to:
 *
 *   GET /push?token=<IM token from getRongAccessToken>   (WebSocket)
 *
 * An unknown token is closed with code 4401. Once connected, the app first gets every message not yet
 * acknowledged, oldest first, then each new one as it is sent, each as a JSON text
 * `{ "id": 12, "content": { "text": "..." }, "sentAt": "<ISO instant>" }`. The app answers each with
 * `{ "ack": 12 }`; a message not acknowledged comes again on the next connection.
 */
import websocket from '@fastify/websocket'
import type { PushMessage } from '@karvix/protocol'
import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import type { Clock } from '../core/clock.js'
import { parseId } from '../core/ids.js'
import type { Database } from '../db/database.js'
import type { PushConnection, SocketPushHub } from './hub.js'
import { findPushUser, markDelivered, undeliveredMessages } from './repo.js'

export interface PushOptions {
  database: Database
  clock: Clock
  /** The hub actions publish to; this endpoint attaches the apps' connections to it. */
  hub: SocketPushHub
  /** How often open connections are pinged; one that did not answer the last ping is dropped. */
  heartbeatMs?: number
}

export const CLOSE_UNKNOWN_TOKEN = 4401
const CLOSE_SERVER_ERROR = 1011

class SocketConnection implements PushConnection {
  readonly #sent = new Set<number>()
  alive = true

  constructor(readonly socket: WebSocket) {}

  deliver(message: PushMessage): void {
    if (this.#sent.has(message.id) || this.socket.readyState !== this.socket.OPEN) return
    this.#sent.add(message.id)
    this.socket.send(JSON.stringify(message))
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
    const connection = new SocketConnection(socket)
    open.add(connection)
    socket.on('pong', () => {
      connection.alive = true
    })

    // Handlers are attached at once so nothing the app sends early is lost; they wait for the sign-in.
    const ready = (async () => {
      const userId = await findPushUser(db, (request.query as Record<string, unknown>).token)
      if (userId === null) {
        socket.close(CLOSE_UNKNOWN_TOKEN, 'unknown token')
        return null
      }
      // Attached before the backlog is read, so a message sent in between is not missed; the
      // connection sends each id once.
      hub.attach(userId, connection)
      for (const message of await undeliveredMessages(db, userId)) connection.deliver(message)
      return userId
    })().catch((error: unknown) => {
      request.log.error({ err: error }, 'push connection failed')
      socket.close(CLOSE_SERVER_ERROR, 'server error')
      return null
    })

    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const id = parseAck(String(data))
      if (id === null) return
      void ready
        .then((userId) => (userId === null ? false : markDelivered(db, userId, id, clock.now())))
        .catch((error: unknown) => request.log.error({ err: error }, 'push acknowledgement failed'))
    })

    socket.on('close', () => {
      open.delete(connection)
      void ready.then((userId) => {
        if (userId !== null) hub.detach(userId, connection)
      })
    })
  })
}
