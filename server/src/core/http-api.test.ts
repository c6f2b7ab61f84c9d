/*
 * Drives the `/api` route end to end with injected requests, so transport, session lookup,
 * dispatch and logging are checked together through real replies. One app, one owner and one staff
 * user with a session each are set up once and shared by the tests, which therefore must leave
 * those two sessions alive. Requests go through the two helpers for the GET and POST forms, or are
 * injected by hand where a test needs a shape the helpers cannot build. Callback replies are
 * executed rather than matched as text, then compared as objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { MSG, failure, sessionEnded } from './action.js'
import { createSession, endSession } from './sessions.js'

/**
 * Filled in by `beforeAll`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are being evaluated; read them only inside a test or a function that a test calls.
 */
let t: TestApp
let ownerId: number
let ownerToken: string
let staffToken: string

beforeAll(async () => {
  // The limit is small enough for a 5000-character payload to exceed it, yet leaves room for the
  // ordinary envelopes used here.
  t = await testApp({ env: { KARVIX_BODY_LIMIT: '4096' } })
  ownerId = await addUser(t.fresh, '13800000001')
  ownerToken = (await createSession(t.fresh.database.db, ownerId, testClock.now())).token
  const staffId = await addUser(t.fresh, 'staff', 'staff')
  staffToken = (await createSession(t.fresh.database.db, staffId, testClock.now())).token
})
afterAll(async () => t.close())

/**
 * Already text, because `data` carries the envelope as a JSON string inside the query, form or
 * JSON body. The action answers without a token, so transport tests need no session.
 */
const cities = JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' })

function get(query: Record<string, string>, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: `/api?${new URLSearchParams(query)}`, headers })
}

function post(data: string, headers: Record<string, string> = {}) {
  // The caller's headers are spread last, so they can add an authorization header or replace the
  // content type.
  return t.app.inject({
    method: 'POST',
    url: '/api',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ data }).toString(),
  })
}

/** Runs a JSONP body the way a script element would and gives what the callback received. */
function runJsonp(body: string, callback: string): unknown {
  let received: unknown
  // The callback name becomes the only parameter of a new function whose code is the reply body. A
  // body of `cb({...})` thus calls the arrow function passed in, which stores its argument; a body
  // that calls nothing leaves `received` undefined.
  new Function(callback, body)((reply: unknown) => (received = reply))
  return received
}

describe('the GET form', () => {
  it('answers callback(reply) as JavaScript that calls the named function', async () => {
    // The name exercises `_`, a digit and `$` after the first letter, which `CALLBACK_NAME`
    // allows. The handler does not read `_`.
    const res = await get({ callback: 'jsonp_1$x', data: cities, _: '1700000000000' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body.startsWith('jsonp_1$x(')).toBe(true)
    expect(res.body.endsWith(')')).toBe(true)
    const reply = runJsonp(res.body, 'jsonp_1$x') as { success: boolean; obj: { name: string }[] }
    expect(reply.success).toBe(true)
    expect(reply.obj[0].name).toBe('杭州市')
  })

  it('wraps refusals the same way, so the app’s callback always runs', async () => {
    // This text fails `JSON.parse` in `parseEnvelope`, so the refusal is an ordinary result
    // wrapped in the callback. The status has to stay 200, since browsers do not run a script that
    // arrives with an error status.
    const res = await get({ callback: 'cb', data: '{nonsense' })
    expect(res.statusCode).toBe(200)
    expect(runJsonp(res.body, 'cb')).toEqual({ success: false, msg: MSG.badRequest })
  })

  it('keeps text that could close a script element from appearing raw in the wrapped reply', async () => {
    // An unknown act is echoed in the message, cut at 64 characters; this one has 34 and comes
    // back whole. `scriptJson` writes each `<` as an escape, so the raw body lacks the closing tag
    // while the executed reply still holds the original text.
    const res = await get({ callback: 'cb', data: JSON.stringify({ act: '</script><script>alert(1)</script>' }) })
    expect(res.body).not.toContain('</script>')
    expect(runJsonp(res.body, 'cb')).toEqual({ success: false, msg: '未知的操作：</script><script>alert(1)</script>' })
  })

  // The pattern takes one leading character and up to 63 more, so 65 is the first length refused.
  // An empty name counts as given, because only an undefined callback selects plain JSON.
  it.each([
    ['markup', '<img src=x>'],
    ['a call', 'alert(1);cb'],
    ['a member path', 'window.cb'],
    ['a leading digit', '1cb'],
    ['an empty name', ''],
    ['a name longer than 64', 'c'.repeat(65)],
  ])('refuses a callback name with %s as a plain 400', async (_what, callback) => {
    const res = await get({ callback, data: cities })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).not.toContain('success')
  })

  it('refuses a repeated callback parameter', async () => {
    // The URL is written by hand because the record passed to `get` cannot hold one key twice. The
    // repeated parameter reaches the handler as an array and fails its string test.
    const res = await t.app.inject({ method: 'GET', url: `/api?callback=a&callback=b&data=${encodeURIComponent(cities)}` })
    expect(res.statusCode).toBe(400)
  })

  it('answers plain JSON when no callback is named', async () => {
    const res = await get({ data: cities })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toMatchObject({ success: true })
  })
})

