/*
 * Drives the whole app with injected requests against a fresh database, under a clock the tests
 * set themselves, while collecting its log lines. The tests share one account and must run in
 * order: the first registers it and stores its token, later ones use that token, hit the address
 * cap and reset the password. Passwords, codes and tokens gathered on the way are what the last
 * test searches the logs for.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { MSG, sessionEnded } from '../core/action.js'
import { fixedClock } from '../core/clock.js'
import { loadSettings } from '../settings.js'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { CODE_MSG } from './codes.js'
import { FAST_HASHING, START } from '../../test/kit.js'

let fresh: FreshDb
let app: FastifyInstance
const logs: string[] = []
const clock = fixedClock(START)
/**
 * In order: the password registered with, the one set by the reset, and one that is never right.
 */
const passwords = ['first-Passw0rd', 'second-Passw0rd', 'wrong-Passw0rd']
const codes: string[] = []
/**
 * Filled in test order: the owner's first session, the staff session, then the owner's session
 * after the reset. Later tests read index 0, so the first test must have passed.
 */
const tokens: string[] = []

beforeAll(async () => {
  fresh = await freshDb()
  // Trace level makes the log search at the end as strict as it can be. The cap of three lets the
  // address test reach its limit with few requests.
  const settings = loadSettings({ ...fresh.env, ...FAST_HASHING, LOG_LEVEL: 'trace', KARVIX_CODES_PER_ADDRESS_HOUR: '3' })
  app = await buildApp({ settings, db: fresh.database, clock, logStream: { write: (line) => void logs.push(line) } })
})
afterAll(async () => {
  // The app goes first, so it is not left running on a closed database.
  await app.close()
  await fresh.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReply = any

/**
 * Sends the action as JSON in the form field "data". Refusals also come back with status 200, so
 * callers must look at "success" in the body. Requests without an ip share one default address and
 * count together towards its cap.
 */
async function post(action: object, options: { token?: string; ip?: string } = {}): Promise<AnyReply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api',
    remoteAddress: options.ip ?? '192.0.2.10',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: new URLSearchParams({ data: JSON.stringify(action) }).toString(),
  })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json()
}

async function codeSentTo(mobile: string): Promise<string> {
  // Takes the newest text for the number, and throws when none was sent. The code is also
  // remembered for the log search.
  const row = await fresh.database.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()
  const code = /\d{6}/.exec(row.text)![0]
  codes.push(code)
  return code
}

