/*
 * Runs the app on a real local port with short timeouts and a cap of five connections, and
 * measures how long it keeps clients that stall, idle or exceed the cap. Injected requests would
 * bypass the network connections that these limits govern. The suites share one app, so a
 * connection left open by one test counts against the cap in the next. Durations are wall-clock
 * time, while the app's own clock stands still.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/core/sessions.js'
import { issuePushToken } from '../src/push/repo.js'
import { loadSettings } from '../src/settings.js'
import { addUser } from './app-harness.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'

let fresh: FreshDb
let app: FastifyInstance
let port: number

/**
 * The longest timeout is 800 ms, and the push test's 1500 ms wait has to outlast it; raise them
 * together.
 */
const LIMITS = { KARVIX_HEADERS_TIMEOUT_MS: '400', KARVIX_REQUEST_TIMEOUT_MS: '800', KARVIX_IDLE_TIMEOUT_MS: '300', KARVIX_MAX_CONNECTIONS: '5' }

beforeAll(async () => {
  fresh = await freshDb()
  app = await buildApp({ settings: loadSettings({ ...fresh.env, ...LIMITS, LOG_LEVEL: 'silent' }), db: fresh.database, clock: testClock })
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(async () => {
  await app.close()
  await fresh.close()
})

/** A raw connection that records what the server wrote and when it let go. */
async function open() {
  const socket: Socket = connect(port, '127.0.0.1')
  const opened = Date.now()
  let received = ''
  socket.on('data', (chunk) => (received += chunk.toString('latin1')))
  // Without a listener, a reset by the server would be thrown as an unhandled error; `close` still
  // follows it, and `ended` waits for that.
  socket.on('error', () => {})
  // Registered before waiting for `connect`, so a server that hangs up straight after accepting is
  // not missed.
  const ended = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)))
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  // `received` is a function so that callers get the text gathered so far, not the empty string of
  // this moment.
  return { socket, ended, received: () => received }
}

/** Writes the text a piece at a time, one piece per interval, until the socket is gone. */
function trickle(socket: Socket, text: string, everyMs: number) {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer)
    socket.write(text[at++])
  }, everyMs)
  return timer
}

/**
 * `body.length` counts characters, not bytes, so `Content-Length` is right only for ASCII bodies
 * such as the percent-encoded ones used here.
 */
const request = (body = '') =>
  `POST /api HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`

describe('a client that holds a connection without finishing a request', () => {
  it.each([
    ['sends nothing at all', (_socket: Socket) => null],
    ['trickles its headers', (socket: Socket) => trickle(socket, request('data=%7B%7D'), 50)],
    ['sends its headers, then trickles the body', (socket: Socket) => {
      // The encoded body has 41 characters; at 60 ms each it needs about 2.5 s, well past the 800
      // ms allowed for a whole request.
      const body = 'data=' + encodeURIComponent('{"act":"getProvinces"}')
      // Cuts off the body but keeps the `Content-Length` that announces it, so the server goes on
      // waiting. The body must not be empty: `slice(0, -0)` would send nothing.
      socket.write(request(body).slice(0, -body.length))
      return trickle(socket, body, 60)
    }],
  ])('is dropped when it %s', async (_what, behave) => {
    const client = await open()
    const timer = behave(client.socket)
    const heldMs = await client.ended
    if (timer) clearInterval(timer)
    // Headers must be done within 0.4 s and the whole request within 0.8 s; the check runs every 0.1 s.
    expect(heldMs).toBeLessThan(2000)
    // An error reply before the close is acceptable; only a successful answer is ruled out.
    expect(client.received()).not.toContain('200 OK')
  })

  it('lets an idle kept-alive connection go after its answer', async () => {
    const client = await open()
    client.socket.write('GET /settings.js HTTP/1.1\r\nHost: x\r\n\r\n')
    const heldMs = await client.ended
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 OK/)
    // The lower bound shows that the connection outlived its answer; 250 leaves 50 ms of slack
    // under the 300 ms idle timeout.
    expect(heldMs).toBeGreaterThanOrEqual(250)
    expect(heldMs).toBeLessThan(2000)
  })
})

describe('a push socket', () => {
  it('stays open while idle past every request timeout, its heartbeat being its own', async () => {
    const userId = await addUser(fresh, '13900000077')
    const { token } = await createSession(fresh.database.db, userId, testClock.now())
    const pushToken = await issuePushToken(fresh.database.db, userId, token, testClock.now())
    const socket = new WebSocket(`ws://127.0.0.1:${port}/push?token=${pushToken}`)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
  })
})

describe('the connection cap', () => {
  it('closes connections past it at once and serves again once they are gone', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => open()))
    // `open` can still resolve here, because the TCP handshake completes before the server closes
    // the connection.
    const extra = await open()
    // Past the cap the server closes the new connection without reading it.
    expect(await extra.ended).toBeLessThan(300)
    expect(extra.received()).toBe('')
    for (const client of held) client.socket.destroy()
    await Promise.all(held.map((client) => client.ended))
    // The clients see their sockets close before the server necessarily has, so it gets a moment
    // to lower its count.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const res = await fetch(`http://127.0.0.1:${port}/settings.js`)
    expect(res.status).toBe(200)
  })
})
