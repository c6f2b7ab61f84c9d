/*
 * Serves the staff console: signing in and out, changing the password, searching messages and
 * owners, crediting commission and settling payout requests. Ids and search prefixes are checked
 * here before they reach a query, and a handler ends in a reply or in `refuse`, which does not
 * return. Both places that check a password open a login attempt first and report success
 * afterwards, in the same `staff` realm. Handlers that need the acting staff member's own row load
 * it through `sessionStaff`.
 */
import {
  StaffChangePasswordRequest,
  StaffCreditCommissionRequest,
  StaffFindUsersRequest,
  StaffLoginRequest,
  StaffLogoutRequest,
  StaffPayoutsRequest,
  StaffSettlePayoutRequest,
  StaffSmsOutboxRequest,
  StaffUserDetailRequest,
} from '@karvix/protocol'
import { SessionEnded, defineAction, ok, refuse, type ActionContext, type AnyAction } from '../core/action.js'
import { createSession, endOtherSessions, endSession } from '../core/sessions.js'
import type { UserRow } from '../db/tables.js'
import { creditCommission, listCommission, listPayouts, toMilli } from '../account/commission.js'
import { LOGIN_MSG, loginSucceeded, openLoginAttempt } from '../account/login-limits.js'
import { hashPassword, verifyPassword } from '../account/passwords.js'
import { findUserByAcount, findUserById } from '../account/users.js'
import { findOwners, listOutbox, ownerSummary } from './repo.js'

export const STAFF_MSG = {
  noCredentials: '请输入账号和密码',
  wrongOldPassword: '原密码错误',
  noSuchUser: '用户不存在',
  digitsOnly: '手机号只能是数字',
  noSuchPayout: '提现申请不存在',
  payoutHandled: '该提现申请已处理',
} as const

/**
 * Applied with `??`, so it stands in only for a limit left out; a limit of 0 would be passed on as
 * 0.
 */
const DEFAULT_LIMIT = 50
/**
 * 2147483647, the largest signed 32-bit integer.
 */
const MAX_ID = 2 ** 31 - 1

/** An id from the request, or a refusal when it cannot name any row. */
function rowId(value: number | string, missing: string): number {
  // "12" becomes 12, while "abc" (NaN), "1.5", "" (0) and 2147483648 are refused with the same
  // message as an id that is simply absent.
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) refuse(missing)
  return id
}

/**
 * A missing or blank value gives '', which the queries take as no filter. Refusing non-digits also
 * keeps `%` and `_` out of the LIKE patterns built in `repo.ts`: "138" passes, "13%" does not.
 */
function digitsPrefix(value: string | undefined): string {
  const prefix = (value ?? '').trim()
  if (!/^\d*$/.test(prefix)) refuse(STAFF_MSG.digitsOnly)
  return prefix
}

/**
 * Reads the user row afresh, so callers get the current password hash and id; a session whose user
 * is gone or is not staff counts as ended.
 */
async function sessionStaff(ctx: ActionContext): Promise<UserRow> {
  const row = ctx.session ? await findUserById(ctx.db, ctx.session.userId) : undefined
  if (!row || row.kind !== 'staff') throw new SessionEnded()
  return row
}

export const staffLogin = defineAction({
  act: 'staffLogin',
  input: StaffLoginRequest,
  access: 'public',
  async run({ account, password }, ctx) {
    if (account.trim() === '' || password === '') refuse(STAFF_MSG.noCredentials)
    const now = ctx.clock.now()
    const attempt = { realm: 'staff' as const, account, clientIp: ctx.clientIp, now }
    // Comes before the lookup and the hash check, so an attempt over the limit is turned away
    // without the cost of verifying a password.
    if (!(await openLoginAttempt(ctx.db, attempt, ctx.settings.accountLimits))) refuse(LOGIN_MSG.tooMany)
    const found = await findUserByAcount(ctx.db, account)
    // An owner's account is treated like an unknown one. The password check still runs, with an
    // undefined hash, and both cases share one message with a wrong password, so the reply does
    // not reveal which accounts exist.
    const staff = found?.kind === 'staff' ? found : undefined
    const matches = await verifyPassword(password, staff?.password_hash)
    if (!staff || !matches) refuse(LOGIN_MSG.wrong)
    await loginSucceeded(ctx.db, 'staff', account)
    const { token } = await createSession(ctx.db, Number(staff.id), now)
    return { success: true, msg: '', obj: { account: staff.acount, name: staff.name }, token }
  },
})

export const staffLogout = defineAction({
  act: 'staffLogout',
  input: StaffLogoutRequest,
  access: 'staff',
  async run(_input, ctx) {
    // Without a session token there is nothing to end, and signing out still succeeds.
    if (ctx.sessionToken) await endSession(ctx.db, ctx.sessionToken)
    return ok()
  },
})

