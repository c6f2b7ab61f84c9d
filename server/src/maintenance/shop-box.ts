/**
 * The geometry of the shop search: the smallest latitude/longitude box that holds every point within
 * a great-circle distance of a point, and how far to look next when too few shops were within it.
 */
import { PROVINCE_BOX } from '@karvix/protocol'
import type { Point } from '../places/geo.js'

const EARTH_RADIUS_M = 6371008.8
const DEG = 180 / Math.PI

/** Degrees; `lngMin` ≤ `lngMax` always (a box across the antimeridian is widened to every longitude). */
export interface Box {
  latMin: number
  latMax: number
  lngMin: number
  lngMax: number
}

export const GLOBE: Box = { latMin: -90, latMax: 90, lngMin: -180, lngMax: 180 }

/**
 * Rounding in the stored positions (the R*Tree keeps 32-bit floats) and in the arithmetic must not
 * leave a shop on the circle's rim out: the box is this much wider on every side, in degrees.
 */
const MARGIN = 1e-5

/** Every point within `radiusM` metres of `centre` lies in the box (the circle's bounding box on the sphere). */
export function boxAround(centre: Point, radiusM: number): Box {
  const angle = radiusM / EARTH_RADIUS_M
  if (angle >= Math.PI) return GLOBE
  const lat = centre.lat / DEG
  const latMin = lat - angle
  const latMax = lat + angle
  // A circle over a pole spans every longitude.
  if (latMax >= Math.PI / 2 || latMin <= -Math.PI / 2) {
    return { latMin: Math.max(-90, latMin * DEG - MARGIN), latMax: Math.min(90, latMax * DEG + MARGIN), lngMin: -180, lngMax: 180 }
  }
  const spread = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat))) * DEG
  const lngMin = centre.lng - spread - MARGIN
  const lngMax = centre.lng + spread + MARGIN
  const across = lngMin < -180 || lngMax > 180
  return {
    latMin: latMin * DEG - MARGIN,
    latMax: latMax * DEG + MARGIN,
    lngMin: across ? -180 : lngMin,
    lngMax: across ? 180 : lngMax,
  }
}

/** Beyond this radius a box's corners hold too much that lies outside the circle: bands follow its shape. */
const BANDED_FROM_M = 5_000
const BANDS = 8

/**
 * Boxes that together hold every point within `radiusM` metres of `centre`: the bounding box for a
 * small circle, else bands of latitude each as wide as the circle is within it, so a search from far
 * away does not read a city's centre that a box's corner reaches but the circle does not.
 */
export function regionAround(centre: Point, radiusM: number): Box[] {
  const bounds = boxAround(centre, radiusM)
  if (radiusM <= BANDED_FROM_M || bounds.lngMax - bounds.lngMin >= 360) return [bounds]
  const angle = radiusM / EARTH_RADIUS_M
  const lat0 = centre.lat / DEG
  // The latitude where the circle is widest, and its half-width in longitude at a latitude.
  const widest = Math.asin(Math.min(1, Math.sin(lat0) / Math.cos(angle)))
  const halfWidth = (lat: number) => {
    const cos = (Math.cos(angle) - Math.sin(lat0) * Math.sin(lat)) / (Math.cos(lat0) * Math.cos(lat))
    return cos >= 1 ? 0 : Math.acos(Math.max(-1, cos))
  }
  const south = lat0 - angle
  const step = (2 * angle) / BANDS
  return Array.from({ length: BANDS }, (_, i) => {
    const [from, to] = [south + i * step, south + (i + 1) * step]
    const spread = halfWidth(Math.min(to, Math.max(from, widest))) * DEG + MARGIN
    return { latMin: from * DEG - MARGIN, latMax: to * DEG + MARGIN, lngMin: Math.max(bounds.lngMin, centre.lng - spread), lngMax: Math.min(bounds.lngMax, centre.lng + spread) }
  })
}

/** Whether the box holds the whole province, so a larger one could find no further shop of it. */
export function holdsProvince(box: Box): boolean {
  return box.latMin <= PROVINCE_BOX.minLat && box.latMax >= PROVINCE_BOX.maxLat && box.lngMin <= PROVINCE_BOX.minLng && box.lngMax >= PROVINCE_BOX.maxLng
}

/** Where the search starts: a dozen or so shops where they stand densest, in a city centre. */
export const FIRST_RADIUS_M = 500

/**
 * The next radius after `found` of the `wanted` shops lay within `radiusM`. Where the region read
 * already held `wanted` shops, the farthest of the nearest `wanted` of them (`kthM`) is far enough.
 * Else by the density seen so far (shops per area grow with the square of the radius), at most
 * twice as far: a far point's circle must not overshoot a city's centre when it first reaches its edge.
 */
export function nextRadius(radiusM: number, found: number, wanted: number, kthM: number | null): number {
  if (kthM !== null) return Math.max(kthM, radiusM * 1.01)
  if (found === 0) return radiusM * 2
  return radiusM * Math.min(2, Math.max(1.25, Math.sqrt(wanted / found) * 1.2))
}
