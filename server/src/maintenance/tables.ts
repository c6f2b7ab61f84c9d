// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated, Selectable } from 'kysely'

/**
 * The service person of an order (agent-mode maintenance, rescue), kept on the order itself: such a
 * person has no account here, and the owner sees who came even after staff reassign people.
 */
export interface ServicePersonColumns {
  /** How far the person has got; 0 before anyone is assigned. */
  srvstatus: Generated<number>
  person_name: Generated<string>
  /** Storage key of the person's picture; "" for none. */
  person_headicon: Generated<string>
  /** The person's mobile number, which also names the person to the owner's comment. */
  person_phone: Generated<string>
}

/** What only a maintenance order has, in either mode; it joins `orders` by the order number. */
export interface MaintenanceOrdersTable extends ServicePersonColumns {
  order_id: number
  car_id: number
  creater: string
  userphone: string
  /** The shop's city: where the work is done. */
  citycode: string
  cityname: string
  shop_id: string
  /** The shop's name, address and phone as they stood when booked. */
  shopname: string
  shopaddress: string
  shopphone: string
  /** Self mode: "yyyy-MM-dd hh:mm:ss". */
  appointment: Generated<string>
  /** Agent mode: "yyyy-MM-dd hh:mm:ss"; `backtime` "" while none is agreed. */
  taketime: Generated<string>
  backtime: Generated<string>
  takeaddress: Generated<string>
  backaddress: Generated<string>
  /** The pick-up position (0 and 0 when none) and the measured distance to the return place in metres. */
  lat: Generated<number>
  lng: Generated<number>
  distance: Generated<number>
  /** The owner's note to the shop. */
  dw: Generated<string>
  /** Storage key of the photo of the car's repairs; "" until the shop uploads it. */
  carsignimg: Generated<string>
  /** The cancel reason. */
  memo: Generated<string>
}

/** The catalogue items an order holds, in the owner's order, with the shop's price once set. */
export interface MaintenanceOrderItemsTable {
  order_id: number
  sort: number
  item_id: number
  /** The catalogue's name when booked. */
  name: string
  /** Null while not priced. */
  amount_fen: number | null
}

export interface MaintenanceTables {
  maintenance_orders: MaintenanceOrdersTable
  maintenance_order_items: MaintenanceOrderItemsTable
}

export type MaintenanceOrderRow = Selectable<MaintenanceOrdersTable>
export type MaintenanceItemRow = Selectable<MaintenanceOrderItemsTable>
