import type { GeocodedPlace } from '@karvix/protocol'

export interface Position {
  lat: number
  lng: number
}

/** The map and location component. */
export interface LocationService {
  /** The device's position; null when it cannot be had. */
  getPosition(): Promise<Position | null>
  /** The place a position lies in; null when it cannot be told. */
  reverseGeocode(position: Position): Promise<GeocodedPlace | null>
  /** Distance in metres along the earth's surface. */
  distance(a: Position, b: Position): number
}
