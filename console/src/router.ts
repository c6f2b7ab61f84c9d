import { shallowRef, type ShallowRef } from 'vue'

export type RouteName = 'login' | 'sms' | 'users' | 'cars' | 'insurance' | 'inspection' | 'maintenance' | 'rescue' | 'driving' | 'shops' | 'violations' | 'payouts' | 'push'

export interface Route {
  name: RouteName
  query: Record<string, string>
}

/** The side menu, in its order; the first entry is where a signed-in person lands. */
export const MENU: readonly { name: Exclude<RouteName, 'login'>; title: string }[] = [
  { name: 'sms', title: '短信发件箱' },
  { name: 'users', title: '用户' },
  { name: 'cars', title: '车辆审核' },
  { name: 'insurance', title: '车险订单' },
  { name: 'inspection', title: '年检订单' },
  { name: 'maintenance', title: '维保订单' },
  { name: 'rescue', title: '救援订单' },
  { name: 'driving', title: '代驾订单' },
  { name: 'shops', title: '维保商户' },
  { name: 'violations', title: '违章记录' },
  { name: 'payouts', title: '提现申请' },
  { name: 'push', title: '推送消息' },
]

export const HOME: Route = { name: MENU[0].name, query: {} }

const NAMES: ReadonlySet<string> = new Set<RouteName>(['login', ...MENU.map((entry) => entry.name)])

/** `#/users?acount=138` → the route it names, or null for anything that is not one of ours. */
export function parseHash(hash: string): Route | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (text === '' || text === '/') return null
  const match = /^\/([a-z]+)\/?(?:\?(.*))?$/.exec(text)
  if (!match || !NAMES.has(match[1])) return null
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) query[key] = value
  return { name: match[1] as RouteName, query }
}

export function hrefOf(route: Route): string {
  const query = new URLSearchParams(Object.entries(route.query).filter(([, value]) => value !== '')).toString()
  return `#/${route.name}${query ? `?${query}` : ''}`
}

/**
 * Where a person may be: signed out, only on the sign-in page, which remembers the page he asked for;
 * signed in, never on it, and back on the page he asked for. Only a route of ours is remembered, so
 * the sign-in page cannot be made to send anyone elsewhere.
 */
export function decide(asked: Route | null, signedIn: boolean): Route {
  if (!signedIn) {
    if (asked?.name === 'login') {
      const from = asked.query.from ? parseHash(asked.query.from) : null
      return from && from.name !== 'login' ? { name: 'login', query: { from: hrefOf(from) } } : { name: 'login', query: {} }
    }
    return asked ? { name: 'login', query: { from: hrefOf(asked) } } : { name: 'login', query: {} }
  }
  if (asked === null) return HOME
  if (asked.name !== 'login') return asked
  const from = asked.query.from ? parseHash(asked.query.from) : null
  return from && from.name !== 'login' ? from : HOME
}

export interface HashRouter {
  /** Replaced when the person is somewhere else, and when he asks for the page he is on once more. */
  route: ShallowRef<Route>
  go(route: Route): void
  /** Decides again, after the person signed in or out. */
  sync(): void
  stop(): void
}

export function createHashRouter(signedIn: () => boolean, win: Window = window): HashRouter {
  const route = shallowRef<Route>(decide(parseHash(win.location.hash), signedIn()))

  function settle(asked: boolean) {
    const decided = decide(parseHash(win.location.hash), signedIn())
    const href = hrefOf(decided)
    // Replaced rather than pushed, so "back" does not return to a page that only redirected.
    if (href !== win.location.hash) win.history.replaceState(win.history.state, '', href)
    // Left as it is when nothing changed (the late hashchange after go), so a page does not load twice.
    if (asked || href !== hrefOf(route.value)) route.value = decided
  }
  const sync = () => settle(false)

  win.addEventListener('hashchange', sync)
  sync()
  return {
    route,
    go(next) {
      const href = hrefOf(next)
      if (href !== win.location.hash) win.location.hash = href
      // Not left to the hashchange event alone, which comes later and not at all for the same hash.
      settle(true)
    },
    sync,
    stop: () => win.removeEventListener('hashchange', sync),
  }
}
