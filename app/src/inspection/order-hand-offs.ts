/** Where the inspection order screens take the owner, and the cancellation they share. */
import { openScreen, toast } from '../core/conventions'
import { CallPhone } from '../core/phone'
import type { ScreenWorld } from '../core/screen'
import { askCancelReason, openComment, openPayment, paymentDesc } from '../orders/hand-off'
import type { Container } from '../platform/container'
import { drivingTrip, navigationFailureText, type NavigationTrip } from '../platform/navigation'
import { settings } from '../settings'

/** An order as the service sends it, read field by field. */
type Order = object
type Fields = { readonly [field: string]: unknown }

// The agent-mode inspection's codes in the payment and comment screens.
const PAYMENT_TYPE = 2
const COMMENT_TYPE = 'djnj'

const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const idOf = (order: Order): string => text(fieldsOf(order).id)

export const DETAIL_PAGE = 'order/annual/detail'

export function openDetail(container: Pick<Container, 'openWin'>, order: Order): void {
  openScreen(container, 'order_detail', DETAIL_PAGE, { id: idOf(order) })
}

export function payOrder(container: Pick<Container, 'openWin'>, order: Order): void {
  const { car, amount } = fieldsOf(order)
  openPayment(container, { desc: paymentDesc(fieldsOf(car), '的年检'), amount: text(amount), no: idOf(order), ot: PAYMENT_TYPE })
}

export function commentOrder(container: Pick<Container, 'openWin'>, order: Order): void {
  const { srvuserid, id, shopid } = fieldsOf(order)
  openComment(container, { srvno: srvuserid, orderid: id, shopid, ordertype: COMMENT_TYPE })
}

/** The driver's route so far, on the map. */
export function openRoute(container: Pick<Container, 'openWin'>, order: Order): void {
  openScreen(container, 'car_route', 'amap', { id: idOf(order) })
}

export function openReceipts(container: Pick<Container, 'openWin'>, order: Order): void {
  openScreen(container, 'goto_billpic', 'order/annual/showpic', { id: idOf(order) })
}

/** Dials the service hotline, with the system's prompt first. */
export function callService(container: Pick<Container, 'call'>): void {
  CallPhone(container, settings.hotline)
}

type CancelAct = 'cancelDJMOTOrder' | 'cancelZJMOTOrder'

/**
 * Asks for the reason and cancels the order with it (an empty reason is sent empty). True once the
 * service cancelled it; false when the user kept the order or the service refused.
 */
export async function cancelOrder(world: Pick<ScreenWorld, 'container' | 'channel'>, act: CancelAct, order: Order): Promise<boolean> {
  const memo = await askCancelReason(world.container, '年检')
  if (memo === null) return false
  const { id } = fieldsOf(order)
  const reply = await world.channel.send({ act, id: typeof id === 'number' ? id : text(id), memo })
  if (!reply.success) {
    world.channel.refused(reply)
    return false
  }
  return true
}

const coordinate = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN

/** From where the self-mode order was booked to its station; null when the order has no station. */
export function stationTrip(order: Order): NavigationTrip | null {
  const { carhouse, lat, lng } = fieldsOf(order)
  if (!carhouse || typeof carhouse !== 'object') return null
  const station = fieldsOf(carhouse)
  return drivingTrip(
    { title: '', address: '', lat: coordinate(lat), lng: coordinate(lng) },
    { title: text(station.name), address: text(station.address), lat: coordinate(station.lat), lng: coordinate(station.lng) },
  )
}

export const NO_STATION_TEXT = '无法找到定位'
const NO_NAVIGATION_TEXT = '无法获得定位信息！'

/** Navigates from where the order was booked to its station, telling the user why when it cannot. */
export async function navigateToStation(world: Pick<ScreenWorld, 'container' | 'navigation'>, order: Order): Promise<void> {
  const trip = stationTrip(order)
  if (!trip) return toast(world.container, NO_STATION_TEXT)
  if (!world.navigation) return toast(world.container, NO_NAVIGATION_TEXT)
  const result = await world.navigation.start(trip)
  if (!result.ok) toast(world.container, navigationFailureText(result.code))
}
