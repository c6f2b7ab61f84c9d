import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from '../db/database.js'
import type { AccountLimits } from '../settings.js'
import { isoBefore } from '../core/time.js'

export type LoginRealm = 'owner' | 'staff'

export const LOGIN_MSG = {
  wrong: '账号或密码错误',
  tooMany: '登录失败次数过多，请稍后再试',
} as const

export interface LoginAttempt {
  realm: LoginRealm
  account: string
  clientIp: string
  now: Date
}

export type LoginOutcome = 'ok' | 'wrong' | 'tooMany'

/** The wait before the next attempt of an account from one address that has failed `over` times past its free ones. */
export function pairDelayMs(over: number, windowMs: number): number {
  return Math.min(1000 * 2 ** Math.min(over, 30), windowMs)
}

/** An address's attempts are spaced at most this long; past it they are refused until the queue is shorter. */
export const MAX_ADDRESS_WAIT_MS = 10_000

/**
 * What this process knows of attempts under way, per database: how many each account and address pair
 * has being judged, and when an address that has failed too often may next be heard.
 */
interface InFlight {
  pairs: Map<string, number>
  addressNext: Map<string, number>
}
const inFlightByDb = new WeakMap<Db, InFlight>()

function inFlightOf(db: Db): InFlight {
  let state = inFlightByDb.get(db)
  if (!state) inFlightByDb.set(db, (state = { pairs: new Map(), addressNext: new Map() }))
  return state
}

async function failuresSince(db: Db, attempt: LoginAttempt, since: string) {
  const count = (by: 'pair' | 'account' | 'address') => {
    let query = db
      .selectFrom('login_failures')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
      .where('realm', '=', attempt.realm)
      .where('at', '>', since)
    if (by !== 'address') query = query.where('account', '=', attempt.account)
    if (by !== 'account') query = query.where('client_ip', '=', attempt.clientIp)
    return query.executeTakeFirstOrThrow()
  }
  const [pair, account, address] = await Promise.all([count('pair'), count('account'), count('address')])
  return { pair: Number(pair.n), pairLast: pair.last, account: Number(account.n), address: Number(address.n) }
}

/**
 * Judges one sign-in attempt with `check` (true when the password is right) under the limits, and
 * counts it only once it has been judged wrong. The limits take the usual form:
 * - failures of one account from one address: a few are free, then each further attempt waits a
 *   delay that doubles up to the window, and only one is judged at a time;
 * - failures of one account from every address: a far higher ceiling, past which the account refuses
 *   all sign-ins for the window, so a guesser behind many addresses is stopped too;
 * - failures from one address for any accounts: past the limit its attempts are spaced out, which
 *   slows guessing across accounts and still lets in the many owners sharing the address.
 * The owner's own sign-in from another address is untouched by a guesser on one address.
 */
export async function judgeLoginAttempt(
  db: Db,
  attempt: LoginAttempt,
  limits: AccountLimits,
  check: () => Promise<boolean>,
): Promise<LoginOutcome> {
  const windowMs = limits.loginWindowMinutes * 60_000
  const since = isoBefore(attempt.now, windowMs)
  await db.deleteFrom('login_failures').where('at', '<=', since).execute()
  const failures = await failuresSince(db, attempt, since)
  if (failures.account >= limits.loginFailuresPerAccount) return 'tooMany'

  const state = inFlightOf(db)
  const pairKey = JSON.stringify([attempt.realm, attempt.account, attempt.clientIp])
  const judging = state.pairs.get(pairKey) ?? 0
  if (failures.pair + judging >= limits.loginFailures) {
    if (judging > 0) return 'tooMany'
    const last = failures.pairLast ? Date.parse(String(failures.pairLast)) : 0
    const over = failures.pair - limits.loginFailures
    if (attempt.now.getTime() < last + pairDelayMs(over, windowMs)) return 'tooMany'
  }

  state.pairs.set(pairKey, judging + 1)
  try {
    if (failures.address >= limits.loginFailuresPerAddress) {
      const addressKey = JSON.stringify([attempt.realm, attempt.clientIp])
      const now = Date.now()
      const next = Math.max(now, state.addressNext.get(addressKey) ?? 0)
      if (next - now > MAX_ADDRESS_WAIT_MS) return 'tooMany'
      if (state.addressNext.size > 10_000) {
        for (const [key, at] of state.addressNext) if (at < now) state.addressNext.delete(key)
      }
      state.addressNext.set(addressKey, next + limits.loginAddressSpacingMs)
      if (next > now) await sleep(next - now)
    }
    const right = await check()
    if (right) {
      await db
        .deleteFrom('login_failures')
        .where('realm', '=', attempt.realm)
        .where('account', '=', attempt.account)
        .where('client_ip', '=', attempt.clientIp)
        .execute()
      return 'ok'
    }
    await db
      .insertInto('login_failures')
      .values({ realm: attempt.realm, account: attempt.account, client_ip: attempt.clientIp, at: attempt.now.toISOString() })
      .execute()
    return 'wrong'
  } finally {
    const left = (state.pairs.get(pairKey) ?? 1) - 1
    if (left > 0) state.pairs.set(pairKey, left)
    else state.pairs.delete(pairKey)
  }
}

/** After a password reset the account starts afresh, from every address. */
export async function loginSucceeded(db: Db, realm: LoginRealm, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('realm', '=', realm).where('account', '=', account).execute()
}
