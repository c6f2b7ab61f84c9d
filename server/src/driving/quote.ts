/**
 * The quote of a designated driver's trip: the road distance between the two points and the fee the
 * tariff asks for it. The distance comes from a route source; the built-in one multiplies the
 * great-circle distance by the tariff's detour factor, and a real routing service can take its place.
 */
import { DRIVING_DISTANCE_MAX, DRIVING_MSG, type DriveQuote } from '@karvix/protocol'
import { distanceKm, type Point } from '../places/geo.js'
import type { DrivingTariff } from '../settings.js'

export interface RouteSource {
  /** The road distance in metres from `from` to `to`. */
  metres(from: Point, to: Point): Promise<number>
}

/** The great-circle distance times the detour factor, in whole metres. */
export function detourRoute(detourFactor: number): RouteSource {
  return {
    async metres(from, to) {
      return Math.round(distanceKm(from, to) * 1000 * detourFactor)
    },
  }
}

export function routeSourceOf(tariff: DrivingTariff): RouteSource {
  return detourRoute(tariff.detourFactor)
}

/** The fee in fen: the starting fee up to the starting distance, then the fee for each further kilometre begun. */
export function tariffFen(tariff: DrivingTariff, metres: number): number {
  const further = Math.max(0, metres - tariff.startMetres)
  return tariff.startFeeFen + Math.ceil(further / 1000) * tariff.perKmFen
}

/** A point as the app sends it; 0 stands for a coordinate it does not have. */
export function placed(lat: number, lng: number): Point | null | undefined {
  if (lat === 0 || lng === 0) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

export type QuoteResult = { ok: true; quote: DriveQuote; fen: number } | { ok: false; msg: string }

/** The quote of a trip between two points, both placed. */
export async function quoteTrip(route: RouteSource, tariff: DrivingTariff, from: Point, to: Point): Promise<QuoteResult> {
  const metres = await route.metres(from, to)
  if (!Number.isFinite(metres) || metres < 0) return { ok: false, msg: DRIVING_MSG.badPosition }
  if (metres > DRIVING_DISTANCE_MAX) return { ok: false, msg: DRIVING_MSG.tooFar }
  const fen = tariffFen(tariff, metres)
  return { ok: true, quote: { distance: metres, fee: fen / 100 }, fen }
}
