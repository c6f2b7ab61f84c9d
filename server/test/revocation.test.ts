/**
 * What a password reset and a new contact number end: the sessions, and with them the push sockets
 * already open, the push tokens and the upload tokens handed out in those sessions.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../src/app.js'
import { loadSettings } from '../src/settings.js'
import { FAST_HASHING, newMobile } from './kit.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'

/**
 * One running service and one database serve both tests. They stay apart because each registers an
 * owner with a mobile number of its own.
 */
let fresh: FreshDb
let app: FastifyInstance
let base: string

beforeAll(async () => {
  fresh = await freshDb()
  // A code is asked for twice in quick succession for one number, at registration and again at the
  // reset, so the wait between codes is set to zero.
  const settings = loadSettings({ ...fresh.env, ...FAST_HASHING, KARVIX_CODE_RESEND_SECONDS: '0', LOG_LEVEL: 'silent' })
  app = await buildApp({ settings, db: fresh.database, clock: testClock })
  // The tests need a real listener, since the WebSocket client connects over the network. Port 0
  // lets the system choose a free one, which is then read back for the base address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  await app.close()
  await fresh.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function api(action: object, session?: string): Promise<any> {
  // The action travels as JSON inside one form field named data, and the session, if given, as a
  // bearer token. The HTTP status is not checked, so callers have to look at the reply.
  const res = await fetch(`http://${base}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}) },
    body: new URLSearchParams({ data: JSON.stringify(action) }),
  })
  return res.json()
}

/**
 * Requests a code and reads it from the outbox instead of a phone. The highest id matters because
 * a number can have older codes, and the first six digits in a row are taken as the code.
 */
async function code(mobile: string): Promise<string> {
  expect(await api({ act: 'getValidateCode', mobile })).toMatchObject({ success: true })
  const row = await fresh.database.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return /\d{6}/.exec(row.text)![0]
}

/** A registered owner signed in on two devices, each with its push token, push socket and upload token. */
async function ownerOnTwoDevices() {
  const mobile = newMobile()
  expect(await api({ act: 'addCarUser', code: await code(mobile), user: { acount: mobile, pwd: 'first-pw', name: '', phone: mobile } })).toMatchObject({ success: true })
  // Each call logs in again, so the two devices hold separate sessions and one can be ended
  // without the other.
  const device = async () => {
    const login = await api({ act: 'doLogin', acount: mobile, pwd: 'first-pw' })
    const session = login.token as string
    const push = login.obj.rytoken as string
    const upload = (await api({ act: 'getUploadToken' }, session)).msg as string
    return { session, push, upload, ...(await connect(push)) }
  }
  // The login made for the id opens a third session, which no device uses. The phone is set up
  // completely before the tablet.
  return { mobile, id: Number((await api({ act: 'doLogin', acount: mobile, pwd: 'first-pw' })).obj.id), phone: await device(), tablet: await device() }
}

async function connect(token: string) {
  const socket = new WebSocket(`ws://${base}/push?token=${token}`)
  // The close listener is attached before waiting for the opening, because a refused token closes
  // the socket soon after it opens and that event would otherwise be lost.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  // The server has read the token once the backlog (none here) would have been sent.
  await new Promise((resolve) => setTimeout(resolve, 50))
  return { socket, closed }
}

/**
 * Returns the status rather than checking it, since the tests expect 200 before a token has ended
 * and 401 after. The random key keeps uploads from sharing a name, and the image is a real JPEG.
 */
async function uploads(token: string): Promise<number> {
  const form = new FormData()
  form.append('token', token)
  form.append('key', `o_${Math.random().toString(36).slice(2)}.jpg`)
  form.append('file', new Blob([new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123' } }).jpeg().toBuffer())]), 'a.jpg')
  return (await fetch(`http://${base}/upload`, { method: 'POST', body: form })).status
}

/**
 * Turns a socket that never closes into a clear error after two seconds instead of a stalled test.
 * The promise that loses the race is not cancelled, only ignored.
 */
const within = <T>(promise: Promise<T>, ms = 2000) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms))])

describe('a password reset', () => {
  it('closes every open push socket and ends every push and upload token of the owner', async () => {
    const { mobile, phone, tablet } = await ownerOnTwoDevices()
    // Shows that the token worked before the reset, so the 401 below can be put down to the reset.
    expect(await uploads(phone.upload)).toBe(200)
    const reset = await api({ act: 'changeUserPassWord', code: await code(mobile), user: { acount: mobile, pwd: 'second-pw' } })
    expect(reset).toEqual({ success: true, msg: '' })

    expect(await within(phone.closed)).toEqual({ code: 4401, reason: 'token ended' })
    expect(await within(tablet.closed)).toEqual({ code: 4401, reason: 'token ended' })
    // The handshake still succeeds with an ended token and the close follows it. The reason tells
    // the cases apart: 'token ended' for a socket already open, 'unknown token' for a new one.
    expect(await within((await connect(phone.push)).closed)).toEqual({ code: 4401, reason: 'unknown token' })
    expect([await uploads(phone.upload), await uploads(tablet.upload)]).toEqual([401, 401])
  })
})

describe('a new contact number', () => {
  it('ends what the other devices were given and keeps what this one was', async () => {
    const { phone, tablet } = await ownerOnTwoDevices()
    const newNumber = newMobile()
    // The code is sent to the new number, while the session names the phone as the device to be
    // spared.
    const changed = await api({ act: 'updateCarUser', user: { acount: newNumber }, code: await code(newNumber) }, phone.session)
    expect(changed).toEqual({ success: true, msg: '' })

    expect(await within(tablet.closed)).toEqual({ code: 4401, reason: 'token ended' })
    expect(await within((await connect(tablet.push)).closed)).toEqual({ code: 4401, reason: 'unknown token' })
    expect(await uploads(tablet.upload)).toBe(401)

    // The device that made the change stays signed in, with its socket, push token and upload token.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(phone.socket.readyState).toBe(WebSocket.OPEN)
    const again = await connect(phone.push)
    expect(again.socket.readyState).toBe(WebSocket.OPEN)
    expect(await uploads(phone.upload)).toBe(200)
    // Both sockets survive the change, so the test closes them itself.
    phone.socket.close()
    again.socket.close()
  })
})
