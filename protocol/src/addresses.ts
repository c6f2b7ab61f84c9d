// The actions of the postal address book: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { Reply } from './reply.js'
import { isPlainText, TEXT_MSG } from './text.js'

/** A postal address as the service keeps it and as the editor sends it, its fields in this order. */
export interface PostalAddress {
  /** The address's key at the service. */
  id: number | string
  /** `id` of the owner's user record. */
  userid: number | string
  /** The contact person. */
  contactor: string
  phone: string
  /** The area chosen in the picker, by name. */
  province: string
  city: string
  county: string
  /** The detailed address as typed. */
  street: string
  /** Province, city, county and street joined with no separator. */
  address: string
  /** 1 for the default address, otherwise 0. */
  isdefault: 0 | 1
  /** Always 0. */
  cityid: number
  countyid: number
}

/** A new address as the editor builds it: the record without `id`. */
export type NewPostalAddress = Omit<PostalAddress, 'id'>

export const STREET_MIN = 5
export const STREET_MAX = 500
const NAME_MAX = 50
const AREA_MAX = 50

export const ADDRESS_MSG = {
  noAddress: '地址不存在',
  contactor: '请填写联系人',
  contactorLong: `联系人不能超过${NAME_MAX}个字`,
  phone: '请填写正确的联系电话',
  area: '所在地区不正确',
  streetShort: `详细地址不少于${STREET_MIN}个字`,
  streetLong: `详细地址不能超过${STREET_MAX}个字`,
  isdefault: '默认设置不正确',
} as const

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
const rowId = z.union([z.string().max(32), z.number().int()])

/** A mobile number, or a fixed line with its area code. */
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/

/** A text a person typed, trimmed, with the message for a missing one. */
const typed = (missing: string) => z.string({ error: missing }).trim().refine(isPlainText, TEXT_MSG.control)

// The service judges every field, with the message the owner reads; the editor checks nothing itself.
const addressFields = {
  // Sent with the address; the service takes the owner from the session.
  userid: userId.optional(),
  contactor: typed(ADDRESS_MSG.contactor).min(1, ADDRESS_MSG.contactor).max(NAME_MAX, ADDRESS_MSG.contactorLong),
  phone: z.string({ error: ADDRESS_MSG.phone }).trim().regex(PHONE, ADDRESS_MSG.phone),
  province: typed(ADDRESS_MSG.area).max(AREA_MAX, ADDRESS_MSG.area),
  city: typed(ADDRESS_MSG.area).max(AREA_MAX, ADDRESS_MSG.area),
  county: typed(ADDRESS_MSG.area).max(AREA_MAX, ADDRESS_MSG.area),
  street: typed(ADDRESS_MSG.streetShort).min(STREET_MIN, ADDRESS_MSG.streetShort).max(STREET_MAX, ADDRESS_MSG.streetLong),
  // The service joins the full address from the parts itself.
  address: z.string().max(AREA_MAX * 3 + STREET_MAX + 100).optional(),
  isdefault: z.literal([0, 1, '0', '1'], { error: ADDRESS_MSG.isdefault }),
  cityid: z.union([z.number().int(), z.string().regex(/^\d{0,10}$/)]).optional(),
  countyid: z.union([z.number().int(), z.string().regex(/^\d{0,10}$/)]).optional(),
}

export const GetAddressesRequest = z.object({ act: z.literal('getAddresses'), userid: userId })
export const UpdateAddressDefaultRequest = z.object({ act: z.literal('updateAddressDefault'), userid: userId, id: rowId })
export const DeleteAddressByPrimaryKeyRequest = z.object({ act: z.literal('deleteAddressByPrimaryKey'), id: rowId })
export const SelectAddressByIDRequest = z.object({ act: z.literal('selectAddressByID'), id: rowId })
export const AddAddressRequest = z.object({ act: z.literal('addAddress'), address: z.object(addressFields) })
export const UpdateAddressRequest = z.object({ act: z.literal('updateAddress'), address: z.object({ id: rowId, ...addressFields }) })

export const addressRequests = {
  getAddresses: GetAddressesRequest,
  updateAddressDefault: UpdateAddressDefaultRequest,
  deleteAddressByPrimaryKey: DeleteAddressByPrimaryKeyRequest,
  selectAddressByID: SelectAddressByIDRequest,
  addAddress: AddAddressRequest,
  updateAddress: UpdateAddressRequest,
} as const

/** The owner's addresses: the default first, then the newest. */
export type GetAddressesReply = Reply<PostalAddress[]>
export type SelectAddressByIDReply = Reply<PostalAddress>

export interface AddressReplies {
  getAddresses: GetAddressesReply
  updateAddressDefault: Reply<never>
  deleteAddressByPrimaryKey: Reply<never>
  selectAddressByID: SelectAddressByIDReply
  addAddress: Reply<never>
  updateAddress: Reply<never>
}
