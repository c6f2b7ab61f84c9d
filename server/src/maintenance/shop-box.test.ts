/*
 * Checks the search geometry without a database: points computed on a circle's rim must fall
 * inside the box built for that circle, and the next radius must match worked figures. The rim
 * points come from separate spherical formulas, so the box is not tested against its own
 * arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, type Point } from '../places/geo.js'
import { GLOBE, boxAround, holdsProvince, nextRadius } from './shop-box.js'

/**
 * Has to equal the radius `boxAround` divides by, or rim and box would describe different circles.
 */
const R = 6371008.8
const rad = Math.PI / 180

/** The point `metres` away from `from` along the bearing (degrees from north), on the sphere. */
function destination(from: Point, metres: number, bearing: number): Point {
  const d = metres / R
  const [lat1, lng1, b] = [from.lat * rad, from.lng * rad, bearing * rad]
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b))
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2))
  // Wraps the longitude into -180..180: 181 becomes 721 % 360 - 180 = -179.
  return { lat: lat2 / rad, lng: ((lng2 / rad + 540) % 360) - 180 }
}

/**
 * Plain comparisons suffice because a box across the antimeridian already spans every longitude.
 */
const inside = (box: ReturnType<typeof boxAround>, p: Point) => p.lat >= box.latMin && p.lat <= box.latMax && p.lng >= box.lngMin && p.lng <= box.lngMax

describe('boxAround', () => {
  // The last two reach the widened boxes: 400 km is about 3.6°, past a pole 2° away, and 5 km
  // crosses 180°.
  it.each([
    ['Hangzhou', { lat: 30.274, lng: 120.155 }, 1500],
    ['Hangzhou', { lat: 30.274, lng: 120.155 }, 250_000],
    ['the equator', { lat: 0, lng: 0 }, 40_000],
    ['far north', { lat: 78.2, lng: 15.6 }, 600_000],
    ['near the south pole', { lat: -88, lng: 40 }, 400_000],
    ['by the antimeridian', { lat: 29, lng: 179.99 }, 5_000],
  ])('holds every point on the circle around %s (%d m)', (_name, centre, metres) => {
    const box = boxAround(centre, metres)
    for (let bearing = 0; bearing < 360; bearing += 2.5) {
      const rim = destination(centre, metres, bearing)
      // Confirms the rim point itself to half a millimetre, so a misplaced one cannot pass
      // unnoticed.
      expect(distanceKm(centre, rim) * 1000).toBeCloseTo(metres, 3)
      expect(inside(box, rim), `bearing ${bearing}: ${JSON.stringify(rim)} outside ${JSON.stringify(box)}`).toBe(true)
    }
  })

  it('is not much larger than the circle away from the poles', () => {
    const box = boxAround({ lat: 30, lng: 120 }, 10_000)
    expect(box.latMax - box.latMin).toBeCloseTo((2 * 10_000) / R / rad, 3)
    expect(box.lngMax - box.lngMin).toBeCloseTo((2 * 10_000) / R / rad / Math.cos(30 * rad), 3)
  })

  it.each([
    [{ lat: 30, lng: 120 }, 30_000_000, true],
    [{ lat: 29.2, lng: 120.6 }, 700_000, true],
    [{ lat: 29.2, lng: 120.6 }, 150_000, false],
  ])('tells whether the box around %j at %d m holds the province', (centre, metres, holds) => {
    expect(holdsProvince(boxAround(centre, metres))).toBe(holds)
    expect(holdsProvince(GLOBE)).toBe(true)
  })
})

describe('nextRadius', () => {
  // With 25 of 40 found, sqrt(1.6) * 1.2 gives 1.51789; 19 of 20 gives 1.23, raised to 1.25; 10 of
  // 40 gives 2.4, cut to 2. A known distance of 1000.5 still grows by 1%, to 1010.
  it.each([
    [1000, 0, 10, null, 2000],
    [1000, 10, 40, null, 2000],
    [1000, 19, 20, null, 1250],
    [1000, 25, 40, null, 1517.89],
    [1000, 3, 10, 1700, 1700],
    [1000, 3, 10, 1000.5, 1010],
  ])('after %d m with %d of %d shops within and the last of them (if there were as many in the region) at %s m looks %d m far', (radius, found, wanted, kth, next) => {
    expect(nextRadius(radius, found, wanted, kth)).toBeCloseTo(next, 2)
  })
})
