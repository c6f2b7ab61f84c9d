import type { GeocodedPlace } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { distanceKm, geocode, nearest, type GeocodeCandidate } from './geo.js'

const place = (district: string): GeocodedPlace => ({ province: 'P', city: 'C', district, address: `PC${district}`, zonecode: '000000' })

describe('distanceKm', () => {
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
    expect(nearest({ lat: 0, lng: 0 }, points)).toMatchObject({ item: { name: 'near' } })
    expect(nearest({ lat: 0, lng: 0 }, [])).toBeNull()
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
    expect(geocode(point, candidates, outside, 60)?.district ?? null).toBe(district)
  })

  it('finds nothing with no candidates', () => {
    expect(geocode({ lat: 30, lng: 120 }, [], [])).toBeNull()
  })
})