describe('the POST form', () => {
  it('takes the form field data and answers plain JSON', async () => {
    const res = await post(cities)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json().obj).toHaveLength(11)
  })

  it('also takes a JSON body carrying data as text', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api', payload: { data: cities } })
    expect(res.json()).toMatchObject({ success: true })
  })

  // The status shows how far a request got: 200 means the body was parsed and `callAction` refused
  // the envelope, while 400 and 415 come from body parsing, before the handler runs. For `lat`
  // sent as the text "30", the message names the field's path.
  it.each<[string, { payload: string; contentType: string }, number, string]>([
    ['a form without data', { payload: 'act=getCityByZoneCode', contentType: 'application/x-www-form-urlencoded' }, 200, MSG.badRequest],
    ['data that is not JSON', { payload: 'data=%7Bact', contentType: 'application/x-www-form-urlencoded' }, 200, MSG.badRequest],
    ['a JSON body that is not JSON', { payload: '{"data":', contentType: 'application/json' }, 400, MSG.badRequest],
    ['a JSON body whose data is not text', { payload: '{"data":{"act":"getCityByZoneCode"}}', contentType: 'application/json' }, 200, MSG.badRequest],
    ['a body of an unknown kind', { payload: 'data', contentType: 'application/octet-stream' }, 415, MSG.badRequest],
    ['a multipart body', { payload: '--x\r\n\r\n--x--', contentType: 'multipart/form-data; boundary=x' }, 415, MSG.badRequest],
    ['an unknown act', { payload: 'data=' + encodeURIComponent('{"act":"dropTables"}'), contentType: 'application/x-www-form-urlencoded' }, 200, '未知的操作：dropTables'],
    ['a field of the wrong type', { payload: 'data=' + encodeURIComponent('{"act":"reverseGeocode","lat":"30","lng":120}'), contentType: 'application/x-www-form-urlencoded' }, 200, '请求参数不正确：字段 lat'],
  ])('answers %s with a reply object', async (_what, { payload, contentType }, status, msg) => {
    const res = await t.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': contentType }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ success: false, msg })
  })

  // The bodies are 5005 and 5011 bytes, both over the 4096 set in `beforeAll`.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `data=${'x'.repeat(5000)}`],
    ['a JSON body', 'application/json', JSON.stringify({ data: 'x'.repeat(5000) })],
  ])('answers an oversized %s with 413 and a reply object', async (_what, contentType, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': contentType }, payload })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ success: false, msg: MSG.tooLarge })
  })

  it('answers other methods with a reply object', async () => {
    const res = await t.app.inject({ method: 'DELETE', url: '/api' })
    expect(res.json()).toEqual({ success: false, msg: MSG.badRequest })
  })
})