export const staffChangePassword = defineAction({
  act: 'staffChangePassword',
  input: StaffChangePasswordRequest,
  access: 'staff',
  async run({ oldPassword, newPassword }, ctx) {
    const staff = await sessionStaff(ctx)
    const attempt = { realm: 'staff' as const, account: staff.acount, clientIp: ctx.clientIp, now: ctx.clock.now() }
    // A session left open must not become a way to guess the password it was opened with.
    if (!(await openLoginAttempt(ctx.db, attempt, ctx.settings.accountLimits))) refuse(LOGIN_MSG.tooMany)
    if (!(await verifyPassword(oldPassword, staff.password_hash))) refuse(STAFF_MSG.wrongOldPassword)
    await loginSucceeded(ctx.db, 'staff', staff.acount)
    // Hashed before the transaction opens, because scrypt is slow on purpose and would otherwise
    // hold the transaction open meanwhile.
    const passwordHash = await hashPassword(newPassword)
    // The new hash and the end of the other sessions take effect together; both must go through
    // `trx`, or a failure could leave the password changed with old sessions still alive. The
    // current token is handed over as the one to spare.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', staff.id).execute()
      await endOtherSessions(trx, Number(staff.id), ctx.sessionToken)
    })
    return ok()
  },
})

export const staffSmsOutbox = defineAction({
  act: 'staffSmsOutbox',
  input: StaffSmsOutboxRequest,
  access: 'staff',
  async run({ mobile, limit }, ctx) {
    return ok(await listOutbox(ctx.db, { mobilePrefix: digitsPrefix(mobile), limit: limit ?? DEFAULT_LIMIT }))
  },
})

export const staffFindUsers = defineAction({
  act: 'staffFindUsers',
  input: StaffFindUsersRequest,
  access: 'staff',
  async run({ acount, limit }, ctx) {
    return ok(await findOwners(ctx.db, { acountPrefix: digitsPrefix(acount), limit: limit ?? DEFAULT_LIMIT }))
  },
})

export const staffUserDetail = defineAction({
  act: 'staffUserDetail',
  input: StaffUserDetailRequest,
  access: 'staff',
  async run({ userid }, ctx) {
    const id = rowId(userid, STAFF_MSG.noSuchUser)
    const user = await ownerSummary(ctx.db, id)
    if (!user) refuse(STAFF_MSG.noSuchUser)
    return ok({ user, commission: await listCommission(ctx.db, id), payouts: await listPayouts(ctx.db, { userId: id }) })
  },
})

export const staffCreditCommission = defineAction({
  act: 'staffCreditCommission',
  input: StaffCreditCommissionRequest,
  access: 'staff',
  async run({ userid, amount, carinfo }, ctx) {
    const staff = await sessionStaff(ctx)
    const id = rowId(userid, STAFF_MSG.noSuchUser)
    const owner = await findUserById(ctx.db, id)
    // `findUserById` also finds staff rows, so the kind is checked here to keep commission on
    // owners.
    if (!owner || owner.kind !== 'owner') refuse(STAFF_MSG.noSuchUser)
    await creditCommission(ctx.db, { userId: id, carinfo, amountMilli: toMilli(amount), staffId: Number(staff.id), now: ctx.clock.now() })
    return ok()
  },
})

export const staffPayouts = defineAction({
  act: 'staffPayouts',
  input: StaffPayoutsRequest,
  access: 'staff',
  async run({ status }, ctx) {
    return ok(await listPayouts(ctx.db, { status }))
  },
})

export const staffSettlePayout = defineAction({
  act: 'staffSettlePayout',
  input: StaffSettlePayoutRequest,
  access: 'staff',
  async run({ id, status }, ctx) {
    const staff = await sessionStaff(ctx)
    const payoutId = rowId(id, STAFF_MSG.noSuchPayout)
    // The `pending` condition makes the check and the write one statement: when two staff members
    // settle the same request at once, only one update matches, and the first decision is not
    // overwritten.
    const result = await ctx.db
      .updateTable('payout_requests')
      .set({ status, handled_at: ctx.clock.now().toISOString(), handled_by: Number(staff.id) })
      .where('id', '=', payoutId)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 1) return ok()
    // No row updated means either an unknown id or a request no longer pending; this read only
    // picks the message. Settling payout 7 a second time updates 0 rows, finds the row and answers
    // `payoutHandled`.
    const exists = await ctx.db.selectFrom('payout_requests').select('id').where('id', '=', payoutId).executeTakeFirst()
    refuse(exists ? STAFF_MSG.payoutHandled : STAFF_MSG.noSuchPayout)
  },
})

export const staffActions: AnyAction[] = [
  staffLogin,
  staffLogout,
  staffChangePassword,
  staffSmsOutbox,
  staffFindUsers,
  staffUserDetail,
  staffCreditCommission,
  staffPayouts,
  staffSettlePayout,
]
