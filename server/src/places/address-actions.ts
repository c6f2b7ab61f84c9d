/*
 * Turns address requests into calls on the address repository, for the signed-in owner only. The
 * owner's id is taken from the context, never from the request, and goes into every repository
 * call. Where a request names an address, its id is parsed first, and the repository then looks
 * for it among the owner's rows. A malformed id, an unknown one and another owner's therefore end
 * in the same refusal.
 */
import {
  ADDRESS_MSG,
  AddAddressRequest,
  DeleteAddressByPrimaryKeyRequest,
  GetAddressesRequest,
  SelectAddressByIDRequest,
  UpdateAddressDefaultRequest,
  UpdateAddressRequest,
} from '@karvix/protocol'
import type { z } from 'zod'
import { defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { parseId } from '../core/ids.js'
import {
  countOwnAddresses,
  deleteOwnAddress,
  findOwnAddress,
  insertAddress,
  listOwnAddresses,
  makeDefaultAddress,
  toPostalAddress,
  updateOwnAddress,
  type AddressFields,
} from './address-repo.js'

/** An owner keeps at most this many addresses, so one account cannot fill the table. */
export const ADDRESS_LIMIT = 50
export const ADDRESS_LIMIT_MSG = `最多保存${ADDRESS_LIMIT}个地址`

/**
 * Taken from the add request, but updates pass their address through `fieldsOf` too, so both
 * schemas must keep these fields.
 */
type GivenAddress = z.output<typeof AddAddressRequest>['address']

/** What the owner gave, as it is stored; the owner, the full address and the ids come from the service. */
function fieldsOf(given: GivenAddress): AddressFields {
  // Fields are picked by name because the repository spreads them into its insert and update: an
  // extra key such as userid or cityid would become a column. A mark of 1 or '1' is stored as 1,
  // anything else as 0.
  const { contactor, phone, province, city, county, street } = given
  return { contactor, phone, province, city, county, street, isdefault: Number(given.isdefault) === 1 ? 1 : 0 }
}

/** The address id a request names; another owner's address, or none at all, is refused alike. */
function addressId(value: string | number): number {
  // `refuse` does not return, so callers get a usable number or the action ends before the
  // database is asked.
  return parseId(value) ?? refuse(ADDRESS_MSG.noAddress)
}

// Ids of the area the editor always sends as 0; they name nothing.
const AREA_IDS = { 'address.cityid': 'none', 'address.countyid': 'none' } as const

export const getAddresses = defineAction({
  act: 'getAddresses',
  input: GetAddressesRequest,
  access: 'owner',
  async run(_input, ctx) {
    return ok(await listOwnAddresses(ctx.db, ctx.owner.id))
  },
})

export const updateAddressDefault = defineAction({
  act: 'updateAddressDefault',
  input: UpdateAddressDefaultRequest,
  access: 'owner',
  rows: { id: 'address' },
  async run({ id }, ctx) {
    // False means that the owner has no such address; in that case the other marks were not
    // touched, as the repository checks before it clears.
    if (!(await makeDefaultAddress(ctx.db, ctx.owner.id, addressId(id)))) refuse(ADDRESS_MSG.noAddress)
    return ok()
  },
})

export const deleteAddressByPrimaryKey = defineAction({
  act: 'deleteAddressByPrimaryKey',
  input: DeleteAddressByPrimaryKeyRequest,
  access: 'owner',
  rows: { id: 'address' },
  async run({ id }, ctx) {
    // A repeated delete finds no row and is refused, not reported as done.
    if (!(await deleteOwnAddress(ctx.db, ctx.owner.id, addressId(id)))) refuse(ADDRESS_MSG.noAddress)
    return ok()
  },
})

export const selectAddressByID = defineAction({
  act: 'selectAddressByID',
  input: SelectAddressByIDRequest,
  access: 'owner',
  rows: { id: 'address' },
  async run({ id }, ctx) {
    const row = await findOwnAddress(ctx.db, ctx.owner.id, addressId(id))
    if (!row) refuse(ADDRESS_MSG.noAddress)
    return ok(toPostalAddress(row))
  },
})

export const addAddress = defineAction({
  act: 'addAddress',
  input: AddAddressRequest,
  access: 'owner',
  rows: AREA_IDS,
  async run({ address }, ctx) {
    // 49 stored addresses let one more in; at 50 the request is refused.
    if ((await countOwnAddresses(ctx.db, ctx.owner.id)) >= ADDRESS_LIMIT) refuse(ADDRESS_LIMIT_MSG)
    await insertAddress(ctx.db, ctx.owner.id, fieldsOf(address), ctx.clock.now().toISOString())
    return ok()
  },
})

export const updateAddress = defineAction({
  act: 'updateAddress',
  input: UpdateAddressRequest,
  access: 'owner',
  rows: { 'address.id': 'address', ...AREA_IDS },
  async run({ address }, ctx) {
    // An update replaces all given fields, the mark included, so sending 0 for the current default
    // leaves the owner with none.
    if (!(await updateOwnAddress(ctx.db, ctx.owner.id, addressId(address.id), fieldsOf(address)))) refuse(ADDRESS_MSG.noAddress)
    return ok()
  },
})

export const addressActions: AnyAction[] = [
  getAddresses,
  updateAddressDefault,
  deleteAddressByPrimaryKey,
  selectAddressByID,
  addAddress,
  updateAddress,
]