describe('sessions over HTTP', () => {
  const whoAmI = (userid: number) => JSON.stringify({ act: 'whoAmI', userid })

  it('an owner token in the Authorization header opens owner actions for that owner', async () => {
    const res = await post(whoAmI(ownerId), { authorization: `Bearer ${ownerToken}` })
    expect(res.json()).toEqual({ success: true, msg: '', obj: { userId: ownerId } })
  })

  it('the GET form names the session with the token parameter', async () => {
    const res = await get({ callback: 'cb', data: whoAmI(ownerId), token: ownerToken, _: '1' })
    expect(runJsonp(res.body, 'cb')).toEqual({ success: true, msg: '', obj: { userId: ownerId } })
  })

  it('the POST form does not take a token from the query', async () => {
    // The handler reads `query.token` only when the request is not a POST, so this caller counts
    // as having no token and is told to log in, not that a session ended.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api?token=${ownerToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ data: whoAmI(ownerId) }).toString(),
    })
    expect(res.json()).toEqual({ success: false, msg: MSG.loginFirst })
  })

  // Headers are functions because the table is built before `beforeAll` has set the tokens. A
  // well-formed token that matches no session gives the session-ended reply; a header from which
  // no token can be read gives the login reply.
  it.each<[string, () => Record<string, string>, object]>([
    ['no token', () => ({}), failure(MSG.loginFirst)],
    ['a wrong token', () => ({ authorization: `Bearer ${'Z'.repeat(43)}` }), sessionEnded()],
    ['a header without a token', () => ({ authorization: 'Bearer' }), failure(MSG.loginFirst)],
    ['the token without the Bearer word', () => ({ authorization: ownerToken }), failure(MSG.loginFirst)],
    ['a staff token', () => ({ authorization: `Bearer ${staffToken}` }), failure(MSG.forbidden)],
  ])('refuses an owner action with %s', async (_what, headers, expected) => {
    expect((await post(whoAmI(ownerId), headers())).json()).toEqual(expected)
  })

  it('refuses an owner naming another user', async () => {
    // No such user need exist: dispatch compares `userid` with the session's own id before the
    // action runs.
    const res = await post(whoAmI(ownerId + 100), { authorization: `Bearer ${ownerToken}` })
    expect(res.json()).toEqual({ success: false, msg: MSG.forbidden })
  })

  it('opens staff actions to staff only', async () => {
    // The session's kind must equal the action's access exactly. Staff does not rank above owner,
    // as the staff token refused for an owner action shows.
    const staffOnly = JSON.stringify({ act: 'staffOnly' })
    expect((await post(staffOnly, { authorization: `Bearer ${staffToken}` })).json()).toMatchObject({ success: true })
    expect((await post(staffOnly, { authorization: `Bearer ${ownerToken}` })).json()).toEqual({ success: false, msg: MSG.forbidden })
  })

  it('refuses a token once its session has ended', async () => {
    // A session of its own is ended here, since `ownerToken` is still needed by later tests. The
    // first request proves the token worked, so the second refusal can only come from ending it.
    const { token } = await createSession(t.fresh.database.db, ownerId, testClock.now())
    expect((await post(whoAmI(ownerId), { authorization: `Bearer ${token}` })).json()).toMatchObject({ success: true })
    await endSession(t.fresh.database.db, token)
    expect((await post(whoAmI(ownerId), { authorization: `Bearer ${token}` })).json()).toEqual(sessionEnded())
  })
})

describe('what the log keeps', () => {
  it('logs the path without the query, no header, no envelope and no token, even when an action fails', async () => {
    // Drops what earlier tests logged, emptying the array in place so that it stays the same
    // object.
    t.logs.length = 0
    const secretData = JSON.stringify({ act: 'explode', secret: 'pa55word-in-envelope' })
    await get({ callback: 'cb', data: secretData, token: ownerToken })
    await post(secretData, { authorization: `Bearer ${ownerToken}` })
    const text = t.logs.join('')
    // The closing quote right after the path proves that the query was cut off. These positive
    // checks also keep the absence checks below from passing on an empty log.
    expect(text).toContain('"url":"/api"')
    expect(text).toContain('"act":"explode"')
    expect(text).toContain('database on fire')
    for (const secret of ['pa55word-in-envelope', ownerToken, 'callback=', 'authorization', 'Bearer']) {
      expect(text).not.toContain(secret)
    }
  })
})
