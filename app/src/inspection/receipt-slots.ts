import { RECEIPT_SLOTS } from '@karvix/protocol/inspection-texts'
import type { ImageHelper } from '../core/image'
import { SLOT_HEIGHT, SLOT_WIDTH, type PhotoSlot } from '../orders/photo-slots'

export { slotBrowser as receiptBrowser } from '../orders/photo-slots'


/** The storage keys in an order's `billpic`, a JSON text of `{ pic1, pic2, pic3, pic4 }`; all "" when it holds none. */
export function receiptKeys(billpic: unknown): string[] {
  let record: unknown = null
  if (typeof billpic === 'string' && billpic.trim() !== '') {
    try {
      record = JSON.parse(billpic)
    } catch {
      // an unreadable text holds no receipts
    }
  }
  const fields = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  return RECEIPT_SLOTS.map((slot) => (typeof fields[slot] === 'string' ? (fields[slot] as string).trim() : ''))
}

/** The four receipt slots, each with its picture cropped to 640 × 425. */
export function receiptSlots(billpic: unknown, images: Pick<ImageHelper, 'GetQNPicZoom'>): PhotoSlot[] {
  return receiptKeys(billpic).map((key) => ({ key, src: images.GetQNPicZoom(key, SLOT_WIDTH, SLOT_HEIGHT) }))
}
