import type { PushMessage } from '@karvix/protocol'

/**
 * Where a stored message goes to reach the user's app now. Messages are kept in the database until
 * the app acknowledges them, so a provider only has to try: an app that is not connected gets them
 * when it next connects. A real push provider would implement this and take the hub's place.
 */
export interface PushHub {
  publish(userId: number, message: PushMessage): void
  /** Some of the user's tokens have ended (with their sessions): close the connections made with them. */
  closeEnded(userId: number): void
}

/** One open connection of an app; it sends each message once however often it is handed over. */
export interface PushConnection {
  deliver(message: PushMessage): void
  /** Closes the connection unless the token it was made with is still good. */
  closeIfEnded(): void
}

/** The in-process hub: the open connections of each user. */
export class SocketPushHub implements PushHub {
  readonly #connections = new Map<number, Set<PushConnection>>()

  attach(userId: number, connection: PushConnection): void {
    let set = this.#connections.get(userId)
    if (!set) this.#connections.set(userId, (set = new Set()))
    set.add(connection)
  }

  detach(userId: number, connection: PushConnection): void {
    const set = this.#connections.get(userId)
    if (!set) return
    set.delete(connection)
    if (set.size === 0) this.#connections.delete(userId)
  }

  connectionCount(userId: number): number {
    return this.#connections.get(userId)?.size ?? 0
  }

  publish(userId: number, message: PushMessage): void {
    for (const connection of this.#connections.get(userId) ?? []) connection.deliver(message)
  }

  closeEnded(userId: number): void {
    for (const connection of this.#connections.get(userId) ?? []) connection.closeIfEnded()
  }
}
