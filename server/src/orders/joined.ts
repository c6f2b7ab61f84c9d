// Every kind's repository reads the shared order row beside its own row in one statement.
import type { OrderKind, OrderRow } from './tables.js'

/** The shared order's columns, prefixed so they cannot meet the kind's own. */
export const ORDER_COLUMNS = [
  'orders.id as o_id',
  'orders.kind as o_kind',
  'orders.owner_id as o_owner_id',
  'orders.status as o_status',
  'orders.amount_fen as o_amount_fen',
  'orders.paid_at as o_paid_at',
  'orders.pay_type as o_pay_type',
  'orders.created_at as o_created_at',
  'orders.updated_at as o_updated_at',
] as const

interface OrderPart {
  o_id: number
  o_kind: OrderKind
  o_owner_id: number
  o_status: number
  o_amount_fen: number | null
  o_paid_at: string | null
  o_pay_type: string | null
  o_created_at: string
  o_updated_at: string
}

/** A joined row taken apart: the order as its repository gives it, and the rest as read. */
export function splitOrder<R extends OrderPart>(row: R): { order: OrderRow; rest: Omit<R, keyof OrderPart> } {
  const { o_id, o_kind, o_owner_id, o_status, o_amount_fen, o_paid_at, o_pay_type, o_created_at, o_updated_at, ...rest } = row
  return {
    order: {
      id: Number(o_id),
      kind: o_kind,
      owner_id: Number(o_owner_id),
      status: Number(o_status),
      amount_fen: o_amount_fen === null ? null : Number(o_amount_fen),
      paid_at: o_paid_at,
      pay_type: o_pay_type,
      created_at: o_created_at,
      updated_at: o_updated_at,
    },
    rest,
  }
}
