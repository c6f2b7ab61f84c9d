/** The IM service that carries push messages to the signed-in user. */

/** A message as the IM service delivers it: the text is in `content.text`. */
export interface ReceivedMessage {
  id?: number | string
  content: { text: string }
  sentAt?: string
  /** The screen the message is about, with its query; absent for a message about nothing to open. */
  page?: string
  query?: Record<string, string>
}

export interface PushService {
  /** Prepares the IM service; rejects when it cannot be prepared. */
  init(): Promise<void>
  /** Registers a listener for every message received; returns the function that unregisters it. */
  onMessage(listener: (message: ReceivedMessage) => void): () => void
  /**
   * Connects with an access token and stays connected; resolves once the first connection is made,
   * rejects when it fails. Connecting again replaces the earlier connection.
   */
  connect(token: string): Promise<void>
}
