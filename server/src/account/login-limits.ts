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

async function countSince(db: Db, attempt: LoginAttempt, since: string, by: 'account' | 'client_ip'): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('realm', '=', attempt.realm)
    .where(by, '=', by === 'account' ? attempt.account : attempt.clientIp)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Opens a sign-in attempt, counted as a failure until `loginSucceeded` clears it. It is written down
 * before it is judged, so a burst of parallel guesses counts in full instead of all passing one check.
 * Gives false, and keeps nothing, when the account or the address has failed too often lately.
 */
export async function openLoginAttempt(db: Db, attempt: LoginAttempt, limits: AccountLimits): Promise<boolean> {
  const since = isoBefore(attempt.now, limits.loginWindowMinutes * 60_000)
  await db.deleteFrom('login_failures').where('at', '<=', since).execute()
  const row = await db
    .insertInto('login_failures')
    .values({ realm: attempt.realm, account: attempt.account, client_ip: attempt.clientIp, at: attempt.now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const locked =
    (await countSince(db, attempt, since, 'account')) > limits.loginFailures ||
    (await countSince(db, attempt, since, 'client_ip')) > limits.loginFailuresPerAddress
  if (locked) await db.deleteFrom('login_failures').where('id', '=', row.id).execute()
  return !locked
}

/** After a sign-in or a reset the account starts afresh; failures for other accounts keep counting for the address. */
export async function loginSucceeded(db: Db, realm: LoginRealm, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('realm', '=', realm).where('account', '=', account).execute()
}
