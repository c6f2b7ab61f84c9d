/**
 * Navigation in a browser: the host's navigation sheet shows the trip and, where a map address is
 * configured, hands the trip off to it. Failures are reported with the map component's codes: a
 * trip without a usable position is 1, a sheet cancelled (or whose window went away) 3, and the
 * trip-only sheet closed with "退出导航" 4.
 */
import { NAVIGATION_FAILURE, type NavigationPoint, type NavigationResult, type NavigationService, type NavigationTrip } from '../navigation'
import type { KarvixHost } from './host-api'

export interface WebNavigationOptions {
  host: Pick<KarvixHost, 'navigation'>
  /** The window's own document, which the host answers. */
  child: Window
  /** The map address the trip is handed off to (see `handOffAddress`); empty to show the trip only. */
  handOff: string
}

const PLACEHOLDERS: Record<string, (trip: NavigationTrip) => string | number> = {
  fromLat: (trip) => trip.start.lat,
  fromLng: (trip) => trip.start.lng,
  fromName: (trip) => trip.start.title,
  toLat: (trip) => trip.end.lat,
  toLng: (trip) => trip.end.lng,
  toName: (trip) => trip.end.title,
  toAddress: (trip) => trip.end.address,
}

/**
 * The configured map address with the trip put in: `{fromLat}`, `{fromLng}`, `{fromName}`, `{toLat}`,
 * `{toLng}`, `{toName}` and `{toAddress}` become the trip's values, each encoded for an address;
 * any other brace stays as written. Null when no address is configured.
 */
export function handOffAddress(template: string, trip: NavigationTrip): string | null {
  if (template.trim() === '') return null
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(PLACEHOLDERS, name) ? encodeURIComponent(String(PLACEHOLDERS[name](trip))) : whole,
  )
}

// A position of 0, 0 is how a record without one comes from the service.
const placed = (point: NavigationPoint | undefined) =>
  !!point &&
  Number.isFinite(point.lat) &&
  Number.isFinite(point.lng) &&
  Math.abs(point.lat) <= 90 &&
  Math.abs(point.lng) <= 180 &&
  !(point.lat === 0 && point.lng === 0)

const failed = (code: number): NavigationResult => ({ ok: false, code })

export function createWebNavigation(options: WebNavigationOptions): NavigationService {
  return {
    async start(trip) {
      if (!placed(trip?.start) || !placed(trip?.end)) return failed(NAVIGATION_FAILURE.noPosition)
      const choice = await options.host.navigation(options.child, { trip, handOff: handOffAddress(options.handOff, trip) })
      if (choice === 'start') return { ok: true }
      return failed(choice === 'exit' ? NAVIGATION_FAILURE.exited : NAVIGATION_FAILURE.routeCancelled)
    },
  }
}
