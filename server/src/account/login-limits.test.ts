/*
 * Drives owner sign-in through the action kit to pin down the three limits of `judgeLoginAttempt`:
 * per account and address, per account, and per address. The tests share one kit and keep apart by
 * taking new owners and new addresses, while those that need other limits start and close a kit of
 * their own. Waits between failures are stepped with `advance`, in seconds, but the spacing of a
 * busy address runs on real time and is measured with `Date.now()`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { LOGIN_MSG, pairDelayMs } from './login-limits.js'
import { hashPassword } from './passwords.js'

let kit: Kit
beforeAll(async () => {
  kit = await actionKit()
})
afterAll(async () => kit.close())

/**
 * The default for `on` is read at each call, so it finds the kit that `beforeAll` has set by then.
 */
const login = (acount: string, pwd: string, ip: string, on = kit) => on.call({ act: 'doLogin', acount, pwd }, { ip })

/** Owners added straight to the table, all with one password, so hundreds cost one hash. */
async function owners(on: Kit, count: number, password: string): Promise<string[]> {
  // One hash, and so one salt, serves every row, because verification reads the salt and cost from
  // the stored text.
  const hash = await hashPassword(password, on.settings.passwordCost)
  const acounts = Array.from({ length: count }, newMobile)
  await on.fresh.database.db
    .insertInto('users')
    .values(acounts.map((acount) => ({ acount, phone: acount, password_hash: hash, created_at: on.clock.now().toISOString() })))
    .execute()
  return acounts
}

describe('sign-in limits', () => {
  it('makes one address wait longer after each further failure, and leaves the owner’s own address alone', async () => {
    const [acount] = await owners(kit, 1, 'right-pw')
    const guesser = newIp()
    // All five fall within the free failures, so each is judged and recorded, and the fifth is
    // still answered as wrong.
    for (let i = 0; i < 5; i++) expect(await login(acount, `guess-${i}`, guesser)).toEqual({ success: false, msg: LOGIN_MSG.wrong })
    // Five failures are zero past the free ones, so the wait is 1000 ms and even the right
    // password is refused unchecked.
    expect(await login(acount, 'right-pw', guesser)).toEqual({ success: false, msg: LOGIN_MSG.tooMany })
    // Success clears only the failures of this account from this same address, so the guesser's
    // five still count below.
    expect(await login(acount, 'right-pw', newIp())).toMatchObject({ success: true })

    kit.advance(1)
    // Exactly one second after the fifth failure the wait is over, since only a time before its
    // end is refused. This guess is judged and becomes the sixth failure.
    expect(await login(acount, 'guess-5', guesser)).toEqual({ success: false, msg: LOGIN_MSG.wrong })
    // The sixth failure doubled the wait: one second is not enough now, two are.
    kit.advance(1)
    expect(await login(acount, 'right-pw', guesser)).toEqual({ success: false, msg: LOGIN_MSG.tooMany })
    kit.advance(1)
    expect(await login(acount, 'right-pw', guesser)).toMatchObject({ success: true })
  })

  it('grows the wait by doubling up to the window', () => {
    const window = 15 * 60_000
    // Nine doublings give 1000 · 512 = 512,000 ms; ten would give 1,024,000, more than the 900,000
    // of the window, so the window is the answer from there on.
    expect([0, 1, 2, 5, 9, 10, 40].map((over) => pairDelayMs(over, window))).toEqual([1000, 2000, 4000, 32_000, 512_000, window, window])
  })

  it('lets ten wrong passwords from anyone leave the owner able to sign in', async () => {
    const [acount] = await owners(kit, 1, 'right-pw')
    // A new address for each guess leaves every pair with one failure, so only the count for the
    // whole account grows.
    for (let i = 0; i < 10; i++) expect(await login(acount, `guess-${i}`, newIp())).toEqual({ success: false, msg: LOGIN_MSG.wrong })
    expect(await login(acount, 'right-pw', newIp())).toMatchObject({ success: true })
  })

  it('judges at most the free failures of a parallel burst from one address', async () => {
    const [acount] = await owners(kit, 1, 'right-pw')
    const ip = newIp()
    // None of the 25 has a recorded failure when the burst starts, so the stored count alone would
    // let them all through. The in-memory count of attempts being judged is what holds the rest
    // back.
    const replies = await Promise.all(Array.from({ length: 25 }, (_, i) => login(acount, `guess-${i}`, ip)))
    expect(replies.filter((reply) => reply.msg === LOGIN_MSG.wrong)).toHaveLength(5)
    expect(replies.filter((reply) => reply.msg === LOGIN_MSG.tooMany)).toHaveLength(20)
  })

  it('signs in 200 owners at once from one address with their right passwords', async () => {
    const acounts = await owners(kit, 200, 'shared-office-pw')
    const ip = newIp()
    // Right passwords record no failure, so the address stays under its limit and nobody is
    // queued, and each account forms a pair of its own.
    const replies = await Promise.all(acounts.map((acount) => login(acount, 'shared-office-pw', ip)))
    expect(replies.filter((reply) => reply.success !== true)).toEqual([])
  })

  it('refuses every sign-in of an account past its ceiling, from any address, until the window has passed', async () => {
    const strict = await actionKit({ env: { KARVIX_LOGIN_FAILURES_PER_ACCOUNT: '12' } })
    try {
      const [acount] = await owners(strict, 1, 'right-pw')
      // Each guess comes from a new address, so no pair runs out of free failures and all twelve
      // are recorded against the account.
      for (let i = 0; i < 12; i++) await login(acount, `guess-${i}`, newIp(), strict)
      expect(await login(acount, 'right-pw', newIp(), strict)).toEqual({ success: false, msg: LOGIN_MSG.tooMany })
      // Failures exactly as old as the window are deleted before counting, so stepping the full
      // fifteen minutes is enough.
      strict.advance(15 * 60)
      expect(await login(acount, 'right-pw', newIp(), strict)).toMatchObject({ success: true })
    } finally {
      await strict.close()
    }
  })

  it('slows an address guessing across accounts, still lets its right passwords in, and not others’', async () => {
    const slow = await actionKit({ env: { KARVIX_LOGIN_FAILURES_PER_ADDRESS: '5', KARVIX_LOGIN_ADDRESS_SPACING_MS: '150' } })
    try {
      const [victim, colleague, elsewhere] = await owners(slow, 3, 'right-pw')
      const guesser = newIp()
      // Numbers nobody registered count as failures too. The fifth guess still sees four, so
      // spacing starts with the next attempt.
      for (let i = 0; i < 5; i++) await login(newMobile(), 'nope', guesser, slow)
      const started = Date.now()
      // Each attempt reserves the next slot before it sleeps, so the ten start at 0, 150, 300 and
      // so on up to 1350 ms.
      const guesses = await Promise.all(Array.from({ length: 10 }, () => login(newMobile(), 'nope', guesser, slow)))
      const spent = Date.now() - started
      expect(guesses.map((reply) => reply.msg)).toEqual(Array(10).fill(LOGIN_MSG.wrong))
      // Ten attempts 150 ms apart: the last one is heard no sooner than 1.35 s on.
      expect(spent).toBeGreaterThanOrEqual(1300)
      // This sign-in takes a slot in the same queue: it may be held up briefly, but it is judged.
      expect(await login(colleague, 'right-pw', guesser, slow)).toMatchObject({ success: true })
      expect(await login(victim, 'right-pw', newIp(), slow)).toMatchObject({ success: true })
      expect(await login(elsewhere, 'right-pw', newIp(), slow)).toMatchObject({ success: true })
    } finally {
      await slow.close()
    }
  })
})
