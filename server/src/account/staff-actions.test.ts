/*
 * Exercises the staff console's actions end to end: signing in and out, who may call what, the
 * outbox, commission and payouts, and the password change. One kit and one staff session, made in
 * `beforeAll`, serve nearly all tests, so rows pile up from test to test. Tests therefore register
 * owners of their own and look for their own rows in the lists. The password change runs on a
 * separate kit, since it would alter the account the others sign in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG, sessionEnded } from '../core/action.js'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { STAFF_MSG } from './actions.js'
import { LOGIN_MSG } from './login-limits.js'
import { ensureStaffAccount } from './staff-account.js'

let kit: Kit
let staffToken: string
beforeAll(async () => {
  kit = await actionKit()
  // The account has to exist before `staffLogin` below can open the shared session.
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  staffToken = await staffLogin()
})
afterAll(async () => kit.close())

/**
 * Each sign-in comes from a new address, so failures made by other tests cannot slow it. A refusal
 * is thrown, which stops the setup with the reply's own message and not later with a missing
 * token.
 */
async function staffLogin(password = kit.settings.secrets.staffPassword): Promise<string> {
  const reply = await kit.call({ act: 'staffLogin', account: 'admin', password }, { ip: newIp() })
  if (!reply.success) throw new Error(reply.msg)
  return reply.token
}

/**
 * The token is read when an action is called, after `beforeAll` has filled it in.
 */
const asStaff = (action: object) => kit.call(action, { token: staffToken })

/**
 * A newly registered owner for each caller, with an open session, so balances and payouts start
 * empty.
 */
async function owner() {
  const mobile = newMobile()
  const id = await kit.register(mobile, 'pw')
  return { mobile, id, token: await kit.login(mobile, 'pw') }
}

describe('staff sign-in', () => {
  it('gives a staff session with the account and name', async () => {
    const reply = await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword })
    expect(reply).toMatchObject({ success: true, msg: '', obj: { account: 'admin', name: '管理员' } })
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(JSON.stringify(reply)).not.toContain(kit.settings.secrets.staffPassword)
  })

  it('refuses an owner’s account and password', async () => {
    const me = await owner()
    // The answer is the same as for a wrong password, so it does not tell that the number belongs
    // to an owner.
    expect(await kit.call({ act: 'staffLogin', account: me.mobile, password: 'pw' })).toEqual({ success: false, msg: LOGIN_MSG.wrong })
  })

  it('keeps admin signing in from elsewhere while one address guesses its password', async () => {
    const ip = newIp()
    // The replies are not looked at; the loop only has to use up the free failures of this
    // address.
    for (let i = 0; i < 10; i++) await kit.call({ act: 'staffLogin', account: 'admin', password: `guess-${i}` }, { ip })
    const right = { act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }
    // The right password is refused here because the wait is checked before the password is.
    expect(await kit.call(right, { ip })).toEqual({ success: false, msg: LOGIN_MSG.tooMany })
    expect(await kit.call(right, { ip: newIp() })).toMatchObject({ success: true })
  })

  it('ends with staffLogout, for that session only', async () => {
    // Two sessions of the same account, so that ending one can be told from ending both.
    const [first, second] = [await staffLogin(), await staffLogin()]
    expect(await kit.call({ act: 'staffLogout' }, { token: first })).toEqual({ success: true, msg: '' })
    // A token that was signed out gets the session-ended reply, not the one for callers who send
    // no token.
    expect(await kit.call({ act: 'staffPayouts' }, { token: first })).toEqual(sessionEnded())
    expect(await kit.call({ act: 'staffPayouts' }, { token: second })).toMatchObject({ success: true })
  })
})

describe('staff access', () => {
  // The fields are filled in plausibly, with a new password of just the eight characters required,
  // so that the refusal comes from who is calling and not from the input. A new staff action needs
  // a row here to be covered.
  it.each([
    ['staffSmsOutbox', {}],
    ['staffFindUsers', {}],
    ['staffUserDetail', { userid: 1 }],
    ['staffCreditCommission', { userid: 1, amount: 1, carinfo: 'x' }],
    ['staffPayouts', {}],
    ['staffSettlePayout', { id: 1, status: 'paid' }],
    ['staffChangePassword', { oldPassword: 'a', newPassword: 'abcdefgh' }],
    ['staffLogout', {}],
  ])('keeps %s from owners and from callers without a session', async (act, fields) => {
    const me = await owner()
    // An owner's session is valid but of the wrong kind, so the reply differs from the one without
    // a session.
    expect(await kit.call({ act, ...fields }, { token: me.token })).toEqual({ success: false, msg: MSG.forbidden })
    expect(await kit.call({ act, ...fields })).toEqual({ success: false, msg: MSG.loginFirst })
  })
})

