// The maintenance bookings in both modes and their orders, the owner's and the staff's: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { CarRecord } from './car-fields.js'
import type { ShopInfo } from './maintenance-shops.js'
import {
  MAINTENANCE_FILTERS,
  MAINTENANCE_MEMO_MAX,
  MAINTENANCE_MSG,
  PRICED_CANCEL_REASON_MAX,
  PRICED_ITEMS_MAX,
  PRICED_LINE_MAX,
  type MaintenanceMode,
} from './maintenance-texts.js'
import type { OrderMoveRecord, SandboxTrade } from './orders.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

export * from './maintenance-texts.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
/** An order number as the app sends it: a number, or its digits as text. */
export const pricedOrderNo = z.union([z.number().int(), z.string().max(32)])
/** A row id the booking sends, empty when nothing is chosen (refused by the rule with its own message). */
export const chosenRowId = z.union([freeText().max(32), z.number().int()])
const dateTime = freeText().max(32)
const coordinate = z.number().finite()
const name = freeText().max(100)
const place = freeText().max(300)
const phone = freeText().max(32)
/** Sent by the app and ignored: the service sets an order's status, amount and service state itself. */
const ignored = z.number().finite()

// ---- records

/** The service person sent to a car: name and picture as the owner's screens show them. */
export interface ServicePerson {
  name: string
  /** Storage key of the person's picture; "" for none. */
  headicon: string
}

/** A priced line of an order, in yuan; 0 while not priced. */
export interface PricedLine {
  name: string
  amount: number
}

/** An item of a maintenance order: the catalogue item the owner chose and its price. */
export interface MaintenanceOrderItem extends PricedLine {
  itemid: number
}

/**
 * A maintenance order of either mode, as the lists and details send it. Money in yuan; times as
 * booked ("yyyy-MM-dd hh:mm:ss"), the creation an ISO 8601 text. The fields of the other mode are "".
 */
export interface MaintenanceOrderRecord {
  /** The order number, also the payment's order number. */
  id: number
  mode: MaintenanceMode
  status: number
  /** The service person's progress (agent mode); 0 in self mode. */
  srvstatus: number
  shopid: string
  shopname: string
  shopphone: string
  shopaddress: string
  /** The shop as booked, its position as it is listed now. */
  shop: ShopInfo
  /** The service person's mobile number (what identifies the person here); "" before one is assigned. */
  srvuserid: string
  srvuserphone: string
  /** Present once staff assigned a service person. */
  srvuser?: ServicePerson
  carid: string
  car: CarRecord
  wbitems: MaintenanceOrderItem[]
  /** The total; 0 while not priced. */
  amount: number
  /** Self mode: the appointment as booked. */
  appointment: string
  /** Agent mode: the agreed pick-up time as booked, and the return time ("" while none is agreed). */
  taketime: string
  backtime: string
  takeaddress: string
  backaddress: string
  /** Agent mode: the pick-up position sent with the booking (0 and 0 when none) and the measured distance to the return place, metres. */
  lat: number
  lng: number
  distance: number
  /** The owner's note to the shop (agent mode). */
  dw: string
  cityname: string
  citycode: string
  userphone: string
  applytime: string
  /** Storage key of the photo of the car's repairs; "" until the shop uploads it. */
  carsignimg: string
  /** The cancel reason; "" while not cancelled. */
  memo: string
}

// ---- owner actions

/** The self-mode booking, members in the order the app sends them. */
export const ZjwbMotRecord = z.object({
  UserID: userId,
  CarID: chosenRowId,
  Creater: name,
  USERPHONE: phone,
  SHOPNAME: name,
  SHOPADDRESS: place,
  SHOPPHONE: phone,
  SHOPID: chosenRowId,
  Appointment: dateTime,
  Status: ignored,
  SRVSTATUS: ignored,
  CITYCODE: freeText().max(12),
  CITYNAME: name,
  Amount: ignored,
})
export type ZjwbMot = z.input<typeof ZjwbMotRecord>

/** The agent-mode booking, members in the order the app sends them. */
export const DjwbMotRecord = z.object({
  UserID: userId,
  CarID: chosenRowId,
  Creater: name,
  LAT: coordinate,
  LNG: coordinate,
  /** Metres, a number or its digits as text ("0" when none was measured). */
  DISTANCE: z.union([z.number().finite(), freeText().max(32)]),
  TakeAddress: place,
  BackAddress: place,
  TakeTime: dateTime,
  BackTime: dateTime,
  USERPHONE: phone,
  SHOPNAME: name,
  SHOPADDRESS: place,
  SHOPPHONE: phone,
  SHOPID: chosenRowId,
  CITYCODE: freeText().max(12),
  CITYNAME: name,
  SRVSTATUS: ignored,
  Status: ignored,
  Amount: ignored,
  dw: freeText().max(MAINTENANCE_MEMO_MAX, MAINTENANCE_MSG.memoTooLong),
})
export type DjwbMot = z.input<typeof DjwbMotRecord>

