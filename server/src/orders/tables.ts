// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated, Selectable } from 'kysely'

export type OrderKind = 'insurance' | 'inspection' | 'inspection_self' | 'maintenance' | 'maintenance_self' | 'rescue' | 'driving'
export type MoverKind = 'owner' | 'staff' | 'system'

export interface OrdersTable {
  /** The order number the app shows and pays with. */
  id: Generated<number>
  kind: OrderKind
  owner_id: number
  status: number
  /** What the owner is to pay, in fen; null while there is nothing to pay. */
  amount_fen: number | null
  paid_at: string | null
  /** '0' Alipay, '1' WeChat Pay. */
  pay_type: string | null
  created_at: string
  updated_at: string
}

export interface OrderMovesTable {
  id: Generated<number>
  order_id: number
  /** Null for the creation. */
  from_status: number | null
  to_status: number
  by_kind: MoverKind
  by_user: number | null
  at: string
  /** A cancel reason and the like; empty when there is none. */
  note: Generated<string>
}

export interface PaymentTradesTable {
  /** The order number, as text, as a provider keeps a merchant's trade numbers. */
  trade_no: string
  order_id: number
  payer_id: number
  amount_fen: number
  channel: 'alipay' | 'wxpay'
  status: 'paid'
  paid_at: string
}

export interface OrderCommentsTable {
  order_id: number
  user_id: number
  ordertype: string
  /** 1 to 5; null when no star was tapped. */
  grade: number | null
  memo: string
  srvno: Generated<string>
  shopid: Generated<string>
  created_at: string
}

export interface PushLinksTable {
  message_id: number
  page: string
  /** The query as JSON text of an object of texts. */
  query: Generated<string>
}

export interface OrderTables {
  orders: OrdersTable
  order_moves: OrderMovesTable
  payment_trades: PaymentTradesTable
  order_comments: OrderCommentsTable
  push_links: PushLinksTable
}

export type OrderRow = Selectable<OrdersTable>
