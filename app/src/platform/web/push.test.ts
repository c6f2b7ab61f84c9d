/*
 * The push client runs here without network or clock: sockets are fakes, timers wait in a list
 * until a test runs them, and the random factor is fixed. A test connects, then plays the service
 * by opening, feeding or dropping the newest socket, and looks at what was sent, delivered or
 * scheduled. The helpers for addresses, delays and message reading are checked directly at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReceivedMessage } from '../push'
import { createWebPush, pushAddress, readPushMessage, reconnectDelay, type PushSocket } from './push'

/**
 * The client attaches its handlers to the `on…` fields. An event fired while a field is null is
 * lost without an error.
 */
class FakeSocket implements PushSocket {
  sent: string[] = []
  closedWith: number | undefined = undefined
  onopen: PushSocket['onopen'] = null
  onmessage: PushSocket['onmessage'] = null
  onclose: PushSocket['onclose'] = null
  onerror: PushSocket['onerror'] = null
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Only records the code and fires no `onclose`; a test that needs the close event has to raise
   * it itself.
   */
  close(code?: number) {
    this.closedWith = code
  }
  // What the service does
  opened() {
    this.onopen?.({})
  }
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * Raises error and then close, the order a browser uses for a failed connection. 1006 is the
   * WebSocket code for a connection that ended without a close frame.
   */
  dropped(code = 1006) {
    this.onerror?.({})
    this.onclose?.({ code })
  }
}

function world() {
  const sockets: FakeSocket[] = []
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = []
  const push = createWebPush({
    url: 'ws://example.test/push',
    socket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    // The timer record doubles as the handle, which lets `clearTimeout` below mark that very
    // record as cancelled.
    setTimeout: (fn, ms) => {
      const timer = { fn, ms, cancelled: false }
      timers.push(timer)
      return timer
    },
    clearTimeout: (timer) => void ((timer as { cancelled: boolean }).cancelled = true),
    // A factor of 1 gives the full delay, so the expected waits are exact: 1000 for the first one,
    // where 0 would give 500.
    random: () => 1,
    firstDelayMs: 1000,
    maxDelayMs: 8000,
  })
  const received: ReceivedMessage[] = []
  push.onMessage((m) => received.push(m))
  // Runs the pending timer that was created first, not the one with the shortest delay. It is
  // marked as done before its function runs, so a retry scheduled by that function is the only one
  // left pending.
  const runTimer = () => {
    const timer = timers.filter((t) => !t.cancelled).shift()
    if (!timer) throw new Error('no timer is pending')
    timer.cancelled = true
    timer.fn()
  }
  return { push, sockets, timers, received, runTimer, pending: () => timers.filter((t) => !t.cancelled) }
}

const message = (id: number, text: string) => JSON.stringify({ id, content: { text }, sentAt: '2025-01-02 03:04:05' })

