// The actions of orders of every kind, payment and the order comment: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
/** An order number as the app sends it: the `id` of an order record, as a number or as text. */
const orderNo = z.union([z.number().int(), z.string().max(32)])

/** Order type codes of a payment: 0 insurance, 2 inspection by agent, 3/4 maintenance self/agent, 5 driving, 6 rescue. */
export const PAY_ORDER_TYPES = ['0', '2', '3', '4', '5', '6'] as const
export type PayOrderType = (typeof PAY_ORDER_TYPES)[number]

/** Pay type codes: "0" Alipay, "1" WeChat Pay. */
export const PAY_TYPES = ['0', '1'] as const
export type PayType = (typeof PAY_TYPES)[number]

/** Order type texts of a comment. */
export const COMMENT_ORDER_TYPES = ['ins', 'djnj', 'djwb', 'zjwb', 'sgjy'] as const
export type CommentOrderType = (typeof COMMENT_ORDER_TYPES)[number]

// The codes are checked by the action, not here, so that a wrong one is answered in the reply's own shape (`reason`).
export const PayFinishedRequest = z.object({
  act: z.literal('payFinished'),
  orderid: orderNo,
  ordertype: z.union([z.string().max(8), z.number().int()]),
  userid: userId,
  paytype: z.union([z.string().max(8), z.number().int()]),
  amount: z.number().finite(),
})
/** The report of a finished payment; a refusal's text for the user is in `reason`. */
export interface PayFinishedReply {
  success: boolean
  msg: string
  reason?: string
}

/** The comment record, fields in the order the app sends them; `GRADE` is left out when no star was tapped. */
export const AddCommentRequest = z.object({
  act: z.literal('addComment'),
  comment: z.object({
    USERID: userId,
    SRVNO: z.union([z.string().max(64), z.number()]).nullish(),
    GRADE: z.number().int().min(1).max(5).optional(),
    MEMO: freeText().max(500),
    ORDERID: orderNo,
    SHOPID: z.union([z.string().max(64), z.number()]).nullish(),
    ORDERTYPE: z.enum(COMMENT_ORDER_TYPES),
  }),
})

/** What the payment sandbox's cashier sheet shows: the amount is the one the service holds for the order. */
export interface SandboxCashier {
  orderid: number
  payee: string
  /** In yuan. */
  amount: number
}

export const SandboxCashierRequest = z.object({ act: z.literal('sandboxCashier'), orderid: orderNo })

export const SANDBOX_CHANNELS = ['alipay', 'wxpay'] as const
export type SandboxChannel = (typeof SANDBOX_CHANNELS)[number]

/** "付款" on the sandbox cashier: the sandbox records a paid trade for the order's amount. */
export const SandboxPayRequest = z.object({
  act: z.literal('sandboxPay'),
  orderid: orderNo,
  channel: z.enum(SANDBOX_CHANNELS),
})

/** A trade the payment sandbox holds. */
export interface SandboxTrade {
  tradeNo: string
  orderId: number
  payerId: number
  amountFen: number
  channel: SandboxChannel
  status: 'paid'
  paidAt: string
}

/** One status move of an order, as the console shows it. */
export interface OrderMoveRecord {
  from: number | null
  to: number
  byKind: 'owner' | 'staff' | 'system'
  /** The staff member's account name, for a staff move. */
  byName: string | null
  at: string
  note: string
}

export const StaffOrderHistoryRequest = z.object({ act: z.literal('staffOrderHistory'), orderId: z.number().int().positive() })
export interface StaffOrderHistory {
  moves: OrderMoveRecord[]
  trade: SandboxTrade | null
}

export const ordersRequests = {
  payFinished: PayFinishedRequest,
  addComment: AddCommentRequest,
  sandboxCashier: SandboxCashierRequest,
  sandboxPay: SandboxPayRequest,
  staffOrderHistory: StaffOrderHistoryRequest,
} as const

export interface OrdersReplies {
  payFinished: PayFinishedReply
  addComment: Reply<never>
  sandboxCashier: Reply<SandboxCashier>
  sandboxPay: Reply<{ tradeNo: string }>
  staffOrderHistory: Reply<StaffOrderHistory>
}
