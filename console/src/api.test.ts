/*
 * Exercises the api made by createStaffApi without any page: a fake fetch answers, a storage
 * backed by a Map holds the session, and a listener collects every change it announces. The tests
 * fix three things: what goes over the wire, that a failed request resolves to a failure reply
 * instead of rejecting, and which replies start or end the stored session. Each test builds its
 * own fetch and storage, so only the fake timers have to be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_ENDED } from '@karvix/protocol'
import { API_MSG, STAFF_KEY, TOKEN_KEY, createStaffApi, failureText, type StaffApiOptions } from './api'

/**
 * Stands in for session storage with three methods. The Map is open to the tests, so they can
 * check that nothing at all was left in it.
 */
class MemoryStorage {
  items = new Map<string, string>()
  getItem(key: string) {
    // Map gives undefined for an unknown key, whereas web storage gives null; a stored empty
    // string stays as it is.
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

/**
 * One request with its body decoded. The form's field names are kept separately, so a field beside
 * data would be noticed.
 */
interface Sent {
  url: string
  headers: Record<string, string>
  action: Record<string, unknown>
  formKeys: string[]
}

/** A fake endpoint: `answer` gives the body (text, or an object as JSON) or throws for a network failure. */
function endpoint(answer: (action: Record<string, unknown>) => unknown, status = 200) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const form = new URLSearchParams(String(init?.body))
    const action = JSON.parse(form.get('data') ?? 'null') as Record<string, unknown>
    sent.push({ url: String(input), headers: init?.headers as Record<string, string>, action, formKeys: [...form.keys()] })
    // Called inside the async function, so an answer that throws rejects the fetch like a lost
    // connection.
    const body = answer(action)
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent }
}

/**
 * Overrides are spread last and can replace any default, such as the deadline. The listener joins
 * after creation, so changes holds only what happens from then on.
 */
function world(fetch: typeof globalThis.fetch, overrides: Partial<StaffApiOptions> = {}) {
  const storage = new MemoryStorage()
  const api = createStaffApi({ endpoint: '/api', storage, fetch, ...overrides })
  const changes: { staff: unknown; reason?: string }[] = []
  api.onChange((staff, reason) => void changes.push({ staff, reason }))
  return { api, storage, changes }
}

const signedInReply = { success: true, msg: '', obj: { account: 'admin', name: '管理员' }, token: 'tok-1' }
/**
 * What marks the end of a session is the code; the tests below send the same wording without it.
 */
const ended = { success: false, msg: '登录已失效，请重新登录', code: SESSION_ENDED }

