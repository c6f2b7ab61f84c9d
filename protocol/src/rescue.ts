// The accident rescue requests and their orders, the owner's and the staff's: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { ShopInfo } from './maintenance-shops.js'
import {
  cancelReason,
  chosenRowId,
  linePrice,
  pricedMove,
  pricedOrderNo,
  serviceStep,
  servicePersonFields,
  staffListPaging,
  staffOrderId,
  type PricedLine,
  type ServicePerson,
  type StaffPricedExtras,
  type StaffPricedPage,
} from './maintenance.js'
import { MAINTENANCE_FILTERS, MAINTENANCE_MSG, PRICED_ITEMS_MAX, RESCUE_REMARK_MAX } from './maintenance-texts.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])

// ---- records

/** A rescue order, as the list and the detail send it. Money in yuan; the creation an ISO 8601 text. */
export interface RescueOrderRecord {
  /** The order number, also the payment's order number. */
  id: number
  status: number
  /** The rescue team's progress. */
  srvstatus: number
  shopid: string
  shopname: string
  shopphone: string
  /** The rescuing shop as called, its position as it is listed now. */
  shop: ShopInfo
  /** The service person's mobile number (what identifies the person here); "" before one is assigned. */
  srvuserid: string
  srvuserphone: string
  /** Present once staff assigned a service person. */
  srvuser?: ServicePerson
  /** The name of the user who called for rescue. */
  username: string
  /** The work lines the shop priced; empty until then. */
  rescueItems: PricedLine[]
  /** The total; 0 while not priced. */
  amount: number
  /** The caller's position (0 and 0 when none) and its distance to the shop in metres (null when not measured). */
  lat: number
  lng: number
  distance: number | null
  /** 1 when a recovery vehicle is wanted. */
  isrescuecar: number
  /** Quick cars wanted, 0 to 3. */
  isquickcar: number
  remark: string
  userphone: string
  applytime: string
  /** The cancel reason; "" while not cancelled. */
  memo: string
}

// ---- owner actions

/** The rescue call, members in the order the app sends them; `DISTANCE` is left out when none was measured. */
export const RescueMotRecord = z.object({
  UserID: userId,
  Creater: freeText().max(100),
  SHOPNAME: freeText().max(100),
  SHOPID: chosenRowId,
  LAT: z.number().finite(),
  LNG: z.number().finite(),
  DISTANCE: z.number().finite().min(0).optional(),
  /** Sent by the app and ignored: a call starts at 0. */
  Status: z.number().finite(),
  ISRESCUECAR: z.literal([0, 1], MAINTENANCE_MSG.badRescueCar),
  ISQUICKCAR: z.literal([0, 1, 2, 3], MAINTENANCE_MSG.badQuickCar),
  REMARK: freeText().max(RESCUE_REMARK_MAX, MAINTENANCE_MSG.remarkTooLong),
})
export type RescueMot = z.input<typeof RescueMotRecord>

/** `items` is always an empty array: the shop sets the work lines when it prices. */
export const AddRescueOrderRequest = z.object({ act: z.literal('addRescueOrder'), mot: RescueMotRecord, items: z.array(z.unknown()).max(0) })
export type AddRescueOrderReply = Reply<{ id: number }>

export const GetRescueOrdersRequest = z.object({ act: z.literal('getRescueOrders'), userid: userId, status: z.enum(MAINTENANCE_FILTERS).optional() })
/** Newest first. */
export type GetRescueOrdersReply = Reply<RescueOrderRecord[]>

export const GetOneRescueOrderRequest = z.object({ act: z.literal('getOneRescueOrder'), id: pricedOrderNo })
export type GetOneRescueOrderReply = Reply<RescueOrderRecord>

export const CancelRescueOrderRequest = z.object({ act: z.literal('cancelRescueOrder'), id: pricedOrderNo, memo: cancelReason })

// ---- staff actions

export type StaffRescueDetail = StaffPricedExtras & { order: RescueOrderRecord }

export const StaffRescueOrdersRequest = z.object({ act: z.literal('staffRescueOrders'), ...staffListPaging })
export const StaffRescueOrderRequest = z.object({ act: z.literal('staffRescueOrder'), id: staffOrderId })

/** Sets the work lines with their prices (0/1/-2 → 1), replacing earlier ones; the total is their sum. */
export const StaffPriceRescueRequest = z.object({
  act: z.literal('staffPriceRescue'),
  id: staffOrderId,
  items: z
    .array(
      z.object({
        name: freeText().trim().min(1, MAINTENANCE_MSG.rescueItemName).max(50, MAINTENANCE_MSG.rescueItemName),
        amount: linePrice,
      }),
    )
    .min(1, MAINTENANCE_MSG.noRescueItems)
    .max(PRICED_ITEMS_MAX, MAINTENANCE_MSG.tooManyItems),
})

export const StaffMoveRescueRequest = z.object({ act: z.literal('staffMoveRescue'), ...pricedMove })
export const StaffAssignRescuePersonRequest = z.object({ act: z.literal('staffAssignRescuePerson'), ...servicePersonFields })
export const StaffSetRescueServiceRequest = z.object({ act: z.literal('staffSetRescueService'), ...serviceStep })

export const rescueRequests = {
  addRescueOrder: AddRescueOrderRequest,
  getRescueOrders: GetRescueOrdersRequest,
  getOneRescueOrder: GetOneRescueOrderRequest,
  cancelRescueOrder: CancelRescueOrderRequest,
  staffRescueOrders: StaffRescueOrdersRequest,
  staffRescueOrder: StaffRescueOrderRequest,
  staffPriceRescue: StaffPriceRescueRequest,
  staffMoveRescue: StaffMoveRescueRequest,
  staffAssignRescuePerson: StaffAssignRescuePersonRequest,
  staffSetRescueService: StaffSetRescueServiceRequest,
} as const

export interface RescueReplies {
  addRescueOrder: AddRescueOrderReply
  getRescueOrders: GetRescueOrdersReply
  getOneRescueOrder: GetOneRescueOrderReply
  cancelRescueOrder: Reply<never>
  staffRescueOrders: Reply<StaffPricedPage>
  staffRescueOrder: Reply<StaffRescueDetail>
  /** The total set, in yuan. */
  staffPriceRescue: Reply<{ amount: number }>
  staffMoveRescue: Reply<never>
  staffAssignRescuePerson: Reply<never>
  staffSetRescueService: Reply<never>
}
