import type { PostalAddress } from '@karvix/protocol'
import type { Kysely, Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled-query.js'
import { dialectOf, type Db } from '../db/database.js'
import type { AddressesTable } from './address-tables.js'

export type AddressRow = Selectable<AddressesTable>

/** What the owner gives of an address; the service adds the owner and the full address. */
export interface AddressFields {
  contactor: string
  phone: string
  province: string
  city: string
  county: string
  street: string
  isdefault: 0 | 1
}

/** The full address: the area's three names and the street, joined with no separator. */
export function joinedAddress(parts: Pick<AddressFields, 'province' | 'city' | 'county' | 'street'>): string {
  return `${parts.province}${parts.city}${parts.county}${parts.street}`
}

export function toPostalAddress(row: AddressRow): PostalAddress {
  return {
    id: Number(row.id),
    userid: Number(row.user_id),
    contactor: row.contactor,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    street: row.street,
    address: row.address,
    isdefault: Number(row.isdefault) === 1 ? 1 : 0,
    cityid: 0,
    countyid: 0,
  }
}

const columnsOf = (fields: AddressFields) => ({ ...fields, address: joinedAddress(fields) })

/**
 * Runs `work` on the owner's addresses in a transaction (or in the one `db` already is). On PostgreSQL
 * the owner's row is locked first: two changes of the default that cross would otherwise each find no
 * other default to clear, and the second would break the one-default index. SQLite runs one writer.
 */
function atomically<T>(db: Db, ownerId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  const locked = async (trx: Db) => {
    if (dialectOf(trx as unknown as Kysely<unknown>) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute()
    return work(trx)
  }
  return db.isTransaction ? locked(db) : db.transaction().execute(locked)
}

const ownAddresses = compiledOnce((db, ownerId: number) =>
  db.selectFrom('addresses').selectAll().where('user_id', '=', ownerId).orderBy('isdefault', 'desc').orderBy('id', 'desc'),
)

/** The owner's addresses: the default first, then the newest. */
export async function listOwnAddresses(db: Db, ownerId: number): Promise<PostalAddress[]> {
  return (await ownAddresses(db, ownerId)).map(toPostalAddress)
}

export async function countOwnAddresses(db: Db, ownerId: number): Promise<number> {
  const row = await db.selectFrom('addresses').select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', ownerId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The owner's address with this id; another owner's address is none. */
export async function findOwnAddress(db: Db, ownerId: number, id: number): Promise<AddressRow | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', ownerId).executeTakeFirst()
}

/** Takes the default mark from the owner's other addresses, so the one about to carry it is the only one. */
async function clearOtherDefaults(db: Db, ownerId: number, keep: number | null): Promise<void> {
  let query = db.updateTable('addresses').set({ isdefault: 0 }).where('user_id', '=', ownerId).where('isdefault', '=', 1)
  if (keep !== null) query = query.where('id', '!=', keep)
  await query.execute()
}

/** Stores a new address for the owner; gives its id. */
export async function insertAddress(db: Db, ownerId: number, fields: AddressFields, createdAt: string): Promise<number> {
  return atomically(db, ownerId, async (trx) => {
    if (fields.isdefault === 1) await clearOtherDefaults(trx, ownerId, null)
    const row = await trx
      .insertInto('addresses')
      .values({ ...columnsOf(fields), user_id: ownerId, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return Number(row.id)
  })
}

/** Replaces what the owner gives of his address; false when he has no address of that id. */
export async function updateOwnAddress(db: Db, ownerId: number, id: number, fields: AddressFields): Promise<boolean> {
  return atomically(db, ownerId, async (trx) => {
    if (!(await findOwnAddress(trx, ownerId, id))) return false
    if (fields.isdefault === 1) await clearOtherDefaults(trx, ownerId, id)
    await trx.updateTable('addresses').set(columnsOf(fields)).where('id', '=', id).where('user_id', '=', ownerId).execute()
    return true
  })
}

/** Makes the address the owner's one default; false when he has no address of that id. */
export async function makeDefaultAddress(db: Db, ownerId: number, id: number): Promise<boolean> {
  return atomically(db, ownerId, async (trx) => {
    if (!(await findOwnAddress(trx, ownerId, id))) return false
    await clearOtherDefaults(trx, ownerId, id)
    await trx.updateTable('addresses').set({ isdefault: 1 }).where('id', '=', id).where('user_id', '=', ownerId).execute()
    return true
  })
}

/** False when the owner has no address of that id. */
export async function deleteOwnAddress(db: Db, ownerId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', ownerId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