describe('web push', () => {
  // The turn given to the microtask queue before the first check would expose a promise that
  // resolves before the socket is open.
  it('connects with the token in the address and resolves once open', async () => {
    const { push, sockets } = world()
    let connected = false
    const connecting = push.connect('a b&c=').then(() => (connected = true))
    expect(sockets.map((s) => s.url)).toEqual(['ws://example.test/push?token=a%20b%26c%3D'])
    await Promise.resolve()
    expect(connected).toBe(false)
    sockets[0].opened()
    await connecting
    expect(connected).toBe(true)
  })

  // A repeated id is acknowledged again but not delivered again: four messages arrive with ids 1,
  // 1, 2, 3, giving four acknowledgements and three deliveries. The second listener is removed
  // before message 3 and so ends with two.
  it('acknowledges each message and hands it to every listener once, also when it comes again', async () => {
    const { push, sockets, received } = world()
    const other: string[] = []
    const off = push.onMessage((m) => other.push(m.content.text))
    void push.connect('t')
    sockets[0].opened()
    sockets[0].receive(message(1, '您的订单已报价'))
    sockets[0].receive(message(1, '您的订单已报价'))
    sockets[0].receive(message(2, '第二条'))
    off()
    sockets[0].receive(message(3, '第三条'))
    expect(sockets[0].sent.map((s) => JSON.parse(s))).toEqual([{ ack: 1 }, { ack: 1 }, { ack: 2 }, { ack: 3 }])
    expect(received.map((m) => [m.id, m.content.text])).toEqual([
      [1, '您的订单已报价'],
      [2, '第二条'],
      [3, '第三条'],
    ])
    expect(other).toEqual(['您的订单已报价', '第二条'])
  })

  it('ignores what is not a message and keeps delivering when one listener fails', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { push, sockets, received } = world()
    push.onMessage(() => {
      throw new Error('listener broke')
    })
    void push.connect('t')
    sockets[0].opened()
    // None of these has both an id and a text that is a string, or is JSON text at all. They are
    // neither acknowledged nor delivered; the single logged error comes from the valid message 9
    // reaching the broken listener.
    for (const junk of ['not json', 'null', '{"id":1}', '{"content":{"text":"no id"}}', '{"id":2,"content":{"text":3}}', new ArrayBuffer(2)]) sockets[0].receive(junk)
    sockets[0].receive(message(9, 'ok'))
    expect(sockets[0].sent).toEqual([JSON.stringify({ ack: 9 })])
    expect(received.map((m) => m.content.text)).toEqual(['ok'])
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
  })

  // The promise of the first connect is rejected, yet retries go on in the background. Each round
  // reads the pending delay, runs it to get a new socket and drops that one too: 1000, 2000, 4000,
  // 8000, then held at the maximum of 8000. One successful opening brings the next delay back to
  // 1000.
  it('connects again after a lost connection with doubling delays, back to the first delay once open', async () => {
    const { push, sockets, pending, runTimer } = world()
    const first = push.connect('t')
    sockets[0].dropped()
    await expect(first).rejects.toThrow(/1006/)
    const delays: number[] = []
    for (let i = 0; i < 5; i++) {
      delays.push(pending()[0].ms)
      runTimer()
      sockets.at(-1)!.dropped()
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 8000])
    runTimer()
    sockets.at(-1)!.opened()
    sockets.at(-1)!.dropped()
    expect(pending().map((t) => t.ms)).toEqual([1000])
    expect(sockets.every((s) => s.url === sockets[0].url)).toBe(true)
  })

  // Each of these codes rejects the connect and leaves no timer behind. A retry would only present
  // the same token again.
  it.each([1008, 4401, 4403])('does not retry a token the service refused (close %i)', async (code) => {
    const { push, sockets, pending } = world()
    const connecting = push.connect('stale')
    sockets[0].dropped(code)
    await expect(connecting).rejects.toThrow(String(code))
    expect(pending()).toEqual([])
  })

  it('a new connect replaces the old connection and its pending retry', () => {
    const { push, sockets, pending, received } = world()
    // Dropping the socket rejects this promise; without the handler Vitest would report an
    // unhandled rejection.
    void push.connect('old').catch(() => {})
    sockets[0].dropped()
    expect(pending()).toHaveLength(1)
    void push.connect('new')
    expect(pending()).toEqual([])
    expect(sockets.map((s) => s.url.split('=')[1])).toEqual(['old', 'new'])
    sockets[1].opened()
    const old = sockets[0]
    // A late message on the replaced socket must not reach the listeners, whether its handler was
    // removed or ignores the event.
    old.onmessage?.({ data: message(5, 'from the old one') })
    sockets[1].receive(message(6, 'from the new one'))
    expect(received.map((m) => m.content.text)).toEqual(['from the new one'])
  })

  it('close ends the connection and stops retrying', () => {
    const { push, sockets, pending } = world()
    void push.connect('t')
    sockets[0].opened()
    push.close()
    expect(sockets[0].closedWith).toBe(1000)
    // The close event arrives after `close()` and carries a code that otherwise leads to a retry,
    // so the empty timer list shows that the client no longer reacts to it.
    sockets[0].onclose?.({ code: 1006 })
    expect(pending()).toEqual([])
  })

  it('initialises without anything to do', async () => {
    await expect(world().push.init()).resolves.toBeUndefined()
  })
})

describe('push helpers', () => {
  // The socket scheme follows the page's: https gives wss and http gives ws, with the port kept.
  it.each([
    { protocol: 'https:', host: 'karvix.example', url: 'wss://karvix.example/push' },
    { protocol: 'http:', host: '127.0.0.1:8080', url: 'ws://127.0.0.1:8080/push' },
  ])('the push endpoint beside $protocol//$host is $url', ({ protocol, host, url }) => {
    expect(pushAddress({ protocol, host })).toBe(url)
  })

  // The values fit a doubling delay capped at the maximum, of which half is fixed and half scaled
  // by the random factor. Attempt 5000 is capped at 60000, so 0.5 gives 30000 + 15000 = 45000.
  // Such a high attempt also shows that the doubling may overflow without spoiling the result.
  it.each([
    { attempt: 0, random: 1, delay: 1000 },
    { attempt: 0, random: 0, delay: 500 },
    { attempt: 3, random: 1, delay: 8000 },
    { attempt: 10, random: 1, delay: 60000 },
    { attempt: 5000, random: 0.5, delay: 45000 },
  ])('attempt $attempt with random $random waits $delay ms', ({ attempt, random, delay }) => {
    expect(reconnectDelay(attempt, random, 1000, 60000)).toBe(delay)
  })

  it('reads a message of the endpoint', () => {
    expect(readPushMessage(message(4, '你好'))).toEqual({ id: 4, content: { text: '你好' }, sentAt: '2025-01-02 03:04:05' })
  })

  // The number and the null are dropped from the query one by one; they do not make the whole
  // message invalid.
  it('keeps the page a message is about, and only the texts of its query', () => {
    const about = JSON.stringify({ id: 5, content: { text: '已寄出' }, page: 'order/car-insurance/orderdetail_price', query: { id: '9', x: 3, y: null } })
    expect(readPushMessage(about)).toEqual({ id: 5, content: { text: '已寄出' }, page: 'order/car-insurance/orderdetail_price', query: { id: '9' } })
  })
})
