import {
  AddCarUserRequest,
  ApplyCashRequest,
  ChangeUserPassWordRequest,
  DoLoginRequest,
  GetCarUserByAcountRequest,
  GetUserCommisionRequest,
  GetValidateCodeRequest,
  GetValidateCodeVoiceRequest,
  UpdateCarUserRequest,
} from '@karvix/protocol'
import { MSG, SessionEnded, defineAction, ok, refuse, type ActionContext, type AnyAction } from '../core/action.js'
import { createSession, endOtherSessions } from '../core/sessions.js'
import { issuePushToken, revokePushTokens } from '../push/repo.js'
import type { UserRow } from '../db/tables.js'
import { isOwnUpload } from '../storage/ownership.js'
import { checkCode, consumeCode, sendCode, CODE_MSG } from './codes.js'
import { COMMISSION_MSG, hasPendingPayout, insertPayout, listCommission } from './commission.js'
import { isUniqueViolation } from './db-errors.js'
import { newInviteCode, normaliseInviteCode } from './invite-codes.js'
import { LOGIN_MSG, loginSucceeded, openLoginAttempt } from './login-limits.js'
import { hashPassword, verifyPassword } from './passwords.js'
import { PROFILE_MSG, planProfileChange } from './profile.js'
import { outboxGateway, type SmsGateway } from './sms.js'
import { findOwnerByInviteCode, findUserByAcount, findUserById, toUserRecord } from './users.js'

export const ACCOUNT_MSG = {
  noAccount: '请输入帐号！',
  noPassword: '请输入密码！',
  registered: '该手机号已注册',
  noSuchInviter: '推荐码不存在',
  notRegistered: '该手机号未注册',
} as const

/** A new owner's points, as the home screen's registration tile promises. */
export const WELCOME_POINTS = 50

export interface AccountServices {
  /** Where verification codes go out. */
  sms(ctx: ActionContext): SmsGateway
}

const builtIn: AccountServices = { sms: (ctx) => outboxGateway(ctx.db, ctx.clock) }

/** The signed-in owner's own row; the access check has already made sure there is a session. */
async function sessionOwner(ctx: ActionContext): Promise<UserRow> {
  const row = ctx.session ? await findUserById(ctx.db, ctx.session.userId) : undefined
  if (!row || row.kind !== 'owner') throw new SessionEnded()
  return row
}

/** The session's owner, refusing a request that names any other account. */
async function ownAccount(ctx: ActionContext, acount: string): Promise<UserRow> {
  const row = await sessionOwner(ctx)
  if (acount !== row.acount) refuse(MSG.forbidden)
  return row
}

