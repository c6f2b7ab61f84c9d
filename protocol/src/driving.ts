// Designated driving: the distance and fee, the booking, the orders and their rating, the owner's and the staff's: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import { DRIVING_FILTERS, DRIVING_FEE_MAX, DRIVING_GRADE_MAX, DRIVING_MSG, DRIVING_STATUS } from './driving-texts.js'
import { pricedOrderNo, staffListPaging, staffOrderId, type StaffPricedExtras } from './maintenance.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

export * from './driving-texts.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
const coordinate = z.number().finite()
const name = freeText().max(100)
const place = freeText().max(300)
/** Sent by the app and ignored: the service sets these itself. */
const ignored = z.number().finite()

// ---- records

/** The driver staff assigned, as the owner's detail shows him. */
export interface DriveServiceUser {
  name: string
  /** Storage key of the driver's picture; "" for none. */
  headicon: string
  phone: string
}

/**
 * A driving order, as `getDriveOrders` lists it and `getOneDriveOrders` sends it. Money in yuan;
 * `appointment` as booked ("yyyy-MM-dd hh:mm:ss"), `createtime` an ISO 8601 text.
 */
export interface DriveOrderRecord {
  /** The order number, also the payment's order number. */
  id: number
  status: number
  appointment: string
  createtime: string
  address: string
  aimaddress: string
  /** Start and destination positions; 0 and 0 when the booking had none. */
  lat: number
  lng: number
  aimlat: number
  aimlng: number
  /** The trip's distance in metres as quoted at booking; 0 when no quote could be made. */
  distance: number
  /** The fee: the final one once staff recorded the trip's end, before that the quote (0 when none). */
  fee: number
  /** The fee quoted at booking. */
  quotedfee: number
  /** When staff recorded the trip's end (ISO 8601); "" before. Payable from then on. */
  tripend: string
  /** Present once staff assigned a driver. */
  svruser?: DriveServiceUser
  /** The owner's rating of the driver, 1 to 5; null until given. */
  rating: number | null
  username: string
  userphone: string
  citycode: string
  cityname: string
}

// ---- owner actions

/** The two points; 0 stands for a missing coordinate, which the service refuses. */
export const DriveLoc = z.object({ lat1: coordinate, lng1: coordinate, lat2: coordinate, lng2: coordinate })

export const GetDriveDistanceRequest = z.object({ act: z.literal('getDriveDistance'), loc: DriveLoc })
/** The trip's distance in metres and its fee in yuan. */
export interface DriveQuote {
  distance: number
  fee: number
}

/**
 * The booking, members in the order the app sends them. `DISTANCE` and `FEE` are the phone's last
 * quote and are ignored: the service quotes again from the two points.
 */
export const DriveMotRecord = z.object({
  UserID: userId,
  Creater: name,
  USERNAME: name,
  USERPHONE: freeText().max(32),
  LAT: coordinate,
  LNG: coordinate,
  ADDRESS: place,
  AIMADDRESS: place,
  AIMLAT: coordinate,
  AIMLNG: coordinate,
  DISTANCE: ignored,
  FEE: ignored,
  GOTOTIME: freeText().max(32),
  DJBASEKM: ignored,
  DJADDKM: ignored,
  DJADDFEE: ignored,
  Appointment: freeText().max(32),
  Status: ignored,
  CITYCODE: freeText().max(12),
  CITYNAME: name,
  Amount: ignored,
})
export type DriveMot = z.input<typeof DriveMotRecord>

export const AddDriveServerRequest = z.object({ act: z.literal('addDriveServer'), mot: DriveMotRecord })
export type AddDriveServerReply = Reply<{ id: number }>

export const GetDriveOrdersRequest = z.object({ act: z.literal('getDriveOrders'), userid: userId, status: z.enum(DRIVING_FILTERS).optional() })
/** Newest first. */
export type GetDriveOrdersReply = Reply<DriveOrderRecord[]>

export const GetOneDriveOrdersRequest = z.object({ act: z.literal('getOneDriveOrders'), id: pricedOrderNo })
export type GetOneDriveOrdersReply = Reply<DriveOrderRecord>

