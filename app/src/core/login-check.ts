import type { ScreenWorld } from './screen'
import type { LocalCacheHelper, UserRecord } from './store'
import { openScreen } from './conventions'

export const LOGIN_PAGE = 'user/login'

/** The window the login screen opens in when the service has ended the session. */
export const SESSION_ENDED_LOGIN_WINDOW = 'gologin'

export interface LoginCheck {
  signedIn: boolean
  /** The stored record: the user, the empty user record, or the blank record left by sign-out. */
  user: UserRecord
}

/** The stored user and whether someone is signed in, without asking anyone to sign in. */
export function storedUser(store: Pick<LocalCacheHelper, 'GetUserInfo'>): LoginCheck {
  let signedIn = false
  const user = store.GetUserInfo((check) => {
    signedIn = check === 1
  })
  return { signedIn, user }
}

/**
 * The check every screen that needs a user runs at set-up and on becoming visible again. Signed out,
 * it opens the login screen in window `windowName` and still returns: the caller goes on with the
 * empty user's fields and checks again once the login window has closed.
 */
export function loginCheck(world: Pick<ScreenWorld, 'container' | 'store'>, windowName: string): LoginCheck {
  const check = storedUser(world.store)
  if (!check.signedIn) openScreen(world.container, windowName, LOGIN_PAGE)
  return check
}

/**
 * Signing out: the blank record (no fields at all) in place of the user, and the session token
 * overwritten, so no later request goes out in the name of the user who left.
 */
export function signOut(store: Pick<LocalCacheHelper, 'SetUserInfo' | 'setSessionToken'>): void {
  store.SetUserInfo({})
  store.setSessionToken('')
}

/**
 * The service has ended the session (a password reset or a new contact number elsewhere): the user
 * is signed out here too, and the container closes what worked in the user's name and opens one
 * login window, however many windows find out at about the same time.
 */
export function endSession(world: Pick<ScreenWorld, 'container' | 'store'>): void {
  signOut(world.store)
  world.container.sessionEnded({ name: SESSION_ENDED_LOGIN_WINDOW, page: LOGIN_PAGE, pageParam: {} })
}