export function createAccountActions(services: AccountServices = builtIn): AnyAction[] {
  const getValidateCode = defineAction({
    act: 'getValidateCode',
    input: GetValidateCodeRequest,
    access: 'public',
    async run({ mobile }, ctx) {
      await sendCode(ctx, services.sms(ctx), mobile, 'sms')
      return { success: true, msg: CODE_MSG.sent }
    },
  })

  const getValidateCodeVoice = defineAction({
    act: 'getValidateCodeVoice',
    input: GetValidateCodeVoiceRequest,
    access: 'public',
    async run({ mobile }, ctx) {
      await sendCode(ctx, services.sms(ctx), mobile, 'voice')
      return { success: true, msg: CODE_MSG.sentVoice }
    },
  })

  const addCarUser = defineAction({
    act: 'addCarUser',
    input: AddCarUserRequest,
    access: 'public',
    async run({ code, user }, ctx) {
      const acount = user.acount
      const ticket = await checkCode(ctx, acount, code)
      if (await findUserByAcount(ctx.db, acount)) refuse(ACCOUNT_MSG.registered)
      let referralcode = ''
      const typed = normaliseInviteCode(user.referralcode)
      if (typed !== '') {
        const inviter = await findOwnerByInviteCode(ctx.db, typed)
        if (!inviter) refuse(ACCOUNT_MSG.noSuchInviter)
        referralcode = inviter.invitecode
      }
      const passwordHash = await hashPassword(user.pwd)
      const now = ctx.clock.now()
      // A fresh invitation code may, rarely, be taken already: then the insert is tried with another.
      for (let round = 1; ; round++) {
        try {
          await ctx.db.transaction().execute(async (trx) => {
            await consumeCode(trx, ticket, now, ctx.settings.accountLimits)
            await trx
              .insertInto('users')
              .values({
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
              .execute()
          })
          return ok()
        } catch (error) {
          if (!isUniqueViolation(error)) throw error
          if (await findUserByAcount(ctx.db, acount)) refuse(ACCOUNT_MSG.registered)
          if (round >= 5) throw error
        }
      }
    },
  })

  const doLogin = defineAction({
    act: 'doLogin',
    input: DoLoginRequest,
    access: 'public',
    async run({ acount, pwd }, ctx) {
      if (acount === '') refuse(ACCOUNT_MSG.noAccount)
      if (pwd === '') refuse(ACCOUNT_MSG.noPassword)
      const now = ctx.clock.now()
      const attempt = { realm: 'owner' as const, account: acount, clientIp: ctx.clientIp, now }
      if (!(await openLoginAttempt(ctx.db, attempt, ctx.settings.accountLimits))) refuse(LOGIN_MSG.tooMany)
      const found = await findUserByAcount(ctx.db, acount)
      const owner = found?.kind === 'owner' ? found : undefined
      // Checked even without an owner, so an unknown account answers as slowly as a wrong password.
      const matches = await verifyPassword(pwd, owner?.password_hash)
      if (!owner || !matches) refuse(LOGIN_MSG.wrong)
      await loginSucceeded(ctx.db, 'owner', acount)
      const { token } = await createSession(ctx.db, Number(owner.id), now)
      // The record the app keeps carries an IM token, so its next start can connect for push messages.
      const rytoken = await issuePushToken(ctx.db, Number(owner.id), now)
      return { success: true, msg: '', obj: { ...toUserRecord(owner), rytoken }, token }
    },
  })

  const changeUserPassWord = defineAction({
    act: 'changeUserPassWord',
    input: ChangeUserPassWordRequest,
    access: 'public',
    async run({ code, user }, ctx) {
      const ticket = await checkCode(ctx, user.acount, code)
      const owner = await findUserByAcount(ctx.db, user.acount)
      if (!owner || owner.kind !== 'owner') refuse(ACCOUNT_MSG.notRegistered)
      const passwordHash = await hashPassword(user.pwd)
      await ctx.db.transaction().execute(async (trx) => {
        await consumeCode(trx, ticket, ctx.clock.now(), ctx.settings.accountLimits)
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', owner.id).execute()
        await endOtherSessions(trx, Number(owner.id), null)
        await revokePushTokens(trx, Number(owner.id))
      })
      await loginSucceeded(ctx.db, 'owner', owner.acount)
      return ok()
    },
  })

  const getCarUserByAcount = defineAction({
    act: 'getCarUserByAcount',
    input: GetCarUserByAcountRequest,
    access: 'owner',
    async run({ acount }, ctx) {
      return ok(toUserRecord(await ownAccount(ctx, acount)))
    },
  })

  const updateCarUser = defineAction({
    act: 'updateCarUser',
    input: UpdateCarUserRequest,
    access: 'owner',
    async run({ user, code }, ctx) {
      const current = await sessionOwner(ctx)
      const userId = Number(current.id)
      const plan = planProfileChange({ ...current, id: userId, sex: Number(current.sex) }, user)
      if (plan.headiconKey && !(await isOwnUpload(ctx.db, userId, plan.headiconKey))) refuse(PROFILE_MSG.badHeadicon)
      const newNumber = plan.newNumber
      const ticket = newNumber ? await checkCode(ctx, newNumber, code ?? '') : null
      if (newNumber) {
        const holder = await findUserByAcount(ctx.db, newNumber)
        if (holder && Number(holder.id) !== userId) refuse(PROFILE_MSG.numberTaken)
      }
      const changes = { ...plan.changes, ...(newNumber ? { acount: newNumber, phone: newNumber } : {}) }
      if (Object.keys(changes).length === 0) return ok()
      try {
        await ctx.db.transaction().execute(async (trx) => {
          if (ticket) await consumeCode(trx, ticket, ctx.clock.now(), ctx.settings.accountLimits)
          await trx.updateTable('users').set(changes).where('id', '=', userId).execute()
          // Whoever signed in with the old number elsewhere must sign in again; this device stays in.
          if (newNumber) await endOtherSessions(trx, userId, ctx.sessionToken)
        })
      } catch (error) {
        if (isUniqueViolation(error)) refuse(PROFILE_MSG.numberTaken)
        throw error
      }
      return ok()
    },
  })

  const getUserCommision = defineAction({
    act: 'getUserCommision',
    input: GetUserCommisionRequest,
    access: 'owner',
    async run({ acount }, ctx) {
      const owner = await ownAccount(ctx, acount)
      return ok(await listCommission(ctx.db, Number(owner.id)))
    },
  })

  const applyCash = defineAction({
    act: 'applyCash',
    input: ApplyCashRequest,
    access: 'owner',
    async run({ acount, payacount }, ctx) {
      const owner = await ownAccount(ctx, acount)
      const userId = Number(owner.id)
      if (await hasPendingPayout(ctx.db, userId)) refuse(COMMISSION_MSG.pendingPayout)
      try {
        await insertPayout(ctx.db, { userId, payacount, now: ctx.clock.now() })
      } catch (error) {
        if (isUniqueViolation(error)) refuse(COMMISSION_MSG.pendingPayout)
        throw error
      }
      return ok()
    },
  })

  return [
    getValidateCode,
    getValidateCodeVoice,
    addCarUser,
    doLogin,
    changeUserPassWord,
    getCarUserByAcount,
    updateCarUser,
    getUserCommision,
    applyCash,
  ]
}

export const accountActions: AnyAction[] = createAccountActions()
