/** The common reply shape of the one endpoint. */
export interface Reply<T = unknown> {
  success: boolean
  msg: string
  obj?: T
}

/** A reply the app made up itself because the service could not be reached or answered nonsense. */
export interface NetworkFailureReply {
  success: false
  msg: string
  networkFailure: true
}

/**
 * The `code` a refusal carries when the session it came with has ended (signed out, a password
 * reset, a new contact number): the caller forgets its session instead of reading the wording.
 */
export const SESSION_ENDED = 'sessionEnded'

export interface SessionEndedReply {
  success: false
  msg: string
  code: typeof SESSION_ENDED
}

export function isSessionEnded(reply: unknown): reply is SessionEndedReply {
  return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === SESSION_ENDED
}
