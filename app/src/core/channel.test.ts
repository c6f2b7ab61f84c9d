/*
 * Drives a channel from createChannel through its outside edges: a fake fetch or a fake document
 * stands in for the service, and recorded toasts and spies stand in for the app. A test sends an
 * action, then checks what went out, what the promise resolved with, and which side effects ran.
 * Failures are expected to resolve as replies, not to reject, so callers branch on the reply
 * instead of catching. The last group adds an in-memory store to check how replies with an ETag
 * are kept and revalidated.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE_MSG, createChannel, type Channel, type ChannelOptions } from './channel'

// Most actions are not in the shared table yet; the channel itself does not care which one it sends.
type LooseSend = (action: Record<string, unknown>) => Promise<unknown>
/**
 * The cast lifts the compile-time tie to the action table and nothing else; at run time the object
 * reaches `JSON.stringify` in `send` as it stands.
 */
const send = (channel: Channel, action: Record<string, unknown>) => (channel.send as unknown as LooseSend)(action)

/**
 * Mixes nested objects, an empty array, null, a boolean, non-ASCII text, and a time with a space
 * and colons, so a slip in either the JSON or the form encoding shows up. It holds no undefined
 * value, because JSON would drop that and the strict comparison with the sent data would fail.
 */
const insuranceRequest = {
  act: 'addInsurance',
  UserID: 7,
  acount: '13800138000',
  TakeTime: '2024-03-07 14:05:00',
  mot: { carid: 3, SHOPNAME: '西湖店', ok: true, note: null },
  items: [{ name: '车损险', value: 1 }, { name: '三者险', value: 2, sub: [] }],
  companys: ['人保', '平安'],
}

interface Recorded {
  url: string
  init: RequestInit
}

/**
 * Overrides are spread last, so a test can replace any default. With the default empty token no
 * Authorization header is sent and no session can be ended, so tests about sessions must pass
 * their own `sessionToken`.
 */
function world(overrides: Partial<ChannelOptions> = {}) {
  const toasts: string[] = []
  const stopWaiting = vi.fn()
  const sessionEnded = vi.fn()
  const channel = createChannel({
    endpoint: '/api',
    transport: 'post',
    sessionToken: () => '',
    toast: (msg) => void toasts.push(msg),
    stopWaiting,
    sessionEnded,
    ...overrides,
  })
  return { channel, toasts, stopWaiting, sessionEnded }
}

/**
 * An Error body makes fetch reject, as a lost connection does, after the call is recorded. A
 * string body gets a fresh Response on each call, since a body can be read once. Status 304 cannot
 * be produced here: the Response constructor throws when that status comes with a body.
 */
function replying(body: string | Error, status = 200) {
  const calls: Recorded[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} })
    if (body instanceof Error) throw body
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

