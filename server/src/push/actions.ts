/*
 * Defines two push actions: one gives a signed-in owner a token for the push connection, the other
 * lets staff send a message to a user.
 */
import { GetRongAccessTokenRequest, StaffSendPushRequest } from '@karvix/protocol'
import { MSG, defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { findOwnerById } from '../account/users.js'
import { issuePushToken, storePushMessage } from './repo.js'

export const PUSH_MSG = {
  noSuchUser: '没有这个用户',
} as const

/** The app judges this reply by `code` alone, so a call that is not let in is answered with a `code` too. */
export const getRongAccessToken = defineAction({
  act: 'getRongAccessToken',
  input: GetRongAccessTokenRequest,
  access: 'owner',
  denied: (denial) => (denial === 'forbidden' ? { code: 403, msg: MSG.forbidden } : { code: 401, msg: MSG.loginFirst }),
  async run(_input, ctx) {
    // The push token is issued against the session token, so without one the reply is the same 401
    // as for a caller not logged in.
    if (!ctx.sessionToken) return { code: 401, msg: MSG.loginFirst }
    return { code: 200, token: await issuePushToken(ctx.db, ctx.owner.id, ctx.sessionToken, ctx.clock.now()) }
  },
})

export const staffSendPush = defineAction({
  act: 'staffSendPush',
  input: StaffSendPushRequest,
  access: 'staff',
  async run({ userid, text }, ctx) {
    const owner = await findOwnerById(ctx.db, parseId(userid))
    if (!owner) refuse(PUSH_MSG.noSuchUser)
    // Storing comes before publishing because the hub reaches open connections only; a user with
    // none still has the stored message waiting.
    const message = await storePushMessage(ctx.db, Number(owner.id), text, ctx.clock.now())
    ctx.services.push.publish(Number(owner.id), message)
    return ok()
  },
})

export const pushActions: AnyAction[] = [getRongAccessToken, staffSendPush]
