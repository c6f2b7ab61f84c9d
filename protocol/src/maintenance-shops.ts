// The partner shops and the maintenance item catalogue: the search near a point, a shop in full, the items, and the staff's shop editing: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

export const SHOP_MSG = {
  badLat: '纬度无效',
  badLon: '经度无效',
  noShop: '没有这个商户',
  name: '请填写商户名称',
  address: '请填写商户地址',
  phone: '请填写正确的联系电话',
  city: '请选择商户所在城市',
  outside: '商户位置不在本省范围内',
  photo: '图片地址无效',
  photos: '最多上传9张图片',
  serviceName: '请填写服务名称',
  services: '最多20项服务',
} as const

/** How many shops a search returns at most, and without a `top`. */
export const NEARBY_TOP = { max: 50, default: 10 } as const

/** The box every shop of the province lies in, degrees (the islands included). */
export const PROVINCE_BOX = { minLat: 27.0, maxLat: 31.5, minLng: 118.0, maxLng: 123.3 } as const

export const SHOP_PHOTOS_MAX = 9
export const SHOP_SERVICES_MAX = 20

/** Any text form of a phone number people write: digits, spaces, "-", "+" and a parenthesised area code. */
export const SHOP_PHONE = /^[0-9+][0-9 ()-]{4,23}$/

// ---- records

/** A shop as orders and bookings carry it. */
export interface ShopInfo {
  /** Stable across reseeding: the city's zone code followed by a number. */
  id: string
  name: string
  address: string
  phone: string
  /** Degrees; the longitude is `lng` (the user's position sends it as `lon`). */
  lat: number
  lng: number
  /** The zone code of the shop's city. */
  citycode: string
}

/** A search result: the shop and its great-circle distance from the searched point. */
export interface ShopRecord extends ShopInfo {
  /** Whole metres. */
  factDistance: number
}

/** One of the shop's own services. */
export interface ShopService {
  name: string
  /** "" when none. */
  memo: string
}

/** A customer's comment on the shop; newest first in a detail. */
export interface ShopComment {
  memo: string
  /** Absent for an anonymous comment. */
  user?: { name: string; headicon: string }
  /** An ISO 8601 text. */
  created: string
}

/** A shop in full, as `getShopDetails` sends it. */
export interface ShopDetailRecord extends ShopInfo {
  /** Storage keys of the shop's photos separated by ","; "" for none. */
  banners: string
  serviceitems: ShopService[]
  /** The latest comments, at most `SHOP_COMMENTS_SHOWN`. */
  comments: ShopComment[]
}

export const SHOP_COMMENTS_SHOWN = 20

/** An item of the maintenance catalogue; the booking sends the whole record back. */
export interface MaintenanceItem {
  id: number
  name: string
  /** The reference price in yuan; what the shop charges is set when the order is priced. */
  price: number
  /** A short description, "" when none. */
  memo: string
}

// ---- owner actions

const latitude = z.number({ error: SHOP_MSG.badLat }).min(-90, SHOP_MSG.badLat).max(90, SHOP_MSG.badLat)
const longitude = z.number({ error: SHOP_MSG.badLon }).min(-180, SHOP_MSG.badLon).max(180, SHOP_MSG.badLon)
const shopId = z.union([freeText().max(32), z.number().int()])

export const GetShopsNearByRequest = z.object({
  act: z.literal('getShopsNearBy'),
  lat: latitude,
  lon: longitude,
  /** Brought into 1..`NEARBY_TOP.max`; `NEARBY_TOP.default` when absent. */
  top: z.number().int().optional(),
  citycode: freeText().max(12),
})
/** Nearest first; an empty list for an unknown city or one without shops. */
export type GetShopsNearByReply = Reply<ShopRecord[]>

export const GetShopDetailsRequest = z.object({ act: z.literal('getShopDetails'), shopid: shopId })
/** Succeeds without `obj` for a shop that is unknown or no longer listed: the screen then closes. */
export type GetShopDetailsReply = Reply<ShopDetailRecord>

export const GetWBItemsRequest = z.object({ act: z.literal('getWBItems') })
/** The catalogue in its order. */
export type GetWBItemsReply = Reply<MaintenanceItem[]>

// ---- staff actions

/** A row of the console's shop list. */
export interface StaffShopSummary extends ShopInfo {
  cityname: string
  hidden: boolean
  /** How many photos the shop has. */
  photos: number
}

