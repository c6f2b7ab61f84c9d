/*
 * Runs the payment flow from the cashier to the confirmed order against a test database, with the
 * sandbox acting as the payment provider. A typical case puts an order at a chosen status, opens a
 * trade through `sandboxPay`, then confirms it with the app's report or a provider notification
 * and reads the rows back. Opening the trade leaves the order unpaid; only the confirmation moves
 * it and credits points. The owners are shared by the cases, so scores carry over and are compared
 * with a reading taken just before. The HTTP block builds an app and a user of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from '../../test/kit.js'
import { addUser, testApp, type TestApp } from '../../test/app-harness.js'
import { testClock } from '../../test/fresh-db.js'
import { createSession } from '../core/sessions.js'
import { createOrder, setOrderAmount } from '../orders/repo.js'
import { KINDS } from '../orders/kinds.js'
import { kitWithTwoOwners, orderAt, orderRow, scoreOf, type KitOwner } from '../orders/order-fixtures.js'
import type { OrderKind } from '../orders/tables.js'
import { registry } from '../registry.js'
import { acceptPaymentNotification } from './actions.js'
import { PAY_MSG } from './confirm.js'

/**
 * The three variables below stay undefined until the `beforeAll` hook fills them. Code that runs
 * while tests are being collected, such as a `describe` body or an `it.each` table, may therefore
 * use them only inside a function.
 */
const world = kitWithTwoOwners()
let kit: Kit, alice: KitOwner, bob: KitOwner
beforeAll(() => void ({ kit, alice, bob } = world))

/**
 * Gives back the reply even when the payment is refused, so a caller that relies on the trade must
 * check `success`.
 */
const sandboxPay = (orderid: number | string, who: KitOwner = alice, channel = 'alipay') => kit.call({ act: 'sandboxPay', orderid, channel }, { token: who.token })
/**
 * The defaults fit an order of 12050 fen: 120.5 yuan times 100 is 12050. `fields` is spread last,
 * so a case can override any value, including `userid`, while the token stays that of `who`.
 */
const report = (orderid: number | string, fields: Record<string, unknown> = {}, who: KitOwner = alice) =>
  kit.call({ act: 'payFinished', orderid: String(orderid), ordertype: '0', userid: who.id, paytype: '0', amount: 120.5, ...fields }, { token: who.token })

/** What a refused report must leave as it was. */
async function state(id: number, userId = alice.id) {
  // Counting the moves is enough to notice a change, because the order code inserts moves and does
  // not rewrite them. Pass the order's owner as `userId`, since he is the one a payment would
  // credit.
  const moves = await kit.fresh.database.db.selectFrom('order_moves').select('id').where('order_id', '=', id).execute()
  return { order: await orderRow(kit, id), score: await scoreOf(kit, userId), moves: moves.length }
}

/**
 * One case for each pay type code of each kind, taken from `KINDS`, so a new kind or code is
 * tested without an edit here.
 */
const payTypeCases = (Object.keys(KINDS) as OrderKind[]).flatMap((kind) => KINDS[kind].payTypes.map((ot) => [ot, kind] as const))