// Runs after a failed test too, so the faked clock cannot stall the waiting in later ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('sending', () => {
  it('posts one form field, data, holding the action, with the session header once signed in', async () => {
    const { fetch, sent } = endpoint((action) => (action.act === 'staffLogin' ? signedInReply : { success: true, msg: '', obj: [] }))
    const { api } = world(fetch)

    // Sent before anyone has signed in: the request still goes out, only without the session
    // header.
    await api.send({ act: 'staffSmsOutbox', mobile: '138' })
    await api.signIn('admin', ' pass word ')
    await api.send({ act: 'staffSmsOutbox', mobile: '138' })

    expect(sent.map((s) => s.formKeys)).toEqual([['data'], ['data'], ['data']])
    expect(sent[0]).toMatchObject({ url: '/api', action: { act: 'staffSmsOutbox', mobile: '138' } })
    expect(sent[0].headers.Authorization).toBeUndefined()
    // The password goes exactly as typed.
    expect(sent[1].action).toStrictEqual({ act: 'staffLogin', account: 'admin', password: ' pass word ' })
    expect(sent[2].headers.Authorization).toBe('Bearer tok-1')
  })

  it('returns a refusal as the service sent it', async () => {
    const { fetch } = endpoint(() => ({ success: false, msg: '金额过大' }))
    const { api } = world(fetch)
    // A refusal resolves rather than rejects, and the strict comparison shows that no
    // networkFailure mark is added to it.
    await expect(api.send({ act: 'staffCreditCommission', userid: 1, amount: 1e6, carinfo: 'x' })).resolves.toStrictEqual({
      success: false,
      msg: '金额过大',
    })
  })

  // Valid JSON is not enough: an array, or an object without success, counts as unreadable. For
  // the 502 page the HTTP status decides the message, although its body is not JSON either.
  it.each([
    { name: 'the network fails', fetch: () => Promise.reject(new TypeError('Failed to fetch')), msg: API_MSG.network },
    { name: 'the body is not JSON', fetch: async () => new Response('<html>gateway</html>'), msg: API_MSG.unreadable },
    { name: 'the body is JSON but no reply', fetch: async () => new Response('[1,2]'), msg: API_MSG.unreadable },
    { name: 'the reply lacks success', fetch: async () => new Response('{"msg":"ok"}'), msg: API_MSG.unreadable },
    { name: 'an HTTP error page', fetch: async () => new Response('Bad Gateway', { status: 502 }), msg: API_MSG.httpError(502) },
  ])('ends as a failure with a clear message when $name', async ({ fetch, msg }) => {
    const { api } = world(vi.fn(fetch) as unknown as typeof globalThis.fetch)
    // The networkFailure mark lets a caller tell these cases from a refusal by the service.
    await expect(api.send({ act: 'staffPayouts' })).resolves.toStrictEqual({ success: false, msg, networkFailure: true })
  })

  it('keeps a reply object that came with an HTTP error status', async () => {
    // The counterpart of the 502 case: despite status 413 the body is a proper reply, so its own
    // message is kept.
    const { fetch } = endpoint(() => ({ success: false, msg: '请求内容过大' }), 413)
    await expect(world(fetch).api.send({ act: 'staffPayouts' })).resolves.toStrictEqual({ success: false, msg: '请求内容过大' })
  })

  it.each([
    { name: 'the connection stalls', stall: 'connection' },
    { name: 'the body stalls', stall: 'body' },
  ])('gives up after the deadline when $name', async ({ stall }) => {
    vi.useFakeTimers()
    let aborted = false
    const fetch = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
      init?.signal?.addEventListener('abort', () => void (aborted = true))
      // Never settles, not even on abort, so the deadline cannot rely on fetch rejecting.
      if (stall === 'connection') return new Promise<Response>(() => {})
      // A response whose body never arrives and which ignores the abort.
      return Promise.resolve({ ok: true, status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response)
    })
    const { api } = world(fetch as unknown as typeof globalThis.fetch, { timeoutMs: 5000 })
    let settled: unknown = null
    void api.send({ act: 'staffPayouts' }).then((reply) => (settled = reply))

    // One millisecond short of the 5000 set above nothing may have settled; the next millisecond
    // completes the deadline.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toStrictEqual({ success: false, msg: API_MSG.timeout, networkFailure: true })
    // Besides answering the caller, the api also signals the request to stop.
    expect(aborted).toBe(true)
  })
})