describe('accounts over HTTP', () => {
  const mobile = '13712345678'

  it('register, sign in, and use the token in the Authorization header', async () => {
    expect(await post({ act: 'getValidateCode', mobile })).toEqual({ success: true, msg: CODE_MSG.sent })
    const code = await codeSentTo(mobile)
    const user = { acount: mobile, pwd: passwords[0], name: '', phone: mobile, referralcode: '' }
    expect(await post({ act: 'addCarUser', code, user })).toEqual({ success: true, msg: '' })

    expect(await post({ act: 'doLogin', acount: mobile, pwd: passwords[2] })).toEqual({ success: false, msg: '账号或密码错误' })
    const login = await post({ act: 'doLogin', acount: mobile, pwd: passwords[0] })
    expect(login).toMatchObject({ success: true, obj: { acount: mobile, score: 50 } })
    tokens.push(login.token)
    const me = await post({ act: 'getCarUserByAcount', acount: mobile }, { token: login.token })
    // The lookup returns the same user as the login did, except that rytoken comes back empty.
    expect(me).toEqual({ success: true, msg: '', obj: { ...login.obj, rytoken: '' } })
  })

  it('answers the GET form with the token as a query parameter', async () => {
    const data = JSON.stringify({ act: 'getCarUserByAcount', acount: mobile })
    const res = await app.inject({ method: 'GET', url: `/api?${new URLSearchParams({ callback: 'cb', data, token: tokens[0], _: '1' })}` })
    let received: AnyReply
    // The reply is a script that calls cb, so it is run with a function that catches the argument.
    new Function('cb', res.body)((reply: unknown) => (received = reply))
    expect(received).toMatchObject({ success: true, obj: { acount: mobile } })
  })

  it('keeps owner tokens out of staff actions and staff tokens out of owner actions', async () => {
    expect(await post({ act: 'staffSmsOutbox' }, { token: tokens[0] })).toEqual({ success: false, msg: MSG.forbidden })
    // Settings loaded again from the same environment must give the staff password the app started
    // with, or this login fails.
    const staff = await post({ act: 'staffLogin', account: 'admin', password: loadSettings({ ...fresh.env }).secrets.staffPassword })
    expect(staff).toMatchObject({ success: true, obj: { account: 'admin', name: '管理员' } })
    tokens.push(staff.token)
    expect(await post({ act: 'getCarUserByAcount', acount: 'admin' }, { token: staff.token })).toEqual({ success: false, msg: MSG.forbidden })
    const outbox = await post({ act: 'staffSmsOutbox', mobile }, { token: staff.token })
    expect(outbox.obj[0]).toMatchObject({ mobile, channel: 'sms' })
  })

  it('limits code requests by the address the request came from', async () => {
    const send = (n: number, ip: string) => post({ act: 'getValidateCode', mobile: `1371000000${n}` }, { ip })
    // One code went out from 192.0.2.10 already; the cap here is three an hour.
    expect(await send(1, '192.0.2.10')).toMatchObject({ success: true })
    expect(await send(2, '192.0.2.10')).toMatchObject({ success: true })
    // Three sends from this address are on record by now, and 3 >= 3 refuses. The number itself is
    // new, so neither the wait nor its own caps can be the cause.
    expect(await send(3, '192.0.2.10')).toEqual({ success: false, msg: CODE_MSG.address })
    expect(await send(4, '198.51.100.7')).toMatchObject({ success: true })
    // Number 3 is left out because its refused request produced no text to read.
    for (const n of [1, 2, 4]) await codeSentTo(`1371000000${n}`)
  })

  it('resets the password, ending the sessions, and signs in with the new one', async () => {
    // This number got a code in the first test, so the clock must pass the 60 s wait. The request
    // also uses a new address, as the default one is still at its hourly cap.
    clock.set(new Date(clock.now().getTime() + 61_000))
    expect(await post({ act: 'getValidateCode', mobile }, { ip: '203.0.113.5' })).toMatchObject({ success: true })
    const code = await codeSentTo(mobile)
    expect(await post({ act: 'changeUserPassWord', code, user: { acount: mobile, pwd: passwords[1] } })).toEqual({ success: true, msg: '' })
    // The token from before the reset must now be answered as an ended session.
    expect(await post({ act: 'getCarUserByAcount', acount: mobile }, { token: tokens[0] })).toEqual(sessionEnded())
    const login = await post({ act: 'doLogin', acount: mobile, pwd: passwords[1] })
    expect(login.success).toBe(true)
    tokens.push(login.token)
  })

  it('wrote no password, code, hash or token into any log line', async () => {
    // A missing hash becomes an empty string and is filtered out below, since every text contains
    // the empty string and the check would fail.
    const hashes = (await fresh.database.db.selectFrom('users').select('password_hash').execute()).map((row) => row.password_hash ?? '')
    const codeHashes = (await fresh.database.db.selectFrom('verification_codes').select('code_hash').execute()).map((row) => row.code_hash)
    const staffPassword = loadSettings({ ...fresh.env }).secrets.staffPassword
    expect(logs.length).toBeGreaterThan(20)
    // Guards against a search that passes because nothing was collected: one code from
    // registering, three from the address test and one from the reset make five.
    expect(codes.length).toBeGreaterThanOrEqual(5)
    const text = logs.join('\n')
    for (const secret of [...passwords, staffPassword, ...tokens, ...hashes.filter(Boolean), ...codeHashes]) {
      expect(text).not.toContain(secret)
    }
    // Digits on either side rule out a match, so a code such as 123456 is not found by chance
    // inside a longer number like 13712345678.
    for (const code of codes) expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
    // The first password's hash was overwritten by the reset and is not among those read above, so
    // the marker itself is searched for.
    expect(text).not.toContain('scrypt$')
  })
})
