// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated, Selectable } from 'kysely'

export interface ShopsTable {
  /** The row's number, which the spatial index keys its entries by. */
  seq: Generated<number>
  /** Stable across reseeding: the city's zone code and a number. */
  id: string
  /** The zone code of the shop's city: six digits. */
  citycode: string
  name: string
  address: string
  phone: string
  lat: number
  lng: number
  /** Storage keys of the photos in display order, separated by ","; "" for none. */
  photos: Generated<string>
  /** The listing order within the city. */
  sort: Generated<number>
  /** 1 while the shop is neither found nor shown. */
  hidden: Generated<number>
  created_at: string
  updated_at: string
}

/** A service the shop offers itself, in its listing order. */
export interface ShopServicesTable {
  shop_id: string
  sort: number
  name: string
  memo: string
}

/**
 * A comment on the shop that did not come with an order of this service (demo data, or taken over
 * from elsewhere); comments on orders are read from `order_comments`.
 */
export interface ShopCommentsTable {
  id: Generated<number>
  shop_id: string
  /** The commenting user; null for an anonymous comment. */
  user_id: number | null
  memo: string
  created_at: string
}

export interface MaintenanceItemsTable {
  id: number
  name: string
  /** The reference price in fen. */
  price_fen: number
  memo: string
  sort: number
}

export interface ShopTables {
  shops: ShopsTable
  shop_services: ShopServicesTable
  shop_comments: ShopCommentsTable
  maintenance_items: MaintenanceItemsTable
}

export type ShopRow = Selectable<ShopsTable>
