import type { GeocodedPlace, Place } from '@karvix/protocol'

export interface Position {
  lat: number
  lng: number
}

export interface NearbySearch {
  keyword: string
  centre: Position
  /** Metres. */
  radius: number
  pageSize: number
  /** Counted from 0. */
  pageNum: number
}

export interface CitySearch {
  keyword: string
  /** The city's name, as reverse geocoding gives it. */
  city: string
  pageSize: number
  pageNum: number
}

/** The map and location component. */
export interface LocationService {
  /** The device's position; null when it cannot be had. */
  getPosition(): Promise<Position | null>
  /** The place a position lies in; null when it cannot be told. */
  reverseGeocode(position: Position): Promise<GeocodedPlace | null>
  /** Distance in metres along the earth's surface. */
  distance(a: Position, b: Position): number
  /** Places whose name or address holds the keyword, within the radius of the centre, nearest first; null when the search failed. */
  searchNearby(search: NearbySearch): Promise<Place[] | null>
  /** Places whose name or address holds the keyword, anywhere in the city; null when the search failed. */
  searchInCity(search: CitySearch): Promise<Place[] | null>
  /** The places around a position, which reverse geocoding gives beside its city; null when it failed. */
  placesAround(position: Position): Promise<Place[] | null>
}