describe('the staff session', () => {
  it('keeps the token and the staff member after signing in, and only then', async () => {
    const { fetch } = endpoint(() => signedInReply)
    const { api, storage, changes } = world(fetch)
    expect(api.staff()).toBeNull()

    await api.signIn('admin', 'secret12')

    expect(storage.getItem(TOKEN_KEY)).toBe('tok-1')
    expect(api.staff()).toStrictEqual({ account: 'admin', name: '管理员' })
    // Exactly one change is announced, and a sign-in carries no reason.
    expect(changes).toStrictEqual([{ staff: { account: 'admin', name: '管理员' }, reason: undefined }])
  })

  // A success without a usable token is turned into a failure, since later requests could not
  // prove who is asking.
  it.each([
    { name: 'a refused sign-in', reply: { success: false, msg: '账号或密码错误' }, msg: '账号或密码错误' },
    { name: 'a success without a token', reply: { success: true, msg: '', obj: { account: 'admin', name: '' } }, msg: API_MSG.noSession },
    { name: 'a success with an empty token', reply: { ...signedInReply, token: '' }, msg: API_MSG.noSession },
  ])('keeps nobody signed in after $name', async ({ reply, msg }) => {
    const { fetch } = endpoint(() => reply)
    const { api, storage, changes } = world(fetch)
    const result = await api.signIn('admin', 'secret12')
    expect(result.success).toBe(false)
    expect(result.msg).toBe(msg)
    // Neither the token nor the staff record may be written, not even for a moment that a listener
    // would see.
    expect(storage.items.size).toBe(0)
    expect(changes).toEqual([])
  })

  it('forgets a session the service says has ended, and says why', async () => {
    const { fetch } = endpoint((action) => (action.act === 'staffLogin' ? signedInReply : ended))
    const { api, storage, changes } = world(fetch)
    await api.signIn('admin', 'secret12')

    const reply = await api.send({ act: 'staffFindUsers', acount: '138' })

    expect(reply).toStrictEqual(ended)
    // No text to show for this reply: the reason reaches the page through the change below, and
    // would otherwise be told twice.
    expect(failureText(reply)).toBeNull()
    expect(storage.items.size).toBe(0)
    expect(api.staff()).toBeNull()
    expect(changes.at(-1)).toStrictEqual({ staff: null, reason: ended.msg })
  })

  it('does not end a new session because of a late answer to the one before it', async () => {
    let release: (() => void) | undefined
    const fetch = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => {
      const action = JSON.parse(new URLSearchParams(String(init?.body)).get('data') ?? '{}') as { act: string }
      // The token is numbered by the call count: the first sign-in is call 1 and gives tok-1;
      // payouts and sign-out follow, so the second is call 4 and gives tok-4.
      if (action.act === 'staffLogin') return new Response(JSON.stringify({ ...signedInReply, token: `tok-${fetch.mock.calls.length}` }))
      if (action.act === 'staffLogout') return new Response('{"success":true,"msg":""}')
      // Holds back the payouts answer until the test releases it, by which time another session is
      // in place.
      await new Promise<void>((resolve) => (release = resolve))
      return new Response(JSON.stringify(ended))
    })
    const { api, storage } = world(fetch as unknown as typeof globalThis.fetch)
    await api.signIn('admin', 'secret12')
    const late = api.send({ act: 'staffPayouts' })
    // release is set only once the request has reached this fetch, so signing out earlier could
    // overtake it.
    await vi.waitFor(() => expect(release).toBeDefined())
    await api.signOut()
    await api.signIn('admin', 'secret12')
    const fresh = storage.getItem(TOKEN_KEY)

    release?.()
    // The late caller still gets its reply as sent; only the newer session is left alone, because
    // the request belonged to tok-1.
    expect(await late).toStrictEqual(ended)
    expect(storage.getItem(TOKEN_KEY)).toBe(fresh)
    expect(api.staff()).not.toBeNull()
  })

  it.each([
    { name: 'an ordinary refusal', reply: { success: false, msg: '没有这个用户' } },
    // Only the code ends a session: the wording may change, and may be quoted by any refusal.
    { name: 'the wording without the code', reply: { success: false, msg: ended.msg } },
    { name: 'another code', reply: { success: false, msg: '请先登录', code: 'loginFirst' } },
  ])('$name does not end the session', async ({ reply }) => {
    const { fetch } = endpoint((action) => (action.act === 'staffLogin' ? signedInReply : reply))
    const { api, storage } = world(fetch)
    await api.signIn('admin', 'secret12')
    // The reply is passed on unchanged, including a code that does not end the session.
    expect(await api.send({ act: 'staffUserDetail', userid: 99 })).toStrictEqual(reply)
    expect(api.staff()).not.toBeNull()
    expect(storage.getItem(TOKEN_KEY)).toBe('tok-1')
  })

  it('signs out here even when the service cannot be reached', async () => {
    let online = true
    const fetch = vi.fn(async () => {
      if (!online) throw new TypeError('offline')
      return new Response(JSON.stringify(signedInReply))
    })
    const { api, storage, changes } = world(fetch as unknown as typeof globalThis.fetch)
    await api.signIn('admin', 'secret12')
    online = false

    await api.signOut()

    // Two calls, the sign-in and the attempted sign-out: the service is asked, but its silence
    // does not keep the session here.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(storage.items.size).toBe(0)
    // No reason is given, since the person left by choice.
    expect(changes.at(-1)).toStrictEqual({ staff: null, reason: undefined })
  })

  it('reads a damaged staff record as a nameless staff member rather than failing', () => {
    const storage = new MemoryStorage()
    storage.setItem(TOKEN_KEY, 'tok-1')
    // The token alone makes someone signed in; the broken record costs only the name and account,
    // which become empty strings.
    storage.setItem(STAFF_KEY, '{not json')
    const api = createStaffApi({ storage, fetch: vi.fn() as unknown as typeof globalThis.fetch })
    expect(api.staff()).toStrictEqual({ account: '', name: '' })
  })
})

describe('failureText', () => {
  // null means there is nothing to show, either after a success or for an ended session. A missing
  // or blank message falls back to the general text, so two spaces give API_MSG.failed.
  it.each([
    { reply: { success: true, msg: '' }, text: null },
    { reply: { success: false, msg: '没有权限' }, text: '没有权限' },
    { reply: { success: false, msg: '  ' }, text: API_MSG.failed },
    { reply: { success: false }, text: API_MSG.failed },
    { reply: ended, text: null },
    { reply: { success: false, msg: ended.msg }, text: ended.msg },
    { reply: null, text: API_MSG.failed },
  ])('$reply → $text', ({ reply, text }) => {
    expect(failureText(reply)).toBe(text)
  })
})
