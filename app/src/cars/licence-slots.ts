/** The four document photos of a new car and the car fields that receive their storage keys. */
import type { ActionRequest } from '@karvix/protocol'
import type { PageParam } from '../platform/container'
import type { PendingCar } from './brand-selection'
import { ownerTypeOf } from './car-rules'

export type PhotoField = 'pic1' | 'pic2' | 'certpic1' | 'certpic2'

export const LICENCE_SLOTS: readonly { field: PhotoField; caption: string }[] = [
  { field: 'pic1', caption: '点击上传行驶证— —正页' },
  { field: 'pic2', caption: '点击上传行驶证— —副页' },
  { field: 'certpic1', caption: '点击上传身份证/营业执照— —正页' },
  { field: 'certpic2', caption: '点击上传身份证/营业执照— —副页' },
]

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
    car: {
      ...car,
      ownertype: ownerTypeOf(car.ownertype),
      pic1: keys.pic1 ?? '',
      pic2: keys.pic2 ?? '',
      certpic1: keys.certpic1 ?? '',
      certpic2: keys.certpic2 ?? '',
    },
  }
}

/** The window the car was added from: the page parameter `name`, the owner's car list when it is absent or empty. */
export function returnWindow(pageParam: PageParam): string {
  const name = pageParam.name
  return typeof name === 'string' && name !== '' ? name : 'car_info'
}