/**
 * JSON text of the chosen catalogue items, each the record `getWBItems` sent with `itemid` added;
 * the service reads only `itemid` and takes names from its catalogue.
 */
const itemsText = z.string().max(20_000, MAINTENANCE_MSG.tooManyItems)

export const AddZJWBOrderRequest = z.object({ act: z.literal('addZJWBOrder'), mot: ZjwbMotRecord, items: itemsText })
export const AddDJWBOrderRequest = z.object({ act: z.literal('addDJWBOrder'), mot: DjwbMotRecord, items: itemsText })
export type AddWBOrderReply = Reply<{ id: number }>

const filter = z.enum(MAINTENANCE_FILTERS).optional()

export const GetDJWBOrdersRequest = z.object({ act: z.literal('getDJWBOrders'), userid: userId, status: filter })
export const GetZJWBOrdersRequest = z.object({ act: z.literal('getZJWBOrders'), userid: userId, status: filter })
/** Newest first. */
export type GetWBOrdersReply = Reply<MaintenanceOrderRecord[]>

export const GetOneDJWBOrderRequest = z.object({ act: z.literal('getOneDJWBOrder'), id: pricedOrderNo })
export const GetOneZJWBOrderRequest = z.object({ act: z.literal('getOneZJWBOrder'), id: pricedOrderNo })
export type GetOneWBOrderReply = Reply<MaintenanceOrderRecord>

/** The reason the owner typed, possibly empty. */
export const cancelReason = freeText().max(PRICED_CANCEL_REASON_MAX)
export const CancelDJWBOrderRequest = z.object({ act: z.literal('cancelDJWBOrder'), id: pricedOrderNo, memo: cancelReason })
export const CancelZJWBOrderRequest = z.object({ act: z.literal('cancelZJWBOrder'), id: pricedOrderNo, memo: cancelReason })

// ---- staff actions (shared with rescue)

/** A list row of the console, of either kind. */
export interface StaffPricedSummary {
  id: number
  status: number
  srvstatus: number
  /** The owner's account (mobile number). */
  acount: string
  shopname: string
  /** The car's plate and owner (maintenance); "" for rescue. */
  carcity: string
  carno: string
  owner: string
  cityname: string
  /** Pick-up time (agent), appointment (self); "" for rescue. */
  bookedfor: string
  /** The names of the order's items (maintenance) or work lines (rescue), in order. */
  items: string[]
  amount: number
  applytime: string
  updatedAt: string
}

/** A page of a console list, newest first; `more` when a later page has rows. */
export interface StaffPricedPage {
  rows: StaffPricedSummary[]
  page: number
  size: number
  more: boolean
}

/** The assigned person in full, as the console edits it. */
export interface AssignedServicePerson extends ServicePerson {
  phone: string
}

/** What staff see of an order besides its record. */
export interface StaffPricedExtras {
  customer: { id: number; acount: string; name: string }
  /** The assigned person; null before one is. */
  person: AssignedServicePerson | null
  moves: OrderMoveRecord[]
  trade: SandboxTrade | null
}

export type StaffMaintenanceDetail = StaffPricedExtras & { order: MaintenanceOrderRecord }

export const staffOrderId = z.number().int().positive()
export const staffListPaging = {
  /** One status; all when left out. */
  status: z.number().int().min(-2).max(4).optional(),
  /** 1-based. */
  page: z.number().int().min(1).max(100_000).optional(),
  size: z.number().int().min(1).max(100).optional(),
}

/** A line price in yuan: above 0, at most two decimals. */
export const linePrice = z
  .number({ error: MAINTENANCE_MSG.badPrice })
  .finite(MAINTENANCE_MSG.badPrice)
  .gt(0, MAINTENANCE_MSG.badPrice)
  .max(PRICED_LINE_MAX, MAINTENANCE_MSG.badPrice)
  .refine((yuan) => Math.abs(Math.round(yuan * 100) - yuan * 100) < 1e-6, MAINTENANCE_MSG.badPrice)

