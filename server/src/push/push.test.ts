/*
 * Starts the real app on a local port with a fresh database, then drives the push channel from
 * outside: actions go over HTTP, messages and acknowledgements over WebSocket. Expected effects
 * are checked both on the client side and by reading the database. All tests share one app, one
 * database and the same three accounts, and undelivered messages stay stored from one test to the
 * next. Several expectations about a user's backlog therefore depend on the order of the tests.
 */
import type { AddressInfo } from 'node:net'
import type { PushMessage } from '@karvix/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { addUser } from '../../test/app-harness.js'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { buildApp } from '../app.js'
import { fixedClock } from '../core/clock.js'
import { createSession, hashToken } from '../core/sessions.js'
import { registry } from '../registry.js'
import { loadSettings } from '../settings.js'
import { KEPT_PUSH_TOKENS, findPushUser, revokePushTokens } from './repo.js'
import { FRAME_BURST, SOCKETS_PER_TOKEN, parseAck } from './routes.js'

/**
 * The app gets this same clock, so stored times can be compared exactly with `clock.now()`. The
 * heartbeat, the batching of acknowledgements and the frame allowance run on real time all the
 * same.
 */
const clock = fixedClock('2026-03-01T08:00:00.000Z')
let fresh: FreshDb
let app: FastifyInstance
let base: string
/**
 * Filled in `beforeAll`, so it is still empty while the `it.each` tables are built. Tables must
 * reach it through a function or a placeholder word that the test body resolves.
 */
const users: Record<'alice' | 'bob' | 'staff', { id: number; session: string }> = {} as never

beforeAll(async () => {
  fresh = await freshDb()
  const settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent' })
  app = await buildApp({ settings, db: fresh.database, clock, registry })
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
  for (const [name, acount, kind] of [['alice', '13900000001', 'owner'], ['bob', '13900000002', 'owner'], ['staff', 'ops', 'staff']] as const) {
    const id = await addUser(fresh, acount, kind)
    users[name] = { id, session: (await createSession(fresh.database.db, id, clock.now())).token }
  }
})
afterAll(async () => {
  // The app goes first, because its routes use the database for as long as it runs.
  await app.close()
  await fresh.close()
})

/**
 * Sends an action the way the server takes it: a form with one field, `data`, that holds the JSON.
 * Without a session the authorization header is left out altogether. Only the body is returned, so
 * the HTTP status is not checked here.
 */
