/**
 * The shop form of the console: what staff type, and the photo order. The service checks the shop
 * (its city, its place in the province, the phone number, the limits) and its refusal is shown as
 * it words it; here only what cannot be sent at all is stopped: a position that is no number.
 */
import type { ShopFieldsInput, StaffShopCity, StaffShopDetail } from '@karvix/protocol'
import type { Checked } from '../forms'

/** The form as typed: positions as text, so a half-typed number is not lost. */
export interface ShopForm {
  name: string
  address: string
  phone: string
  citycode: string
  lat: string
  lng: string
  photos: string[]
  serviceitems: { name: string; memo: string }[]
}

export const SHOP_FORM_MSG = {
  position: '请以数字填写纬度和经度，例如 30.2741、120.1551',
} as const

/** A new shop: in the chosen city (or none), at its centre until staff place it. */
export function newShopForm(city: StaffShopCity | undefined): ShopForm {
  return {
    name: '',
    address: '',
    phone: '',
    citycode: city?.zonecode ?? '',
    lat: city ? String(city.lat) : '',
    lng: city ? String(city.lng) : '',
    photos: [],
    serviceitems: [{ name: '', memo: '' }],
  }
}

export function shopFormOf(shop: StaffShopDetail): ShopForm {
  return {
    name: shop.name,
    address: shop.address,
    phone: shop.phone,
    citycode: shop.citycode,
    lat: String(shop.lat),
    lng: String(shop.lng),
    photos: [...shop.photos],
    serviceitems: shop.serviceitems.map((s) => ({ ...s })),
  }
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/

/** The fields to send, trimmed; service rows left wholly empty are dropped. */
export function checkShopForm(form: ShopForm): Checked<ShopFieldsInput> {
  const [lat, lng] = [form.lat.trim(), form.lng.trim()]
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return { ok: false, msg: SHOP_FORM_MSG.position }
  const serviceitems = form.serviceitems.map((s) => ({ name: s.name.trim(), memo: s.memo.trim() })).filter((s) => s.name !== '' || s.memo !== '')
  return {
    ok: true,
    value: {
      name: form.name.trim(),
      address: form.address.trim(),
      phone: form.phone.trim(),
      citycode: form.citycode,
      lat: Number(lat),
      lng: Number(lng),
      photos: [...form.photos],
      serviceitems,
    },
  }
}

/** A position as the list shows it: four decimals, about ten metres. */
export function positionText(shop: { lat: number; lng: number }): string {
  return `${shop.lat.toFixed(4)}, ${shop.lng.toFixed(4)}`
}

/** The list with the item at `from` moved one place towards the start (-1) or the end (1); unchanged at either end. */
export function moved<T>(list: readonly T[], from: number, step: -1 | 1): T[] {
  const to = from + step
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list]
  const next = [...list]
  ;[next[from], next[to]] = [next[to]!, next[from]!]
  return next
}
