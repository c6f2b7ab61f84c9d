/**
 * Which buttons the maintenance and rescue order screens offer, by an order's `status` and
 * `srvstatus`: one table of rules for the lists and one for the details, each rule naming the kinds
 * it is for.
 */
import { MAINTENANCE_CANCELLABLE, MAINTENANCE_STATUS, type PricedOrderKind } from '@karvix/protocol/maintenance-texts'

/** Agent-mode maintenance (a driver takes the car), self-mode maintenance, accident rescue. */
export type PricedKind = PricedOrderKind

export type PricedButton = 'navigate' | 'cancel' | 'callDriver' | 'callShop' | 'pay' | 'comment'

export const LIST_TEXTS: Readonly<Record<PricedButton, string>> = {
  navigate: '导航',
  cancel: '取消订单',
  callDriver: '联系代驾员',
  callShop: '联系商家',
  pay: '付款',
  comment: '去评价',
}

/** The detail says the same but for the driver's button. */
export const DETAIL_TEXTS: Readonly<Record<PricedButton, string>> = { ...LIST_TEXTS, callDriver: '联系代驾' }

/** The buttons of an order's next step, which stand out. */
export const PRIMARY_BUTTONS: ReadonlySet<PricedButton> = new Set(['pay', 'comment', 'navigate'])

/** The fields that decide the buttons, as the service sends them. */
export interface OrderState {
  status?: unknown
  srvstatus?: unknown
}

interface ButtonRule {
  button: PricedButton
  /** The kinds that have the button; every kind without it. */
  kinds?: readonly PricedKind[]
  /** The statuses it shows at; every status without it. */
  statuses?: readonly number[]
  /** Shown only once the service person has started (`srvstatus` above 0). */
  serviceStarted?: true
}

const { Applyed, Priced, PricePass, Payed } = MAINTENANCE_STATUS

/** A row of a list, left to right. */
const LIST_RULES: readonly ButtonRule[] = [
  { button: 'cancel', statuses: [Applyed, Priced] },
  { button: 'callDriver', kinds: ['agent'], serviceStarted: true },
  { button: 'callShop' },
  { button: 'pay', statuses: [Priced, PricePass] },
]

/** The bar of a detail, left to right. It cancels at every status the service lets the owner cancel at, a refused price too. */
const DETAIL_RULES: readonly ButtonRule[] = [
  { button: 'navigate', kinds: ['self'] },
  { button: 'cancel', statuses: MAINTENANCE_CANCELLABLE },
  { button: 'callDriver', kinds: ['agent'], serviceStarted: true },
  { button: 'callShop' },
  { button: 'pay', statuses: [Priced, PricePass] },
  { button: 'comment', statuses: [Payed] },
]

/** A number, or a text holding one; NaN for anything else, so that no rule matches it. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function buttonsBy(rules: readonly ButtonRule[], kind: PricedKind, order: OrderState): PricedButton[] {
  const status = numberOf(order.status)
  const started = numberOf(order.srvstatus) > 0
  return rules
    .filter((rule) => !rule.kinds || rule.kinds.includes(kind))
    .filter((rule) => !rule.statuses || rule.statuses.includes(status))
    .filter((rule) => !rule.serviceStarted || started)
    .map((rule) => rule.button)
}

export function listButtons(kind: PricedKind, order: OrderState): PricedButton[] {
  return buttonsBy(LIST_RULES, kind, order)
}

export function detailButtons(kind: PricedKind, order: OrderState): PricedButton[] {
  return buttonsBy(DETAIL_RULES, kind, order)
}
