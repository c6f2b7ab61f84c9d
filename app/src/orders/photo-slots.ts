import type { ImageHelper } from '../core/image'
import type { PhotoBrowserOptions } from '../platform/container'

/** An order's photo slots (policy, receipts) show their pictures centre-cropped at this size. */
export const SLOT_WIDTH = 640
export const SLOT_HEIGHT = 425

export interface PhotoSlot {
  /** The image key, "" when the slot is empty. */
  key: string
  /** The picture shown in the slot, "" for "暂无图片". */
  src: string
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
