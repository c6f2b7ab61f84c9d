/** Which buttons the inspection order screens offer, by an order's `status` and `srvstatus`. */
import { INSPECTION_SRVSTATUS, INSPECTION_STATUS, OWNER_CANCELLABLE } from '@karvix/protocol/inspection-texts'

export type InspectionButton = 'cancel' | 'call' | 'pay' | 'navigate' | 'comment'

/** The buttons of an order's next step, which stand out. */
export const PRIMARY_BUTTONS: ReadonlySet<InspectionButton> = new Set(['pay', 'comment', 'navigate'])

export const BUTTON_TEXTS: Readonly<Record<InspectionButton, string>> = {
  cancel: '取消订单',
  call: '联系客服',
  pay: '付款',
  navigate: '导航',
  comment: '去评价',
}

/** The fields that decide the buttons, as the service sends them. */
export interface OrderState {
  status?: unknown
  srvstatus?: unknown
}

/** A number, or a text holding one; NaN for anything else, so that no rule matches it. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

const { Applyed: applied, Inspecting: inspecting, Complete: inspected, Payed: paid } = INSPECTION_STATUS

/** Not yet paid: applied, in inspection or inspected. */
function open(order: OrderState): boolean {
  const status = numberOf(order.status)
  return status === applied || status === inspecting || status === inspected
}

/** An open agent-mode order is payable once the driver has brought the car back. */
export function awaitsPayment(order: OrderState): boolean {
  return open(order) && numberOf(order.srvstatus) === INSPECTION_SRVSTATUS.Returned
}

/** The lists cancel only a new order. */
const cancellableInList = (order: OrderState) => numberOf(order.status) === applied

const only = <B extends InspectionButton>(when: boolean, button: B): B[] => (when ? [button] : [])

/** The buttons of a row of the agent-mode list, in their order. */
export function agentRowButtons(order: OrderState): InspectionButton[] {
  return [...only(cancellableInList(order), 'cancel'), 'call', ...only(awaitsPayment(order), 'pay')]
}

/** The buttons of a row of the self-mode list: navigation to the station while the order is open. */
export function selfRowButtons(order: OrderState): InspectionButton[] {
  return [...only(cancellableInList(order), 'cancel'), 'call', ...only(open(order), 'navigate')]
}

/**
 * The buttons of the agent-mode detail. It cancels at every status the service lets the owner
 * cancel at; once paid, the order is rated.
 */
export function detailButtons(order: OrderState): InspectionButton[] {
  const cancellable = (OWNER_CANCELLABLE.agent as readonly number[]).includes(numberOf(order.status))
  const third: InspectionButton | null = awaitsPayment(order) ? 'pay' : numberOf(order.status) === paid ? 'comment' : null
  return [...only(cancellable, 'cancel'), 'call', ...(third ? [third] : [])]
}
