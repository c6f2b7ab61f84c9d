/*
 * Checks the great-circle distance, the nearest-candidate search and the reverse geocoding that
 * builds on them. Distances are held against known figures. The search is then held against
 * `distanceKm` itself, on small hand-made lists and on random ones, so a shortcut in `nearest`
 * can't change its answer unnoticed. Geocoding comes last, on two centres one degree of longitude
 * apart.
 */
import type { GeocodedPlace } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../core/seeded-random.js'
import { distanceKm, geocode, nearest, type GeocodeCandidate } from './geo.js'

const place = (district: string): GeocodedPlace => ({ province: 'P', city: 'C', district, address: `PC${district}`, zonecode: '000000' })

describe('distanceKm', () => {
  // Each row ends with the expected kilometres and the error allowed. One degree of latitude is
  // 6371.0088 × π / 180 ≈ 111.195 km. Across the antimeridian the longitudes differ by 359°, but
  // sin² of half of that equals sin² of 0.5°, so the short way round comes out.
  it.each([
    ['the same point', { lat: 30.25, lng: 120.13 }, { lat: 30.25, lng: 120.13 }, 0, 0.001],
    ['one degree of latitude', { lat: 30, lng: 120 }, { lat: 31, lng: 120 }, 111.2, 0.2],
    ['Hangzhou to Beijing', { lat: 30.274, lng: 120.155 }, { lat: 39.904, lng: 116.407 }, 1127, 10],
    ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.2, 0.2],
  ])('%s', (_what, a, b, km, tolerance) => {
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThan(tolerance)
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9)
  })
})

describe('nearest', () => {
  it('picks the closest candidate and says how far it is, or nothing from an empty list', () => {
    const points = [
      { lat: 0, lng: 1, name: 'east' },
      { lat: 1, lng: 0, name: 'north' },
      { lat: 0, lng: 0.5, name: 'near' },
    ]
    // The kilometres must match exactly: `nearest` adds the same two terms as `distanceKm` in the
    // same order.
    expect(nearest({ lat: 0, lng: 0 }, points)).toEqual({ item: points[2], km: distanceKm({ lat: 0, lng: 0 }, points[2]) })
    // Far north a degree of longitude is half a degree of latitude: 1.5° east is nearer than 1° north.
    const north = [{ lat: 61, lng: 0 }, { lat: 60, lng: 1.5 }]
    expect(nearest({ lat: 60, lng: 0 }, north)).toEqual({ item: north[1], km: distanceKm({ lat: 60, lng: 0 }, north[1]) })
    expect(nearest({ lat: 0, lng: 0 }, [])).toBeNull()
  })

  it('finds the same candidate as measuring the distance to every one', () => {
    const random = seededRandom(9)
    // `spread` is the full width in degrees, so 4 means at most 2 either way.
    const around = (lat: number, lng: number, spread: number) => ({ lat: lat + (random() - 0.5) * spread, lng: lng + (random() - 0.5) * spread })
    for (let round = 0; round < 200; round++) {
      const candidates = Array.from({ length: 60 }, () => around(29.5, 120.5, 4))
      // The wider spread puts some points outside the candidates' box.
      const point = around(29.5, 120.5, 6)
      // The strict comparison keeps the earlier candidate on a tie, as `nearest` does.
      const byDistance = candidates.reduce((best, c) => (distanceKm(point, c) < distanceKm(point, best) ? c : best))
      expect(nearest(point, candidates)).toEqual({ item: byDistance, km: expect.closeTo(distanceKm(point, byDistance), 9) })
    }
  })
})

describe('geocode', () => {
  const candidates: GeocodeCandidate[] = [
    { lat: 30, lng: 120, place: place('A') },
    { lat: 30, lng: 121, place: place('B') },
  ]
  const outside = [{ lat: 31, lng: 121.5 }]

  it.each([
    ['on a centre', { lat: 30, lng: 120 }, 'A'],
    ['nearer the second centre', { lat: 30.1, lng: 120.7 }, 'B'],
    ['just inside the radius', { lat: 30.5, lng: 120 }, 'A'],
    ['beyond the radius of every centre', { lat: 29, lng: 120 }, null],
    ['nearer a place outside the zone', { lat: 30.8, lng: 121.4 }, null],
  ])('a point %s', (_what, point, district) => {
    // The radius is passed explicitly, so these cases don't move with the default. Half a degree
    // of latitude is about 55.6 km and passes; a whole one, about 111 km, doesn't.
    expect(geocode(point, candidates, outside, 60)?.district ?? null).toBe(district)
  })

  it('finds nothing with no candidates', () => {
    expect(geocode({ lat: 30, lng: 120 }, [], [])).toBeNull()
  })
})
