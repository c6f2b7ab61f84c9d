/** What the maintenance and rescue order screens show of an order, as texts. */
import { MAINTENANCE_STATUS_TEXTS } from '@karvix/protocol/maintenance-texts'
import { ImageHelper } from '../core/image'
import { format, plain } from '../core/text'
import { serviceDriver, type ServiceDriver } from '../orders/agent-lines'
import { statusText } from '../orders/order-status'
import type { PhotoBrowserOptions } from '../platform/container'
import { settings } from '../settings'
import type { PricedKind } from './order-buttons'

type Fields = { readonly [field: string]: unknown }
const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})

/** A number, or a text holding one; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

const positive = (amount: unknown) => numberOf(amount) > 0

export function pricedStatusText(order: object): string {
  return statusText(MAINTENANCE_STATUS_TEXTS, fieldsOf(order).status)
}

/** Where each kind keeps its priced items. */
const ITEMS_FIELD: Readonly<Record<PricedKind, string>> = { agent: 'wbitems', self: 'wbitems', rescue: 'rescueItems' }

export function itemsOf(kind: PricedKind, order: object): readonly unknown[] {
  const items = fieldsOf(order)[ITEMS_FIELD[kind]]
  return Array.isArray(items) ? items : []
}

export interface ItemLine {
  name: string
  /** "￥" and the amount once the shop has priced the item, else "待报价". */
  price: string
}

export function itemLines(items: readonly unknown[]): ItemLine[] {
  return items.map((item) => {
    const { name, amount } = fieldsOf(item)
    return { name: plain(name), price: positive(amount) ? `￥${plain(amount)}` : '待报价' }
  })
}

/** "共{n}项服务 合计：￥{amount}", the total "￥0" while the order has none. */
export function totalLine(items: readonly unknown[], amount: unknown): string {
  return format('共{0}项服务 合计：{1}', items.length, `￥${positive(amount) ? plain(amount) : '0'}`)
}

export interface DueLines {
  /** "￥" and the amount to pay. */
  due: string
  /** The points the payment earns: one per whole yuan, as the service credits them. */
  points: string
}

/** What the detail says is to pay and what it earns; null while there is nothing to pay. */
export function dueLines(amount: unknown): DueLines | null {
  if (!positive(amount)) return null
  return { due: `￥${plain(amount)}`, points: String(Math.floor(numberOf(amount))) }
}

export const NO_REPAIR_PHOTO_TEXT = '维修状况图还未上传'

const FULL_ADDRESS = /^https?:\/\//

/** The photo browser on the shop's photo of the repairs, from the order-photo address; null before it is uploaded. */
export function repairPhoto(order: object, base: string = settings.localImageDomain): PhotoBrowserOptions | null {
  const path = plain(fieldsOf(order).carsignimg).trim()
  if (!path) return null
  return { images: [FULL_ADDRESS.test(path) ? path : base + path], activeIndex: 0, background: 'white' }
}

/** The order's car record, for the car summary and the payment; empty when the order has none. */
export function carOf(order: object): Fields {
  return fieldsOf(fieldsOf(order).car)
}

/** The agent-mode order's service person, his picture unsized; null before one is assigned. */
export function driverOf(order: object, images: Pick<ImageHelper, 'GetQNPicZoom'> = new ImageHelper()): ServiceDriver | null {
  return serviceDriver(order, (key) => images.GetQNPicZoom(key))
}