describe('payFinished', () => {
  it.each(payTypeCases)('ot %s pays a %s order in the sandbox: moved, recorded, stamped and credited once', async (ot, kind) => {
    const { from, to } = KINDS[kind].pay
    // The last payable status is used, and the recorded move below must name that same status as
    // the one it left.
    const id = await orderAt(kit, alice.id, { kind, status: from.at(-1)!, amountFen: 12050 })
    const scoreBefore = await scoreOf(kit, alice.id)
    // The trade number is the order number as text, which is how `payFinished` finds the trade
    // again.
    expect(await sandboxPay(id, alice, 'wxpay')).toEqual({ success: true, msg: '', obj: { tradeNo: String(id) } })

    // The stored pay type comes from the trade's channel, not from the `paytype` sent here:
    // 'wxpay' maps to '1'.
    expect(await report(id, { ordertype: ot, paytype: '1' })).toEqual({ success: true, msg: '' })
    const order = await orderRow(kit, id)
    expect(order).toMatchObject({ status: to, paid_at: kit.clock.now().toISOString(), pay_type: '1' })
    // Points are whole yuan rounded down: 12050 / 100 is 120.5, which gives 120.
    expect(await scoreOf(kit, alice.id)).toBe(scoreBefore + 120)
    // Sorted by id because both moves may carry the same time.
    const moves = await kit.fresh.database.db.selectFrom('order_moves').selectAll().where('order_id', '=', id).orderBy('id').execute()
    expect(moves.map((m) => [m.from_status, m.to_status, m.by_kind, m.by_user, m.note])).toEqual([
      [null, from.at(-1), 'owner', alice.id, ''],
      [from.at(-1), to, 'owner', alice.id, '微信支付付款'],
    ])

    // The report again, as the app might after a lost reply: said so, nothing changed.
    const after = await state(id)
    // Answered by the `paid_at` check, before the amount is compared or the provider is asked.
    expect(await report(id, { ordertype: ot, paytype: '1' })).toEqual({ success: true, msg: PAY_MSG.alreadyPaid })
    expect(await state(id)).toEqual(after)
  })

  it('takes the amount as the yuan the app shows, to the fen', async () => {
    const id = await orderAt(kit, alice.id, { status: 2, amountFen: 1250 })
    await sandboxPay(id)
    expect(await report(id, { amount: 12.5 })).toEqual({ success: true, msg: '' })
    // A lower bound, as earlier cases have credited the same owner; this payment itself adds 12.
    expect(await scoreOf(kit, alice.id)).toBeGreaterThanOrEqual(12)
  })

  // Each row gives the case, a maker of the order, the fields to override and the expected reason.
  // The reason depends on the order of checks in `payFinished`: type code, pay type, own order of
  // that kind, already paid, payable, amount, then the trade. A row must pass every check before
  // the one it aims at.
  it.each<[string, () => Promise<number | string>, Record<string, unknown>, string]>([
    ['without a trade', async () => orderAt(kit, alice.id, { status: 2, amountFen: 12050 }), {}, PAY_MSG.noTrade],
    ['with another amount than the order’s', async () => paidInSandbox(), { amount: 1.2 }, PAY_MSG.otherAmount],
    ['of an order not payable yet (not confirmed)', async () => orderAt(kit, alice.id, { status: 1, amountFen: 12050 }), {}, PAY_MSG.notPayable],
    ['of an order with nothing to pay', async () => orderAt(kit, alice.id, { status: 2 }), {}, PAY_MSG.notPayable],
    ['of a cancelled order', async () => orderAt(kit, alice.id, { status: -1, amountFen: 12050 }), {}, PAY_MSG.notPayable],
    ['with the order type code of another kind', async () => paidInSandbox(), { ordertype: '2' }, PAY_MSG.noOrder],
    ['with order type code 1, which no kind has', async () => paidInSandbox(), { ordertype: '1' }, PAY_MSG.badOrderType],
    ['with an unknown pay type', async () => paidInSandbox(), { paytype: '7' }, PAY_MSG.badPayType],
    ['of an order number that is none', async () => 999_999, {}, PAY_MSG.noOrder],
    ['of a malformed order number', async () => 'x1', {}, PAY_MSG.noOrder],
  ])('is refused %s, with the reason, changing nothing', async (_what, make, fields, reason) => {
    const id = await make()
    // The last two rows make no order, so they have no state to compare.
    const before = typeof id === 'number' && id < 999_999 ? await state(id) : null
    expect(await report(id, fields)).toEqual({ success: false, msg: reason, reason })
    if (before) expect(await state(id as number)).toEqual(before)
  })

  it('is refused for another owner’s order, even with a trade of his own for it', async () => {
    const id = await orderAt(kit, bob.id, { status: 2, amountFen: 12050 })
    // `cashierOrder` looks only among the caller's own orders, so this stops before a trade is
    // opened.
    expect((await sandboxPay(id, alice)).success).toBe(false)
    const before = await state(id, bob.id)
    expect(await report(id)).toEqual({ success: false, msg: PAY_MSG.noOrder, reason: PAY_MSG.noOrder })
    expect(await state(id, bob.id)).toEqual(before)
  })

  it('is refused when the provider’s trade is of another amount or another payer', async () => {
    const db = kit.fresh.database.db
    const cheap = await orderAt(kit, alice.id, { status: 2, amountFen: 12050 })
    // Written straight into the table, because the sandbox takes the amount from the order and the
    // payer from the session and so could not produce this mismatch.
    await db.insertInto('payment_trades').values({ trade_no: String(cheap), order_id: cheap, payer_id: alice.id, amount_fen: 1, channel: 'alipay', status: 'paid', paid_at: 'x' }).execute()
    // The reported 120.5 matches the order, so the refusal comes from `tradeMismatch`, which
    // compares the trade's 1 fen with 12050.
    expect(await report(cheap)).toMatchObject({ success: false, reason: PAY_MSG.otherAmount })
    const paidByBob = await orderAt(kit, alice.id, { status: 2, amountFen: 12050 })
    await db.insertInto('payment_trades').values({ trade_no: String(paidByBob), order_id: paidByBob, payer_id: bob.id, amount_fen: 12050, channel: 'alipay', status: 'paid', paid_at: 'x' }).execute()
    expect(await report(paidByBob)).toMatchObject({ success: false, reason: PAY_MSG.otherPayer })
    expect((await orderRow(kit, paidByBob)).status).toBe(2)
  })

  it('answers a call that is not let in with a reason too', async () => {
    expect(await kit.call({ act: 'payFinished', orderid: '1', ordertype: '0', userid: alice.id, paytype: '0', amount: 1 })).toEqual({
      success: false,
      msg: '请先登录',
      reason: '请先登录',
    })
    // The token is Alice's while `userid` names Bob.
    expect(await report(1, { userid: bob.id })).toMatchObject({ success: false, reason: '没有权限' })
  })

  it('credits the points once when two reports race', async () => {
    const id = await paidInSandbox()
    const before = await scoreOf(kit, alice.id)
    // Several reports may read the order as unpaid. The conditional move lets one through; a loser
    // rolls back, reads the order again and answers that it is already paid, which still counts as
    // success.
    const replies = await Promise.all([report(id), report(id), report(id)])
    expect(replies.every((r) => r.success)).toBe(true)
    expect(replies.filter((r) => r.msg === '')).toHaveLength(1)
    expect(await scoreOf(kit, alice.id)).toBe(before + 120)
  })
})

