/*
 * Tests orders against a database in two parts. The first calls the repository and the staff
 * history action through one kit, and checks ownership, status moves, history, rollback and stored
 * messages. The second runs the whole app on a local port with a WebSocket client and follows a
 * message from the staff move that stores it to its arrival and acknowledgement. Within each part
 * the tests share one owner and one database, so what an earlier test leaves behind is still there
 * for the next.
 */
import type { AddressInfo } from 'node:net'
import type { PushMessage } from '@karvix/protocol'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { addUser } from '../../test/app-harness.js'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { kitOwner } from '../../test/fuzz-state.js'
import { actionKit, type Kit } from '../../test/kit.js'
import { buildApp } from '../app.js'
import { fixedClock } from '../core/clock.js'
import { createSession } from '../core/sessions.js'
import { registry } from '../registry.js'
import { buildServices } from '../services.js'
import { loadSettings } from '../settings.js'
import { ownerPush } from './kinds.js'
import { orderAt, orderRow, staffToken } from './order-fixtures.js'
import { deliverPending, findOwnOrder, moveOrder, orderHistory, setOrderAmount } from './repo.js'

describe('the order model', () => {
  let kit: Kit
  let owner: Awaited<ReturnType<typeof kitOwner>>
  let staff: { id: number; token: string }
  beforeAll(async () => {
    kit = await actionKit()
    owner = await kitOwner(kit)
    staff = await staffToken(kit)
  })
  afterAll(async () => kit.close())

  const db = () => kit.fresh.database.db
  // The left join keeps a message that has no link row, with page and query null. The id order is
  // the order of storing, and query comes back as JSON text, not as an object.
  const messagesOf = (userId: number) => db().selectFrom('push_messages').leftJoin('push_links', 'push_links.message_id', 'push_messages.id').select(['text', 'page', 'query']).where('user_id', '=', userId).orderBy('push_messages.id').execute()

  it('finds an order only for its owner and of its kind', async () => {
    const id = await orderAt(kit, owner.id, { status: 0 })
    const other = await kitOwner(kit)
    expect(await findOwnOrder(db(), owner.id, id)).toMatchObject({ id, kind: 'insurance', owner_id: owner.id, status: 0, amount_fen: null })
    expect(await findOwnOrder(db(), owner.id, id, 'insurance')).toBeDefined()
    // The order was made with the fixture's default kind, insurance, so asking for another kind
    // misses it even for its owner.
    expect(await findOwnOrder(db(), owner.id, id, 'rescue')).toBeUndefined()
    expect(await findOwnOrder(db(), other.id, id)).toBeUndefined()
  })

  it('moves only from the given statuses, recording each move; one message per staff move, none for the owner’s', async () => {
    const id = await orderAt(kit, owner.id, { status: 0 })
    const now = kit.clock.now()
    // Other tests store messages for the same owner, so only those after this count belong to the
    // moves below.
    const before = (await messagesOf(owner.id)).length
    expect(await moveOrder(db(), { orderId: id, from: [0], to: 1, by: { kind: 'staff', id: staff.id }, now })).toBe(true)
    // The order already stands at 1, so the same move finds no order at 0. It returns false and
    // adds neither a history entry nor a message, as the lists below show.
    expect(await moveOrder(db(), { orderId: id, from: [0], to: 1, by: { kind: 'staff', id: staff.id }, now })).toBe(false)
    expect(await moveOrder(db(), { orderId: id, from: [1], to: 2, by: { kind: 'staff', id: staff.id }, now })).toBe(true)
    // Setting the amount is not a move: it leaves no entry in the history.
    await setOrderAmount(db(), id, 500, now)
    expect(await moveOrder(db(), { orderId: id, from: [2], to: 3, by: { kind: 'owner', id: owner.id }, now })).toBe(true)
    expect(await moveOrder(db(), { orderId: id, from: [3], to: -1, by: { kind: 'staff', id: staff.id }, now, note: '客户要求' })).toBe(true)
    // An order number that does not exist gives false, like a wrong starting status, and does not
    // throw.
    expect(await moveOrder(db(), { orderId: 999_999, from: [0], to: 1, by: { kind: 'staff', id: staff.id }, now })).toBe(false)

    expect((await orderRow(kit, id)).status).toBe(-1)
    // Four moves succeed but three messages are stored, because the step to 3 was the owner's own.
    // The staff note on the cancellation stays out of the owner's text.
    expect((await messagesOf(owner.id)).slice(before)).toEqual([
      { text: `您的车险订单${id}已接单`, page: 'order/car-insurance/orderdetail', query: JSON.stringify({ id: String(id) }) },
      { text: `您的车险订单${id}已报价，请查看并确认`, page: 'order/car-insurance/orderdetail_price', query: JSON.stringify({ id: String(id) }) },
      { text: `您的车险订单${id}已取消`, page: 'order/car-insurance/orderdetail', query: JSON.stringify({ id: String(id) }) },
    ])
    // Creating the order writes the first entry, with no starting status. Staff are named by their
    // account, the owner's name is left null, and the refused moves are absent.
    expect(await orderHistory(db(), id)).toEqual([
      { from: null, to: 0, byKind: 'owner', byName: null, at: now.toISOString(), note: '' },
      { from: 0, to: 1, byKind: 'staff', byName: 'admin', at: now.toISOString(), note: '' },
      { from: 1, to: 2, byKind: 'staff', byName: 'admin', at: now.toISOString(), note: '' },
      { from: 2, to: 3, byKind: 'owner', byName: null, at: now.toISOString(), note: '' },
      { from: 3, to: -1, byKind: 'staff', byName: 'admin', at: now.toISOString(), note: '客户要求' },
    ])
  })

  it('stores no message when the move is rolled back with the change it was part of', async () => {
    const id = await orderAt(kit, owner.id, { status: 0 })
    const before = (await messagesOf(owner.id)).length
    await expect(
      db().transaction().execute(async (trx) => {
        // The move must run on trx: on the plain connection its status and message would not be
        // undone by the error thrown next.
        await moveOrder(trx, { orderId: id, from: [0], to: 1, by: { kind: 'staff', id: staff.id }, now: kit.clock.now() })
        throw new Error('the rest of the change failed')
      }),
    ).rejects.toThrow('the rest of the change failed')
    expect((await orderRow(kit, id)).status).toBe(0)
    expect(await messagesOf(owner.id)).toHaveLength(before)
  })

  // The page changes at status 2: 1 and -1 open the plain detail, while 2, 4 and 6 open the one
  // with the price. Statuses 3 and 5 are left out because insurance has no push text of its own
  // for them.
  it.each([
    [1, '您的车险订单7已接单', 'order/car-insurance/orderdetail'],
    [2, '您的车险订单7已报价，请查看并确认', 'order/car-insurance/orderdetail_price'],
    [4, '您的车险订单7保单已寄出', 'order/car-insurance/orderdetail_price'],
    [6, '您的车险订单7已完成', 'order/car-insurance/orderdetail_price'],
    [-1, '您的车险订单7已取消', 'order/car-insurance/orderdetail'],
  ])('an insurance order moved to %i tells its owner %s and opens %s', (status, text, page) => {
    expect(ownerPush('insurance', 7, status)).toEqual({ text, page, query: { id: '7' } })
  })

  it('staffOrderHistory gives the moves and the sandbox trade, to staff only', async () => {
    // An insurance order is payable at status 2 with an amount set, so the fixture makes it in
    // that state directly, without moves leading there.
    const id = await orderAt(kit, owner.id, { status: 2, amountFen: 880 })
    await kit.call({ act: 'sandboxPay', orderid: id, channel: 'wxpay' }, { token: owner.token })
    const reply = await kit.call({ act: 'staffOrderHistory', orderId: id }, { token: staff.token })
    // The sandbox payment shows up in the trade as paid, yet the history still holds only the
    // creation, so at this point the order itself has not moved.
    expect(reply).toEqual({
      success: true,
      msg: '',
      obj: {
        moves: [{ from: null, to: 2, byKind: 'owner', byName: null, at: kit.clock.now().toISOString(), note: '' }],
        trade: { tradeNo: String(id), orderId: id, payerId: owner.id, amountFen: 880, channel: 'wxpay', status: 'paid', paidAt: kit.clock.now().toISOString() },
      },
    })
    // The owner is refused even for his own order, since access is decided by the kind of account.
    expect(await kit.call({ act: 'staffOrderHistory', orderId: id }, { token: owner.token })).toEqual({ success: false, msg: '没有权限' })
    expect(await kit.call({ act: 'staffOrderHistory', orderId: 999_999 }, { token: staff.token })).toEqual({ success: false, msg: '没有这个订单' })
  })
})

