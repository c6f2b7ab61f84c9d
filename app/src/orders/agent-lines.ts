/** What the details of agent-mode orders (a service driver takes the car) show of the driver and the booked trip. */
import { format, plain } from '../core/text'
import { DAY, orderDate } from './order-dates'

type Fields = { readonly [field: string]: unknown }
const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})

/** The booked pick-up and return days and places, each a whole line; an unknown return day is left empty. */
export function bookingLines(order: object): string[] {
  const { taketime, backtime, takeaddress, backaddress } = fieldsOf(order)
  return [
    format('预约取车时间：{0}', orderDate(taketime, DAY)),
    format('预约还车时间：{0}', orderDate(backtime, DAY)),
    format('预约取车地址：{0}', plain(takeaddress)),
    format('预约还车地址：{0}', plain(backaddress)),
  ]
}

export interface ServiceDriver {
  name: string
  /** The driver's picture, "" for none. */
  picture: string
}

/** The order's service driver (`srvuser`), his picture through `picture`; null before one is assigned. */
export function serviceDriver(order: object, picture: (key: string) => string): ServiceDriver | null {
  const { srvuser } = fieldsOf(order)
  if (!srvuser || typeof srvuser !== 'object') return null
  const { name, headicon } = fieldsOf(srvuser)
  return { name: plain(name), picture: picture(plain(headicon)) }
}
