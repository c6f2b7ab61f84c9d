/*
 * Drives the account actions (codes, registration, sign-in, password, profile, commission) through
 * `kit.call` and checks both the reply and the rows left in the database. The tests share one kit,
 * and with it one database and one clock that moves when a test calls `kit.advance`. They stay
 * apart by taking new mobile numbers, and new addresses where a limit per address could interfere.
 * Most follow one path: `codeFor` asks for a code and reads it back, an action spends it, and
 * `userRow` or a direct query shows what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { MSG, sessionEnded } from '../core/action.js'
import { CODE_MSG } from './codes.js'
import { COMMISSION_MSG } from './commission.js'
import { LOGIN_MSG } from './login-limits.js'

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the file is
 * being loaded.
 */
let kit: Kit
beforeAll(async () => {
  kit = await actionKit()
})
afterAll(async () => kit.close())

/**
 * A function and not a constant, because `kit` is still undefined when this line runs.
 */
const db = () => kit.fresh.database.db
/**
 * A well-formed code that is sure to differ from the given one: the next number, wrapped at a
 * million and padded to six digits. '000041' gives '000042', and '999999' gives '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * The user part of a request, with the phone equal to the account. `extra` is spread last, so a
 * test can add fields or replace these.
 */
const user = (acount: string, extra: object = {}) => ({ acount, pwd: 'secret-pw-1', name: '', phone: acount, ...extra })

/**
 * Asks for a code, insists that it was sent, and returns it. By default the request comes from a
 * new address, which keeps the hourly cap per address out of tests about something else. A number
 * that had a code less than 60 seconds ago makes this fail, hence the `kit.advance(61)` before
 * many calls.
 */
async function codeFor(mobile: string, ip = newIp()): Promise<string> {
  const reply = await kit.call({ act: 'getValidateCode', mobile }, { ip })
  expect(reply).toEqual({ success: true, msg: CODE_MSG.sent })
  return kit.lastCode(mobile)
}

/**
 * Counts texts and voice messages alike. A driver may return a count as a string whatever the type
 * argument says, so it is converted.
 */
