/**
 * Push messages for the user who was signed in when the home screen started: a fresh IM token is
 * fetched and kept for the next start, while this start connects with the token the record held.
 */
import type { ScreenWorld } from '../core/screen'
import type { UserRecord } from '../core/store'

export const NOTIFICATION_TITLE = 'Karvix'
/** The window a tapped message opens its order in, the name the order lists open details under. */
export const MESSAGE_WINDOW = 'order_detail'

const signedIn = (user: UserRecord) => typeof user.acount === 'string' && user.acount !== ''

export function registerForPush(world: Pick<ScreenWorld, 'channel' | 'store' | 'push' | 'container'>, user: UserRecord): void {
  if (!signedIn(user)) return
  const { channel, store, push, container } = world

  void channel
    .send({ act: 'getRongAccessToken', userid: user.id ?? '', name: user.name ?? '', icon: user.headicon ?? '' })
    .then((reply) => {
      if (!('code' in reply) || reply.code !== 200 || typeof reply.token !== 'string') return
      // The record as it stands now, so a sign-out or a profile change made meanwhile is not undone.
      const current = store.GetUserInfo()
      if (current.acount !== user.acount) return
      store.SetUserInfo({ ...current, rytoken: reply.token })
    })

  if (!push) return
  push.init().catch(() => {
    // The connection below reports nothing either; a start without push messages is all it costs.
  })
  push.onMessage((message) => {
    const open = message.page ? { name: MESSAGE_WINDOW, page: message.page, query: message.query ?? {} } : undefined
    container.notify({ title: NOTIFICATION_TITLE, content: message.content.text, ...(open ? { open } : {}) })
  })
  const token = user.rytoken ?? ''
  // There is nothing to connect with before a token was ever issued; the next start has one.
  if (token) push.connect(token).catch(() => {})
}
