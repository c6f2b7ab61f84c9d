// The actions of the yearly inspection: bookings in both modes, stations, prices, orders and routes: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { CarRecord } from './car-fields.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'
import { INSPECTION_FILTERS, INSPECTION_MSG, RECEIPT_SLOTS, type InspectionMode } from './inspection-texts.js'

export {
  INSPECTION_FILTERS,
  INSPECTION_MSG,
  INSPECTION_SRVSTATUS,
  INSPECTION_SRVSTATUS_TEXTS,
  INSPECTION_STATUS,
  INSPECTION_STATUS_TEXTS,
  OWNER_CANCELLABLE,
  RECEIPT_SLOTS,
  STAFF_MOVES,
  inspectionStatusText,
  type InspectionFilter,
  type InspectionMode,
  type InspectionSrvStatus,
  type InspectionStatus,
  type ReceiptSlot,
  type StaffMove,
} from './inspection-texts.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
/** An order number as the app sends it: a number, or its digits as text. */
const rowId = z.union([z.number().int(), z.string().max(32)])
/** A row id the booking sends as text, empty when nothing is chosen (refused by the rule with its own message). */
const chosenId = z.union([freeText().max(32), z.number().int()])
/** A date-time text as the booking sends it ("yyyy-MM-dd hh:mm:ss"), or empty; checked by the rule. */
const dateTime = freeText().max(32)
const coordinate = z.number().finite()
const name = freeText().max(100)
const place = freeText().max(300)
const amount = z.number().finite().min(0).max(1_000_000)

// ---- records

/** An inspection station ("车管所") as `getCarHouse` lists it; the booking keeps it whole. */
export interface StationRecord {
  /** Sent back as `VEHICLEOFFICEID`. */
  id: string
  name: string
  address: string
  /** The station's position in degrees. */
  lat: number
  lng: number
  phone: string
  /** The zone code of the station's city. */
  citycode: string
  cityname: string
}

/** The inspection fee of a city, in yuan. */
export interface InspectionPrice {
  code: string
  cityname: string
  price: number
}

/** The service driver of an agent-mode order. */
export interface ServiceDriver {
  name: string
  /** Storage key of the driver's picture. */
  headicon: string
  phone: string
}

/** Fields both modes' orders carry. Money in yuan. */
interface InspectionOrderBase {
  /** The order number, also the payment's order number. */
  id: number
  status: number
  carid: string
  car: CarRecord
  /** The station's name; "" when none was chosen. */
  vehicleoffice: string
  vehicleofficeid: string
  /** The fee: the one staff set, else the city's price when booked (0 where the city has none). */
  amount: number
  /** The position sent with the booking (the pick-up place); 0 and 0 when none. */
  lat: number
  lng: number
  cityname: string
  cityid: string
  userphone: string
  /** Creation time, an ISO 8601 text. */
  applytime: string
  /** The cancel reason; "" while not cancelled. */
  memo: string
}

/** An agent-mode order, as `getDJMOTOrders` and `getOneDJMOTOrder` send it. */
export interface AgentInspectionOrder extends InspectionOrderBase {
  srvstatus: number
  /** "yyyy-MM-dd hh:mm:ss" as booked. */
  taketime: string
  /** "" while no return time is known. */
  backtime: string
  takeaddress: string
  backaddress: string
  officeaddress: string
  /** Present once staff assigned a driver. */
  srvuser?: ServiceDriver
  /** The driver's identifier, handed to the comment; "" before one is assigned. */
  srvuserid: string
  /** No shop takes part in an inspection: always "". */
  shopid: string
  /** JSON text of `{ pic1, pic2, pic3, pic4 }` storage keys; "" when no receipt is attached. */
  billpic: string
}

/** A self-mode order, as `getZJMOTOrders` sends it. */
export interface SelfInspectionOrder extends InspectionOrderBase {
  /** "yyyy-MM-dd hh:mm:ss" as booked. */
  appointment: string
  /** The booked station; absent when none was chosen or it is no longer listed. */
  carhouse?: StationRecord
}

/** A point of a recorded route, degrees. */
export interface RoutePoint {
  lat: number
  lng: number
}

// ---- owner actions

export const GetNjCityPriceRequest = z.object({ act: z.literal('getNjCityPrice'), code: freeText().max(12) })
/** `obj` is null where the city has no price. */
export type GetNjCityPriceReply = Reply<InspectionPrice | null>