describe('the SMS outbox', () => {
  it('lists texts newest first, filtered by number', async () => {
    const [a, b] = [newMobile(), newMobile()]
    for (const mobile of [a, b]) await kit.call({ act: 'getValidateCode', mobile }, { ip: newIp() })
    kit.advance(61)
    await kit.call({ act: 'getValidateCodeVoice', mobile: a }, { ip: newIp() })
    // The outbox is shared with the other tests, and a limit of three cuts it to the newest texts,
    // which are the ones just sent.
    const all = await asStaff({ act: 'staffSmsOutbox', limit: 3 })
    expect(all.obj.map((m: { mobile: string; channel: string }) => [m.mobile, m.channel])).toEqual([
      [a, 'voice'],
      [b, 'sms'],
      [a, 'sms'],
    ])
    expect(all.obj[0].text).toBe(`【Karvix】您的语音验证码是${await kit.lastCode(a)}，10分钟内有效。`)
    expect(all.obj[0].sentAt).toBe(kit.clock.now().toISOString())
    // A whole number is also a prefix, so the filter leaves only the two messages to this phone,
    // still newest first.
    const mine = await asStaff({ act: 'staffSmsOutbox', mobile: a })
    expect(mine.obj.map((m: { channel: string }) => m.channel)).toEqual(['voice', 'sms'])
  })

  // `%` and `_` are wildcards in LIKE, and the last one tries a quote. `startsWithDigits` throws
  // on anything but digits, so the action has to answer with its own message.
  it.each(['%', '139_', "1' or '1"])('refuses the filter %j', async (mobile) => {
    expect(await asStaff({ act: 'staffSmsOutbox', mobile })).toEqual({ success: false, msg: STAFF_MSG.digitsOnly })
  })
})

