/*
 * Handles account requests for two kinds of user: owners register, sign in, reset passwords, edit
 * their profile and ask for payouts, while staff look up owners, credit commission and settle
 * those payouts. Each action ties an act name and an input schema to an access level and a run
 * function, which gets its database, clock, settings and session from the context. A failed check
 * ends in refuse, which does not return, so later lines may rely on it. Flows proved by a code
 * check it first and spend it later, inside the transaction that makes the change. New passwords
 * are hashed before such a transaction opens.
 */
import {
  AddCarUserRequest,
  ApplyCashRequest,
  ChangeUserPassWordRequest,
  DoLoginRequest,
  GetCarUserByAcountRequest,
  GetUserCommisionRequest,
  GetValidateCodeRequest,
  GetValidateCodeVoiceRequest,
  StaffChangePasswordRequest,
  StaffCreditCommissionRequest,
  StaffFindUsersRequest,
  StaffLoginRequest,
  StaffLogoutRequest,
  StaffPayoutsRequest,
  StaffSettlePayoutRequest,
  StaffSmsOutboxRequest,
  StaffUserDetailRequest,
  UpdateCarUserRequest,
} from '@karvix/protocol'
import { SessionEnded, defineAction, ok, refuse, type ActionContext, type AnyAction, type SignedIn } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { createSession, endOtherSessions, endSession, sessionProfile } from '../core/sessions.js'
import { isUniqueViolation } from '../db/errors.js'
import type { UserRow } from '../db/tables.js'
import { issuePushToken, revokePushTokens } from '../push/repo.js'
import { isOwnUpload } from '../storage/ownership.js'
import { checkCode, consumeCode, sendCode, CODE_MSG } from './codes.js'
import {
  COMMISSION_MSG,
  creditCommission,
  hasPendingPayout,
  insertPayout,
  listCommission,
  listPayouts,
  settlePayout,
  toMilli,
  unpaidCommission,
} from './commission.js'
import { newInviteCode, normaliseInviteCode } from './invite-codes.js'
import { LOGIN_MSG, judgeLoginAttempt, loginSucceeded, type LoginRealm } from './login-limits.js'
import { hashPassword, verifyPassword } from './passwords.js'
import { PROFILE_MSG, planProfileChange } from './profile.js'
import { listOutbox } from './sms.js'
import {
  findOwnerById,
  findOwnerByInviteCode,
  findOwners,
  findUserByAcount,
  findUserById,
  insertUser,
  ownerSummary,
  setPasswordHash,
  toUserRecord,
  updateProfile,
} from './users.js'

export const ACCOUNT_MSG = {
  noAccount: '请输入帐号！',
  noPassword: '请输入密码！',
  registered: '该手机号已注册',
  noSuchInviter: '推荐码不存在',
  notRegistered: '该手机号未注册',
} as const

export const STAFF_MSG = {
  noCredentials: '请输入账号和密码',
  wrongOldPassword: '原密码错误',
  noSuchUser: '用户不存在',
  digitsOnly: '手机号只能是数字',
  noSuchPayout: '提现申请不存在',
  payoutHandled: '该提现申请已处理',
} as const

/** A new owner's points, as the home screen's registration tile promises. */
export const WELCOME_POINTS = 50

/**
 * Used when a staff search gives no limit; an explicit 0 is not replaced, because the callers
 * apply it with ??.
 */
const DEFAULT_LIMIT = 50

/** The signed-in user's own row; gone only when the account was removed since the session was looked up. */
async function ownRow(ctx: ActionContext, user: SignedIn): Promise<UserRow> {
  const row = await findUserById(ctx.db, user.id)
  // Thrown instead of a refusal because the session has no account behind it any more, so callers
  // can use the returned row unchecked.
  if (!row) throw new SessionEnded()
  return row
}

/**
 * Trims a staff search term and refuses it unless it is all digits: " 138 " gives "138", while
 * "13a" is refused. A missing or blank term passes as an empty prefix, since the pattern accepts
 * zero digits.
 */
