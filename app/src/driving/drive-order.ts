/**
 * What the driving order screens show of an order: the list row's lines, the driver, and the detail's
 * footer button and rating section, decided by the appointed time and the status.
 */
import type { DriveOrderRecord } from '@karvix/protocol'
import { DRIVING_RATABLE, DRIVING_RATED_TEXT, DRIVING_STATUS, DRIVING_STATUS_TEXTS } from '@karvix/protocol/driving-texts'
import { ImageHelper } from '../core/image'
import { format, plain } from '../core/text'
import { DAY_TIME, orderDate, orderMoment } from '../orders/order-dates'
import { statusText } from '../orders/order-status'

/** An order as it arrives: every field may be missing or of another type than promised. */
export type DriveOrder = { readonly [K in keyof DriveOrderRecord]?: unknown }

export const DRIVE_DETAIL_PAGE = 'order/drive-on-behalf-of/detail'
export const DRIVE_PAYMENT_DESC = '代驾支付'
export const DRIVE_OT = 5
const APPOINTED = '(预约时间)'

export function driveStatusText(order: DriveOrder): string {
  return statusText(DRIVING_STATUS_TEXTS, order.status)
}

/** The list row: appointment with the status, start, destination and creation time. */
export function driveRowLines(order: DriveOrder): { appointment: string; start: string; destination: string; created: string } {
  return {
    appointment: orderDate(order.appointment, 'MM月dd日   hh:mm') + APPOINTED + driveStatusText(order),
    start: format('出发地：{0}', plain(order.address)),
    destination: format('目的地：{0}', plain(order.aimaddress)),
    created: orderDate(order.createtime, DAY_TIME),
  }
}

/** The service fee as shown: 0 when the order has none. */
export function serviceFee(order: DriveOrder): number | string {
  const { fee } = order
  return typeof fee === 'number' && Number.isFinite(fee) ? fee : typeof fee === 'string' && fee.trim() !== '' ? fee : 0
}

export interface DriveDriver {
  name: string
  /** The picture's address; "" for none. */
  picture: string
  phone: string
}

/** The assigned driver (`svruser`); null before one is assigned. */
export function driveDriver(order: DriveOrder, images: Pick<ImageHelper, 'GetQNPicZoom'> = new ImageHelper()): DriveDriver | null {
  const { svruser } = order
  if (!svruser || typeof svruser !== 'object') return null
  const { name, headicon, phone } = svruser as { name?: unknown; headicon?: unknown; phone?: unknown }
  return { name: plain(name), picture: images.GetQNPicZoom(plain(headicon)), phone: plain(phone) }
}

/** The rating given, 1 to 5; null while none is. */
export function givenRating(order: DriveOrder): number | null {
  const { rating } = order
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : null
}

export type DriveButton = 'appointment' | 'pay' | 'rate' | 'rated' | 'timeout'

export const DRIVE_PRIMARY: ReadonlySet<DriveButton> = new Set(['pay', 'rate'])

export interface DriveFooter {
  /** The footer button; null for none. */
  button: DriveButton | null
  texts: Readonly<Record<DriveButton, string>>
  /** Whether the rating section is shown. */
  rating: boolean
}

const numberOf = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value)

/**
 * The footer and the rating section as of `now`. Before the appointed time only the appointment
 * stands on the button; after it, the status decides. At status 2 the button records the rating,
 * and once one is given it says so and does nothing more.
 */
export function driveFooter(order: DriveOrder, now: Date): DriveFooter {
  const appointed = orderMoment(order.appointment)
  const texts = {
    appointment: orderDate(order.appointment, 'MM月dd日 hh:mm') + APPOINTED,
    pay: '去支付',
    rate: '匿名评价',
    rated: DRIVING_RATED_TEXT,
    timeout: '超时取消',
  }
  if (appointed && appointed.getTime() > now.getTime()) return { button: 'appointment', texts, rating: false }
  const status = numberOf(order.status)
  if (status === DRIVING_STATUS.Accepted) return { button: 'pay', texts, rating: false }
  if (status === DRIVING_RATABLE) return { button: givenRating(order) === null ? 'rate' : 'rated', texts, rating: true }
  if (status === DRIVING_STATUS.Finished) return { button: null, texts, rating: true }
  return { button: 'timeout', texts, rating: false }
}
