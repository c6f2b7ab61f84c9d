/*
 * Tests the hash router from its pure parts up: parseHash and hrefOf as a pair, decide as a table
 * of cases, then createHashRouter on the window itself. The router tests share one address and
 * history, so each router is stopped and the address reset before the next test. Routes are
 * compared by content in most places, but by identity where it matters whether the route object
 * was replaced.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HOME, createHashRouter, decide, hrefOf, parseHash, type Route } from './router'

const r = (name: Route['name'], query: Record<string, string> = {}): Route => ({ name, query })

describe('parseHash and hrefOf', () => {
  // The null rows fail in two ways. '#/orders' has the right form but names no known page;
  // '#/users/7', the double slash and '__proto__' do not fit the pattern of one lower-case word
  // with an optional query.
  it.each([
    { hash: '#/users', route: r('users') },
    { hash: '#/users/', route: r('users') },
    { hash: '#/users?acount=138', route: r('users', { acount: '138' }) },
    { hash: '#/push?acount=138%20&x=%E4%BD%A0', route: r('push', { acount: '138 ', x: '你' }) },
    { hash: '', route: null },
    { hash: '#/', route: null },
    { hash: '#/orders', route: null },
    { hash: '#/users/7', route: null },
    { hash: '#//evil.example/users', route: null },
    { hash: '#/__proto__', route: null },
  ])('$hash', ({ hash, route }) => {
    expect(parseHash(hash)).toStrictEqual(route)
  })

  it('writes a route that reads back the same, leaving out empty values', () => {
    // The remembered address has its own '?', '&' and '=' and a space. Unless hrefOf encoded them,
    // 'x' would be read back as a key of the sign-in route and the rest of 'from' cut short.
    const route = r('login', { from: '#/users?acount=138&x=a b' })
    expect(parseHash(hrefOf(route))).toStrictEqual(route)
    // With its one value empty, the route loses the question mark as well.
    expect(hrefOf(r('users', { acount: '' }))).toBe('#/users')
  })
})

describe('decide', () => {
  // A 'from' is kept just when parseHash accepts it and it is not the sign-in page. Without that
  // second condition, someone signed in and coming from '#/login' would be put back on the sign-in
  // page instead of HOME.
  it.each([
    { name: 'signed out, any page → sign-in remembering it', asked: r('payouts', { status: 'paid' }), signedIn: false, to: r('login', { from: '#/payouts?status=paid' }) },
    { name: 'signed out, nothing asked → sign-in', asked: null, signedIn: false, to: r('login') },
    { name: 'signed out, sign-in stays as it is', asked: r('login', { from: '#/users' }), signedIn: false, to: r('login', { from: '#/users' }) },
    { name: 'signed out, a foreign "from" is dropped', asked: r('login', { from: 'https://evil.example/' }), signedIn: false, to: r('login') },
    { name: 'signed in, a page is shown', asked: r('users', { acount: '1' }), signedIn: true, to: r('users', { acount: '1' }) },
    { name: 'signed in, nothing asked → home', asked: null, signedIn: true, to: HOME },
    { name: 'signed in, sign-in → the page asked for', asked: r('login', { from: '#/push?acount=138' }), signedIn: true, to: r('push', { acount: '138' }) },
    { name: 'signed in, sign-in without from → home', asked: r('login'), signedIn: true, to: HOME },
    { name: 'signed in, sign-in from sign-in → home', asked: r('login', { from: '#/login' }), signedIn: true, to: HOME },
    { name: 'signed in, foreign from → home', asked: r('login', { from: '//evil.example' }), signedIn: true, to: HOME },
  ])('$name', ({ asked, signedIn, to }) => {
    expect(decide(asked, signedIn)).toStrictEqual(to)
  })
})

describe('createHashRouter', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    // replaceState raises no hashchange event and adds no history entry, so the reset leaves no
    // trace for the next test.
    window.history.replaceState(null, '', '/console/')
  })

  it('follows the address, redirects by replacing it, and decides again on sync', async () => {
    // The router gets a function that reads this variable at each decision; changing it has no
    // effect on the route until the router decides again.
    let signedIn = false
    window.history.replaceState(null, '', '/console/#/users?acount=138')
    const length = window.history.length
    const router = createHashRouter(() => signedIn)
    stop = router.stop

    expect(router.route.value).toStrictEqual(r('login', { from: '#/users?acount=138' }))
    expect(window.location.hash).toBe(hrefOf(router.route.value))
    // An unchanged length shows that the redirect to sign-in replaced the entry, so "back" does
    // not lead to it.
    expect(window.history.length).toBe(length)

    signedIn = true
    router.sync()
    expect(router.route.value).toStrictEqual(r('users', { acount: '138' }))
    expect(window.location.hash).toBe('#/users?acount=138')

    router.go(r('payouts'))
    // The route has already changed when go returns, without waiting for the browser's event.
    expect(router.route.value).toStrictEqual(r('payouts'))
    expect(window.location.hash).toBe('#/payouts')

    window.location.hash = '#/push'
    // The browser's own event for the new hash comes later, so one is sent by hand to check the
    // result at once.
    window.dispatchEvent(new Event('hashchange'))
    expect(router.route.value).toStrictEqual(r('push'))
  })

  it('replaces the route for a page asked for again, but not for the late echo of a move', () => {
    window.history.replaceState(null, '', '/console/#/users')
    const router = createHashRouter(() => true)
    stop = router.stop
    const seen: Route[] = []
    // Keeps the route object itself, because replacing it with an equal one is what makes a page
    // load again.
    const shown = () => seen.push(router.route.value)

    router.go(r('cars'))
    shown()
    // Both calls find the address they already show, so the object stays the same one.
    window.dispatchEvent(new Event('hashchange'))
    router.sync()
    expect(router.route.value).toBe(seen[0])

    // The menu entry of the page shown: the page is entered once more.
    router.go(r('cars'))
    expect(router.route.value).not.toBe(seen[0])
    expect(router.route.value).toStrictEqual(r('cars'))
  })
})