function digitsPrefix(value: string | undefined): string {
  const prefix = (value ?? '').trim()
  if (!/^\d*$/.test(prefix)) refuse(STAFF_MSG.digitsOnly)
  return prefix
}

// ---- owners

export const getValidateCode = defineAction({
  act: 'getValidateCode',
  input: GetValidateCodeRequest,
  access: 'public',
  async run({ mobile }, ctx) {
    // Awaited so that a failed sending surfaces as an error and the success reply below is not
    // given.
    await sendCode(ctx, mobile, 'sms')
    return { success: true, msg: CODE_MSG.sent }
  },
})

export const getValidateCodeVoice = defineAction({
  act: 'getValidateCodeVoice',
  input: GetValidateCodeVoiceRequest,
  access: 'public',
  async run({ mobile }, ctx) {
    await sendCode(ctx, mobile, 'voice')
    return { success: true, msg: CODE_MSG.sentVoice }
  },
})

export const addCarUser = defineAction({
  act: 'addCarUser',
  input: AddCarUserRequest,
  access: 'public',
  async run({ code, user }, ctx) {
    const acount = user.acount
    // Comes before the account lookup, so the answer that a number is registered is reached only
    // with an accepted code. The ticket is not spent yet: a refusal further down leaves the code
    // unconsumed.
    const ticket = await checkCode(ctx, acount, code)
    // Saves the hashing for a number already taken; two registrations racing past this point are
    // settled by the unique violation handled below.
    if (await findUserByAcount(ctx.db, acount)) refuse(ACCOUNT_MSG.registered)
    let referralcode = ''
    const typed = normaliseInviteCode(user.referralcode)
    if (typed !== '') {
      const inviter = await findOwnerByInviteCode(ctx.db, typed)
      if (!inviter) refuse(ACCOUNT_MSG.noSuchInviter)
      // Stores the code as the inviter's own row has it, not as the user typed it. With nothing
      // typed, the empty string stays and no inviter is looked up.
      referralcode = inviter.invitecode
    }
    // Done once, outside both the loop and the transaction, so retries reuse the hash and no
    // transaction stays open during the slow work.
    const passwordHash = await hashPassword(user.pwd, ctx.settings.passwordCost)
    const now = ctx.clock.now()
    // A fresh invitation code may, rarely, be taken already: then the insert is tried with another.
    for (let round = 1; ; round++) {
      try {
        // Spending the code and inserting the user succeed or fail together. When the insert
        // fails, the rollback also undoes the spending, which is why the next round can use the
        // same ticket.
        await ctx.db.transaction().execute(async (trx) => {
          await consumeCode(trx, ticket, now, ctx.settings.accountLimits)
          // No sex: the user has not said, and the app shows "男" until he does.
          await insertUser(trx, {
            acount,
            kind: 'owner',
            name: '',
            phone: acount,
            password_hash: passwordHash,
            invitecode: newInviteCode(),
            referralcode,
            score: WELCOME_POINTS,
            created_at: now.toISOString(),
          })
        })
        return ok()
      } catch (error) {
        if (!isUniqueViolation(error)) throw error
        // A unique violation has two possible causes here: the number was registered meanwhile, or
        // the invitation code clashed. Finding the account means the first, which no retry can
        // cure.
        if (await findUserByAcount(ctx.db, acount)) refuse(ACCOUNT_MSG.registered)
        // Clashes in rounds 1 to 4 loop again with a new code; a fifth one is passed on as an
        // error, so the loop always ends.
        if (round >= 5) throw error
      }
    }
  },
})

/**
 * The user of the realm's kind that the account and password name, judged under the sign-in limits;
 * refused with one message whether the account is unknown, of the other kind, or the password wrong.
 */