/** The self-mode booking, members in the order the app sends them. */
export const SelfMotRecord = z.object({
  UserID: userId,
  CarID: chosenId,
  Creater: name,
  LAT: coordinate,
  LNG: coordinate,
  CITYNAME: name,
  CITYID: freeText().max(12),
  VEHICLEOFFICE: name,
  VEHICLEOFFICEID: chosenId,
  SRVSTATUS: z.number().int(),
  USERPHONE: freeText().max(32),
  Appointment: dateTime,
  Status: z.number().int(),
  Amount: amount,
})
export type SelfMot = z.input<typeof SelfMotRecord>

/** The agent-mode booking, members in the order the app sends them. */
export const AgentMotRecord = z.object({
  UserID: userId,
  CarID: chosenId,
  Creater: name,
  LAT: coordinate,
  LNG: coordinate,
  TakeAddress: place,
  BackAddress: place,
  TakeTime: dateTime,
  BackTime: dateTime,
  VEHICLEOFFICE: name,
  VEHICLEOFFICEID: chosenId,
  OFFICEADDRESS: place,
  USERPHONE: freeText().max(32),
  CITYNAME: name,
  CITYID: freeText().max(12),
  SRVSTATUS: z.number().int(),
  Status: z.number().int(),
  Amount: amount,
})
export type AgentMot = z.input<typeof AgentMotRecord>

export const AddZJMOTRequest = z.object({ act: z.literal('addZJMOT'), mot: SelfMotRecord })
export const AddDJMOTRequest = z.object({ act: z.literal('addDJMOT'), mot: AgentMotRecord })
export type AddMotReply = Reply<{ id: number }>

export const GetCarHouseRequest = z.object({ act: z.literal('getCarHouse'), usercity: freeText().max(12) })
/** The stations of the city; an empty list for an empty or unknown city. */
export type GetCarHouseReply = Reply<StationRecord[]>

export const GetDJMOTOrdersRequest = z.object({
  act: z.literal('getDJMOTOrders'),
  userid: userId,
  status: z.enum(INSPECTION_FILTERS).optional(),
})
export type GetDJMOTOrdersReply = Reply<AgentInspectionOrder[]>

export const GetZJMOTOrdersRequest = z.object({
  act: z.literal('getZJMOTOrders'),
  userid: userId,
  /** Always empty: the self-mode list has no tabs. */
  status: z.literal('').optional(),
})
export type GetZJMOTOrdersReply = Reply<SelfInspectionOrder[]>

export const GetOneDJMOTOrderRequest = z.object({ act: z.literal('getOneDJMOTOrder'), id: rowId })
export type GetOneDJMOTOrderReply = Reply<AgentInspectionOrder>

const memo = freeText().max(200)
export const CancelDJMOTOrderRequest = z.object({ act: z.literal('cancelDJMOTOrder'), id: rowId, memo })
export const CancelZJMOTOrderRequest = z.object({ act: z.literal('cancelZJMOTOrder'), id: rowId, memo })

export const GetDJRouteRequest = z.object({ act: z.literal('getDJRoute'), id: rowId })
/** `route` is JSON text of the list of `RoutePoint`s in driving order; "[]" while none is recorded. */
export type GetDJRouteReply = Reply<{ route: string }>

// ---- staff actions

/** A list row of the console. */
export interface StaffInspectionSummary {
  id: number
  mode: InspectionMode
  status: number
  /** Agent mode only; 0 for self mode. */
  srvstatus: number
  /** The owner's account (mobile number). */
  acount: string
  carcity: string
  carno: string
  owner: string
  cityname: string
  vehicleoffice: string
  /** Pick-up time (agent) or appointment (self), as booked. */
  bookedfor: string
  amount: number
  applytime: string
  updatedAt: string
}

export const StaffInspectionOrdersRequest = z.object({
  act: z.literal('staffInspectionOrders'),
  mode: z.enum(['agent', 'self']),
  /** One status; all when left out. */
  status: z.number().int().min(-1).max(4).optional(),
  limit: z.number().int().min(1).max(500).optional(),
})
export type StaffInspectionOrdersReply = Reply<StaffInspectionSummary[]>

/** An order with everything staff need to handle it. */
export type StaffInspectionDetail = {
  customer: { id: number; acount: string; name: string }
  /** The fee staff set, in yuan; null while none is set. */
  fee: number | null
  paid: boolean
} & (
  | { mode: 'agent'; order: AgentInspectionOrder; route: RoutePoint[]; station: StationRecord | null }
  | { mode: 'self'; order: SelfInspectionOrder }
)

