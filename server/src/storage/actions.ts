import { GetUploadTokenRequest } from '@karvix/protocol'
import { defineAction, type AnyAction } from '../core/action.js'
import { issueUploadToken } from './token.js'

export const getUploadToken = defineAction({
  act: 'getUploadToken',
  input: GetUploadTokenRequest,
  access: 'owner',
  run(_input, ctx) {
    const { settings } = ctx
    // The token is in `msg`: that is where the app's uploader reads it.
    return { success: true, msg: issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, ctx.owner.id, ctx.clock.now()) }
  },
})

export const storageActions: AnyAction[] = [getUploadToken]