describe('POST transport', () => {
  // Spreading the form's keys would list a repeated `data` twice, so the check catches duplicates
  // as well as extra fields.
  it('sends exactly one form field, data, holding the action JSON unchanged', async () => {
    const { fetch, calls } = replying('{"success":true,"msg":"","obj":1}')
    const { channel } = world({ fetch })
    await send(channel, insuranceRequest)

    expect(calls).toHaveLength(1)
    const [{ url, init }] = calls
    expect(url).toBe('/api')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    const form = new URLSearchParams(String(init.body))
    expect([...form.keys()]).toEqual(['data'])
    expect(JSON.parse(form.get('data') ?? '')).toStrictEqual(insuranceRequest)
  })

  // `JSON.stringify` drops undefined properties, so `city` leaves no key behind. A null is
  // different: it is sent, as `note` in the insurance request shows.
  it('leaves out fields whose value is absent', async () => {
    const { fetch, calls } = replying('{"success":true,"msg":""}')
    await send(world({ fetch }).channel, { act: 'getCars', userid: 7, city: undefined })
    expect(JSON.parse(new URLSearchParams(String(calls[0].init.body)).get('data') ?? '')).toStrictEqual({ act: 'getCars', userid: 7 })
  })

  // Headers are compared whole, so an empty token that still produced a bare "Bearer " value would
  // fail the second row.
  it.each([
    { token: 'tok-123', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-123' } },
    { token: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  ])('sends the session header only when a token is set ($token)', async ({ token, headers }) => {
    const { fetch, calls } = replying('{"success":true,"msg":""}')
    await send(world({ fetch, sessionToken: () => token }).channel, insuranceRequest)
    expect(calls[0].init.headers).toEqual(headers)
    // The header leaves the envelope alone.
    expect(JSON.parse(new URLSearchParams(String(calls[0].init.body)).get('data') ?? '')).toStrictEqual(insuranceRequest)
  })

  // The channel looks at two things in a reply: whether it is a plain object rather than an array,
  // and whether its `code` says the session ended. A false `success` or a `code` of 200 therefore
  // passes through silently, and telling the user about a refusal is left to the caller through
  // `refused`.
  it.each([
    { shape: 'common, with a list payload', reply: { success: true, msg: '', obj: [{ id: 1, name: '杭州市' }] } },
    { shape: 'common, refused', reply: { success: false, msg: '验证码错误' } },
    { shape: 'payFinished refused, with reason', reply: { success: false, reason: '订单已支付' } },
    { shape: 'getRongAccessToken', reply: { code: 200, token: 'im-token' } },
    { shape: 'getWZOfCAR', reply: { status: 0, result: { list: [{ fen: 3 }] }, msg: '' } },
    { shape: 'getInsuranceCompanys', reply: { success: true, msg: '', list: [{ id: 1 }], obj: ['人保'] } },
  ])('returns the $shape reply unchanged and tells nobody', async ({ reply }) => {
    const { fetch } = replying(JSON.stringify(reply))
    const { channel, toasts, stopWaiting } = world({ fetch })
    await expect(send(channel, { act: 'anything' })).resolves.toStrictEqual(reply)
    expect(toasts).toEqual([])
    expect(stopWaiting).not.toHaveBeenCalled()
  })

  // The rows fail at three different points: fetch itself rejects, `response.json()` cannot parse
  // the HTML or the empty text, and the last four parse well but are not plain objects. The 502
  // row fails because of its body; the status alone is not examined.
  it.each([
    { failure: 'the network is down', body: new TypeError('Failed to fetch'), status: 200 },
    { failure: 'an HTML error page', body: '<html><body>502 Bad Gateway</body></html>', status: 502 },
    { failure: 'an empty body', body: '', status: 200 },
    { failure: 'null', body: 'null', status: 200 },
    { failure: 'an array', body: '[{"success":true}]', status: 200 },
    { failure: 'a bare text', body: '"ok"', status: 200 },
    { failure: 'a number', body: '42', status: 200 },
  ])('$failure: stops waiting once, toasts once and resolves a network failure', async ({ body, status }) => {
    const { fetch } = replying(body, status)
    const { channel, toasts, stopWaiting } = world({ fetch })
    await expect(send(channel, insuranceRequest)).resolves.toStrictEqual({ success: false, msg: NETWORK_FAILURE_MSG, networkFailure: true })
    expect(stopWaiting).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([NETWORK_FAILURE_MSG])
  })
})

describe('refused', () => {
  // A missing or non-string `msg` still produces a toast, with empty text, so the expected list is
  // one empty string and not an empty list. Silence is kept for replies the user was already told
  // about.
  it.each([
    { reply: { success: false, msg: '该手机号已注册' }, toast: '该手机号已注册' },
    { reply: { success: false, msg: '' }, toast: '' },
    { reply: { success: false }, toast: '' },
    { reply: { success: false, msg: 42 }, toast: '' },
    { reply: null, toast: '' },
    { reply: undefined, toast: '' },
  ])('toasts exactly the msg of $reply', ({ reply, toast }) => {
    const { channel, toasts, stopWaiting } = world()
    channel.refused(reply)
    expect(toasts).toEqual([toast])
    // A refused first load keeps the loading overlay up.
    expect(stopWaiting).not.toHaveBeenCalled()
  })
  // The one toast comes from `send`. The `networkFailure` key in the reply is what makes `refused`
  // stay quiet afterwards.
  it('does not tell a network failure twice', async () => {
    const { channel, toasts } = world({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    const reply = await send(channel, insuranceRequest)
    channel.refused(reply as { msg?: unknown })
    expect(toasts).toEqual([NETWORK_FAILURE_MSG])
  })
})

describe('an ended session', () => {
  // The `code` marks this reply as an ended session; the wording of `msg` plays no part in
  // recognising it.
  const ended = { success: false, msg: '登录已失效，请重新登录', code: 'sessionEnded' }

  // The token is "tok-1" both when the request leaves and when the reply arrives, which is the
  // condition for ending the session. The toast comes from `send`, and `refused` then skips the
  // reply because of its `code`.
  it('is told once, ended in the app, and its reply reaches the caller unchanged but is not toasted again', async () => {
    const { fetch } = replying(JSON.stringify(ended))
    const { channel, toasts, sessionEnded, stopWaiting } = world({ fetch, sessionToken: () => 'tok-1' })
    const reply = await send(channel, { act: 'getCars', userid: 7 })
    expect(reply).toStrictEqual(ended)
    channel.refused(reply as { msg?: unknown })
    expect(toasts).toEqual(['登录已失效，请重新登录'])
    expect(sessionEnded).toHaveBeenCalledTimes(1)
    expect(stopWaiting).not.toHaveBeenCalled()
  })

  // `send` reads the token before the request and again after the reply, and acts when both match
  // and are not empty. Row one compares "tok-1" with "" and row two "tok-1" with "tok-2", so both
  // differ. In row three the two are equal, and the check for an empty token is what stops it.
  it.each([
    { case: 'the user signed out while it was on its way', sent: 'tok-1', storedAtReply: '' },
    { case: 'the user signed in again while it was on its way', sent: 'tok-1', storedAtReply: 'tok-2' },
    { case: 'it was sent with no session', sent: '', storedAtReply: '' },
  ])('ends nothing when $case', async ({ sent, storedAtReply }) => {
    let stored = sent
    const fetch = (async () => {
      // Changing the token inside fetch places the change after `send` has read it and before the
      // reply is examined.
      stored = storedAtReply
      return new Response(JSON.stringify(ended))
    }) as unknown as typeof globalThis.fetch
    const { channel, toasts, sessionEnded } = world({ fetch, sessionToken: () => stored })
    await send(channel, { act: 'getCars', userid: 7 })
    expect(sessionEnded).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // Without the `code` this is an ordinary refusal, so its toast comes from `refused` and the
  // session stays.
  it('is not read into another refusal that only shares its wording', async () => {
    const { fetch } = replying(JSON.stringify({ success: false, msg: '登录已失效，请重新登录' }))
    const { channel, toasts, sessionEnded } = world({ fetch, sessionToken: () => 'tok-1' })
    channel.refused((await send(channel, { act: 'getCars', userid: 7 })) as { msg?: unknown })
    expect(sessionEnded).not.toHaveBeenCalled()
    expect(toasts).toEqual(['登录已失效，请重新登录'])
  })
})

describe('JSONP transport', () => {
  interface FakeScript {
    src: string
    onerror: (() => void) | null
    onload: (() => void) | null
    removed: boolean
    remove(): void
  }

  // Appending a script records it and loads nothing, so each test plays the service itself by
  // calling the callback on `win` or the script's `onload` and `onerror`.
  function fakeDocument() {
    const win: Record<string, unknown> = {}
    const scripts: FakeScript[] = []
    const doc = {
      defaultView: win,
      createElement(tag: string) {
        expect(tag).toBe('script')
        const script: FakeScript = { src: '', onerror: null, onload: null, removed: false, remove: () => void (script.removed = true) }
        return script
      },
      head: { appendChild: (script: FakeScript) => void scripts.push(script) },
    }
    return { doc: doc as unknown as Document, win, scripts }
  }

  // The fetch spy is there to prove that JSONP never touches it.
  function jsonpWorld(overrides: Partial<ChannelOptions> = {}) {
    const page = fakeDocument()
    const fetch = vi.fn()
    return { ...page, fetch, ...world({ transport: 'jsonp', document: page.doc, fetch: fetch as unknown as typeof globalThis.fetch, ...overrides }) }
  }

  // The base lets a relative `src` such as "/api?..." be parsed; an absolute `src` ignores it.
  const paramsOf = (script: FakeScript) => new URL(script.src, 'http://app.local').searchParams

  it('builds callback, data and _ and resolves with what the script calls back', async () => {
    const { channel, scripts, win, fetch, toasts } = jsonpWorld()
    const before = Date.now()
    // The script is appended synchronously, before `send` first waits, so it can be inspected
    // without awaiting. Awaiting here would hang, because nothing has answered yet.
    const pending = send(channel, insuranceRequest)

    expect(scripts).toHaveLength(1)
    const params = paramsOf(scripts[0])
    expect(new URL(scripts[0].src, 'http://app.local').pathname).toBe('/api')
    expect([...params.keys()].sort()).toEqual(['_', 'callback', 'data'])
    const callback = params.get('callback') ?? ''
    // The name must be a valid identifier because the reply is a script that calls it.
    expect(callback).toMatch(/^[A-Za-z_$][\w$]*$/)
    expect(JSON.parse(params.get('data') ?? '')).toStrictEqual(insuranceRequest)
    expect(Number(params.get('_'))).toBeGreaterThanOrEqual(before)

    const reply = { success: false, reason: '支付未完成' }
    ;(win[callback] as (r: unknown) => void)(reply)
    // The load event follows the call back; neither it nor a stray error may undo the reply.
    scripts[0].onload?.()
    scripts[0].onerror?.()
    await expect(pending).resolves.toStrictEqual(reply)
    // The first outcome deletes the callback and removes the tag; later events find the request
    // settled and do nothing.
    expect(win[callback]).toBeUndefined()
    expect(scripts[0].removed).toBe(true)
    expect(toasts).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  // Joined with a second "?", the value of `v` would run on past "2" and swallow the callback
  // parameter, so the check on `v` fails. The promise is left unawaited because no script answers
  // it.
  it('joins an endpoint that already has a query with "&" and names the session when signed in', () => {
    const { channel, scripts } = jsonpWorld({ endpoint: 'https://svc.example.cn/api?v=2', sessionToken: () => 'tok-9' })
    void send(channel, { act: 'getCars', userid: 7 })
    const url = new URL(scripts[0].src)
    expect(url.origin + url.pathname).toBe('https://svc.example.cn/api')
    expect(url.searchParams.get('v')).toBe('2')
    expect(url.searchParams.get('token')).toBe('tok-9')
  })

  // Both requests may start in the same millisecond, so the time in the callback name cannot
  // separate them; the counter at its end does. Answering the second one first shows that replies
  // are matched by name and not by order.
  it('keeps two requests apart: each resolves with its own reply, in either order', async () => {
    const { channel, scripts, win } = jsonpWorld()
    const first = send(channel, { act: 'getCars' })
    const second = send(channel, { act: 'getAddresses' })
    const [a, b] = scripts.map((s) => paramsOf(s).get('callback') ?? '')
    expect(a).not.toBe(b)
    ;(win[b] as (r: unknown) => void)({ success: true, msg: '', obj: 'second' })
    ;(win[a] as (r: unknown) => void)({ success: true, msg: '', obj: 'first' })
    await expect(first).resolves.toMatchObject({ obj: 'first' })
    await expect(second).resolves.toMatchObject({ obj: 'second' })
  })

  // Both endings reject inside the transport, and `send` turns that into the same failure reply as
  // for POST.
  it.each([
    { failure: 'the script fails to load', end: (s: FakeScript) => s.onerror?.() },
    { failure: 'the script loads but never calls back', end: (s: FakeScript) => s.onload?.() },
  ])('$failure: stops waiting once, toasts once and resolves a network failure', async ({ end }) => {
    const { channel, scripts, win, toasts, stopWaiting } = jsonpWorld()
    const pending = send(channel, insuranceRequest)
    const callback = paramsOf(scripts[0]).get('callback') ?? ''
    end(scripts[0])
    await expect(pending).resolves.toStrictEqual({ success: false, msg: NETWORK_FAILURE_MSG, networkFailure: true })
    expect(stopWaiting).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([NETWORK_FAILURE_MSG])
    expect(win[callback]).toBeUndefined()
    expect(scripts[0].removed).toBe(true)
  })

  // The callback does run here, so the transport succeeds; it is the shape check in `send`, shared
  // with POST, that turns the reply down.
  it.each([null, [], 'text'])('a script that calls back with %j is an unreadable reply', async (reply) => {
    const { channel, scripts, win, toasts, stopWaiting } = jsonpWorld()
    const pending = send(channel, { act: 'getCars' })
    ;(win[paramsOf(scripts[0]).get('callback') ?? ''] as (r: unknown) => void)(reply)
    await expect(pending).resolves.toMatchObject({ networkFailure: true })
    expect(stopWaiting).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([NETWORK_FAILURE_MSG])
  })
})

describe('replies with a validator', () => {
  // Returns null for a missing key, as Storage does, and exposes its map so a test can look at the
  // keys.
  function store() {
    const items = new Map<string, string>()
    return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items }
  }

  // The first send has no validator to offer. The second offers "v1" and gets a 304 without a
  // body, so the kept reply is returned. The third offers "v1" again, but a full reply comes back
  // and wins over the kept one. Entries are found by the action's JSON text, so all three sends
  // must serialise identically.
  it('keeps the reply, revalidates it, and answers a 304 from what it kept', async () => {
    const kept = store()
    const seen: (string | undefined)[] = []
    const answers = [
      new Response('{"success":true,"msg":"","obj":["v1"]}', { headers: { ETag: '"v1"' } }),
      new Response(null, { status: 304, headers: { ETag: '"v1"' } }),
      new Response('{"success":true,"msg":"","obj":["v2"]}', { headers: { ETag: '"v2"' } }),
    ]
    const fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      seen.push((init?.headers as Record<string, string>)['If-None-Match'])
      return answers.shift()!
    }) as typeof globalThis.fetch
    const { channel } = world({ fetch, keptReplies: kept })
    const action = { act: 'getAllCityByZoneCode' }

    expect(await send(channel, action)).toEqual({ success: true, msg: '', obj: ['v1'] })
    expect(await send(channel, action)).toEqual({ success: true, msg: '', obj: ['v1'] })
    expect(await send(channel, action)).toEqual({ success: true, msg: '', obj: ['v2'] })
    expect(seen).toEqual([undefined, '"v1"', '"v1"'])
  })

  it('keeps nothing of a reply without one, and an unreadable kept entry is no entry', async () => {
    const kept = store()
    // The key must match the prefix and JSON text the channel uses, or the broken entry would
    // never be read. Parsing it fails, which counts as having no entry, so the request goes out
    // without `If-None-Match`.
    kept.setItem(`karvix.kept:${JSON.stringify({ act: 'getCars' })}`, '{not json')
    const { fetch, calls } = replying('{"success":true,"msg":""}')
    await send(world({ fetch, keptReplies: kept }).channel, { act: 'getCars' })
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect([...kept.items.keys()]).toHaveLength(1)
  })
})
