/**
 * The tables as the database holds them. These are storage types, kept apart from the records the
 * protocol sends: repositories map rows to records in one place each.
 */
import type { CarColumns } from '@karvix/protocol/car-fields'
import type { Generated, Insertable, Selectable } from 'kysely'
import type { InspectionTables } from '../inspection/tables.js'
import type { InsuranceTables } from '../insurance/tables.js'
import type { MaintenanceTables } from '../maintenance/tables.js'
import type { ShopTables } from '../maintenance/shop-tables.js'
import type { OrderTables } from '../orders/tables.js'
import type { AddressTables } from '../places/address-tables.js'
import type { DrivingTables } from '../driving/tables.js'
import type { PlaceSearchTables } from '../places/place-search-tables.js'
import type { RescueTables } from '../rescue/tables.js'
import type { ViolationTables } from '../violations/tables.js'

export type UserKind = 'owner' | 'staff'

export interface UsersTable {
  id: Generated<number>
  /** The login account: an owner's mobile number, or a staff account name. */
  acount: string
  kind: Generated<UserKind>
  name: Generated<string>
  phone: Generated<string>
  /** 1 male, 0 female, null when the user never said. */
  sex: number | null
  headicon: Generated<string>
  /** A salted slow hash; null until a password is set. */
  password_hash: string | null
  invitecode: Generated<string>
  referralcode: Generated<string>
  score: Generated<number>
  grade: Generated<number>
  /** ISO 8601 instant, as text on both databases. */
  created_at: string
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: string
}

export interface CitiesTable {
  /** The 6-digit zone code as a number, so ids stay the same across databases and reseeding. */
  id: number
  name: string
  zonecode: string
  /** 0 for a province. */
  parentid: number
  /** 1 province, 2 city, 3 district or county. */
  ilevel: number
  firstlattle: string
  ishot: number
  lat: number | null
  lng: number | null
}

export interface SeedVersionsTable {
  name: string
  version: number
  applied_at: string
}

export interface UploadsTable {
  /** The object key, as the uploader chose it; the object lives at this path in the storage folder. */
  key: string
  owner_id: number
  /** "image/jpeg" or "image/png", as read from the content. */
  content_type: string
  size: number
  width: number
  height: number
  /** SHA-256 of the content, base64url. */
  hash: string
  created_at: string
}

export interface PushTokensTable {
  /** Issue order: a user keeps only his newest few tokens. */
  id: Generated<number>
  /** SHA-256 of the IM access token, hex; the token itself is never stored. */
  token_hash: string
  user_id: number
  created_at: string
  /** The `token_hash` of the session it was issued in; null for tokens older than that rule. */
  session_hash: string | null
}

export interface PushMessagesTable {
  id: Generated<number>
  user_id: number
  text: string
  created_at: string
  /** When the app acknowledged it; null while it waits to be delivered. */
  delivered_at: string | null
}

export interface VerificationCodesTable {
  mobile: string
  /** HMAC-SHA256 of the code under a server key, hex; the code itself is kept only in the SMS outbox. */
  code_hash: string
  created_at: string
  expires_at: string
  /** Wrong entries so far. */
  tries: Generated<number>
  /** 1 once the code has been used. */
  used: Generated<number>
}

/** Every code sent, for the limits per number and per client address. */
export interface CodeSendsTable {
  id: Generated<number>
  mobile: string
  client_ip: string
  channel: string
  at: string
}

/** What the built-in SMS gateway "sends": the texts as the phone network would deliver them. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  channel: 'sms' | 'voice'
  text: string
  sent_at: string
}

export interface LoginFailuresTable {
  id: Generated<number>
  realm: 'owner' | 'staff'
  account: string
  client_ip: string
  at: string
}

export interface CommissionEntriesTable {
  id: Generated<number>
  user_id: number
  carinfo: string
  /** Thousandths of a yuan. */
  amount_milli: number
  created_at: string
  /** The staff member who credited it. */
  created_by: number | null
}

export interface PayoutRequestsTable {
  id: Generated<number>
  user_id: number
  /** The Alipay account the user gave. */
  payacount: string
  status: Generated<'pending' | 'paid' | 'rejected'>
  created_at: string
  handled_at: string | null
  handled_by: number | null
}

export interface CarBrandsTable {
  code: string
  name: string
  /** Storage key of the logo. */
  icon: string
  firstlatter: string
  ishot: number
  /** The listing order. */
  sort: number
}

export interface CarModelsTable {
  id: Generated<number>
  brand_code: string
  model: string
  /** Storage key of the picture; may be empty. */
  img: string
  sort: number
}

export interface PlatePrefixesTable {
  prefix: string
  /** The city's zone code. */
  zonecode: string
  sort: number
}

/** A car: its record's fields under their column names (the declaration in `@karvix/protocol/car-fields`). */
export interface CarsTable extends Omit<CarColumns, 'id'> {
  id: Generated<number>
  created_at: string
}

export interface Tables extends OrderTables, InsuranceTables, AddressTables, InspectionTables, PlaceSearchTables, ShopTables, MaintenanceTables, RescueTables, ViolationTables, DrivingTables {
  users: UsersTable
  sessions: SessionsTable
  cities: CitiesTable
  seed_versions: SeedVersionsTable
  verification_codes: VerificationCodesTable
  code_sends: CodeSendsTable
  sms_outbox: SmsOutboxTable
  login_failures: LoginFailuresTable
  commission_entries: CommissionEntriesTable
  payout_requests: PayoutRequestsTable
  uploads: UploadsTable
  push_tokens: PushTokensTable
  push_messages: PushMessagesTable
  car_brands: CarBrandsTable
  car_models: CarModelsTable
  plate_prefixes: PlatePrefixesTable
  cars: CarsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type CityRow = Selectable<CitiesTable>