/** "匿名评价": the stars lit, recorded with the order once, at status 2. */
export const RateDriveOrderRequest = z.object({
  act: z.literal('rateDriveOrder'),
  id: pricedOrderNo,
  grade: z.number({ error: DRIVING_MSG.badGrade }).int(DRIVING_MSG.badGrade).min(1, DRIVING_MSG.badGrade).max(DRIVING_GRADE_MAX, DRIVING_MSG.badGrade),
})
export type RateDriveOrderReply = Reply<{ rating: number }>

// ---- staff actions

/** A list row of the console. */
export interface StaffDriveSummary {
  id: number
  status: number
  /** The owner's account (mobile number). */
  acount: string
  username: string
  address: string
  aimaddress: string
  appointment: string
  /** The driver's name; "" before one is assigned. */
  driver: string
  fee: number
  cityname: string
  applytime: string
  updatedAt: string
}

export interface StaffDrivePage {
  rows: StaffDriveSummary[]
  page: number
  size: number
  more: boolean
}

export type StaffDriveDetail = StaffPricedExtras & { order: DriveOrderRecord }

export const StaffDriveOrdersRequest = z.object({ act: z.literal('staffDriveOrders'), ...staffListPaging })
export const StaffDriveOrderRequest = z.object({ act: z.literal('staffDriveOrder'), id: staffOrderId })

/** Assigns the driver (0 → 1) or changes him (at 1). */
export const StaffAssignDriverRequest = z.object({
  act: z.literal('staffAssignDriver'),
  id: staffOrderId,
  name: freeText().trim().min(1, DRIVING_MSG.personName).max(50, DRIVING_MSG.personName),
  /** Storage key of the picture staff uploaded with `staffUploadToken`; "" for none. */
  headicon: freeText().max(512, DRIVING_MSG.badPicture),
  phone: z.string().regex(/^1\d{10}$/, DRIVING_MSG.personPhone),
})

/** A fee in yuan: above 0, at most two decimals. */
const finalFee = z
  .number({ error: DRIVING_MSG.badFee })
  .finite(DRIVING_MSG.badFee)
  .gt(0, DRIVING_MSG.badFee)
  .max(DRIVING_FEE_MAX, DRIVING_MSG.badFee)
  .refine((yuan) => Math.abs(Math.round(yuan * 100) - yuan * 100) < 1e-6, DRIVING_MSG.badFee)

/** Records the trip's end and the final fee at status 1, which makes the order payable. */
export const StaffEndDriveTripRequest = z.object({ act: z.literal('staffEndDriveTrip'), id: staffOrderId, fee: finalFee })

/** The moves of `DRIVING_STAFF_MOVES`: finishing a paid order, closing an unassigned one. */
export const StaffMoveDriveRequest = z.object({
  act: z.literal('staffMoveDrive'),
  id: staffOrderId,
  to: z.literal([DRIVING_STATUS.Finished, DRIVING_STATUS.Closed]),
})

export const drivingRequests = {
  getDriveDistance: GetDriveDistanceRequest,
  addDriveServer: AddDriveServerRequest,
  getDriveOrders: GetDriveOrdersRequest,
  getOneDriveOrders: GetOneDriveOrdersRequest,
  rateDriveOrder: RateDriveOrderRequest,
  staffDriveOrders: StaffDriveOrdersRequest,
  staffDriveOrder: StaffDriveOrderRequest,
  staffAssignDriver: StaffAssignDriverRequest,
  staffEndDriveTrip: StaffEndDriveTripRequest,
  staffMoveDrive: StaffMoveDriveRequest,
} as const

export interface DrivingReplies {
  getDriveDistance: Reply<DriveQuote>
  addDriveServer: AddDriveServerReply
  getDriveOrders: GetDriveOrdersReply
  getOneDriveOrders: GetOneDriveOrdersReply
  rateDriveOrder: RateDriveOrderReply
  staffDriveOrders: Reply<StaffDrivePage>
  staffDriveOrder: Reply<StaffDriveDetail>
  staffAssignDriver: Reply<never>
  /** The fee recorded, in yuan. */
  staffEndDriveTrip: Reply<{ fee: number }>
  staffMoveDrive: Reply<never>
}