/**
 * Paid at the provider only: the order stays at status 2 with no `paid_at` until it is confirmed.
 * An amount other than the default needs a matching `amount` in `report`.
 */
async function paidInSandbox(amountFen = 12050): Promise<number> {
  const id = await orderAt(kit, alice.id, { status: 2, amountFen })
  const paid = await sandboxPay(id)
  if (!paid.success) throw new Error(paid.msg)
  return id
}

describe('the sandbox cashier', () => {
  it('shows the payee and the amount the service holds', async () => {
    const id = await orderAt(kit, alice.id, { status: 2, amountFen: 99999 })
    expect(await kit.call({ act: 'sandboxCashier', orderid: String(id) }, { token: alice.token })).toEqual({
      success: true,
      msg: '',
      obj: { orderid: id, payee: kit.settings.public.payee, amount: 999.99 },
    })
  })

  // The paid order is no longer payable either; it gets its own message because `cashierOrder`
  // tests `paid_at` first.
  it.each([
    ['another owner’s order', async () => orderAt(kit, bob.id, { status: 2, amountFen: 100 }), PAY_MSG.noOrder],
    ['an order not payable', async () => orderAt(kit, alice.id, { status: 0 }), PAY_MSG.notPayable],
    ['a paid order', async () => orderAt(kit, alice.id, { status: 3, amountFen: 100, paid: true }), PAY_MSG.alreadyPaid],
  ])('refuses to show or take %s, recording no trade', async (_what, make, msg) => {
    const id = await make()
    expect(await kit.call({ act: 'sandboxCashier', orderid: id }, { token: alice.token })).toEqual({ success: false, msg })
    expect(await sandboxPay(id)).toEqual({ success: false, msg })
    expect(await kit.services.payment.queryTrade(String(id))).toBeNull()
  })

  it('takes the order’s amount whatever the screen thinks, once per order', async () => {
    const id = await paidInSandbox(777)
    // The second payment meets the existing trade number, inserts nothing and gets the held trade
    // back, so the channel below is still 'alipay'.
    expect(await sandboxPay(id, alice, 'wxpay')).toMatchObject({ success: true })
    expect(await kit.services.payment.queryTrade(String(id))).toMatchObject({ orderId: id, payerId: alice.id, amountFen: 777, channel: 'alipay' })
  })
})