/** The moves of `PRICED_STAFF_MOVES`; a cancellation needs its reason. */
export const pricedMove = {
  id: staffOrderId,
  to: z.literal([2, -2, 4, -1]),
  reason: freeText().trim().max(PRICED_CANCEL_REASON_MAX).optional(),
}

/** The person sent to the car; `phone` also identifies the person to the owner's comment. */
export const servicePersonFields = {
  id: staffOrderId,
  name: freeText().trim().min(1, MAINTENANCE_MSG.personName).max(50, MAINTENANCE_MSG.personName),
  /** Storage key of the picture staff uploaded; "" for none. */
  headicon: freeText().max(512, MAINTENANCE_MSG.badPicture),
  phone: z.string().regex(/^1\d{10}$/, MAINTENANCE_MSG.personPhone),
}

/** Advances the service person's progress, forwards only, once a person is assigned. */
export const serviceStep = { id: staffOrderId, srvstatus: z.literal([1, 2, 3, 4]) }

export const StaffMaintenanceOrdersRequest = z.object({
  act: z.literal('staffMaintenanceOrders'),
  mode: z.enum(['agent', 'self']),
  ...staffListPaging,
})

export const StaffMaintenanceOrderRequest = z.object({ act: z.literal('staffMaintenanceOrder'), id: staffOrderId })

/** Prices every item of the order (0/1/-2 → 1); the total is their sum. */
export const StaffPriceMaintenanceRequest = z.object({
  act: z.literal('staffPriceMaintenance'),
  id: staffOrderId,
  items: z
    .array(z.object({ itemid: z.number().int(), amount: linePrice }))
    .min(1, MAINTENANCE_MSG.priceAll)
    .max(PRICED_ITEMS_MAX, MAINTENANCE_MSG.tooManyItems),
})

export const StaffMoveMaintenanceRequest = z.object({ act: z.literal('staffMoveMaintenance'), ...pricedMove })

/** Agent mode only. */
export const StaffAssignMaintenancePersonRequest = z.object({ act: z.literal('staffAssignMaintenancePerson'), ...servicePersonFields })
export const StaffSetMaintenanceServiceRequest = z.object({ act: z.literal('staffSetMaintenanceService'), ...serviceStep })

/** The photo of the car's repairs, a storage key from a staff upload; "" takes it away. */
export const StaffSetMaintenancePhotoRequest = z.object({
  act: z.literal('staffSetMaintenancePhoto'),
  id: staffOrderId,
  carsignimg: freeText().max(512, MAINTENANCE_MSG.badPicture),
})

export const maintenanceRequests = {
  addZJWBOrder: AddZJWBOrderRequest,
  addDJWBOrder: AddDJWBOrderRequest,
  getDJWBOrders: GetDJWBOrdersRequest,
  getZJWBOrders: GetZJWBOrdersRequest,
  getOneDJWBOrder: GetOneDJWBOrderRequest,
  getOneZJWBOrder: GetOneZJWBOrderRequest,
  cancelDJWBOrder: CancelDJWBOrderRequest,
  cancelZJWBOrder: CancelZJWBOrderRequest,
  staffMaintenanceOrders: StaffMaintenanceOrdersRequest,
  staffMaintenanceOrder: StaffMaintenanceOrderRequest,
  staffPriceMaintenance: StaffPriceMaintenanceRequest,
  staffMoveMaintenance: StaffMoveMaintenanceRequest,
  staffAssignMaintenancePerson: StaffAssignMaintenancePersonRequest,
  staffSetMaintenanceService: StaffSetMaintenanceServiceRequest,
  staffSetMaintenancePhoto: StaffSetMaintenancePhotoRequest,
} as const

export interface MaintenanceReplies {
  addZJWBOrder: AddWBOrderReply
  addDJWBOrder: AddWBOrderReply
  getDJWBOrders: GetWBOrdersReply
  getZJWBOrders: GetWBOrdersReply
  getOneDJWBOrder: GetOneWBOrderReply
  getOneZJWBOrder: GetOneWBOrderReply
  cancelDJWBOrder: Reply<never>
  cancelZJWBOrder: Reply<never>
  staffMaintenanceOrders: Reply<StaffPricedPage>
  staffMaintenanceOrder: Reply<StaffMaintenanceDetail>
  /** The total set, in yuan. */
  staffPriceMaintenance: Reply<{ amount: number }>
  staffMoveMaintenance: Reply<never>
  staffAssignMaintenancePerson: Reply<never>
  staffSetMaintenanceService: Reply<never>
  staffSetMaintenancePhoto: Reply<never>
}
