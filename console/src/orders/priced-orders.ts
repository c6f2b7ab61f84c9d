/**
 * Orders a shop prices line by line (maintenance in both modes, rescue): how staff read their status,
 * which moves they may make, what they type for the prices, how the service advances, and what the
 * owner sees of the order meanwhile.
 */
import {
  MAINTENANCE_PRICEABLE,
  MAINTENANCE_SERVICEABLE,
  MAINTENANCE_STATUS,
  MAINTENANCE_STATUS_TEXTS,
  PRICED_ITEMS_MAX,
  PRICED_LINE_MAX,
  PRICED_SRVSTATUS_MAX,
  PRICED_STAFF_MOVES,
  type PricedOrderKind,
  type PricedStaffMove,
} from '@karvix/protocol/maintenance-texts'
import type { Checked } from '../forms'

type Tag = 'primary' | 'success' | 'warning' | 'info' | 'danger'

/**
 * The statuses as staff name them. The owner's screens show nothing for a refused price; staff need
 * to tell it from the rest.
 */
export const STAFF_STATUS_TEXTS: Readonly<Record<number, string>> = { ...MAINTENANCE_STATUS_TEXTS, [MAINTENANCE_STATUS.PriceRefuse]: '车主拒绝报价' }

export function statusOf(status: number): { label: string; tag: Tag } {
  const label = STAFF_STATUS_TEXTS[status]
  if (label === undefined) return { label: `未知（${String(status)}）`, tag: 'info' }
  const tag: Tag =
    status === MAINTENANCE_STATUS.Canceled
      ? 'info'
      : status === MAINTENANCE_STATUS.Finished
        ? 'success'
        : status === MAINTENANCE_STATUS.Applyed || status === MAINTENANCE_STATUS.PriceRefuse
          ? 'danger'
          : status === MAINTENANCE_STATUS.PricePass
            ? 'warning'
            : 'primary'
  return { label, tag }
}

export type Tab = number | 'all'

/** The list's tabs: every order, then the statuses in the order an order runs through them. */
export const STATUS_TABS: readonly { status: Tab; label: string }[] = [
  { status: 'all', label: '全部' },
  ...[0, 1, 2, -2, 3, 4, -1].map((status) => ({ status, label: STAFF_STATUS_TEXTS[status]! })),
]

/** The tab a `status` query names; every order for anything else. */
export function tabOfQuery(value: string | undefined): Tab {
  if (value === undefined || value.trim() === '') return 'all'
  const status = Number(value)
  return STATUS_TABS.some((tab) => tab.status === status) ? status : 'all'
}

/** The page a `page` query names: a whole number from 1, else the first. */
export function pageOfQuery(value: string | undefined): number {
  const page = Number(value)
  return Number.isInteger(page) && page >= 1 ? page : 1
}

/** The status moves staff may make now, as the service allows them. */
export function movesOf(status: number): PricedStaffMove[] {
  return PRICED_STAFF_MOVES.filter((move) => move.from.includes(Number(status)))
}

/** Staff may price (again) before the owner accepted a price. */
export function priceable(status: number): boolean {
  return MAINTENANCE_PRICEABLE.includes(Number(status))
}

/** The service person may be assigned or changed and the service advanced until the order is finished. */
export function serviceable(status: number): boolean {
  return MAINTENANCE_SERVICEABLE.includes(Number(status))
}

/** The one service state staff may move on to, or null: none before a person is assigned, none past the last. */
export function nextServiceState(srvstatus: number, assigned: boolean): number | null {
  const now = Number(srvstatus)
  if (!assigned || !Number.isInteger(now) || now < 0 || now >= PRICED_SRVSTATUS_MAX) return null
  return now + 1
}

/** The service states in order, as the stepper shows them. */
export function serviceSteps(texts: Readonly<Record<number, string>>): { value: number; label: string }[] {
  return Array.from({ length: PRICED_SRVSTATUS_MAX + 1 }, (_, value) => ({ value, label: texts[value] ?? String(value) }))
}

/** A line as staff fill it in: the name (fixed for a catalogue item) and the price typed, null while empty. */
export interface LineDraft {
  name: string
  price: number | null
}

/**
 * The lines to send, or why not, in the order they stand: every line named and priced above 0 with
 * at most two decimals, at least one line, not too many.
 */
