import { GetRongAccessTokenRequest, StaffSendPushRequest } from '@karvix/protocol'
import { MSG, defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { pushHubOf } from './hub.js'
import { issuePushToken, storePushMessage } from './repo.js'

/**
 * The app judges this reply by `code` alone, so every refusal is a `code` too: the access check is
 * made here rather than by the registry, whose refusals carry `success` instead.
 */
export const getRongAccessToken = defineAction({
  act: 'getRongAccessToken',
  input: GetRongAccessTokenRequest,
  access: 'public',
  async run({ userid }, ctx) {
    const { session } = ctx
    if (!session) return { code: 401, msg: MSG.loginFirst }
    if (session.kind !== 'owner' || String(userid) !== String(session.userId)) return { code: 403, msg: MSG.forbidden }
    return { code: 200, token: await issuePushToken(ctx.db, session.userId, ctx.clock.now()) }
  },
})

/** Ids are 32-bit integers on PostgreSQL; a larger one names nobody. */
const MAX_ID = 2 ** 31 - 1

export const staffSendPush = defineAction({
  act: 'staffSendPush',
  input: StaffSendPushRequest,
  access: 'staff',
  async run({ userid, text }, ctx) {
    const id = Number(userid)
    const user = id >= 1 && id <= MAX_ID ? await ctx.db.selectFrom('users').select(['id', 'kind']).where('id', '=', id).executeTakeFirst() : undefined
    if (!user || user.kind !== 'owner') refuse('没有这个用户')
    const message = await storePushMessage(ctx.db, Number(user.id), text, ctx.clock.now())
    pushHubOf(ctx.db)?.publish(Number(user.id), message)
    return ok()
  },
})

export const pushActions: AnyAction[] = [getRongAccessToken, staffSendPush]
