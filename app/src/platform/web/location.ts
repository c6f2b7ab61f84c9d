/**
 * The map and location component in a browser: the device position from the geolocation API, with
 * the configured fallback position when it is unavailable, refused or too slow; place names and the
 * place search from the server's place data; distances computed here.
 */
import type { ActionRequest } from '@karvix/protocol'
import type { Channel } from '../../core/channel'
import type { LocationService, Position } from '../location'

/** How far around a position reverse geocoding reaches for the places it gives, in metres. */
export const AROUND_RADIUS = 2000
const AROUND_COUNT = 20

export interface WebLocationOptions {
  /** `navigator.geolocation`, absent where the browser has none. */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null
  /** Where the device is taken to be when it cannot be located; null to report "not located". */
  fallback: Position | null
  channel: Pick<Channel, 'send'>
  timeoutMs?: number
  setTimeout?: (fn: () => void, ms: number) => unknown
}

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres (haversine on the mean earth radius). */
export function distance(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function createWebLocation(options: WebLocationOptions): LocationService {
  const timeoutMs = options.timeoutMs ?? 8000
  const later = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms))
  const fallback = () => (options.fallback ? { ...options.fallback } : null)

  // A failed search, a refused one and one the network lost alike give no list.
  async function search(request: ActionRequest<'searchPlaces'> & { act: 'searchPlaces' }) {
    const reply = await options.channel.send(request)
    if (!reply.success || !('obj' in reply) || !reply.obj || !Array.isArray(reply.obj.places)) return null
    return reply.obj.places
  }

  return {
    getPosition() {
      const geolocation = options.geolocation
      if (!geolocation) return Promise.resolve(fallback())
      return new Promise((resolve) => {
        let settled = false
        const settle = (position: Position | null) => {
          if (settled) return
          settled = true
          resolve(position)
        }
        // The browser's own timeout starts only once the user has answered its permission prompt.
        later(() => settle(fallback()), timeoutMs)
        try {
          geolocation.getCurrentPosition(
            (p) => settle({ lat: p.coords.latitude, lng: p.coords.longitude }),
            () => settle(fallback()),
            { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
          )
        } catch {
          settle(fallback())
        }
      })
    },

    async reverseGeocode(position) {
      const reply = await options.channel.send({ act: 'reverseGeocode', lat: position.lat, lng: position.lng })
      if (!reply.success || !('obj' in reply) || !reply.obj || typeof reply.obj !== 'object') return null
      return reply.obj
    },

    distance,

    searchNearby: ({ keyword, centre, radius, pageSize, pageNum }) =>
      search({ act: 'searchPlaces', keyword, lat: centre.lat, lon: centre.lng, radius, pageSize, pageNum }),

    searchInCity: ({ keyword, city, pageSize, pageNum }) => search({ act: 'searchPlaces', keyword, city, pageSize, pageNum }),

    placesAround: (position) =>
      search({ act: 'searchPlaces', keyword: '', lat: position.lat, lon: position.lng, radius: AROUND_RADIUS, pageSize: AROUND_COUNT, pageNum: 0 }),
  }
}
