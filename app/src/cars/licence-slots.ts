/** The four document photos of a new car and the car fields that receive their storage keys. */
import type { ActionRequest } from '@karvix/protocol'
import { PHOTO_FIELDS, type PhotoField } from '@karvix/protocol/car-fields'
import { ownerTypeOf } from '@karvix/protocol/car-rules'
import type { PageParam } from '../platform/container'
import type { PendingCar } from './brand-selection'

const CAPTIONS: Record<PhotoField, string> = {
  pic1: '点击上传行驶证— —正页',
  pic2: '点击上传行驶证— —副页',
  certpic1: '点击上传身份证/营业执照— —正页',
  certpic2: '点击上传身份证/营业执照— —副页',
}

export const LICENCE_SLOTS: readonly { field: PhotoField; caption: string }[] = PHOTO_FIELDS.map((field) => ({ field, caption: CAPTIONS[field] }))

/** One value per slot. */
export function perSlot<T>(value: (field: PhotoField) => T): Record<PhotoField, T> {
  return Object.fromEntries(PHOTO_FIELDS.map((field) => [field, value(field)])) as Record<PhotoField, T>
}

export const SLOT_HINT = '请正面拍摄'

/** The status line of a slot while its picture is on its way. */
export function progressText(percent: number): string {
  const whole = Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.floor(percent))) : 0
  return `${whole}%`
}

/** The photo slot's picture: the key covering 640 × 425, centre cropped. */
export const SLOT_PICTURE = { w: 640, h: 425 } as const

/** The `addCar` request: the pending car with the slots' keys, empty for a slot without a finished upload. */
export function carWithPhotos(car: PendingCar, keys: Partial<Record<PhotoField, string>>): ActionRequest<'addCar'> {
  return {
    act: 'addCar',
    car: { ...car, ownertype: ownerTypeOf(car.ownertype), ...perSlot((field) => keys[field] ?? '') },
  }
}

/** The window the car was added from: the page parameter `name`, the owner's car list when it is absent or empty. */
export function returnWindow(pageParam: PageParam): string {
  const name = pageParam.name
  return typeof name === 'string' && name !== '' ? name : 'car_info'
}
