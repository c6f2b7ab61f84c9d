// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated } from 'kysely'

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  contactor: string
  phone: string
  province: string
  city: string
  county: string
  street: string
  /** Province, city, county and street joined, as the service computed it. */
  address: string
  /** 1 for the owner's one default address, otherwise 0. */
  isdefault: number
  /** ISO 8601 instant. */
  created_at: string
}

export interface AddressTables {
  addresses: AddressesTable
}
