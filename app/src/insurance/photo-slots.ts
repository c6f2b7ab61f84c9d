import type { ImageHelper } from '../core/image'
import type { PhotoBrowserOptions } from '../platform/container'

/** The order fields the policy photos are kept in, in slot order; the fourth slot has none. */
const SLOT_FIELDS = ['feepic1', 'feepic2', 'feepic', null] as const

export interface PhotoSlot {
  /** The image key, "" when the slot is empty. */
  key: string
  /** The picture shown in the slot, "" for "暂无图片". */
  src: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

const SLOT_WIDTH = 640
const SLOT_HEIGHT = 425

/** The four slots of an order, each with its centre-cropped picture; all empty without an order. */
export function photoSlots(order: { readonly [field: string]: unknown } | null, images: Pick<ImageHelper, 'GetQNPicZoom'>): PhotoSlot[] {
  return SLOT_FIELDS.map((field) => {
    const key = field && order ? text(order[field]) : ''
    return { key, src: images.GetQNPicZoom(key, SLOT_WIDTH, SLOT_HEIGHT) }
  })
}

/**
 * The photo browser for a tap on slot `tapped`: every present picture in slot order, starting at the
 * tapped one, or at the first when the tapped slot is empty; null when there is no picture at all.
 */
export function slotBrowser(slots: readonly PhotoSlot[], tapped: number, images: Pick<ImageHelper, 'GetQNPic'>): PhotoBrowserOptions | null {
  const present = slots.map((slot, index) => ({ ...slot, index })).filter((slot) => slot.key !== '')
  if (present.length === 0) return null
  return {
    images: present.map((slot) => images.GetQNPic(slot.key, SLOT_WIDTH)),
    activeIndex: Math.max(0, present.findIndex((slot) => slot.index === tapped)),
  }
}