async function outboxCount(mobile: string): Promise<number> {
  const row = await db().selectFrom('sms_outbox').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Gives undefined when nobody has the account, which is how tests show that a refused registration
 * left nothing behind.
 */
async function userRow(acount: string) {
  return db().selectFrom('users').selectAll().where('acount', '=', acount).executeTakeFirst()
}

describe('verification codes', () => {
  it('are six random digits in a text to the number, kept only as a hash', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const [sent] = await db().selectFrom('sms_outbox').selectAll().where('mobile', '=', mobile).execute()
    // `sent_at` can be compared exactly because the kit's clock has not moved since the request.
    expect(sent).toMatchObject({ channel: 'sms', text: `【Karvix】您的验证码是${code}，10分钟内有效。`, sent_at: kit.clock.now().toISOString() })
    const stored = await db().selectFrom('verification_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(stored.code_hash).toMatch(/^[0-9a-f]{64}$/)
    // Looks through the whole row, so the code may not turn up in some other column either.
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('by voice go to the outbox as a voice message and share the wait with texts', async () => {
    const mobile = newMobile()
    // Both requests use one address and one instant, so the number's wait is what refuses the
    // second. It is the full 60 seconds because no time has passed since the voice message.
    const ip = newIp()
    expect(await kit.call({ act: 'getValidateCodeVoice', mobile }, { ip })).toEqual({ success: true, msg: CODE_MSG.sentVoice })
    const row = await db().selectFrom('sms_outbox').select(['channel', 'text']).where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(row.channel).toBe('voice')
    expect(await kit.call({ act: 'getValidateCode', mobile }, { ip })).toEqual({ success: false, msg: CODE_MSG.wait(60) })
  })

  // Ten wrong entries give four "wrong" and six "too many tries": the fifth already gets the
  // second message, and so do the five after it.
  it('survive four wrong entries, die on the fifth, and are then refused even when right', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    const replies: string[] = []
    for (let i = 0; i < 10; i++) replies.push((await kit.call({ act: 'addCarUser', code: wrong(code), user: user(mobile) })).msg)
    expect(replies).toEqual([...Array(4).fill(CODE_MSG.wrong), ...Array(6).fill(CODE_MSG.tooManyTries)])
    expect(await kit.call({ act: 'addCarUser', code, user: user(mobile) })).toEqual({ success: false, msg: CODE_MSG.tooManyTries })
    // Being refused must also mean that no user was created, even though the last entry had the
    // right digits.
    expect(await userRow(mobile)).toBeUndefined()
    const stored = await db().selectFrom('verification_codes').select('tries').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // The counter stops at 5 although eleven entries were made, so entries against a dead code are
    // not counted further.
    expect(Number(stored.tries)).toBe(5)

    // A new code, a minute later, starts afresh.
    kit.advance(60)
    const next = await codeFor(mobile)
    expect(await kit.call({ act: 'addCarUser', code: next, user: user(mobile) })).toEqual({ success: true, msg: '' })
  })

  it('count wrong entries that arrive together, so a burst gets no more guesses', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    // Twenty different codes, none of them the right one: the code plus 1 up to plus 20, wrapped
    // at a million. From '999990' they run '999991' to '999999' and then '000000' to '000010'.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    // Sent together so that the tries overlap. If the count were read and written back in separate
    // steps, several guesses could pass on the same old count and more than four would be told
    // "wrong".
    const replies = await Promise.all(guesses.map((guess) => kit.call({ act: 'addCarUser', code: guess, user: user(mobile) })))
    // Five were compared: four told wrong, the fifth killed the code; the rest were not looked at.
    expect(replies.filter((reply) => reply.msg === CODE_MSG.wrong)).toHaveLength(4)
    expect(replies.filter((reply) => reply.msg === CODE_MSG.tooManyTries)).toHaveLength(16)
    // After the burst the code is dead for its owner too, just as after five entries made one by
    // one.
    expect(await kit.call({ act: 'addCarUser', code, user: user(mobile) })).toEqual({ success: false, msg: CODE_MSG.tooManyTries })
  })

  it('expire after ten minutes', async () => {
    // Two numbers are needed because a code serves once. Both codes are sent at the same instant,
    // so one can be tried on either side of the limit.
    const [early, late] = [newMobile(), newMobile()]
    const earlyCode = await codeFor(early)
    const lateCode = await codeFor(late)
    // At 599 seconds the code still works; one second later, at exactly 600, it has expired.
    kit.advance(10 * 60 - 1)
    expect(await kit.call({ act: 'addCarUser', code: earlyCode, user: user(early) })).toMatchObject({ success: true })
    kit.advance(1)
    expect(await kit.call({ act: 'addCarUser', code: lateCode, user: user(late) })).toEqual({ success: false, msg: CODE_MSG.expired })
    expect(await userRow(late)).toBeUndefined()
  })

  it('serve once: a code that registered cannot also reset the password', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    expect(await kit.call({ act: 'addCarUser', code, user: user(mobile) })).toMatchObject({ success: true })
    // The code is right and still in time, so having been used is the sole reason to refuse it.
    // The two actions draw on the same code for a number.
    const reset = { act: 'changeUserPassWord', code, user: { acount: mobile, pwd: 'another-pw' } }
    expect(await kit.call(reset)).toEqual({ success: false, msg: CODE_MSG.used })
  })

  it('are replaced by the next one for the same number', async () => {
    const mobile = newMobile()
    const first = await codeFor(mobile)
    // One second past the 60-second wait, and well within the first code's ten minutes, so the
    // first is refused for being replaced and not for its age.
    kit.advance(61)
    const second = await codeFor(mobile)
    // Two random codes can be equal, once in a million. The old one would then be right and the
    // check below would fail without cause.
    if (first === second) return
    // The old code counts as a wrong entry against the new one, which still has tries left and is
    // accepted next.
    expect(await kit.call({ act: 'addCarUser', code: first, user: user(mobile) })).toEqual({ success: false, msg: CODE_MSG.wrong })
    expect(await kit.call({ act: 'addCarUser', code: second, user: user(mobile) })).toMatchObject({ success: true })
  })

  it('judge no code for a number that was never sent one', async () => {
    // A number without a code gets a message of its own, not the one for a wrong entry.
    expect(await kit.call({ act: 'addCarUser', code: '123456', user: user(newMobile()) })).toEqual({ success: false, msg: CODE_MSG.none })
  })

  it.each([
    ['a number of 10 digits', { mobile: '1390000000' }],
    ['a number of 12 digits', { mobile: '139000000001' }],
    ['a number with a letter', { mobile: '1390000000a' }],
  ])('refuse %s before anything is sent', async (_what, fields) => {
    expect(await kit.call({ act: 'getValidateCode', ...fields })).toEqual({ success: false, msg: '请输入正确的手机号码！' })
    // The reply alone would not show it: the empty outbox proves that the number is checked before
    // a message is written.
    expect(await outboxCount(fields.mobile)).toBe(0)
  })
})

