/** A point of a driven route as the service gives it, with `lon` beside `lng`; drawing uses `lat` and `lng`. */
export interface RoutePoint {
  lat: number
  lng: number
  lon?: number
  [field: string]: unknown
}

export interface MapView {
  lat: number
  lng: number
  zoom: number
}

/** Where the map opens, and stays when there is no route to show. */
export const START_VIEW: MapView = { lat: 30.285087, lng: 120.152203, zoom: 17 }
export const ROUTE_ZOOM = 17
export const LINE_STYLE = { color: 'blue', weight: 10, opacity: 0.5 } as const

/** What the map shows of a route: a line through its points, a marker on the last one, and where it looks. */
export interface RoutePlan {
  line: RoutePoint[]
  marker: RoutePoint | null
  view: MapView
}

const isPoint = (value: unknown): value is { lat: number; lng: number } =>
  typeof value === 'object' && value !== null && Number.isFinite((value as RoutePoint).lat) && Number.isFinite((value as RoutePoint).lng)

/**
 * The points of a `route` text in driving order, each with `lng` copied to `lon`; null when the text
 * is no list. An entry without a position is no point a map can draw, and is passed over.
 */
export function readRoute(route: unknown): RoutePoint[] | null {
  if (typeof route !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(route)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  return list.filter(isPoint).map((point) => ({ ...point, lon: point.lng }))
}

/** The plan for a `getDJRoute` reply's `obj`: nothing drawn at the start view unless it holds points. */
export function routePlan(obj: unknown): RoutePlan {
  const points = obj && typeof obj === 'object' ? readRoute((obj as { route?: unknown }).route) : null
  const last = points?.at(-1)
  if (!points || !last) return { line: [], marker: null, view: START_VIEW }
  return { line: points, marker: last, view: { lat: last.lat, lng: last.lng, zoom: ROUTE_ZOOM } }
}
