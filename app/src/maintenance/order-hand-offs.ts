/** Where the maintenance and rescue order screens take the owner, per kind, and the cancellation they share. */
import { openScreen, toast } from '../core/conventions'
import { CallPhone } from '../core/phone'
import type { ScreenWorld } from '../core/screen'
import { format, plain } from '../core/text'
import { askCancelReason, openComment, openPayment, paymentDesc } from '../orders/hand-off'
import type { Container } from '../platform/container'
import type { PricedKind } from './order-buttons'
import { carOf, NO_REPAIR_PHOTO_TEXT, repairPhoto } from './order-lines'
import { cancelRequest } from './order-requests'

type Fields = { readonly [field: string]: unknown }
const fieldsOf = (value: unknown): Fields => (value && typeof value === 'object' ? (value as Fields) : {})
const idOf = (order: object): string => plain(fieldsOf(order).id)

interface KindCodes {
  detailPage: string
  /** The payment screen's order type. */
  ot: number
  /** The comment screen's order type. */
  ordertype: string
  /** What the cancel prompt names, on the list and on the detail. */
  cancelSubject: { list: string; detail: string }
  desc(order: object): string
}

const maintenanceDesc = (order: object) => paymentDesc(carOf(order), '的维保')

export const KIND_CODES: Readonly<Record<PricedKind, KindCodes>> = {
  agent: {
    detailPage: 'order/maintenance/order/detail',
    ot: 4,
    ordertype: 'djwb',
    cancelSubject: { list: '维保', detail: '维保' },
    desc: maintenanceDesc,
  },
  self: {
    detailPage: 'order/maintenance/order/detail_self',
    ot: 3,
    ordertype: 'zjwb',
    cancelSubject: { list: '维保', detail: '车保' },
    desc: maintenanceDesc,
  },
  rescue: {
    detailPage: 'order/accident_rescue/detail',
    ot: 6,
    ordertype: 'sgjy',
    cancelSubject: { list: '车保', detail: '车保' },
    desc: (order) => format('车主：{0}的事故救援维保', fieldsOf(order).username),
  },
}

export function openDetail(container: Pick<Container, 'openWin'>, kind: PricedKind, order: object): void {
  openScreen(container, 'order_detail', KIND_CODES[kind].detailPage, { id: idOf(order) })
}

export function payOrder(container: Pick<Container, 'openWin'>, kind: PricedKind, order: object): void {
  const { ot, desc } = KIND_CODES[kind]
  openPayment(container, { desc: desc(order), amount: fieldsOf(order).amount, no: idOf(order), ot })
}

export function commentOrder(container: Pick<Container, 'openWin'>, kind: PricedKind, order: object): void {
  const { srvuserid, id, shopid } = fieldsOf(order)
  openComment(container, { srvno: srvuserid, orderid: id, shopid, ordertype: KIND_CODES[kind].ordertype })
}

/** The driver's route so far, on the map. */
export function openRoute(container: Pick<Container, 'openWin'>, order: object): void {
  openScreen(container, 'car_route', 'amap', { id: idOf(order) })
}

/** The shop's photo of the repairs, or why there is none yet. */
export function showRepairPhoto(container: Pick<Container, 'openPhotoBrowser' | 'toast'>, order: object): void {
  const browser = repairPhoto(order)
  if (browser) container.openPhotoBrowser(browser)
  else toast(container, NO_REPAIR_PHOTO_TEXT)
}

/**
 * The shop's number: the agent-mode detail dials the phone of the order's shop record, every other
 * screen `shopphone`; each falls back on the other where its own is blank.
 */
export function shopPhone(kind: PricedKind, place: 'list' | 'detail', order: object): string {
  const fields = fieldsOf(order)
  const ofShop = plain(fieldsOf(fields.shop).phone).trim()
  const ofOrder = plain(fields.shopphone).trim()
  return kind === 'agent' && place === 'detail' ? ofShop || ofOrder : ofOrder || ofShop
}

export function callShop(container: Pick<Container, 'call'>, kind: PricedKind, place: 'list' | 'detail', order: object): void {
  CallPhone(container, shopPhone(kind, place, order))
}

export function callDriver(container: Pick<Container, 'call'>, order: object): void {
  CallPhone(container, plain(fieldsOf(order).srvuserphone))
}

/**
 * Asks for the reason and cancels the order with it (an empty reason is sent empty). True once the
 * service cancelled it; false when the user kept the order or the service refused.
 */
export async function cancelOrder(world: Pick<ScreenWorld, 'container' | 'channel'>, kind: PricedKind, place: 'list' | 'detail', order: object): Promise<boolean> {
  const memo = await askCancelReason(world.container, KIND_CODES[kind].cancelSubject[place])
  if (memo === null) return false
  const reply = await cancelRequest(world.channel, kind, fieldsOf(order).id, memo)
  if (!reply.success) {
    world.channel.refused(reply)
    return false
  }
  return true
}
