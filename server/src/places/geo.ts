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

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function nearest<T extends Point>(point: Point, candidates: readonly T[]): { item: T; km: number } | null {
  let best: { item: T; km: number } | null = null
  for (const item of candidates) {
    const km = distanceKm(point, item)
    if (!best || km < best.km) best = { item, km }
  }
  return best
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
