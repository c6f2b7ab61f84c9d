// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated, Selectable } from 'kysely'

export interface InspectionStationsTable {
  /** Stable across reseeding: the city's zone code and a number. */
  id: string
  /** The zone code of the station's city. */
  citycode: string
  name: string
  address: string
  phone: string
  lat: number
  lng: number
  sort: number
}

export interface InspectionPricesTable {
  /** The city's zone code. */
  citycode: string
  price_fen: number
}

/** What only an inspection order has, in either mode; it joins `orders` by the order number. */
export interface InspectionOrdersTable {
  order_id: number
  car_id: number
  creater: string
  userphone: string
  cityid: string
  cityname: string
  /** The position sent with the booking (the pick-up place); 0 and 0 when none. */
  lat: number
  lng: number
  /** "" when no station was chosen. */
  station_id: string
  vehicleoffice: string
  officeaddress: string
  /** Self mode: "yyyy-MM-dd hh:mm:ss". */
  appointment: Generated<string>
  /** Agent mode: "yyyy-MM-dd hh:mm:ss"; `backtime` "" while unknown. */
  taketime: Generated<string>
  backtime: Generated<string>
  takeaddress: Generated<string>
  backaddress: Generated<string>
  /** The city's price when booked; null where the city had none. */
  quoted_fen: number | null
  srvstatus: Generated<number>
  driver_name: Generated<string>
  driver_headicon: Generated<string>
  driver_phone: Generated<string>
  /** JSON text of the receipt keys `{ pic1 … pic4 }`; "" while none is attached. */
  billpic: Generated<string>
  /** JSON text of the route points in driving order. */
  route: Generated<string>
  /** The cancel reason. */
  memo: Generated<string>
}

export interface InspectionTables {
  inspection_stations: InspectionStationsTable
  inspection_prices: InspectionPricesTable
  inspection_orders: InspectionOrdersTable
}

export type StationRow = Selectable<InspectionStationsTable>
export type InspectionOrderRow = Selectable<InspectionOrdersTable>