describe('users, commission and payouts', () => {
  it('finds owners by the start of the account, with their commission, and never staff', async () => {
    const me = await owner()
    await asStaff({ act: 'staffCreditCommission', userid: me.id, amount: 12.5, carinfo: '浙A12345 保险' })
    // The id is sent as text this time, and both forms must reach the same user: 12.5 + 0.125 =
    // 12.625.
    await asStaff({ act: 'staffCreditCommission', userid: String(me.id), amount: 0.125, carinfo: '浙A12345 年检' })
    // Ten of the eleven digits may fit other owners too, so the owner is found by id and the rest
    // are only checked for the prefix.
    const found = await asStaff({ act: 'staffFindUsers', acount: me.mobile.slice(0, 10) })
    expect(found.obj.find((u: { id: number }) => u.id === me.id)).toMatchObject({ acount: me.mobile, score: 50, commission: 12.625, name: '' })
    expect(found.obj.every((u: { acount: string }) => u.acount.startsWith(me.mobile.slice(0, 10)))).toBe(true)
    const everyone = await asStaff({ act: 'staffFindUsers' })
    expect(everyone.obj.map((u: { acount: string }) => u.acount)).not.toContain('admin')
    expect(everyone.obj[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })

  it('shows a user’s detail; the credited entries reach the app', async () => {
    const me = await owner()
    await asStaff({ act: 'staffCreditCommission', userid: me.id, amount: 3, carinfo: '邀请奖励' })
    await kit.call({ act: 'applyCash', acount: me.mobile, payacount: 'me@alipay.cn' }, { token: me.token })
    const detail = await asStaff({ act: 'staffUserDetail', userid: me.id })
    expect(detail.obj.user).toMatchObject({ id: me.id, acount: me.mobile, commission: 3 })
    expect(detail.obj.commission).toMatchObject([{ carinfo: '邀请奖励', amount: 3 }])
    // `handledAt` stays null while a payout is pending.
    expect(detail.obj.payouts).toMatchObject([{ userid: me.id, acount: me.mobile, payacount: 'me@alipay.cn', status: 'pending', handledAt: null }])
    const app = await kit.call({ act: 'getUserCommision', acount: me.mobile }, { token: me.token })
    // The console and the app must show the same entries in the same form.
    expect(app.obj).toEqual(detail.obj.commission)
  })

  it.each([
    ['no such user', 999999],
    ['an id beyond any row', '99999999999999999999'],
    ['the staff account', 'STAFF'],
  ])('refuses credit and detail for %s', async (_what, userid) => {
    // The staff row's id is known only at run time, so the table holds the marker `STAFF` and the
    // real id is put in here.
    const staffRow = await kit.fresh.database.db.selectFrom('users').select('id').where('acount', '=', 'admin').executeTakeFirstOrThrow()
    const id = userid === 'STAFF' ? Number(staffRow.id) : userid
    // Twenty nines are more than a 64-bit integer can hold, yet the reply must be the ordinary one
    // for an unknown user and not a database error.
    expect(await asStaff({ act: 'staffCreditCommission', userid: id, amount: 1, carinfo: 'x' })).toEqual({ success: false, msg: STAFF_MSG.noSuchUser })
    expect(await asStaff({ act: 'staffUserDetail', userid: id })).toEqual({ success: false, msg: STAFF_MSG.noSuchUser })
  })

  // Three decimals are the finest amount allowed, as the 0.125 credited above shows, so 1.0001 is
  // one digit too many.
  it.each([
    ['nothing', 0, '金额必须大于0'],
    ['a negative amount', -5, '金额必须大于0'],
    ['four decimals', 1.0001, '金额最多三位小数'],
  ])('refuses a credit of %s', async (_what, amount, msg) => {
    const me = await owner()
    expect(await asStaff({ act: 'staffCreditCommission', userid: me.id, amount, carinfo: 'x' })).toEqual({ success: false, msg })
  })

  it('settles a pending payout once, after which the user may ask again for what was credited since', async () => {
    const me = await owner()
    await asStaff({ act: 'staffCreditCommission', userid: me.id, amount: 5, carinfo: '邀请奖励' })
    // The clock is stepped between credit and request here and below, so that the two never carry
    // the same time.
    kit.advance(1)
    await kit.call({ act: 'applyCash', acount: me.mobile, payacount: 'me@alipay.cn' }, { token: me.token })
    const pending = await asStaff({ act: 'staffPayouts', status: 'pending' })
    // Other tests leave pending payouts behind, so the request is picked by its owner.
    const request = pending.obj.find((p: { userid: number }) => p.userid === me.id)
    expect(request).toMatchObject({ status: 'pending', acount: me.mobile })

    const settle = (status: string) => asStaff({ act: 'staffSettlePayout', id: request.id, status })
    // Both decisions are sent at once and either may win. The checks below ask only that exactly
    // one succeeds, that the loser is told the payout was handled, and that the stored status is
    // the winner's.
    const [first, second] = await Promise.all([settle('paid'), settle('rejected')])
    expect([first, second].filter((reply) => reply.success)).toHaveLength(1)
    expect([first, second].find((reply) => !reply.success)).toEqual({ success: false, msg: STAFF_MSG.payoutHandled })
    const paid = (await asStaff({ act: 'staffPayouts' })).obj.find((p: { id: number }) => p.id === request.id)
    expect(paid.status).toBe(first.success ? 'paid' : 'rejected')
    expect(paid.handledAt).toBe(kit.clock.now().toISOString())
    expect(await asStaff({ act: 'staffSettlePayout', id: 424242, status: 'paid' })).toEqual({ success: false, msg: STAFF_MSG.noSuchPayout })
    kit.advance(1)
    await asStaff({ act: 'staffCreditCommission', userid: me.id, amount: 2, carinfo: '邀请奖励' })
    kit.advance(1)
    // The settled request no longer stands in the way, and the 2 credited after it is there to be
    // asked for.
    expect(await kit.call({ act: 'applyCash', acount: me.mobile, payacount: 'me@alipay.cn' }, { token: me.token })).toEqual({ success: true, msg: '' })
  })
})

describe('staffChangePassword', () => {
  it('needs the old password, then keeps this session and ends the others', async () => {
    // A kit of its own, because the change ends other sessions and would break the shared
    // `staffToken` and `staffLogin`.
    const local = await actionKit()
    try {
      await ensureStaffAccount({ db: local.fresh.database.db, settings: local.settings, clock: local.clock, log: local.log })
      // Unlike `staffLogin` above, this returns the whole reply, so refused sign-ins can be
      // checked too.
      const login = async (password: string) => local.call({ act: 'staffLogin', account: 'admin', password }, { ip: newIp() })
      const old = local.settings.secrets.staffPassword
      const [mine, other] = [(await login(old)).token, (await login(old)).token]
      const change = (oldPassword: string) => local.call({ act: 'staffChangePassword', oldPassword, newPassword: 'new-staff-pw' }, { token: mine })
      // The refused change must leave the password as it was, which the next call relies on when
      // it gives the same old one.
      expect(await change('not-it')).toEqual({ success: false, msg: STAFF_MSG.wrongOldPassword })
      expect(await change(old)).toEqual({ success: true, msg: '' })
      expect(await local.call({ act: 'staffPayouts' }, { token: mine })).toMatchObject({ success: true })
      // The change was made with the first token, so the second session of the same account is the
      // one that ends.
      expect(await local.call({ act: 'staffPayouts' }, { token: other })).toEqual(sessionEnded())
      expect(await login(old)).toEqual({ success: false, msg: LOGIN_MSG.wrong })
      expect(await login('new-staff-pw')).toMatchObject({ success: true })
      // The old password is right here, so only the length of the new one can be the reason for
      // the refusal.
      expect(await local.call({ act: 'staffChangePassword', oldPassword: 'new-staff-pw', newPassword: 'short' }, { token: mine })).toEqual({
        success: false,
        msg: '新密码至少8位',
      })
    } finally {
      await local.close()
    }
  })
})
