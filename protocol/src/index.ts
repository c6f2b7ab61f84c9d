import type { z } from 'zod'
import { GetCityByZoneCodeRequest, ReverseGeocodeRequest } from './places.js'
import type { GetCityByZoneCodeReply, ReverseGeocodeReply } from './places.js'

export * from './reply.js'
export * from './places.js'

/** Every action's request schema, by action name. The server registry is checked against this table. */
export const requests = {
  getCityByZoneCode: GetCityByZoneCodeRequest,
  reverseGeocode: ReverseGeocodeRequest,
} as const

/** Every action's reply shape, by action name. */
export interface Replies {
  getCityByZoneCode: GetCityByZoneCodeReply
  reverseGeocode: ReverseGeocodeReply
}

export type ActName = keyof typeof requests & keyof Replies
export type ActionRequest<A extends ActName> = z.input<(typeof requests)[A]>
export type ActionReply<A extends ActName> = Replies[A]
export type AnyActionRequest = { [A in ActName]: ActionRequest<A> }[ActName]
