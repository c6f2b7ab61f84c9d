import type { GeocodedPlace } from '@karvix/protocol'

export interface Point {
  lat: number
  lng: number
}

/** A place the geocoder can answer with, at its centre. */
export interface GeocodeCandidate extends Point {
  place: GeocodedPlace
}

const EARTH_RADIUS_KM = 6371.0088

const RAD = Math.PI / 180

// The haversine of the central angle between two points is the sum of a part that only the latitudes
// make and a part the longitudes add; distance grows with it, so the nearest of many points is the
// one with the least.
const northSouth = (a: Point, b: Point) => Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2
const eastWest = (a: Point, cosALat: number, b: Point) => cosALat * Math.cos(b.lat * RAD) * Math.sin(((b.lng - a.lng) * RAD) / 2) ** 2
const kmOf = (h: number) => 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  return kmOf(northSouth(a, b) + eastWest(a, Math.cos(a.lat * RAD), b))
}

export function nearest<T extends Point>(point: Point, candidates: readonly T[]): { item: T; km: number } | null {
  const cosLat = Math.cos(point.lat * RAD)
  let best: T | null = null
  let least = Infinity
  for (const item of candidates) {
    // The latitudes' part alone already rules out a candidate farther north or south than the best.
    const h = northSouth(point, item)
    if (h >= least) continue
    const whole = h + eastWest(point, cosLat, item)
    if (whole < least) {
      best = item
      least = whole
    }
  }
  return best ? { item: best, km: kmOf(least) } : null
}

export const DEFAULT_RADIUS_KM = 60

/**
 * The place whose centre is nearest to the point, or null when the point is farther than the radius
 * from every centre or nearer to a place outside the zone than to any inside it.
 */
export function geocode(
  point: Point,
  candidates: readonly GeocodeCandidate[],
  outside: readonly Point[],
  radiusKm = DEFAULT_RADIUS_KM,
): GeocodedPlace | null {
  const inside = nearest(point, candidates)
  if (!inside || inside.km > radiusKm) return null
  const across = nearest(point, outside)
  if (across && across.km < inside.km) return null
  return inside.item.place
}
