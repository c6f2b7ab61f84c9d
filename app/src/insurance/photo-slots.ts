import type { ImageHelper } from '../core/image'
import { SLOT_HEIGHT, SLOT_WIDTH, type PhotoSlot } from '../orders/photo-slots'

/** The order fields the policy photos are kept in, in slot order; the fourth slot has none. */
const SLOT_FIELDS = ['feepic1', 'feepic2', 'feepic', null] as const

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The four slots of an order, each with its centre-cropped picture; all empty without an order. */
export function photoSlots(order: { readonly [field: string]: unknown } | null, images: Pick<ImageHelper, 'GetQNPicZoom'>): PhotoSlot[] {
  return SLOT_FIELDS.map((field) => {
    const key = field && order ? text(order[field]) : ''
    return { key, src: images.GetQNPicZoom(key, SLOT_WIDTH, SLOT_HEIGHT) }
  })
}

export { slotBrowser, type PhotoSlot } from '../orders/photo-slots'
