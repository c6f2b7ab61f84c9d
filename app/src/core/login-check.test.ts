/*
 * Checks the sign-in gate and the two ways of leaving, with fake worlds whose text storage is
 * seeded under the store's own keys. A world is built from stored texts, one call is made, and
 * then the returned record, the dumped storage and the windows the container recorded are
 * compared. The record text alone decides who is signed in; the session token is cleared on
 * leaving but never consulted by the check.
 */
import { describe, expect, it } from 'vitest'
import { fakeWorld } from '../testing/fake-world'
import { endSession, loginCheck, signOut } from './login-check'
import { LocalCacheHelper, StoreKeys, emptyUserRecord, memoryStorage, type UserRecord } from './store'

const signedInUser = { acount: '13800138000', id: 7, name: '张三', phone: '13800138000', sex: 1, rytoken: '' }

describe('loginCheck', () => {
  // Each state ends without a non-empty `acount`, but the record returned differs: absent or
  // broken text gives the filled-in empty record, while "{}" parses as an object and comes back
  // with no fields.
  it.each<{ state: string; stored: Record<string, string>; user: UserRecord }>([
    { state: 'a fresh install', stored: {}, user: emptyUserRecord() },
    { state: 'after sign-out', stored: { [StoreKeys.userInfo]: '{}' }, user: {} },
    { state: 'an empty account', stored: { [StoreKeys.userInfo]: JSON.stringify({ ...signedInUser, acount: '' }) }, user: { ...signedInUser, acount: '' } },
    { state: 'an unreadable record', stored: { [StoreKeys.userInfo]: '{"acount":' }, user: emptyUserRecord() },
  ])('signed out ($state) opens user/login under the given name and goes on', ({ stored, user }) => {
    const world = fakeWorld({ stored })
    const result = loginCheck(world, 'gologin')
    expect(result).toEqual({ signedIn: false, user })
    expect(world.container.windows).toEqual([{ name: 'gologin', page: 'user/login', pageParam: {} }])
  })

  it('after sign-out the record read back has no fields at all', () => {
    const world = fakeWorld({ stored: { [StoreKeys.userInfo]: JSON.stringify(signedInUser) } })
    world.store.SetUserInfo({})
    // Fields such as `user.name` are undefined here, not "", so callers must cope with both shapes
    // of a signed-out user.
    const { signedIn, user } = loginCheck(world, 'add_info')
    expect(signedIn).toBe(false)
    expect(Object.keys(user)).toEqual([])
    expect(world.container.windows.map((w) => w.name)).toEqual(['add_info'])
  })

  it('signed in returns the stored record whole and opens nothing', () => {
    const world = fakeWorld({ stored: { [StoreKeys.userInfo]: JSON.stringify({ ...signedInUser, extra: { a: 1 } }) } })
    expect(loginCheck(world, 'gologin')).toEqual({ signedIn: true, user: { ...signedInUser, extra: { a: 1 } } })
    expect(world.container.windows).toEqual([])
  })

  // The check keeps no result between calls: the second one reads the storage again. The single
  // window recorded comes from the first, failed check.
  it('passes once a login written by another window is in the shared store', () => {
    const world = fakeWorld()
    expect(loginCheck(world, 'gologin').signedIn).toBe(false)
    world.storage.setItem(StoreKeys.userInfo, JSON.stringify(signedInUser))
    expect(loginCheck(world, 'gologin')).toEqual({ signedIn: true, user: signedInUser })
    expect(world.container.windows).toHaveLength(1)
  })
})

describe('leaving', () => {
  const stored = () => ({
    [StoreKeys.userInfo]: JSON.stringify(signedInUser),
    [StoreKeys.session]: 'session-token',
    [StoreKeys.userCity]: '{"name":"杭州市"}',
  })
  // The token's key stays with an empty text because the storage offers no removal; the chosen
  // city outlives the user.
  const leftBehind = { [StoreKeys.userInfo]: '{}', [StoreKeys.session]: '', [StoreKeys.userCity]: '{"name":"杭州市"}' }

  it('signing out leaves the blank record and no session token, and nothing else changed', () => {
    const storage = memoryStorage(stored())
    const store = new LocalCacheHelper(storage)
    signOut(store)
    expect(storage.dump()).toEqual(leftBehind)
    // Starts at a value the callback never passes, so a check that was not called would fail the
    // test.
    let check = -1
    expect(store.GetUserInfo((c) => (check = c))).toEqual({})
    expect(check).toBe(0)
  })

  it('an ended session signs out the same way and hands the login window to the container', () => {
    const world = fakeWorld({ stored: stored() })
    endSession(world)
    expect(world.storage.dump()).toEqual(leftBehind)
    expect(world.container.sessionEnds).toEqual([{ name: 'gologin', page: 'user/login', pageParam: {} }])
    // The container does the window work; the screen itself opens nothing.
    expect(world.container.windows).toEqual([])
  })
})