async function api(action: object, session?: string) {
  const res = await fetch(`http://${base}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}) },
    body: new URLSearchParams({ data: JSON.stringify(action) }),
  })
  return res.json()
}

/**
 * Each call stores one more token and deletes those beyond the user's newest five, so a test that
 * asks for many loses its first ones.
 */
const imToken = async (who: 'alice' | 'bob') => (await api({ act: 'getRongAccessToken', userid: users[who].id, name: '', icon: '' }, users[who].session)).token as string
/**
 * Sends as staff unless told otherwise. No session has to be passed as `null`, since `undefined`
 * would bring the staff default back.
 */
const send = (userid: number | string, text: string, session: string | null = users.staff.session) =>
  api({ act: 'staffSendPush', userid, text }, session ?? undefined)

/** A client of the push endpoint that keeps every message it gets. */
async function connect(token: string) {
  const socket = new WebSocket(`ws://${base}/push?token=${encodeURIComponent(token)}`)
  const received: PushMessage[] = []
  const waiting: (() => void)[] = []
  // Attached before the connection opens, so a backlog sent right after the handshake is not lost.
  socket.on('message', (data) => {
    received.push(JSON.parse(String(data)))
    // `splice(0)` empties the list before waking, so each waiter is called from here once and then
    // dropped.
    waiting.splice(0).forEach((wake) => wake())
  })
  // Created before waiting for the open event, since the server may close soon after it. The
  // promise keeps the code and reason for a test that asks later.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })))
  // A bad token still gets this far: the server looks it up only after the handshake, so the
  // socket opens first and is closed with 4401 afterwards.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return {
    socket,
    received,
    closed,
    /** Resolves once `count` messages have arrived in all. */
    async until(count: number, ms = 3000) {
      const deadline = Date.now() + ms
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${received.length} of ${count} messages arrived`)
        await new Promise<void>((resolve) => {
          waiting.push(resolve)
          // Wakes the loop even when nothing arrives, so that the deadline is checked again about
          // every 50 ms.
          setTimeout(resolve, 50)
        })
      }
      // This is the live array and not a copy, so messages that come later show up in it too.
      return received
    },
    ack(id: number) {
      // The server notes this in memory and writes it up to `ACK_FLUSH_MS` later, so a test has to
      // poll for the stored result.
      socket.send(JSON.stringify({ ack: id }))
    },
    close() {
      socket.close()
      return closed
    },
  }
}

async function deliveredAt(id: number) {
  // Null means the message is stored but not acknowledged; an id with no row throws.
  const row = await fresh.database.db.selectFrom('push_messages').select('delivered_at').where('id', '=', id).executeTakeFirstOrThrow()
  return row.delivered_at
}

/**
 * Polls until `ok` accepts the value. When time runs out it returns the last value instead of
 * throwing, so the caller's own `expect` fails and shows what was there.
 */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 3000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const value = await read()
    if (ok(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('getRongAccessToken', () => {
  it('issues a fresh token per call with code 200, keeping only its hash', async () => {
    const first = await api({ act: 'getRongAccessToken', userid: String(users.alice.id), name: 'A', icon: '' }, users.alice.session)
    const second = await api({ act: 'getRongAccessToken', userid: users.alice.id }, users.alice.session)
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(first).toEqual({ code: 200, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    expect(second.token).not.toBe(first.token)
    const stored = await fresh.database.db.selectFrom('push_tokens').selectAll().where('user_id', '=', users.alice.id).execute()
    // Other tokens of Alice may be stored as well, so this asks only that both hashes are among
    // them.
    expect(stored.map((row) => row.token_hash)).toEqual(expect.arrayContaining([hashToken(first.token), hashToken(second.token)]))
    expect(JSON.stringify(stored)).not.toContain(first.token)
  })

  it('keeps the earlier tokens good, since the app connects with the one of its previous start', async () => {
    const tokens: string[] = []
    // Issued one after another, so the ids follow the order of the array. With five kept, the
    // sixth call deletes the first token, and the lookups give null and then Bob's id five times.
    for (let i = 0; i < KEPT_PUSH_TOKENS + 1; i++) tokens.push(await imToken('bob'))
    const owners = await Promise.all(tokens.map((token) => findPushUser(fresh.database.db, token)))
    expect(owners).toEqual([null, ...Array(KEPT_PUSH_TOKENS).fill(users.bob.id)])
  })

  it('are all ended by revokePushTokens, and only that user’s', async () => {
    const carol = await addUser(fresh, '13900000009')
    const carolSession = (await createSession(fresh.database.db, carol, clock.now())).token
    const carols = await api({ act: 'getRongAccessToken', userid: carol }, carolSession)
    const alices = await imToken('alice')
    await revokePushTokens(fresh.database.db, carol)
    expect(await findPushUser(fresh.database.db, carols.token)).toBeNull()
    expect(await findPushUser(fresh.database.db, alices)).toBe(users.alice.id)
  })

  // The fields are functions because the user ids do not exist yet when this table is built.
  it.each([
    ['without a session', () => ({ userid: users.alice.id }), undefined, { code: 401, msg: '请先登录' }],
    ['for another user', () => ({ userid: users.bob.id }), 'alice', { code: 403, msg: '没有权限' }],
    ['for a staff session', () => ({ userid: users.staff.id }), 'staff', { code: 403, msg: '没有权限' }],
  ] as const)('refuses a token %s, with a code and no success field', async (_what, fields, who, reply) => {
    const before = await fresh.database.db.selectFrom('push_tokens').select('id').execute()
    // For the row without a session `who` is undefined, and `&&` passes that on, so no header is
    // sent.
    expect(await api({ act: 'getRongAccessToken', ...fields() }, who && users[who].session)).toEqual(reply)
    expect(await fresh.database.db.selectFrom('push_tokens').select('id').execute()).toEqual(before)
  })
})

describe('the push endpoint', () => {
  // The word `session` stands for Alice's session token, which the test body puts in. It is a
  // valid credential for actions, but the push endpoint looks only in the push tokens.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', '../../etc'],
    ['no token', ''],
    ['a session token', 'session'],
  ])('closes a connection with %s as 4401', async (_what, token) => {
    const client = await connect(token === 'session' ? users.alice.session : token)
    expect(await client.closed).toEqual({ code: 4401, reason: 'unknown token' })
  })

  it('delivers what waited, then what is sent live, each once, and the acknowledged ones never again', async () => {
    const aliceId = users.alice.id
    expect(await send(aliceId, '您的保单已寄出')).toEqual({ success: true, msg: '' })
    // The id is sent as text this time; both forms must be accepted.
    expect(await send(String(aliceId), '年检预约成功')).toEqual({ success: true, msg: '' })

    const client = await connect(await imToken('alice'))
    // Alice must have nothing else undelivered here: these two are the first messages sent to her,
    // and the exact list below relies on that.
    const waited = await client.until(2)
    expect(waited.map((m) => m.content.text)).toEqual(['您的保单已寄出', '年检预约成功'])
    expect(waited[0]).toEqual({ id: expect.any(Number), content: { text: '您的保单已寄出' }, sentAt: clock.now().toISOString() })

    // The surrounding spaces must be gone from the text that arrives.
    await send(aliceId, '  救援车辆已出发  ')
    const [, , live] = await client.until(3)
    expect(live.content.text).toBe('救援车辆已出发')

    client.ack(waited[0].id)
    client.ack(live.id)
    // Polls for the later acknowledgement only. The one for `waited[0]` was sent before it, so it
    // goes out in the same batch or an earlier one.
    expect(await eventually(() => deliveredAt(live.id), Boolean)).toBe(clock.now().toISOString())
    expect(await deliveredAt(waited[0].id)).toBe(clock.now().toISOString())
    expect(await deliveredAt(waited[1].id)).toBeNull()
    await client.close()

    // The one not acknowledged comes again; the others do not.
    const again = await connect(await imToken('alice'))
    expect((await again.until(1)).map((m) => m.id)).toEqual([waited[1].id])
    // That nothing more comes cannot be awaited, so a wrongly repeated message gets 150 ms to turn
    // up.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(again.received).toHaveLength(1)
    await again.close()
  })

  it('sends a live message to every open connection of the user and to nobody else', async () => {
    const phone = await connect(await imToken('bob'))
    const tablet = await connect(await imToken('bob'))
    const alice = await connect(await imToken('alice'))
    // If a connection is not attached to the hub yet, it gets this message from the backlog
    // instead, so the test does not depend on which comes first.
    await send(users.bob.id, '代驾员已接单')
    // Taking the first message works because Bob has no older undelivered one at this point.
    const [onPhone] = await phone.until(1)
    const [onTablet] = await tablet.until(1)
    expect([onPhone.content.text, onTablet.content.text]).toEqual(['代驾员已接单', '代驾员已接单'])
    await new Promise((resolve) => setTimeout(resolve, 150))
    // Alice still receives her own unacknowledged message from the test before, so this looks for
    // the text and does not expect an empty list.
    expect(alice.received.map((m) => m.content.text)).not.toContain('代驾员已接单')

    // Delivery is recorded per message and not per device, so the phone's answer alone settles it
    // for the tablet too.
    phone.ack(onPhone.id)
    expect(await eventually(() => deliveredAt(onPhone.id), Boolean)).not.toBeNull()
    await Promise.all([phone.close(), tablet.close(), alice.close()])
  })

  it('ignores an acknowledgement of someone else’s message', async () => {
    await send(users.bob.id, '只给 bob')
    // The reply to `send` carries no id, so the newest row is taken as the message just stored.
    const { id } = await fresh.database.db.selectFrom('push_messages').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const alice = await connect(await imToken('alice'))
    // Bob's message was never sent on this connection, so its id is not awaited there and is
    // dropped before any write. `markDelivered` also limits the update to the user's own rows.
    alice.ack(Number(id))
    alice.socket.send('not json')
    // Text in place of a number makes `parseAck` give null. Such frames use up allowance but do
    // not close the connection.
    alice.socket.send(JSON.stringify({ ack: '1 or 1=1' }))
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await deliveredAt(Number(id))).toBeNull()
    expect(alice.socket.readyState).toBe(WebSocket.OPEN)
    await alice.close()
  })

  it('keeps a token to a few connections, closing the oldest for a newer one', async () => {
    const token = await imToken('bob')
    const clients = []
    // `<=` opens one more than allowed: with a limit of three, the fourth connection pushes out
    // `clients[0]`.
    for (let i = 0; i <= SOCKETS_PER_TOKEN; i++) clients.push(await connect(token))
    expect(await clients[0].closed).toEqual({ code: 4409, reason: 'replaced by a newer connection' })
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(clients.slice(1).map((client) => client.socket.readyState)).toEqual(Array(SOCKETS_PER_TOKEN).fill(WebSocket.OPEN))
    await Promise.all(clients.slice(1).map((client) => client.close()))
  })

  it('takes a flood of frames without a write each or holding up other requests, and closes the flooder', async () => {
    await send(users.alice.id, '洪水前的消息')
    const { id } = await fresh.database.db.selectFrom('push_messages').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const flooder = await connect(await imToken('alice'))
    // The server sends the whole backlog in one go, so once one message is here, the id
    // acknowledged below is already awaited.
    await flooder.until(1)
    // Far above the allowance: a burst of 300 and 20 a second after it, so two more seconds would
    // add only 40.
    const frames = 20_000
    const started = performance.now()
    // Odd rounds repeat the real id, and even rounds name 1, 3, 5 and so on up to 19,999. An id
    // that is not awaited is ignored, and the real one counts once, because its first
    // acknowledgement removes it from the awaited set.
    for (let i = 0; i < frames; i++) flooder.socket.send(JSON.stringify({ ack: i % 2 ? Number(id) : 1 + i }))
    // Client and server share one event loop in this process, so the time measured includes
    // whatever the flood holds up.
    const answered = await api({ act: 'getRongAccessToken', userid: users.bob.id }, users.bob.session)
    const tookMs = performance.now() - started
    expect(answered.code).toBe(200)
    expect(await flooder.closed).toEqual({ code: 1008, reason: 'too many frames' })
    expect(tookMs).toBeLessThan(2000)
    // The one acknowledgement that named a message sent on the connection is kept, once.
    expect(await eventually(() => deliveredAt(Number(id)), Boolean)).toBe(clock.now().toISOString())
    expect(FRAME_BURST).toBeLessThan(frames)
  })

  it('forgets a closed connection', async () => {
    const client = await connect(await imToken('bob'))
    await client.close()
    // With no connection left, the message can only reach Bob from the backlog when he connects
    // again.
    await send(users.bob.id, '离线时发送')
    const later = await connect(await imToken('bob'))
    const texts = (await later.until(1)).map((m) => m.content.text)
    // Bob's message from the acknowledgement test is still undelivered and comes as well, hence
    // `toContain`.
    expect(texts).toContain('离线时发送')
    await later.close()
  })
})

describe('staffSendPush', () => {
  // A null `who` is handed to `send` as a null session, which leaves out the header.
  it.each([
    ['an owner session', 'alice', '没有权限'],
    ['no session', null, '请先登录'],
  ] as const)('is refused for %s and stores nothing', async (_what, who, msg) => {
    const before = await fresh.database.db.selectFrom('push_messages').select('id').execute()
    expect(await send(users.bob.id, '伪造的通知', who ? users[who].session : null)).toEqual({ success: false, msg })
    expect(await fresh.database.db.selectFrom('push_messages').select('id').execute()).toEqual(before)
  })

  // The word `staff` is replaced in the test body, once the account's id is known. A staff account
  // exists but gets the same answer as a missing user.
  it.each([
    ['a user who does not exist', 999_999, '没有这个用户'],
    ['an id beyond any user', '99999999999999999999', '没有这个用户'],
    ['a staff account', 'staff', '没有这个用户'],
  ])('refuses to send to %s', async (_what, userid, msg) => {
    expect(await send(userid === 'staff' ? users.staff.id : userid, '你好')).toEqual({ success: false, msg })
  })

  // Three spaces count as empty after trimming, and 501 characters is one over the limit.
  it.each([
    ['an empty text', '   ', '请输入消息内容'],
    ['a text over 500 characters', '长'.repeat(501), '消息过长'],
  ])('refuses %s', async (_what, text, msg) => {
    expect(await send(users.bob.id, text)).toEqual({ success: false, msg })
  })
})

// Only a JSON number in `ack` can pass, and then `parseId` has to accept it. Zero, negatives,
// fractions and 2147483648, one more than a signed 32-bit integer holds, give null. `null` and
// `[12]` are valid JSON without an `ack` field, so they must give null and not throw.
describe('parseAck', () => {
  it.each([
    ['{"ack":12}', 12],
    ['{"ack":12,"extra":true}', 12],
    ['{"ack":"12"}', null],
    ['{"ack":0}', null],
    ['{"ack":-3}', null],
    ['{"ack":1.5}', null],
    ['{"ack":1e300}', null],
    ['{"ack":2147483648}', null],
    ['null', null],
    ['[12]', null],
    ['ack 12', null],
  ])('reads %s as %s', (text, id) => {
    expect(parseAck(text)).toBe(id)
  })
})
