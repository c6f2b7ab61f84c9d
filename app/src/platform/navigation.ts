/** Turn-by-turn navigation of the map component: a trip between two points, by car. */

export interface NavigationPoint {
  /** What the point is called; empty for "where I am". */
  title: string
  address: string
  lat: number
  lng: number
}

export interface NavigationTrip {
  start: NavigationPoint
  end: NavigationPoint
  /** Only driving is asked for. */
  mode: 'driving'
  waypoints: NavigationPoint[]
}

/** The codes by which navigation reports that it did not take the user there. */
export const NAVIGATION_FAILURE = {
  noPosition: 1,
  locationOff: 2,
  routeCancelled: 3,
  exited: 4,
  exitedNotice: 5,
} as const

export type NavigationResult = { ok: true } | { ok: false; code: number }

export interface NavigationService {
  /** Starts navigating; resolves when the navigation has started or has failed, never rejects. */
  start(trip: NavigationTrip): Promise<NavigationResult>
}

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  [NAVIGATION_FAILURE.noPosition]: '获取地理位置失败',
  [NAVIGATION_FAILURE.locationOff]: '定位服务未开启',
  [NAVIGATION_FAILURE.routeCancelled]: '线路取消',
  [NAVIGATION_FAILURE.exited]: '退出导航',
  [NAVIGATION_FAILURE.exitedNotice]: '退出导航声明页面',
}

/** What a screen tells the user when navigation reports failure `code`. */
export function navigationFailureText(code: unknown): string {
  return typeof code === 'number' && Object.hasOwn(FAILURE_TEXTS, code) ? FAILURE_TEXTS[code] : '未知错误'
}

/** A driving trip from `start` to `end`, without way points. */
export function drivingTrip(start: NavigationPoint, end: NavigationPoint): NavigationTrip {
  return { start, end, mode: 'driving', waypoints: [] }
}