async function signIn(ctx: ActionContext, realm: LoginRealm, account: string, password: string, now: Date): Promise<UserRow> {
  // The cast keeps the declared union. With a plain undefined, the compiler would narrow the
  // variable and miss the assignment inside the callback.
  let user = undefined as UserRow | undefined
  const attempt = { realm, account, clientIp: ctx.clientIp, now }
  const outcome = await judgeLoginAttempt(ctx.db, attempt, ctx.settings.accountLimits, async () => {
    const found = await findUserByAcount(ctx.db, account)
    // An account of the other kind is treated as not found, so a staff member cannot enter through
    // the owner sign-in, nor an owner through the staff one.
    user = found?.kind === realm ? found : undefined
    // Checked even without a user, so an unknown account answers as slowly as a wrong password.
    return (await verifyPassword(password, user?.password_hash, ctx.settings.passwordCost)) && user !== undefined
  })
  // The test of user also narrows the type for the return, which the compiler cannot infer from
  // the outcome.
  if (outcome !== 'ok' || !user) refuse(outcome === 'tooMany' ? LOGIN_MSG.tooMany : LOGIN_MSG.wrong)
  return user
}

export const doLogin = defineAction({
  act: 'doLogin',
  input: DoLoginRequest,
  access: 'public',
  async run({ acount, pwd }, ctx) {
    // Blank fields are refused before signIn, so they are not judged as a sign-in attempt.
    if (acount === '') refuse(ACCOUNT_MSG.noAccount)
    if (pwd === '') refuse(ACCOUNT_MSG.noPassword)
    const now = ctx.clock.now()
    const owner = await signIn(ctx, 'owner', acount, pwd, now)
    const { token } = await createSession(ctx.db, Number(owner.id), now)
    // The record the app keeps carries an IM token, so its next start can connect for push messages.
    const rytoken = await issuePushToken(ctx.db, Number(owner.id), token, now)
    return { success: true, msg: '', obj: { ...toUserRecord(owner), rytoken }, token }
  },
})

export const changeUserPassWord = defineAction({
  act: 'changeUserPassWord',
  input: ChangeUserPassWordRequest,
  access: 'public',
  async run({ code, user }, ctx) {
    // The action is public, so the code stands in for a session as proof that the caller holds the
    // number.
    const ticket = await checkCode(ctx, user.acount, code)
    const owner = await findUserByAcount(ctx.db, user.acount)
    // A staff account gets the same answer as an unknown number, so its password cannot be reset
    // this way.
    if (!owner || owner.kind !== 'owner') refuse(ACCOUNT_MSG.notRegistered)
    const ownerId = Number(owner.id)
    const passwordHash = await hashPassword(user.pwd, ctx.settings.passwordCost)
    // All four steps commit together: a failure in any of them keeps the old password, the
    // sessions and the unspent code. The null names no session to spare, unlike a profile change,
    // which keeps the caller's own.
    await ctx.db.transaction().execute(async (trx) => {
      await consumeCode(trx, ticket, ctx.clock.now(), ctx.settings.accountLimits)
      await setPasswordHash(trx, ownerId, passwordHash)
      await endOtherSessions(trx, ownerId, null)
      await revokePushTokens(trx, ownerId)
    })
    // Waits for the commit, because a rollback would leave the sessions valid and could not undo
    // this call.
    ctx.services.push.closeEnded(ownerId)
    // Reports a success for the account to the sign-in limits, although no password was tried: the
    // code has proved the owner.
    await loginSucceeded(ctx.db, 'owner', owner.acount)
    return ok()
  },
})

export const getCarUserByAcount = defineAction({
  act: 'getCarUserByAcount',
  input: GetCarUserByAcountRequest,
  access: 'owner',
  async run(_input, ctx) {
    // The session check of this very request has read the record already.
    return ok(toUserRecord(sessionProfile(ctx) ?? (await ownRow(ctx, ctx.owner))))
  },
})

