// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { OfferFlag, OrderFlag, OrderWaiver, PriceLine } from '@karvix/protocol'
import type { Generated, Selectable } from 'kysely'

export interface InsuranceCompaniesTable {
  /** Also the value that names the company in orders and offers. */
  name: string
  /** Image key of the logo. */
  logo: string
  sort: number
}

type WholeAmount = 'dszact' | 'sjact' | 'ckact' | 'cshsact'
type ItemText = 'bltype' | 'zdxlctype' | 'xlbcact' | 'jsshact' | 'xzsbsssbname' | 'cshwact'
type Delivery = 'sendman' | 'sendphone' | 'address' | 'sendcompany' | 'sendno' | 'feepic1' | 'feepic2' | 'feepic'

/** What only an insurance order has; it joins `orders` by the order number. */
export type InsuranceOrdersTable = {
  order_id: number
  car_id: number
  /** "yyyy-MM-dd". */
  enforcedate: string
  businessdate: string
  bxgs: string
  citycode: string
  cityname: string
  invitecode: string
  isconfirm: Generated<number>
  /** The confirmed offer; its price lines are the order's. */
  offer_id: number | null
  sjbxgs: Generated<string>
  /** The confirmed offer's total and discounted total, in fen. */
  amount_fen: number | null
  bamount_fen: number | null
  /** The staff member who took the order. */
  srv_user_id: number | null
} & Record<OrderFlag | OrderWaiver | WholeAmount, number> &
  Record<ItemText, string> &
  Record<Delivery, Generated<string>>

/** One company's offer for an order; every price line in fen, in `<line>_fen`. */
export type InsuranceOffersTable = {
  id: Generated<number>
  order_id: number
  sjbxgs: string
  pricememo: string
  created_at: string
} & Record<OfferFlag, number> &
  Record<`${PriceLine}_fen`, number>

export interface InsuranceTables {
  insurance_companies: InsuranceCompaniesTable
  insurance_orders: InsuranceOrdersTable
  insurance_offers: InsuranceOffersTable
}

export type InsuranceOrderRow = Selectable<InsuranceOrdersTable>
export type InsuranceOfferRow = Selectable<InsuranceOffersTable>