// Limits on sending: the wait of a minute, five an hour and ten a day for a number, and thirty an
// hour for an address. Each test spaces its requests or changes addresses so that the limit it is
// about is the one that refuses.
describe('a thousand code requests for one number', () => {
  it('at the same instant send one code', async () => {
    const mobile = newMobile()
    const ip = newIp()
    // A thousand overlapping requests from one address. The 999 refusals must all name the
    // number's full wait, so no second request may slip in between the check and the record of the
    // first.
    const replies = await Promise.all(Array.from({ length: 1000 }, () => kit.call({ act: 'getValidateCode', mobile }, { ip })))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(new Set(replies.filter((reply) => !reply.success).map((reply) => reply.msg))).toEqual(new Set([CODE_MSG.wait(60)]))
    // Counting the outbox catches a message that was sent although its request was answered with a
    // refusal.
    expect(await outboxCount(mobile)).toBe(1)
  })

  // One request a second for 1000 seconds. Codes go out at 0, 60, 120, 180 and 240; from 300 on
  // the minute has passed again, but five have been sent within the hour.
  it('one a second send one a minute, and no more than five in the hour', async () => {
    const mobile = newMobile()
    const sentAt: number[] = []
    const refusals = new Set<string>()
    for (let second = 0; second < 1000; second++) {
      // A new address for each request, since a thousand from one could run into the address's cap
      // of thirty.
      const reply = await kit.call({ act: 'getValidateCode', mobile }, { ip: newIp() })
      if (reply.success) sentAt.push(second)
      else refusals.add(reply.msg)
      kit.advance(1)
    }
    expect(sentAt).toEqual([0, 60, 120, 180, 240])
    // The message counts down: a request at second 59 is told to wait 1 more second.
    expect(refusals).toContain(CODE_MSG.wait(1))
    expect(refusals).toContain(CODE_MSG.hourly)
    expect(await outboxCount(mobile)).toBe(5)
  })

  // Requests come two hours apart, so neither the minute's wait nor the hourly cap applies. Those
  // at hours 0 to 18 are sent, which makes ten; the eleventh, at hour 20, meets the daily cap.
  it('spread over a day send ten, and the eleventh only a day after the first', async () => {
    const mobile = newMobile()
    let sent = 0
    for (let hour = 0; hour < 11; hour++) {
      const reply = await kit.call({ act: 'getValidateCode', mobile }, { ip: newIp() })
      if (reply.success) sent++
      else expect(reply.msg).toBe(CODE_MSG.daily)
      kit.advance(2 * 60 * 60)
    }
    expect(sent).toBe(10)
    // Now 22 hours after the first; two hours more and it has left the day.
    kit.advance(2 * 60 * 60 + 1)
    // The window slides with the first message and does not restart at midnight, so one more is
    // allowed once that message is over 24 hours old.
    expect(await kit.call({ act: 'getValidateCode', mobile }, { ip: newIp() })).toMatchObject({ success: true })
  })

  it('from one address for many numbers stop at the address’s hourly cap, even when they come at once', async () => {
    const ip = newIp()
    // Forty different numbers, so no limit per number applies. They overlap, so the cap of thirty
    // must hold without one request waiting for another's answer.
    const replies = await Promise.all(Array.from({ length: 40 }, () => kit.call({ act: 'getValidateCode', mobile: newMobile() }, { ip })))
    expect(replies.filter((reply) => reply.success)).toHaveLength(30)
    expect(replies.filter((reply) => !reply.success).map((reply) => reply.msg)).toEqual(Array(10).fill(CODE_MSG.address))
    // The cap belongs to the address: another address can send at the same moment.
    expect(await kit.call({ act: 'getValidateCode', mobile: newMobile() }, { ip: newIp() })).toMatchObject({ success: true })
    // Exactly one hour is enough for the thirty to drop out of the address's window.
    kit.advance(60 * 60)
    expect(await kit.call({ act: 'getValidateCode', mobile: newMobile() }, { ip })).toMatchObject({ success: true })
  })
})

describe('a gateway that fails', () => {
  it('leaves no live code, tells the user, and logs no code', async () => {
    const texts: string[] = []
    const sms = {
      async send(_mobile: string, _channel: string, text: string) {
        texts.push(text)
        throw new Error(`provider refused: ${text}`)
      },
    }
    // A kit of its own, because the failing gateway would break the other tests' codes. It is
    // closed in `finally`, as `afterAll` knows just the shared one.
    const local = await actionKit({ services: { sms } })
    try {
      const mobile = newMobile()
      expect(await local.call({ act: 'getValidateCode', mobile })).toEqual({ success: false, msg: CODE_MSG.sendFailed })
      // The code is taken from the text the gateway received, since this is the only place the
      // test can learn it.
      const code = /\d{6}/.exec(texts[0])?.[0] as string
      expect(code).toMatch(/^\d{6}$/)
      // The row is gone, so a code that was not delivered cannot be used.
      expect(await local.fresh.database.db.selectFrom('verification_codes').selectAll().where('mobile', '=', mobile).execute()).toEqual([])
      expect(local.logs.join('\n')).toContain('verification code could not be sent')
      expect(local.logs.join('\n')).not.toContain(code)
    } finally {
      await local.close()
    }
  })
})

