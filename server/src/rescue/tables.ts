// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Selectable } from 'kysely'
import type { ServicePersonColumns } from '../maintenance/tables.js'

/** What only a rescue order has; it joins `orders` by the order number. */
export interface RescueOrdersTable extends ServicePersonColumns {
  order_id: number
  /** The caller's name as the app sent it (his account when it sent none). */
  creater: string
  userphone: string
  shop_id: string
  /** The shop's name and phone as they stood when called. */
  shopname: string
  shopphone: string
  /** The caller's position; 0 and 0 when the phone had none. */
  lat: number
  lng: number
  /** Metres from the caller to the shop; null when the phone measured none. */
  distance: number | null
  isrescuecar: number
  isquickcar: number
  remark: string
  /** The cancel reason. */
  memo: string
}

/** The work lines the shop prices, in its order. */
export interface RescueOrderItemsTable {
  order_id: number
  sort: number
  name: string
  amount_fen: number
}

export interface RescueTables {
  rescue_orders: RescueOrdersTable
  rescue_order_items: RescueOrderItemsTable
}

export type RescueOrderRow = Selectable<RescueOrdersTable>