export function checkLines(lines: readonly LineDraft[]): Checked<{ name: string; amount: number }[]> {
  if (lines.length === 0) return { ok: false, msg: '请至少填写一项服务' }
  if (lines.length > PRICED_ITEMS_MAX) return { ok: false, msg: `最多${PRICED_ITEMS_MAX}项服务` }
  const checked: { name: string; amount: number }[] = []
  for (const [at, line] of lines.entries()) {
    const name = line.name.trim()
    const which = name === '' ? `第${at + 1}项` : `“${name}”`
    if (name === '') return { ok: false, msg: `请填写第${at + 1}项的服务名称` }
    if (name.length > 50) return { ok: false, msg: `${which}的名称最多50个字` }
    const price = line.price
    if (price === null || !Number.isFinite(price)) return { ok: false, msg: `请填写${which}的价格` }
    if (price <= 0) return { ok: false, msg: `${which}的价格必须大于0` }
    if (price > PRICED_LINE_MAX) return { ok: false, msg: `${which}的价格不能超过${PRICED_LINE_MAX}元` }
    if (Math.abs(Math.round(price * 100) - price * 100) > 1e-6) return { ok: false, msg: `${which}的价格最多两位小数` }
    checked.push({ name, amount: price })
  }
  return { ok: true, value: checked }
}

/** The sum of the prices typed so far, in yuan, added in fen so that 0.1 + 0.2 stays 0.30. */
export function linesTotal(lines: readonly LineDraft[]): number {
  return lines.reduce((fen, line) => fen + (line.price !== null && Number.isFinite(line.price) ? Math.round(line.price * 100) : 0), 0) / 100
}

/**
 * What the owner sees of the order on his phone: the status text (empty for a refused price) and
 * the buttons the order's page offers him now.
 */
export function ownerView(kind: PricedOrderKind, order: { status: number; srvstatus: number }): { text: string; can: string[] } {
  const status = Number(order.status)
  const can: string[] = []
  if (![-1, 2, 3, 4].includes(status)) can.push('取消订单')
  if (status === 1 || status === 2) can.push('付款')
  if (status === 3) can.push('去评价')
  if (kind === 'agent' && Number(order.srvstatus) > 0) can.push('联系代驾')
  can.push('联系商家')
  if (kind === 'self') can.push('导航')
  return { text: MAINTENANCE_STATUS_TEXTS[status] ?? '', can }
}

/** A measured distance in metres as people read it; "—" where none was measured. */
export function formatDistance(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return '—'
  return metres < 1000 ? `${Math.round(metres)} 米` : `${(metres / 1000).toFixed(1)} 公里`
}

/** A position as sent with the order; "—" for none (0 and 0). */
export function formatPosition(lat: number, lng: number): string {
  return lat === 0 && lng === 0 ? '—' : `${lat}, ${lng}`
}

/** Where the payment stands, as staff read it. */
export function paymentText(status: number, paid: boolean): string {
  if (paid) return '已付款'
  if (status === MAINTENANCE_STATUS.Priced || status === MAINTENANCE_STATUS.PricePass) return '待车主付款'
  return '—'
}

/** Rows on one page of a list. */
export const PAGE_SIZE = 20

/** What the shared order page needs of one priced kind: how to read an order, name it, and send each move. */
export interface PricedKind<D> {
  /** Reads the order with what staff see beside it. */
  load(id: number): Promise<{ success: boolean; msg?: unknown; obj?: D }>
  kind(detail: D): PricedOrderKind
  title(detail: D | null): string
  /** The service state texts; null where the order has no service person (self mode). */
  srvstatusTexts(detail: D): Readonly<Record<number, string>> | null
  /** The lines as priced so far. */
  lines(detail: D): readonly { name: string; amount: number }[]
  /** Catalogue items keep the names the owner booked; a rescue's work lines are named by staff. */
  namesFixed: boolean
  move(id: number, to: 2 | -2 | 4 | -1, reason?: string): Promise<MoveReply>
  /** The lines as staff priced them, in the order the page shows them. */
  price(detail: D, lines: { name: string; amount: number }[]): Promise<MoveReply>
  assign(id: number, person: { name: string; headicon: string; phone: string }): Promise<MoveReply>
  advance(id: number, srvstatus: 1 | 2 | 3 | 4): Promise<MoveReply>
}

export type MoveReply = { success: boolean; msg?: unknown }
