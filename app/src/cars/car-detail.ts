import type { CarRecord } from '@karvix/protocol'
import { PHOTO_FIELDS, type PhotoField } from '@karvix/protocol/car-fields'
import type { PhotoBrowserOptions } from '../platform/container'
import type { ImageHelper } from '../core/image'
import { zoneTime } from '../core/date'

export type CarFields = Partial<Record<keyof CarRecord, unknown>>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const COMPANY = 1

export interface CarDetailView {
  brand: string
  carmodels: string
  city: string
  plate: string
  ownerLabel: string
  owner: string
  certLabel: string
  certno: string
  cartype: string
  vin: string
  eno: string
  registerdate: string
  certdate: string
}

/** The base panel's labels and values; a company car names its company and company code instead. */
export function carDetailView(car: CarFields): CarDetailView {
  const company = Number(car.ownertype) === COMPANY
  return {
    brand: text(car.brand),
    carmodels: text(car.carmodels),
    city: text(car.city),
    plate: text(car.carcity) + text(car.carno),
    ownerLabel: company ? '所属企业' : '车辆所有人',
    owner: text(car.owner),
    certLabel: company ? '企业代码' : '身份证号',
    certno: text(car.certno),
    cartype: text(car.cartype).toUpperCase(),
    vin: text(car.vin),
    eno: text(car.eno),
    registerdate: zoneTime(text(car.registerdate), 'yyyy-MM-dd'),
    certdate: zoneTime(text(car.certdate), 'yyyy-MM-dd'),
  }
}

const PHOTO_LABELS: Record<PhotoField, string> = {
  pic1: '行驶证— —正页',
  pic2: '行驶证— —副页',
  certpic1: '身份证— —正页',
  certpic2: '身份证— —副页',
}

/** The document photos, in the order the photo panel and the photo browser show them. */
export const PHOTO_ROWS: readonly { field: PhotoField; label: string }[] = PHOTO_FIELDS.map((field) => ({ field, label: PHOTO_LABELS[field] }))

/** The car's photo keys that are set, in panel order. */
export function carPhotoKeys(car: CarFields): string[] {
  return PHOTO_FIELDS.map((field) => text(car[field])).filter((key) => key !== '')
}

/**
 * Where the browser opens for a tapped picture: at the photo whose key occurs in the picture's
 * address (the last one when several do), otherwise at the first photo. A key that is a full address
 * is shown unchanged, so it is matched at the very start of the address too.
 */
export function browserStartIndex(keys: readonly string[], tappedAddress: string): number {
  let start = 0
  keys.forEach((key, index) => {
    if (key !== '' && tappedAddress.includes(key)) start = index
  })
  return start
}

const BROWSER_WIDTH = 640

/** The photo browser over the car's photos for a tapped picture; null when the car has no photos. */
export function photoBrowserFor(car: CarFields, tappedAddress: string, images: Pick<ImageHelper, 'GetQNPic'>): PhotoBrowserOptions | null {
  const keys = carPhotoKeys(car)
  if (keys.length === 0) return null
  return {
    images: keys.map((key) => images.GetQNPic(key, BROWSER_WIDTH)),
    activeIndex: browserStartIndex(keys, tappedAddress),
  }
}
