import { GetUploadTokenRequest } from '@karvix/protocol'
import { MSG, defineAction, refuse, type AnyAction } from '../core/action.js'
import { sessionMark } from '../core/sessions.js'
import { issueUploadToken } from './token.js'

export const getUploadToken = defineAction({
  act: 'getUploadToken',
  input: GetUploadTokenRequest,
  access: 'owner',
  run(_input, ctx) {
    const { settings } = ctx
    if (!ctx.sessionToken) refuse(MSG.loginFirst)
    // The token is in `msg`: that is where the app's uploader reads it. It uploads only while this session lasts.
    const token = issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, ctx.owner.id, sessionMark(ctx.sessionToken), ctx.clock.now())
    return { success: true, msg: token }
  },
})

export const storageActions: AnyAction[] = [getUploadToken]
