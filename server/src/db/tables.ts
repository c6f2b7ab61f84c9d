/**
 * The tables as the database holds them. These are storage types, kept apart from the records the
 * protocol sends: repositories map rows to records in one place each.
 */
import type { Generated, Insertable, Selectable } from 'kysely'

export type UserKind = 'owner' | 'staff'

export interface UsersTable {
  id: Generated<number>
  /** The login account: an owner's mobile number, or a staff account name. */
  acount: string
  kind: Generated<UserKind>
  name: Generated<string>
  phone: Generated<string>
  /** 1 male, 0 female. */
  sex: Generated<number>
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

export interface Tables {
  users: UsersTable
  sessions: SessionsTable
  cities: CitiesTable
  seed_versions: SeedVersionsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type CityRow = Selectable<CitiesTable>
