// The actions of the place search behind the address search: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

/**
 * A place as the map service gives it; the address search stores it whole, so readers rely only on
 * `name`, `address`, `lat` and `lon` and keep every other field as it came.
 */
export interface Place {
  /** The place's key at the map service. */
  uid: string
  name: string
  /** The text readers show. */
  address: string
  /** Degrees. */
  lat: number
  lon: number
  /** The city and district it lies in, by name. */
  city: string
  district: string
  /** What kind of place it is: "住宅区", "写字楼", "购物中心", "火车站", "医院"… */
  tag: string
  /** Metres from the centre of a search around a point; absent in a search in a city. */
  distance?: number
  [extra: string]: unknown
}

export const PLACE_SEARCH_MSG = {
  where: '请给出搜索的位置或城市',
} as const

export const PLACE_KEYWORD_MAX = 40
/** The widest circle a search around a point covers, in metres. */
export const PLACE_RADIUS_MAX = 50_000
export const PLACE_PAGE_SIZE_MAX = 50
export const PLACE_PAGE_NUM_MAX = 100

const whole = (min: number, max: number) => z.number().int().min(min).max(max)

/**
 * Places whose name or address contains `keyword` (every place when it is empty): within `radius`
 * metres of `lat`/`lon`, nearest first, when a point is given; otherwise in the city named `city`
 * ("杭州市"; "杭州" does as well). `pageNum` counts from 0, as the map service does.
 */
export const SearchPlacesRequest = z
  .object({
    act: z.literal('searchPlaces'),
    keyword: freeText().trim().max(PLACE_KEYWORD_MAX).default(''),
    lat: z.number().min(-90).max(90).optional(),
    lon: z.number().min(-180).max(180).optional(),
    radius: whole(1, PLACE_RADIUS_MAX).default(2000),
    city: freeText().trim().min(1).max(20).optional(),
    pageSize: whole(1, PLACE_PAGE_SIZE_MAX).default(20),
    pageNum: whole(0, PLACE_PAGE_NUM_MAX).default(0),
  })
  .superRefine((request, ctx) => {
    if ((request.lat === undefined) !== (request.lon === undefined)) ctx.addIssue({ code: 'custom', message: PLACE_SEARCH_MSG.where, path: [request.lat === undefined ? 'lat' : 'lon'] })
    else if (request.lat === undefined && request.city === undefined) ctx.addIssue({ code: 'custom', message: PLACE_SEARCH_MSG.where, path: ['city'] })
  })

/** One page of places, and how many there are in all. */
export interface PlaceSearchResult {
  places: Place[]
  total: number
  pageNum: number
  pageSize: number
}

export type SearchPlacesReply = Reply<PlaceSearchResult>

export const placeSearchRequests = {
  searchPlaces: SearchPlacesRequest,
} as const

export interface PlaceSearchReplies {
  searchPlaces: SearchPlacesReply
}
