/*
 * Checks the generated places without a database: that they repeat exactly, cover every city and
 * district, have unique names and keys, and lie where their addresses say. Position is judged by
 * `geocode`, the same function that answers reverse geocoding, so the two can't drift apart. The
 * list is built once and shared by the tests.
 */
import { describe, expect, it } from 'vitest'
import { geocode, type GeocodeCandidate } from './geo.js'
import { LANDMARKS, seedSearchPlaces } from './place-search-data.js'
import { placeRows } from './place-search-seed.js'
import { cities, outsideReferences, province } from './seed-data.js'

const places = seedSearchPlaces()

/**
 * The address stays empty because these tests read only the city and the district of an answer.
 */
const candidates: GeocodeCandidate[] = cities.flatMap((city) =>
  city.districts.map((d) => ({ lat: d.lat, lng: d.lng, place: { province: province.name, city: city.name, district: d.name, address: '', zonecode: d.zonecode } })),
)

describe('the places of the address search', () => {
  it('are the same on every build', () => {
    expect(seedSearchPlaces()).toEqual(places)
  })

  it('give every city of the zone many places of every kind people are picked up at', () => {
    expect(places.length).toBeGreaterThan(1000)
    for (const city of cities) {
      const own = places.filter((p) => p.city === city.name)
      // 16 is the count laid out around a county's centre, the smallest of the kinds; city
      // districts get 24, and quarters add 30 each.
      expect(own.length, city.name).toBeGreaterThanOrEqual(city.districts.length * 16)
      const tags = new Set(own.map((p) => p.tag))
      for (const tag of ['住宅区', '写字楼', '购物中心', '医院']) expect(tags.has(tag), `${city.name} ${tag}`).toBe(true)
      expect([...tags].some((tag) => tag === '火车站' || tag === '汽车站'), city.name).toBe(true)
    }
  })

  it('name each place once in its city, and key each place once', () => {
    // The city is part of the key because names are only kept apart within one city.
    expect(new Set(places.map((p) => `${p.city}|${p.name}`)).size).toBe(places.length)
    expect(new Set(places.map((p) => p.uid)).size).toBe(places.length)
    expect(new Set(placeRows().map((r) => r.id)).size).toBe(places.length)
  })

  it('give every place an address in its own district, with a street and a number or a named square', () => {
    for (const p of places) {
      expect(p.address.startsWith(p.district), p.name).toBe(true)
      expect(p.address.length, p.name).toBeGreaterThan(p.district.length + 2)
      expect(cities.find((c) => c.name === p.city)?.districts.some((d) => d.name === p.district), `${p.name} in ${p.district}`).toBe(true)
    }
  })

  it('put every place inside its own city, as reverse geocoding tells it', () => {
    const astray = places.filter((p) => geocode({ lat: p.lat, lng: p.lon }, candidates, outsideReferences)?.city !== p.city)
    // Comparing the list with an empty one, not just its length, makes a failure name the places.
    expect(astray.map((p) => `${p.city} ${p.name} ${p.lat},${p.lon}`)).toEqual([])
  })

  it('put each place in the district reverse geocoding tells, the landmarks aside, and give every district places', () => {
    // Landmarks carry a district written by hand, which need not be the one with the nearest
    // centre.
    const landmarks = new Set(Object.values(LANDMARKS).flatMap((list) => list.map(([name]) => name)))
    const misplaced = places
      .filter((p) => !landmarks.has(p.name))
      .filter((p) => geocode({ lat: p.lat, lng: p.lon }, candidates, outsideReferences)?.district !== p.district)
    expect(misplaced.map((p) => `${p.district} ${p.name}`)).toEqual([])
    // The bound is below the 16 laid out per county because a place near a border is filed under
    // whichever district's centre is nearest.
    for (const city of cities) for (const d of city.districts) expect(places.filter((p) => p.district === d.name).length, d.name).toBeGreaterThanOrEqual(10)
  })

})
