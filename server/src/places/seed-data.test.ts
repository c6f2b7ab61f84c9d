/*
 * Checks the hand-kept zone data for consistent codes, names and coordinates, then feeds its
 * district centres to the geocoder as candidates. Each city and district centre must come back as
 * the place it belongs to, so a misplaced coordinate shows up as a wrong answer.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, geocode, type GeocodeCandidate } from './geo.js'
import { cities, outsideReferences, province, zone } from './seed-data.js'

const places = [province, ...cities, ...cities.flatMap((c) => c.districts)]

const candidates: GeocodeCandidate[] = cities.flatMap((city) =>
  city.districts.map((d) => ({
    lat: d.lat,
    lng: d.lng,
    place: { province: province.name, city: city.name, district: d.name, address: '', zonecode: d.zonecode },
  })),
)

describe('the seeded places of the zone', () => {
  it('have unique six-digit codes within the zone, each below its own city', () => {
    expect(new Set(places.map((p) => p.zonecode)).size).toBe(places.length)
    // Four digits after the zone prefix make six only when the prefix has two, as "33" does.
    for (const p of places) expect(p.zonecode).toMatch(new RegExp(`^${zone}\\d{4}$`))
    for (const city of cities) {
      expect(city.zonecode).toMatch(/^33\d\d00$/)
      // Sharing the first four digits ties a district to its city: 330106 belongs under 330100.
      for (const d of city.districts) expect(d.zonecode.slice(0, 4)).toBe(city.zonecode.slice(0, 4))
    }
  })

  it('give every place a name and an upper-case first letter', () => {
    for (const p of places) {
      expect(p.name).toMatch(/[省市区县]$/)
      expect(p.firstlattle).toMatch(/^[A-Z]$/)
    }
  })

  it('count the 90 county-level divisions of the province', () => {
    expect(cities).toHaveLength(11)
    expect(cities.flatMap((c) => c.districts)).toHaveLength(90)
  })

  it('put every centre in the province and each district near its city', () => {
    // These bounds are a rough box around the province; latitude and longitude entered in swapped
    // order fall outside it.
    for (const p of places) {
      expect(p.lat).toBeGreaterThan(27)
      expect(p.lat).toBeLessThan(31.3)
      expect(p.lng).toBeGreaterThan(118)
      expect(p.lng).toBeLessThan(123)
    }
    for (const city of cities) {
      for (const d of city.districts) expect(distanceKm(city, d), `${d.name}`).toBeLessThan(150)
    }
  })

  it('place each city’s own centre in one of its districts', () => {
    for (const city of cities) {
      // A null answer gives undefined here and fails like a wrong city.
      expect(geocode(city, candidates, outsideReferences)?.city, city.name).toBe(city.name)
    }
  })

  it('place each district’s centre in that district, not across the border', () => {
    for (const c of candidates) expect(geocode(c, candidates, outsideReferences)?.district).toBe(c.place.district)
  })
})
