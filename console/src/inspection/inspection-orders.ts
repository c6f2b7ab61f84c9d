import type { AgentInspectionOrder, InspectionMode, RoutePoint, StaffMove } from '@karvix/protocol'
import {
  INSPECTION_SRVSTATUS,
  INSPECTION_SRVSTATUS_TEXTS,
  INSPECTION_STATUS_TEXTS,
  RECEIPT_SLOTS,
  STAFF_MOVES,
  type ReceiptSlot,
} from '@karvix/protocol/inspection-texts'

export const STATUS_TEXTS = INSPECTION_STATUS_TEXTS
export const SRVSTATUS_TEXTS = INSPECTION_SRVSTATUS_TEXTS

export const MODES: readonly { mode: InspectionMode; label: string }[] = [
  { mode: 'agent', label: '代驾年检' },
  { mode: 'self', label: '自驾年检' },
]

type Tag = 'primary' | 'success' | 'warning' | 'info' | 'danger'

/** The status as staff read it: an agent-mode order with the car back and its fee set waits for the payment. */
export function statusOf(order: { status: number; srvstatus?: number }, mode: InspectionMode): { label: string; tag: Tag } {
  const status = Number(order.status)
  if (mode === 'agent' && status >= 0 && status <= 2 && Number(order.srvstatus) === INSPECTION_SRVSTATUS.Returned) return { label: '待付款', tag: 'warning' }
  const label = STATUS_TEXTS[status]
  if (label === undefined) return { label: `未知（${String(order.status)}）`, tag: 'info' }
  const tag: Tag = status === -1 ? 'info' : status === 4 ? 'success' : status === 0 ? 'danger' : 'primary'
  return { label, tag }
}

export type Tab = number | 'all'

/** The list's tabs per mode: every order, then the statuses an order of that mode runs through. */
export function statusTabs(mode: InspectionMode): { status: Tab; label: string }[] {
  const statuses = mode === 'agent' ? [0, 1, 2, 3, 4, -1] : [0, 1, 4, -1]
  return [{ status: 'all', label: '全部' }, ...statuses.map((status) => ({ status, label: STATUS_TEXTS[status]! }))]
}

/** The mode and tab an address names (`#/inspection?mode=self&status=1`); agent mode and every order otherwise. */
export function listOfQuery(query: { mode?: string; status?: string }): { mode: InspectionMode; status: Tab } {
  const mode: InspectionMode = query.mode === 'self' ? 'self' : 'agent'
  const wanted = query.status === undefined || query.status.trim() === '' ? NaN : Number(query.status)
  return { mode, status: statusTabs(mode).some((tab) => tab.status === wanted) ? wanted : 'all' }
}

/** The status moves staff may make now, as the service allows them. */
export function movesOf(mode: InspectionMode, status: number): StaffMove[] {
  return STAFF_MOVES[mode].filter((move) => move.from.includes(Number(status)))
}

/** Statuses at which the driver, the service state and the fee still change: before payment. */
export function serviceOpen(order: { status: number }): boolean {
  return order.status >= 0 && order.status <= 2
}

