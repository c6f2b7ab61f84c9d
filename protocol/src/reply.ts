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