export const updateCarUser = defineAction({
  act: 'updateCarUser',
  input: UpdateCarUserRequest,
  access: 'owner',
  // The record's account is the new number when the contact changes; its id is the user's.
  notTheUser: ['user.acount'],
  async run({ user, code }, ctx) {
    const current = await ownRow(ctx, ctx.owner)
    const userId = ctx.owner.id
    // The null is kept apart because Number(null) is 0, which would turn "not said" into a value.
    const plan = planProfileChange({ ...current, sex: current.sex === null ? null : Number(current.sex) }, user)
    // A new picture must be the user's own upload; this is settled before anything is written.
    if (plan.headiconKey && !(await isOwnUpload(ctx.db, userId, plan.headiconKey))) refuse(PROFILE_MSG.badHeadicon)
    const newNumber = plan.newNumber
    // Only a change of number needs a code, and it is checked against the new number, not the
    // current one. A missing code is checked as an empty one.
    const ticket = newNumber ? await checkCode(ctx, newNumber, code ?? '') : null
    if (newNumber) {
      const holder = await findUserByAcount(ctx.db, newNumber)
      // A number that already belongs to this same user does not count as taken.
      if (holder && Number(holder.id) !== userId) refuse(PROFILE_MSG.numberTaken)
    }
    // Account and phone move together, as registration sets both to the same number.
    const changes = { ...plan.changes, ...(newNumber ? { acount: newNumber, phone: newNumber } : {}) }
    // Cannot skip the spending of a code: a new number always puts two keys into changes, so only
    // requests that alter nothing end here.
    if (Object.keys(changes).length === 0) return ok()
    try {
      await ctx.db.transaction().execute(async (trx) => {
        if (ticket) await consumeCode(trx, ticket, ctx.clock.now(), ctx.settings.accountLimits)
        await updateProfile(trx, userId, changes)
        // Whoever signed in with the old number elsewhere must sign in again; this device stays in.
        if (newNumber) await endOtherSessions(trx, userId, ctx.sessionToken)
      })
    } catch (error) {
      // Another user may take the number between the lookup above and this update; the database
      // then decides, and the user sees the same refusal.
      if (isUniqueViolation(error)) refuse(PROFILE_MSG.numberTaken)
      throw error
    }
    if (newNumber) ctx.services.push.closeEnded(userId)
    return ok()
  },
})

export const getUserCommision = defineAction({
  act: 'getUserCommision',
  input: GetUserCommisionRequest,
  access: 'owner',
  async run(_input, ctx) {
    return ok(await listCommission(ctx.db, ctx.owner.id))
  },
})

export const applyCash = defineAction({
  act: 'applyCash',
  input: ApplyCashRequest,
  access: 'owner',
  async run({ payacount }, ctx) {
    const userId = ctx.owner.id
    if (await hasPendingPayout(ctx.db, userId)) refuse(COMMISSION_MSG.pendingPayout)
    // A zero or negative balance is refused. The request states no amount, and none is passed to
    // insertPayout.
    if ((await unpaidCommission(ctx.db, userId)) <= 0) refuse(COMMISSION_MSG.nothingToPay)
    try {
      await insertPayout(ctx.db, { userId, payacount, now: ctx.clock.now() })
    } catch (error) {
      // Two requests at once can both pass the pending check above; the one whose insert breaks
      // the unique rule gets the same refusal as a later request would.
      if (isUniqueViolation(error)) refuse(COMMISSION_MSG.pendingPayout)
      throw error
    }
    return ok()
  },
})

// ---- staff: the console's account, and the owners' accounts, commission, payouts and texts

export const staffLogin = defineAction({
  act: 'staffLogin',
  input: StaffLoginRequest,
  access: 'public',
  async run({ account, password }, ctx) {
    if (account.trim() === '' || password === '') refuse(STAFF_MSG.noCredentials)
    const now = ctx.clock.now()
    const staff = await signIn(ctx, 'staff', account, password, now)
    const { token } = await createSession(ctx.db, Number(staff.id), now)
    // Returns just the account and name from the row, so the password hash stays on the server.
    // Unlike the owner sign-in, no push token is issued.
    return { success: true, msg: '', obj: { account: staff.acount, name: staff.name }, token }
  },
})