describe('the messages of staff moves reach the owner’s app', () => {
  const clock = fixedClock('2026-03-01T08:00:00.000Z')
  let fresh: FreshDb
  let app: FastifyInstance | null = null
  let services: ReturnType<typeof buildServices>
  // Host and port without a scheme, because both the http and the ws address are built from it.
  let base = ''
  let ownerId: number
  let staffId: number
  let session: string

  // Called again by the restart test: services and app are rebuilt over the same database, so only
  // what was stored there survives.
  async function start() {
    const settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent' })
    services = buildServices(fresh.database, settings, clock)
    app = await buildApp({ settings, db: fresh.database, services, clock, registry })
    // Port 0 lets the system choose a free port, so base has to be read again after each start.
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `127.0.0.1:${(app.server.address() as AddressInfo).port}`
  }

  beforeAll(async () => {
    fresh = await freshDb()
    ownerId = await addUser(fresh, '13900000031')
    staffId = await addUser(fresh, 'ops', 'staff')
    session = (await createSession(fresh.database.db, ownerId, clock.now())).token
    await start()
  })
  afterAll(async () => {
    // The app closes before the database it uses; it is still null if the setup failed before
    // building it.
    await app?.close()
    await fresh.close()
  })

  async function imToken(): Promise<string> {
    // Requests go as a form whose data field holds the JSON, with the session in the header. The
    // token in the reply is a separate one, used to open the push socket.
    const res = await fetch(`http://${base}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${session}` },
      body: new URLSearchParams({ data: JSON.stringify({ act: 'getRongAccessToken', userid: ownerId, name: '', icon: '' }) }),
    })
    return (await res.json()).token
  }

  async function connect() {
    const socket = new WebSocket(`ws://${base}/push?token=${encodeURIComponent(await imToken())}`)
    const received: PushMessage[] = []
    // Listening starts before the wait for open, so a message sent as soon as the socket connects
    // is not lost.
    socket.on('message', (data) => void received.push(JSON.parse(String(data))))
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return { socket, received }
  }

  // A second copy that should not come cannot be awaited, so the tests wait a fixed time and then
  // look at what arrived.
  const settle = (ms = 250) => new Promise((resolve) => setTimeout(resolve, ms))
  // Goes straight to the repository, so a test decides itself whether deliverPending follows the
  // move.
  const staffMove = (orderId: number, from: number, to: number) =>
    moveOrder(fresh.database.db, { orderId, from: [from], to, by: { kind: 'staff', id: staffId }, now: clock.now() })

  it('once each, with the page it opens, however often the pending ones are handed over', async () => {
    const orderId = (await fresh.database.db.insertInto('orders').values({ kind: 'insurance', owner_id: ownerId, status: 0, amount_fen: null, paid_at: null, pay_type: null, created_at: 'x', updated_at: 'x' }).returning('id').executeTakeFirstOrThrow()).id
    // The client connects before the move, so the message has to reach a socket that is already
    // open.
    const client = await connect()
    await staffMove(Number(orderId), 0, 1)
    await deliverPending({ db: fresh.database.db, services }, ownerId)
    // Runs before any acknowledgement, so the single message expected below shows that handing
    // over again does not send a copy.
    await deliverPending({ db: fresh.database.db, services }, ownerId)
    await settle()
    expect(client.received).toEqual([
      { id: expect.any(Number), content: { text: `您的车险订单${orderId}已接单` }, sentAt: clock.now().toISOString(), page: 'order/car-insurance/orderdetail', query: { id: String(orderId) } },
    ])
    // The next test uses the same owner and expects only its own message, so this one is
    // acknowledged before the socket closes.
    client.socket.send(JSON.stringify({ ack: client.received[0].id }))
    await settle()
    client.socket.close()
  })

  it('a message stored before a restart, never handed over, comes once after it, and not again once acknowledged', async () => {
    const orderId = Number((await fresh.database.db.insertInto('orders').values({ kind: 'insurance', owner_id: ownerId, status: 1, amount_fen: null, paid_at: null, pay_type: null, created_at: 'x', updated_at: 'x' }).returning('id').executeTakeFirstOrThrow()).id)
    // No deliverPending follows, so the message exists only in the database when the app closes.
    await staffMove(orderId, 1, 2)
    // The process ends between the commit and the hand-over.
    await app!.close()
    await start()

    const first = await connect()
    await settle()
    expect(first.received.map((m) => m.content.text)).toEqual([`您的车险订单${orderId}已报价，请查看并确认`])
    // The wait after the acknowledgement gives the server time to take it in before the socket
    // closes.
    first.socket.send(JSON.stringify({ ack: first.received[0].id }))
    await settle()
    first.socket.close()

    // A fresh connection for the same owner would receive whatever is still pending, so an empty
    // list shows the acknowledgement was kept.
    const again = await connect()
    await settle()
    expect(again.received).toEqual([])
    again.socket.close()
  })
})
