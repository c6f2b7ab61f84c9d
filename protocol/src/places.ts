import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

/** A city as the city actions return it; the app keeps it whole. */
export interface City {
  id: number | string
  name: string
  zonecode: string
  parentid: number | string
  ilevel: number
  firstlattle: string
  ishot: number
  [extra: string]: unknown
}

export const GetCityByZoneCodeRequest = z.object({
  act: z.literal('getCityByZoneCode'),
  zonecode: z.string().regex(/^\d{2,6}$/, '地区代码不正确'),
})
export type GetCityByZoneCodeReply = Reply<City[]>

/** Reverse geocoding for the map layer: which city and district a position lies in. */
export const ReverseGeocodeRequest = z.object({
  act: z.literal('reverseGeocode'),
  lat: z.number().min(-90).max(90),
  lng: z.number().min(-180).max(180),
})
export interface GeocodedPlace {
  province: string
  city: string
  district: string
  address: string
  zonecode: string
}
export type ReverseGeocodeReply = Reply<GeocodedPlace>

/** One node of the administrative tree the option picker shows: provinces, their cities, their counties. */
export interface RegionNode {
  name: string
  zonecode: string
  sub?: RegionNode[]
}

/** With a zone code: that zone's subtree; without: the whole country. */
export const GetAllCityByZoneCodeRequest = z.object({
  act: z.literal('getAllCityByZoneCode'),
  zonecode: z.string().regex(/^\d{2,6}$/, '地区代码不正确').optional(),
})
export type GetAllCityByZoneCodeReply = Reply<RegionNode[]>

export const GetCityByILevelRequest = z.object({ act: z.literal('getCityByILevel'), level: z.union([z.string().regex(/^\d$/), z.number().int()]) })
export type GetCityByILevelReply = Reply<City[]>

export const GetCityByCityNameRequest = z.object({ act: z.literal('getCityByCityName'), key: freeText().max(20) })
export type GetCityByCityNameReply = Reply<City[]>