export const staffLogout = defineAction({
  act: 'staffLogout',
  input: StaffLogoutRequest,
  access: 'staff',
  async run(_input, ctx) {
    if (ctx.sessionToken) await endSession(ctx.db, ctx.sessionToken)
    return ok()
  },
})

export const staffChangePassword = defineAction({
  act: 'staffChangePassword',
  input: StaffChangePasswordRequest,
  access: 'staff',
  async run({ oldPassword, newPassword }, ctx) {
    const staff = await ownRow(ctx, ctx.staff)
    // Names the same realm and account as a staff sign-in, so guesses at the old password fall
    // under the same limits.
    const attempt = { realm: 'staff' as const, account: staff.acount, clientIp: ctx.clientIp, now: ctx.clock.now() }
    // A session left open must not become a way to guess the password it was opened with.
    const outcome = await judgeLoginAttempt(ctx.db, attempt, ctx.settings.accountLimits, () =>
      verifyPassword(oldPassword, staff.password_hash, ctx.settings.passwordCost),
    )
    if (outcome === 'tooMany') refuse(LOGIN_MSG.tooMany)
    if (outcome === 'wrong') refuse(STAFF_MSG.wrongOldPassword)
    const passwordHash = await hashPassword(newPassword, ctx.settings.passwordCost)
    // The new hash and the end of the other sessions commit together; the session making the
    // change is kept.
    await ctx.db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, ctx.staff.id, passwordHash)
      await endOtherSessions(trx, ctx.staff.id, ctx.sessionToken)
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
    const id = parseId(userid)
    // An id that does not parse skips the query and is answered like an unknown user.
    const user = id === null ? undefined : await ownerSummary(ctx.db, id)
    if (!user) refuse(STAFF_MSG.noSuchUser)
    return ok({ user, commission: await listCommission(ctx.db, user.id), payouts: await listPayouts(ctx.db, { userId: user.id }) })
  },
})

export const staffCreditCommission = defineAction({
  act: 'staffCreditCommission',
  input: StaffCreditCommissionRequest,
  access: 'staff',
  async run({ userid, amount, carinfo }, ctx) {
    const owner = await findOwnerById(ctx.db, parseId(userid))
    if (!owner) refuse(STAFF_MSG.noSuchUser)
    // The amount is converted by toMilli before it is stored, and staffId records who gave the
    // credit.
    const entry = { userId: Number(owner.id), carinfo, amountMilli: toMilli(amount), staffId: ctx.staff.id, now: ctx.clock.now() }
    await creditCommission(ctx.db, entry)
    return ok()
  },
})

export const staffPayouts = defineAction({
  act: 'staffPayouts',
  input: StaffPayoutsRequest,
  access: 'staff',
  async run({ status }, ctx) {
    // Passes no userId, unlike the user detail action, so the list is not narrowed to one owner.
    return ok(await listPayouts(ctx.db, { status }))
  },
})

export const staffSettlePayout = defineAction({
  act: 'staffSettlePayout',
  input: StaffSettlePayoutRequest,
  access: 'staff',
  async run({ id, status }, ctx) {
    const payoutId = parseId(id)
    // settlePayout reports its outcome as a string instead of refusing. An unparsable id is given
    // the "no such payout" outcome, so one check below covers both cases.
    const result = payoutId === null ? 'no such payout' : await settlePayout(ctx.db, { id: payoutId, status, staffId: ctx.staff.id, now: ctx.clock.now() })
    if (result === 'no such payout') refuse(STAFF_MSG.noSuchPayout)
    if (result === 'handled already') refuse(STAFF_MSG.payoutHandled)
    return ok()
  },
})

/**
 * An action defined above reaches users of this list only if it is entered here as well.
 */
export const accountActions: AnyAction[] = [
  getValidateCode,
  getValidateCodeVoice,
  addCarUser,
  doLogin,
  changeUserPassWord,
  getCarUserByAcount,
  updateCarUser,
  getUserCommision,
  applyCash,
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