describe('the provider’s notification', () => {
  // A function, so that `kit` is read when a test runs and not while the block is being collected.
  const ctx = () => ({ db: kit.fresh.database.db, services: kit.services, clock: kit.clock, log: kit.log })

  it('confirms the order once, as the system; the app’s report then finds it paid', async () => {
    const id = await paidInSandbox()
    const before = await scoreOf(kit, alice.id)
    const notice = kit.services.paymentSandbox!.notificationFor((await kit.services.payment.queryTrade(String(id)))!)
    expect(await acceptPaymentNotification(ctx(), notice)).toBe(true)
    // A repeated notification is accepted too, through the `paid_at` check, without a second move
    // or credit.
    expect(await acceptPaymentNotification(ctx(), notice)).toBe(true)
    expect(await report(id)).toEqual({ success: true, msg: PAY_MSG.alreadyPaid })
    expect(await scoreOf(kit, alice.id)).toBe(before + 120)
    const last = await kit.fresh.database.db.selectFrom('order_moves').selectAll().where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(last).toMatchObject({ from_status: 2, to_status: 3, by_kind: 'system', by_user: null })
  })

  // The forged signature has 43 characters, the length of a SHA-256 digest in unpadded base64url,
  // so it passes the length check and fails in the comparison itself. The changed amount fails
  // because the signature covers that field.
  it.each([
    ['a forged signature', (n: Record<string, unknown>) => ({ ...n, sign: 'A'.repeat(43) })],
    ['a changed amount', (n: Record<string, unknown>) => ({ ...n, amountFen: 1 })],
    ['no signature', (n: Record<string, unknown>) => ({ ...n, sign: undefined })],
    ['nothing at all', () => null],
  ])('is ignored with %s', async (_what, tamper) => {
    const id = await paidInSandbox()
    const notice = kit.services.paymentSandbox!.notificationFor((await kit.services.payment.queryTrade(String(id)))!)
    expect(await acceptPaymentNotification(ctx(), tamper(notice as never))).toBe(false)
    expect((await orderRow(kit, id)).paid_at).toBeNull()
  })
})

describe('over HTTP', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ registry })
  })
  afterAll(async () => t.close())

  async function api(data: object, token?: string) {
    // The call travels as one form field, `data`, holding the JSON text.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api',
      payload: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    // Refusals are answered with 200 as well; the outcome is in the body.
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  it('pays in the sandbox and reports it; a report without a session is refused in the reply’s own shape', async () => {
    const db = t.fresh.database.db
    const userId = await addUser(t.fresh, '13900000077')
    const { token } = await createSession(db, userId, testClock.now())
    const id = await createOrder(db, { kind: 'insurance', ownerId: userId, status: 2, now: testClock.now() })
    // `createOrder` stores no amount, and without one the order would not be payable.
    await setOrderAmount(db, id, 30000, testClock.now())
    const payment = { act: 'payFinished', orderid: String(id), ordertype: '0', userid: userId, paytype: '1', amount: 300 }

    // This refusal changes nothing, so the same payload can succeed below once the token is sent
    // and the trade exists.
    expect(await api(payment)).toEqual({ success: false, msg: '请先登录', reason: '请先登录' })
    expect(await api({ act: 'sandboxCashier', orderid: id }, token)).toMatchObject({ success: true, obj: { amount: 300 } })
    expect(await api({ act: 'sandboxPay', orderid: String(id), channel: 'wxpay' }, token)).toMatchObject({ success: true })
    expect(await api(payment, token)).toEqual({ success: true, msg: '' })
    expect(await db.selectFrom('orders').select(['status', 'pay_type']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 3, pay_type: '1' })
    // The user is new and has no earlier credits, so the exact score can be checked: 30000 fen
    // gives 300 points.
    expect(await db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).toEqual({ score: 300 })
  })
})