/** A shop as the console edits it. */
export interface StaffShopDetail extends ShopInfo {
  cityname: string
  hidden: boolean
  /** Storage keys in display order. */
  photos: string[]
  serviceitems: ShopService[]
  updatedAt: string
}

export const StaffShopsRequest = z.object({
  act: z.literal('staffShops'),
  /** A city's zone code; every city when absent or "". */
  citycode: freeText().max(12).optional(),
  /** Part of the name; every name when absent or "". */
  name: freeText().max(50).optional(),
  /** 1-based. */
  page: z.number().int().min(1).max(100_000).optional(),
  size: z.number().int().min(1).max(100).optional(),
})
/** The page's rows, by city and listing order; `more` when a later page has rows. */
export type StaffShopsReply = Reply<{ rows: StaffShopSummary[]; page: number; size: number; more: boolean }>

const staffShopId = freeText().min(1).max(32)

/** A city of the province a shop may be in, with its centre. */
export interface StaffShopCity {
  zonecode: string
  name: string
  lat: number
  lng: number
}

/** The cities of the province, for the console's city filter and shop form. */
export const StaffShopCitiesRequest = z.object({ act: z.literal('staffShopCities') })
export type StaffShopCitiesReply = Reply<StaffShopCity[]>

export const StaffShopRequest = z.object({ act: z.literal('staffShop'), id: staffShopId })
export type StaffShopReply = Reply<StaffShopDetail>

const photoKey = freeText()
  .min(1, SHOP_MSG.photo)
  .max(512, SHOP_MSG.photo)
  .refine((key) => !key.includes(','), SHOP_MSG.photo)

/** The editable fields of a shop, new or existing. */
export const ShopFields = z.object({
  name: freeText().trim().min(1, SHOP_MSG.name).max(100, SHOP_MSG.name),
  address: freeText().trim().min(1, SHOP_MSG.address).max(300, SHOP_MSG.address),
  phone: freeText().trim().regex(SHOP_PHONE, SHOP_MSG.phone),
  citycode: freeText().regex(/^\d{6}$/, SHOP_MSG.city),
  lat: z.number({ error: SHOP_MSG.outside }).min(PROVINCE_BOX.minLat, SHOP_MSG.outside).max(PROVINCE_BOX.maxLat, SHOP_MSG.outside),
  lng: z.number({ error: SHOP_MSG.outside }).min(PROVINCE_BOX.minLng, SHOP_MSG.outside).max(PROVINCE_BOX.maxLng, SHOP_MSG.outside),
  photos: z.array(photoKey).max(SHOP_PHOTOS_MAX, SHOP_MSG.photos),
  serviceitems: z
    .array(
      z.object({
        name: freeText().trim().min(1, SHOP_MSG.serviceName).max(50, SHOP_MSG.serviceName),
        memo: freeText().trim().max(200),
      }),
    )
    .max(SHOP_SERVICES_MAX, SHOP_MSG.services),
})
export type ShopFieldsInput = z.input<typeof ShopFields>

/** Adds a shop, listed at once; the reply names it. */
export const StaffAddShopRequest = z.object({ act: z.literal('staffAddShop'), shop: ShopFields })
export type StaffAddShopReply = Reply<{ id: string }>

/** Replaces every editable field of the shop. */
export const StaffEditShopRequest = z.object({ act: z.literal('staffEditShop'), id: staffShopId, shop: ShopFields })

/** A hidden shop is no longer found nor shown; orders that name it keep it. */
export const StaffSetShopHiddenRequest = z.object({ act: z.literal('staffSetShopHidden'), id: staffShopId, hidden: z.boolean() })

export const shopRequests = {
  getShopsNearBy: GetShopsNearByRequest,
  getShopDetails: GetShopDetailsRequest,
  getWBItems: GetWBItemsRequest,
  staffShopCities: StaffShopCitiesRequest,
  staffShops: StaffShopsRequest,
  staffShop: StaffShopRequest,
  staffAddShop: StaffAddShopRequest,
  staffEditShop: StaffEditShopRequest,
  staffSetShopHidden: StaffSetShopHiddenRequest,
} as const

export interface ShopReplies {
  getShopsNearBy: GetShopsNearByReply
  getShopDetails: GetShopDetailsReply
  getWBItems: GetWBItemsReply
  staffShopCities: StaffShopCitiesReply
  staffShops: StaffShopsReply
  staffShop: StaffShopReply
  staffAddShop: StaffAddShopReply
  staffEditShop: Reply<never>
  staffSetShopHidden: Reply<never>
}
