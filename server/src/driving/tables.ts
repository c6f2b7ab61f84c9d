// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated, Selectable } from 'kysely'

/** What only a driving order has; it joins `orders` by the order number. */
export interface DriveOrdersTable {
  order_id: number
  /** The name and phone the booking sent (the account when it sent none). */
  username: string
  userphone: string
  citycode: string
  cityname: string
  address: string
  aimaddress: string
  /** The points as booked; 0 and 0 where the phone had none. */
  lat: number
  lng: number
  aimlat: number
  aimlng: number
  /** Metres and fen as the service quoted them at booking; 0 when a point was missing. */
  distance: number
  quoted_fen: number
  /** "yyyy-MM-dd hh:mm:ss", local time. */
  appointment: string
  person_name: Generated<string>
  /** Storage key of the driver's picture; "" for none. */
  person_headicon: Generated<string>
  person_phone: Generated<string>
  /** When staff recorded the trip's end; null before. The order's amount is the final fee from then. */
  trip_end_at: string | null
  /** The owner's rating of the driver, 1 to 5; null until given. */
  rating: number | null
  rated_at: string | null
}

export interface DrivingTables {
  drive_orders: DriveOrdersTable
}

export type DriveOrderRow = Selectable<DriveOrdersTable>