const staffOrderId = z.number().int().positive()

export const StaffInspectionOrderRequest = z.object({ act: z.literal('staffInspectionOrder'), id: staffOrderId })
export type StaffInspectionOrderReply = Reply<StaffInspectionDetail>

/** A status move of either mode (see `STAFF_MOVES`); a cancellation needs its reason. */
export const StaffMoveInspectionRequest = z.object({
  act: z.literal('staffMoveInspection'),
  id: staffOrderId,
  to: z.literal([1, 2, 4, -1]),
  reason: freeText().trim().max(200).optional(),
})

const picture = freeText().max(512)

export const StaffAssignInspectionDriverRequest = z.object({
  act: z.literal('staffAssignInspectionDriver'),
  id: staffOrderId,
  name: freeText().trim().min(1, '请填写服务人员姓名').max(50),
  /** Storage key of the picture staff uploaded; "" for none. */
  headicon: picture,
  phone: z.string().regex(/^1\d{10}$/, '请填写11位手机号码'),
})

/** Advances the driver's progress; 3 needs the fee, and makes the order payable. */
export const StaffSetInspectionServiceRequest = z.object({
  act: z.literal('staffSetInspectionService'),
  id: staffOrderId,
  srvstatus: z.literal([1, 2, 3]),
  /** Yuan, at most two decimals; required with 3. */
  fee: z.number().finite().optional(),
})

/** Replaces the recorded route with these points, in driving order. */
export const StaffRecordInspectionRouteRequest = z.object({
  act: z.literal('staffRecordInspectionRoute'),
  id: staffOrderId,
  points: z
    .array(z.object({ lat: z.number().min(-90).max(90), lng: z.number().min(-180).max(180) }))
    .max(5000, INSPECTION_MSG.badRoute),
})

/** The four receipt photo slots; "" or absent for an empty one. */
export const StaffSetInspectionReceiptsRequest = z.object({
  act: z.literal('staffSetInspectionReceipts'),
  id: staffOrderId,
  ...(Object.fromEntries(RECEIPT_SLOTS.map((slot) => [slot, picture.optional()])) as Record<(typeof RECEIPT_SLOTS)[number], z.ZodOptional<z.ZodString>>),
})

export const inspectionRequests = {
  getNjCityPrice: GetNjCityPriceRequest,
  addZJMOT: AddZJMOTRequest,
  addDJMOT: AddDJMOTRequest,
  getCarHouse: GetCarHouseRequest,
  getDJMOTOrders: GetDJMOTOrdersRequest,
  getZJMOTOrders: GetZJMOTOrdersRequest,
  getOneDJMOTOrder: GetOneDJMOTOrderRequest,
  cancelDJMOTOrder: CancelDJMOTOrderRequest,
  cancelZJMOTOrder: CancelZJMOTOrderRequest,
  getDJRoute: GetDJRouteRequest,
  staffInspectionOrders: StaffInspectionOrdersRequest,
  staffInspectionOrder: StaffInspectionOrderRequest,
  staffMoveInspection: StaffMoveInspectionRequest,
  staffAssignInspectionDriver: StaffAssignInspectionDriverRequest,
  staffSetInspectionService: StaffSetInspectionServiceRequest,
  staffRecordInspectionRoute: StaffRecordInspectionRouteRequest,
  staffSetInspectionReceipts: StaffSetInspectionReceiptsRequest,
} as const

export interface InspectionReplies {
  getNjCityPrice: GetNjCityPriceReply
  addZJMOT: AddMotReply
  addDJMOT: AddMotReply
  getCarHouse: GetCarHouseReply
  getDJMOTOrders: GetDJMOTOrdersReply
  getZJMOTOrders: GetZJMOTOrdersReply
  getOneDJMOTOrder: GetOneDJMOTOrderReply
  cancelDJMOTOrder: Reply<never>
  cancelZJMOTOrder: Reply<never>
  getDJRoute: GetDJRouteReply
  staffInspectionOrders: StaffInspectionOrdersReply
  staffInspectionOrder: StaffInspectionOrderReply
  staffMoveInspection: Reply<never>
  staffAssignInspectionDriver: Reply<never>
  staffSetInspectionService: Reply<never>
  staffRecordInspectionRoute: Reply<never>
  staffSetInspectionReceipts: Reply<never>
}