describe('registration', () => {
  it('creates an owner with his own invitation code, 50 points and no sex, and does not sign him in', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    // The name and the phone sent here differ from what must be stored: the name stays empty and
    // the phone is the account's number, the one the code was sent to.
    const reply = await kit.call({ act: 'addCarUser', code, user: { ...user(mobile), name: 'ignored', phone: '13000000000' } })
    expect(reply).toEqual({ success: true, msg: '' })
    const row = await userRow(mobile)
    // `sex` is null and not 0, because 0 is a real answer ("女").
    expect(row).toMatchObject({ kind: 'owner', name: '', phone: mobile, referralcode: '', score: 50, grade: 0, sex: null })
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is typed.
    expect(row?.invitecode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    const { N, r, p } = kit.settings.passwordCost
    // The stored hash names its own cost: scrypt, N, r and p, then two base64url parts, joined by
    // dollar signs. The numbers come from the kit's settings, so the test holds when the cost
    // changes.
    expect(row?.password_hash).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$[A-Za-z0-9_-]+\\$[A-Za-z0-9_-]+$`))
    expect(row?.password_hash).not.toContain('secret-pw-1')
    // Registering leaves no session row; a sign-in has to follow.
    expect(await db().selectFrom('sessions').selectAll().where('user_id', '=', Number(row?.id)).execute()).toEqual([])
  })

  it('gives every user a code of his own', async () => {
    const mobiles = [newMobile(), newMobile(), newMobile(), newMobile()]
    for (const mobile of mobiles) await kit.register(mobile, 'pw')
    const codes = await db().selectFrom('users').select('invitecode').where('acount', 'in', mobiles).execute()
    expect(new Set(codes.map((row) => row.invitecode)).size).toBe(4)
  })

  it('refuses a number that is registered already', async () => {
    const mobile = newMobile()
    await kit.register(mobile, 'first-pw')
    // Goes past the 60-second wait for the number, so that `codeFor` gets its code and the refusal
    // below is about the account.
    kit.advance(61)
    const code = await codeFor(mobile)
    expect(await kit.call({ act: 'addCarUser', code, user: user(mobile) })).toEqual({ success: false, msg: '该手机号已注册' })
  })

  it('takes an inviter’s code however it is typed, and keeps it in the new record', async () => {
    const inviter = newMobile()
    await kit.register(inviter, 'pw')
    const { invitecode } = (await userRow(inviter))!
    const invited = newMobile()
    // Typed in lower case with a space at both ends, the code must still find the inviter, and it
    // is stored in the inviter's own spelling.
    await kit.register(invited, 'pw', { referralcode: ` ${invitecode.toLowerCase()} ` })
    expect((await userRow(invited))?.referralcode).toBe(invitecode)
  })

  it('refuses an invitation code that belongs to nobody, and the right code, not used up, serves again', async () => {
    const mobile = newMobile()
    const code = await codeFor(mobile)
    // Six attempts, one more than the five wrong entries that kill a code. An unknown invitation
    // code must therefore neither count as a try nor use the code up, or the last registration
    // would fail.
    for (let i = 0; i < 6; i++) {
      const unknown = await kit.call({ act: 'addCarUser', code, user: user(mobile, { referralcode: 'ZZZZZZ' }) })
      expect(unknown).toEqual({ success: false, msg: '推荐码不存在' })
    }
    expect(await userRow(mobile)).toBeUndefined()
    expect(await kit.call({ act: 'addCarUser', code, user: user(mobile, { referralcode: '' }) })).toMatchObject({ success: true })
  })

  it.each([
    ['an account of 10 digits', { user: user('1390000000') }, '请输入正确的手机号码！'],
    ['an empty password', { user: { ...user('13900000000'), pwd: '' } }, '请输入帐号密码！'],
    ['an empty code', { code: '', user: user('13900000000') }, CODE_MSG.empty],
  ])('refuses %s', async (_what, fields, msg) => {
    // The row's fields come after the default code, so the third row replaces it with an empty
    // one. These messages concern the form, so they must come before the code is compared.
    expect(await kit.call({ act: 'addCarUser', code: '123456', ...fields })).toEqual({ success: false, msg })
  })
})

describe('doLogin', () => {
  // The complete set of keys in sorted order. Comparing it exactly makes the test fail when a
  // column is added to the reply by accident, which a partial match would miss.
  const fields = ['acount', 'grade', 'headicon', 'id', 'invitecode', 'name', 'phone', 'referralcode', 'rytoken', 'score', 'sex']

  it('gives the user record and a token that works for the owner’s actions; never the hash', async () => {
    const mobile = newMobile()
    const id = await kit.register(mobile, 'right-pw')
    const reply = await kit.call({ act: 'doLogin', acount: mobile, pwd: 'right-pw' })
    // No sex was ever given: the record carries it empty, which the app shows as "男", not as 0 ("女").
    expect(reply).toMatchObject({ success: true, msg: '', obj: { id, acount: mobile, phone: mobile, score: 50, name: '', sex: '' } })
    expect(Object.keys(reply.obj).sort()).toEqual(fields)
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Searches the whole reply as text, so neither the hash nor the password can hide in a nested
    // field.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|right-pw|password/)
    // The sign-in record carries an IM token for the app's next start; the profile record does not.
    expect(reply.obj.rytoken).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    const mine = await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token: reply.token })
    // The profile record equals the sign-in record except for `rytoken`, which is present but
    // empty.
    expect(mine).toEqual({ success: true, msg: '', obj: { ...reply.obj, rytoken: '' } })
  })

  it.each([
    ['a wrong password', 'known', 'wrong-pw'],
    ['an account nobody has', 'unknown', 'right-pw'],
    ['the staff account', 'admin', 'anything'],
  ])('answers %s with one message and no session', async (_what, who, pwd) => {
    const mobile = newMobile()
    await kit.register(mobile, 'right-pw')
    // A number is registered in all three cases; the row decides which account is tried. The
    // unknown account is given a password that is right for somebody else.
    const acount = who === 'known' ? mobile : who === 'unknown' ? newMobile() : 'admin'
    // One message for all three, so the reply does not tell whether an account exists. The exact
    // match also rules out a token beside it.
    expect(await kit.call({ act: 'doLogin', acount, pwd })).toEqual({ success: false, msg: LOGIN_MSG.wrong })
  })

  it.each([
    ['an empty account', { acount: '', pwd: 'x' }, '请输入帐号！'],
    ['an empty password', { acount: '13900000000', pwd: '' }, '请输入密码！'],
  ])('refuses %s', async (_what, fields, msg) => {
    // Empty fields have messages of their own, unlike a failed sign-in.
    expect(await kit.call({ act: 'doLogin', ...fields })).toEqual({ success: false, msg })
  })
})

describe('changeUserPassWord', () => {
  it('sets the new password and ends every session of the user', async () => {
    const mobile = newMobile()
    await kit.register(mobile, 'old-pw')
    // Two sessions, to show that the change ends both and not merely the latest.
    const tokens = [await kit.login(mobile, 'old-pw'), await kit.login(mobile, 'old-pw')]
    kit.advance(61)
    const code = await codeFor(mobile)
    expect(await kit.call({ act: 'changeUserPassWord', code, user: { acount: mobile, pwd: 'new-pw' } })).toEqual({ success: true, msg: '' })
    for (const token of tokens) {
      expect(await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token })).toEqual(sessionEnded())
    }
    // The old password must stop working as well; ended sessions alone would let its holder sign
    // in again.
    expect(await kit.call({ act: 'doLogin', acount: mobile, pwd: 'old-pw' })).toEqual({ success: false, msg: LOGIN_MSG.wrong })
    expect(await kit.call({ act: 'doLogin', acount: mobile, pwd: 'new-pw' })).toMatchObject({ success: true })
  })

  it('changes nothing with a wrong code', async () => {
    const mobile = newMobile()
    await kit.register(mobile, 'old-pw')
    const token = await kit.login(mobile, 'old-pw')
    kit.advance(61)
    const code = await codeFor(mobile)
    expect(await kit.call({ act: 'changeUserPassWord', code: wrong(code), user: { acount: mobile, pwd: 'new-pw' } })).toEqual({ success: false, msg: CODE_MSG.wrong })
    // The old session and the old password both still work, so neither half of the change was
    // carried out.
    expect(await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token })).toMatchObject({ success: true })
    expect(await kit.call({ act: 'doLogin', acount: mobile, pwd: 'old-pw' })).toMatchObject({ success: true })
  })

  it('refuses a number nobody registered, once its code is shown right', async () => {
    const mobile = newMobile()
    // A code is sent to an unregistered number as well. That it is unregistered comes out only in
    // the reply to the right code, so to somebody who can read that number's messages.
    const code = await codeFor(mobile)
    expect(await kit.call({ act: 'changeUserPassWord', code, user: { acount: mobile, pwd: 'pw' } })).toEqual({ success: false, msg: '该手机号未注册' })
  })
})

describe('getCarUserByAcount', () => {
  it('gives the own record only', async () => {
    const [mine, theirs] = [newMobile(), newMobile()]
    await kit.register(mine, 'pw')
    await kit.register(theirs, 'pw')
    const token = await kit.login(mine, 'pw')
    expect(await kit.call({ act: 'getCarUserByAcount', acount: theirs }, { token })).toEqual({ success: false, msg: MSG.forbidden })
    // An empty account is refused and not taken to mean the caller's own.
    expect(await kit.call({ act: 'getCarUserByAcount', acount: '' }, { token })).toEqual({ success: false, msg: MSG.forbidden })
    // Without a token the answer is to sign in first, even for an account that exists.
    expect(await kit.call({ act: 'getCarUserByAcount', acount: mine })).toEqual({ success: false, msg: MSG.loginFirst })
  })

  it('gives the record as it stands at each call, never a password hash', async () => {
    const mobile = newMobile()
    const id = await kit.register(mobile, 'pw')
    const token = await kit.login(mobile, 'pw')
    const before = await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token })
    expect(before).toMatchObject({ success: true, obj: { id, acount: mobile, name: '', score: 50 } })
    // Written straight to the table, past the actions, so a record kept from the first call would
    // show up as stale.
    await db().updateTable('users').set({ name: '张三', score: 70, sex: 0 }).where('id', '=', id).execute()
    const after = await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token })
    // Apart from the three changed fields the record is the same. Sex 0 must arrive as 0 and not
    // as the empty value that stands for "not given".
    expect(after).toEqual({ ...before, obj: { ...before.obj, name: '张三', score: 70, sex: 0 } })
    expect(JSON.stringify(after)).not.toMatch(/scrypt|password/)
  })

  it('answers a session whose account is gone as ended', async () => {
    const mobile = newMobile()
    const id = await kit.register(mobile, 'pw')
    const token = await kit.login(mobile, 'pw')
    // Removes the user behind the session's back. The token was good a moment ago, and the reply
    // must be the one the app knows for an ended session, not an error or an empty record.
    await db().deleteFrom('users').where('id', '=', id).execute()
    expect(await kit.call({ act: 'getCarUserByAcount', acount: mobile }, { token })).toEqual(sessionEnded())
  })
})

describe('updateCarUser', () => {
  // Registers and signs in a new owner. `record` is the user object from the sign-in reply; the
  // tests send it back with changes, as a client that edits its copy would.
  async function signedIn(password = 'pw') {
    const mobile = newMobile()
    const id = await kit.register(mobile, password)
    const login = await kit.call({ act: 'doLogin', acount: mobile, pwd: password }, { ip: newIp() })
    return { mobile, id, token: login.token as string, record: login.obj as Record<string, unknown> }
  }

  it('changes the name and the sex and ignores every field the user may not change', async () => {
    const me = await signedIn()
    const before = await userRow(me.mobile)
    // Starts from the real record and then overrides it, so the valid id and account let the
    // request through to the point where forbidden fields have to be dropped.
    const sent = {
      ...me.record,
      name: '新名字',
      sex: '0',
      score: 99999,
      grade: 9,
      invitecode: 'AAAAAA',
      referralcode: 'BBBBBB',
      kind: 'staff',
      password_hash: 'scrypt$1$1$1$x$y',
      pwd: 'taken-over',
      created_at: '2000-01-01T00:00:00.000Z',
    }
    expect(await kit.call({ act: 'updateCarUser', user: sent }, { token: me.token })).toEqual({ success: true, msg: '' })
    // The whole row is compared with the one from before, so a change to any other column fails,
    // the hash and the creation time included. The sex was sent as '0' and is stored as a number.
    expect(await userRow(me.mobile)).toEqual({ ...before, name: '新名字', sex: 0 })
    // The old password still signs in, so the `pwd` that was sent had no effect.
    expect(await kit.call({ act: 'doLogin', acount: me.mobile, pwd: 'pw' })).toMatchObject({ success: true })
  })

  // The app shows an empty sex as 男 already. Choosing 男 must still be stored as 1 and not be
  // passed over as no change.
  it('stores the first sex a new user gives, 男 included', async () => {
    const me = await signedIn()
    expect(await kit.call({ act: 'updateCarUser', user: { ...me.record, sex: '1' } }, { token: me.token })).toEqual({ success: true, msg: '' })
    expect((await userRow(me.mobile))?.sex).toBe(1)
    expect((await kit.call({ act: 'getCarUserByAcount', acount: me.mobile }, { token: me.token })).obj.sex).toBe(1)
  })

  it.each([
    ['ten characters', '一二三四五六七八九十', true],
    ['an empty name', '', true],
    ['eleven characters', '一二三四五六七八九十一', false],
  ])('takes a name of %s only within the limit', async (_what, name, accepted) => {
    const me = await signedIn()
    // The limit is in characters and not bytes: the ten Chinese characters of the first row take
    // 30 bytes in UTF-8 and are accepted, while eleven are refused.
    const reply = await kit.call({ act: 'updateCarUser', user: { ...me.record, name } }, { token: me.token })
    expect(reply).toEqual(accepted ? { success: true, msg: '' } : { success: false, msg: '名称长度10以内！' })
    expect((await userRow(me.mobile))?.name).toBe(accepted ? name : '')
  })

  it('refuses a record naming another user by id, and changes nothing', async () => {
    const me = await signedIn()
    const other = await signedIn()
    const before = await userRow(other.mobile)
    // The record sent belongs to the other user, id included, while the token is the caller's.
    const reply = await kit.call({ act: 'updateCarUser', user: { ...other.record, name: 'hijacked' } }, { token: me.token })
    expect(reply).toEqual({ success: false, msg: MSG.forbidden })
    expect(await userRow(other.mobile)).toEqual(before)
    // The caller's own name is unchanged too, so the request was not quietly applied to the
    // session's user instead.
    expect((await userRow(me.mobile))?.name).toBe('')
  })

  it('refuses another user’s number as the new account, even with a code for it', async () => {
    const me = await signedIn()
    const other = await signedIn()
    const moved = { ...me.record, acount: other.mobile, phone: other.mobile }
    // A new account without a code is refused for the missing code, before it is said that the
    // number is taken.
    expect(await kit.call({ act: 'updateCarUser', user: moved }, { token: me.token })).toEqual({ success: false, msg: CODE_MSG.empty })
    kit.advance(61)
    const code = await codeFor(other.mobile)
    // Holding the number's code is not enough: an account that is in use cannot be taken over or
    // merged.
    expect(await kit.call({ act: 'updateCarUser', user: moved, code }, { token: me.token })).toEqual({ success: false, msg: '该手机号已注册' })
    expect((await userRow(me.mobile))?.id).toBe(me.id)
  })

  it('changes account and phone together with a code for the new number, ending the other sessions', async () => {
    const me = await signedIn()
    // A second session of the same user, which the change of number must end while the one that
    // asks for it stays.
    const elsewhere = await kit.login(me.mobile, 'pw')
    const number = newMobile()
    const code = await codeFor(number)
    const moved = { ...me.record, acount: number, phone: number }
    expect(await kit.call({ act: 'updateCarUser', user: moved, code: wrong(code) }, { token: me.token })).toEqual({ success: false, msg: CODE_MSG.wrong })
    // After the wrong code the old number still leads to the same user, so nothing was moved.
    expect((await userRow(me.mobile))?.id).toBe(me.id)

    // The one wrong entry above cost a try but not the code, so the right one is accepted now.
    expect(await kit.call({ act: 'updateCarUser', user: moved, code }, { token: me.token })).toEqual({ success: true, msg: '' })
    expect(await userRow(number)).toMatchObject({ id: me.id, acount: number, phone: number })
    // The session that made the change goes on under the new account, with the same token.
    expect(await kit.call({ act: 'getCarUserByAcount', acount: number }, { token: me.token })).toMatchObject({ success: true })
    expect(await kit.call({ act: 'getCarUserByAcount', acount: number }, { token: elsewhere })).toEqual(sessionEnded())
    // The old number is no account any more and gets the common sign-in refusal, while the
    // unchanged password works with the new number.
    expect(await kit.call({ act: 'doLogin', acount: me.mobile, pwd: 'pw' })).toEqual({ success: false, msg: LOGIN_MSG.wrong })
    expect(await kit.call({ act: 'doLogin', acount: number, pwd: 'pw' })).toMatchObject({ success: true })
  })

  it('takes a head picture only when it is the user’s own upload', async () => {
    const me = await signedIn()
    const other = await signedIn()
    // Adds just the table row, with no picture behind it, so whose upload it is gets judged by the
    // record and not by a file.
    const upload = (key: string, owner: number) =>
      db()
        .insertInto('uploads')
        .values({ key, owner_id: owner, content_type: 'image/jpeg', size: 10, width: 1, height: 1, hash: 'h', created_at: kit.clock.now().toISOString() })
        .execute()
    await upload(`mine-${me.id}`, me.id)
    await upload(`theirs-${other.id}`, other.id)
    // Sends the full record with one field replaced, so the head picture is the only thing that
    // can be refused.
    const set = (headicon: string) => kit.call({ act: 'updateCarUser', user: { ...me.record, headicon } }, { token: me.token })

    // Somebody else's upload, a key without an upload, a path, and the user's own key with a query
    // that is not a picture view. The last shows that what follows the key is checked as well.
    for (const headicon of [`theirs-${other.id}?imageView2/1/w/120/h/120`, 'never-uploaded', '../etc/passwd', `mine-${me.id}?x=<script>`]) {
      expect(await set(headicon)).toEqual({ success: false, msg: '头像图片不正确，请重新上传' })
    }
    expect(await set(`mine-${me.id}?imageView2/1/w/120/h/120`)).toEqual({ success: true, msg: '' })
    // The view is stored along with the key, exactly as it was sent.
    expect((await userRow(me.mobile))?.headicon).toBe(`mine-${me.id}?imageView2/1/w/120/h/120`)
  })

  it('cannot be called without a session', async () => {
    expect(await kit.call({ act: 'updateCarUser', user: { name: 'x' } })).toEqual({ success: false, msg: MSG.loginFirst })
  })
})

describe('commission and payouts', () => {
  // An owner with two entries, the older one added first. Amounts are in thousandths: 12_500 is
  // 12.5 and 3_000 is 3.
  async function ownerWithCommission() {
    const mobile = newMobile()
    const id = await kit.register(mobile, 'pw')
    const token = await kit.login(mobile, 'pw')
    const credit = (carinfo: string, amount_milli: number, at: string) =>
      db().insertInto('commission_entries').values({ user_id: id, carinfo, amount_milli, created_at: at, created_by: null }).execute()
    await credit('浙A12345 保险', 12_500, '2026-02-27T01:05:09.000Z')
    await credit('浙B54321 年检', 3_000, '2026-02-28T16:30:00.000Z')
    return { mobile, id, token }
  }

  it('lists the own entries newest first, on the province’s clock, amounts as numbers', async () => {
    const me = await ownerWithCommission()
    const reply = await kit.call({ act: 'getUserCommision', acount: me.mobile }, { token: me.token })
    expect(reply.success).toBe(true)
    // The ids are dropped because they depend on what ran before. The times are UTC plus eight
    // hours, so 16:30 on 28 February becomes 00:30 on 1 March. Newest first is the reverse of the
    // order in which the entries were added.
    expect(reply.obj.map(({ id: _id, ...entry }: { id: number }) => entry)).toEqual([
      { createtime: '2026-03-01 00:30:00', carinfo: '浙B54321 年检', amount: 3 },
      { createtime: '2026-02-27 09:05:09', carinfo: '浙A12345 保险', amount: 12.5 },
    ])
  })

  it('gives nobody else’s entries', async () => {
    const me = await ownerWithCommission()
    const other = await ownerWithCommission()
    expect(await kit.call({ act: 'getUserCommision', acount: other.mobile }, { token: me.token })).toEqual({ success: false, msg: MSG.forbidden })
    // The other owner does have commission, so the refusal is about whose account it is and not
    // about an empty balance.
    expect(await kit.call({ act: 'applyCash', acount: other.mobile, payacount: 'a@b.cn' }, { token: me.token })).toEqual({ success: false, msg: MSG.forbidden })
  })

  it('records one pending payout at a time, even when asked for at once', async () => {
    const me = await ownerWithCommission()
    const ask = () => kit.call({ act: 'applyCash', acount: me.mobile, payacount: ' pay@alipay.cn ' }, { token: me.token })
    // Four overlapping requests: one is recorded, and the other three must be told about it, even
    // though none was pending when they were sent.
    const replies = await Promise.all([ask(), ask(), ask(), ask()])
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(replies.filter((reply) => !reply.success).map((reply) => reply.msg)).toEqual(Array(3).fill('您已有一笔提现申请正在处理'))
    const rows = await db().selectFrom('payout_requests').selectAll().where('user_id', '=', me.id).execute()
    // Exactly one row may exist, and the spaces around the Alipay account are gone from it.
    expect(rows).toMatchObject([{ payacount: 'pay@alipay.cn', status: 'pending', handled_at: null }])
  })

  it('refuses a payout when nothing is left to pay: no commission, or all of it covered by a paid payout', async () => {
    const mobile = newMobile()
    const id = await kit.register(mobile, 'pw')
    const token = await kit.login(mobile, 'pw')
    const ask = () => kit.call({ act: 'applyCash', acount: mobile, payacount: 'pay@alipay.cn' }, { token })
    // Adds the smallest amount there is, one thousandth, which must be enough to allow a payout.
    const credit = () =>
      db().insertInto('commission_entries').values({ user_id: id, carinfo: '邀请奖励', amount_milli: 1, created_at: kit.clock.now().toISOString(), created_by: null }).execute()
    // Settles the pending payout directly in the table. The status condition leaves those settled
    // earlier as they are.
    const settle = (status: 'paid' | 'rejected') =>
      db().updateTable('payout_requests').set({ status }).where('user_id', '=', id).where('status', '=', 'pending').execute()
    const nothing = { success: false, msg: COMMISSION_MSG.nothingToPay }

    expect(await ask()).toEqual(nothing)
    await credit()
    // The clock moves a second between the steps, so credits and payouts do not share a timestamp
    // and their order is clear.
    kit.advance(1)
    expect(await ask()).toEqual({ success: true, msg: '' })
    await settle('rejected')
    kit.advance(1)
    // A rejected payout settled nothing.
    expect(await ask()).toEqual({ success: true, msg: '' })
    await settle('paid')
    kit.advance(1)
    // The paid payout covers the one credit, so there is again nothing to pay.
    expect(await ask()).toEqual(nothing)
    // A credit made after the paid payout is not covered by it and opens the way for another
    // request.
    await credit()
    kit.advance(1)
    expect(await ask()).toEqual({ success: true, msg: '' })
    const statuses = await db().selectFrom('payout_requests').select('status').where('user_id', '=', id).orderBy('id').execute()
    // The refused requests left no rows: three were accepted, and they stand in the order they
    // were made.
    expect(statuses.map((row) => row.status)).toEqual(['rejected', 'paid', 'pending'])
  })

  it('refuses an empty Alipay account', async () => {
    const me = await ownerWithCommission()
    // Two spaces count as empty, so the account is trimmed before it is checked. This owner has
    // commission, which leaves the blank account as the reason.
    expect(await kit.call({ act: 'applyCash', acount: me.mobile, payacount: '  ' }, { token: me.token })).toEqual({ success: false, msg: '输入的帐号为空！' })
  })
})
