import type { ScreenWorld } from './screen'
import type { UserRecord } from './store'
import { openScreen } from './conventions'

export interface LoginCheck {
  signedIn: boolean
  /** The stored record: the user, the empty user record, or the blank record left by sign-out. */
  user: UserRecord
}

/**
 * The check every screen that needs a user runs at set-up and on becoming visible again. Signed out,
 * it opens the login screen in window `windowName` and still returns: the caller goes on with the
 * empty user's fields and checks again once the login window has closed.
 */
export function loginCheck(world: Pick<ScreenWorld, 'container' | 'store'>, windowName: string): LoginCheck {
  let signedIn = false
  const user = world.store.GetUserInfo((check) => {
    signedIn = check === 1
  })
  if (!signedIn) openScreen(world.container, windowName, 'user/login')
  return { signedIn, user }
}
