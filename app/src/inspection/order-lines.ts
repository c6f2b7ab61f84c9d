/** What the inspection order screens show of an order, as texts. */
import { INSPECTION_STATUS_TEXTS } from '@karvix/protocol/inspection-texts'
import { ImageHelper } from '../core/image'
import { format } from '../core/text'
import { bookingLines, serviceDriver, type ServiceDriver } from '../orders/agent-lines'
import { DAY, DAY_TIME, orderDate } from '../orders/order-dates'
import { plain } from '../core/text'
import { statusText } from '../orders/order-status'

export { bookingLines }

export const PICK_UP_NOTE = '服务人员接车时需要提供行驶本与保险单哦~'

/** An order as the service sends it, read field by field. */
type Order = object
type Fields = { readonly [field: string]: unknown }
const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})

export function inspectionStatusText(order: Order): string {
  return statusText(INSPECTION_STATUS_TEXTS, fieldsOf(order).status)
}

/** The station's name; "待定" while none is chosen. */
export function stationText(order: Order): string {
  return plain(fieldsOf(order).vehicleoffice).trim() || '待定'
}

/** Money as the service sends it, after "￥". */
export function feeText(amount: unknown): string {
  return format('￥{0}', plain(amount))
}

export interface RowLine {
  label: string
  value: string
  test: string
  /** Shown as money. */
  money?: true
}

/** The lines of a row of the agent-mode list (`taketime`) or of the self-mode list (`appointment`). */
export function rowLines(order: Order, mode: 'agent' | 'self'): RowLine[] {
  const { taketime, appointment, amount } = fieldsOf(order)
  return [
    { label: '车管所', value: stationText(order), test: 'station' },
    { label: '预约时间', value: mode === 'agent' ? orderDate(taketime, DAY_TIME) : orderDate(appointment, DAY), test: 'time' },
    { label: '年检费用', value: feeText(amount), test: 'fee', money: true },
  ]
}

/** The pick-up time and the fee on the detail. */
export function detailLines(order: Order): RowLine[] {
  const { taketime, amount } = fieldsOf(order)
  return [
    { label: '预约时间', value: orderDate(taketime, DAY_TIME), test: 'time' },
    { label: '年检费用', value: feeText(amount), test: 'fee', money: true },
  ]
}

/** The service driver of the order, his picture at its own size; null before one is assigned. */
export function driverOf(order: Order, images: Pick<ImageHelper, 'GetQNPic'> = new ImageHelper()): ServiceDriver | null {
  return serviceDriver(order, (key) => images.GetQNPic(key))
}