/** The service states staff may move on to from this one; the last one again sets another fee. */
export function nextServiceStates(srvstatus: number): { value: number; label: string }[] {
  return [1, 2, 3].filter((value) => value > srvstatus || value === INSPECTION_SRVSTATUS.Returned).map((value) => ({ value, label: SRVSTATUS_TEXTS[value]! }))
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** A fee as typed, in yuan: above nothing, at most two decimals. */
export function checkFee(typed: string): Checked<number> {
  const text = typed.trim()
  if (text === '') return { ok: false, msg: '请填写年检费用' }
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return { ok: false, msg: '年检费用格式不正确，最多两位小数' }
  const fee = Number(text)
  if (fee <= 0) return { ok: false, msg: '年检费用必须大于0' }
  return { ok: true, value: fee }
}

export { checkServicePerson as checkDriver } from '../orders/order-moves'

export const MAX_ROUTE_POINTS = 5000

/**
 * Route points as staff type or paste them: one point per line as "纬度,经度" (a comma, a space or a
 * tab between), or a JSON list of `{ lat, lng }` (a `lon` is taken for `lng`).
 */
export function parseRoute(text: string): Checked<RoutePoint[]> {
  const trimmed = text.trim()
  if (trimmed === '') return { ok: true, value: [] }
  let points: RoutePoint[]
  if (trimmed.startsWith('[')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(trimmed)
    } catch {
      return { ok: false, msg: 'JSON 格式不正确' }
    }
    if (!Array.isArray(parsed)) return { ok: false, msg: 'JSON 应为线路点的列表' }
    points = []
    for (const [at, item] of parsed.entries()) {
      const lat = Number(item?.lat)
      const lng = Number(item?.lng ?? item?.lon)
      if (!isPosition(lat, lng)) return { ok: false, msg: `第 ${at + 1} 个点的位置不正确` }
      points.push({ lat, lng })
    }
  } else {
    points = []
    const lines = trimmed.split(/\r?\n/).map((line) => line.trim())
    for (const [at, line] of lines.entries()) {
      if (line === '') continue
      const parts = line.split(/[\s,，]+/).filter((part) => part !== '')
      const [lat, lng] = parts.map(Number)
      if (parts.length !== 2 || !isPosition(lat!, lng!)) return { ok: false, msg: `第 ${at + 1} 行应为“纬度,经度”，例如 30.2741,120.1551` }
      points.push({ lat: lat!, lng: lng! })
    }
  }
  if (points.length > MAX_ROUTE_POINTS) return { ok: false, msg: `线路点最多 ${MAX_ROUTE_POINTS} 个` }
  return { ok: true, value: points }
}

function isPosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** The points one per line, as `parseRoute` reads them. */
export function routeText(points: readonly RoutePoint[]): string {
  return points.map((p) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).join('\n')
}

const EARTH_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Distance between two points in metres, on a sphere. */
export function distanceM(a: RoutePoint, b: RoutePoint): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * A drive from `from` to `to` as a car makes it on a city's streets: first along one axis, then the
 * other, with the corner rounded and a gentle sway, a point about every `stepM` metres. The same two
 * ends always give the same drive, so a route recorded twice reads the same.
 */
export function simulateDrive(from: RoutePoint, to: RoutePoint, stepM = 150): RoutePoint[] {
  const corner: RoutePoint = { lat: from.lat, lng: to.lng }
  const legs: [RoutePoint, RoutePoint][] = [
    [from, corner],
    [corner, to],
  ]
  const total = distanceM(from, corner) + distanceM(corner, to)
  if (total < 1) return [from, to]
  const points: RoutePoint[] = [{ ...from }]
  const sway = Math.min(0.0008, total / EARTH_M / 40)
  for (const [a, b] of legs) {
    const length = distanceM(a, b)
    const steps = Math.max(1, Math.round(length / stepM))
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      // A sway across the leg's direction, none at its two ends.
      const off = sway * Math.sin(Math.PI * t) * Math.sin(t * 7 + a.lat * 13)
      const alongLat = Math.abs(b.lat - a.lat) > Math.abs(b.lng - a.lng)
      points.push({
        lat: round6(a.lat + (b.lat - a.lat) * t + (alongLat ? 0 : off)),
        lng: round6(a.lng + (b.lng - a.lng) * t + (alongLat ? off : 0)),
      })
    }
  }
  points[points.length - 1] = { ...to }
  return dropRepeats(points)
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

function dropRepeats(points: RoutePoint[]): RoutePoint[] {
  return points.filter((p, at) => at === 0 || p.lat !== points[at - 1]!.lat || p.lng !== points[at - 1]!.lng)
}

/** The receipt keys of an order, slot by slot; every slot empty when it has none or they cannot be read. */
export function receiptsOf(order: Pick<AgentInspectionOrder, 'billpic'>): Record<ReceiptSlot, string> {
  const empty = Object.fromEntries(RECEIPT_SLOTS.map((slot) => [slot, ''])) as Record<ReceiptSlot, string>
  if (!order.billpic) return empty
  try {
    const record = JSON.parse(order.billpic) as Record<string, unknown>
    for (const slot of RECEIPT_SLOTS) if (typeof record?.[slot] === 'string') empty[slot] = record[slot] as string
  } catch {
    // A damaged record shows as no receipts; staff attach them again.
  }
  return empty
}

export const RECEIPT_LABELS: Readonly<Record<ReceiptSlot, string>> = { pic1: '单据一', pic2: '单据二', pic3: '单据三', pic4: '单据四' }
