/** Driving orders as staff handle them: the status tags and tabs, the moves allowed now, the final fee typed, what the owner sees. */
import { DRIVING_ASSIGNABLE, DRIVING_FEE_MAX, DRIVING_STAFF_MOVES, DRIVING_STATUS, DRIVING_STATUS_TEXTS, DRIVING_TRIP_ENDABLE, type DrivingStaffMove } from '@karvix/protocol/driving-texts'
import type { Checked } from '../forms'

type Tag = 'primary' | 'success' | 'warning' | 'info' | 'danger'

const TAGS: Readonly<Record<number, Tag>> = {
  [DRIVING_STATUS.Applyed]: 'danger',
  [DRIVING_STATUS.Accepted]: 'primary',
  [DRIVING_STATUS.Payed]: 'warning',
  [DRIVING_STATUS.Finished]: 'success',
  [DRIVING_STATUS.Closed]: 'info',
}

export function driveStatusOf(status: number): { label: string; tag: Tag } {
  const label = DRIVING_STATUS_TEXTS[status]
  return label === undefined ? { label: `未知（${String(status)}）`, tag: 'info' } : { label, tag: TAGS[status] ?? 'info' }
}

export type DriveTab = number | 'all'

/** Every order, then the statuses in the order an order runs through them. */
export const DRIVE_TABS: readonly { status: DriveTab; label: string }[] = [
  { status: 'all', label: '全部' },
  ...[0, 1, 2, 3, -1].map((status) => ({ status, label: DRIVING_STATUS_TEXTS[status]! })),
]

export function driveTabOfQuery(value: string | undefined): DriveTab {
  if (value === undefined || value.trim() === '') return 'all'
  const status = Number(value)
  return DRIVE_TABS.some((tab) => tab.status === status) ? status : 'all'
}

export function driveMovesOf(status: number): DrivingStaffMove[] {
  return DRIVING_STAFF_MOVES.filter((move) => move.from.includes(Number(status)))
}

export const assignable = (status: number) => DRIVING_ASSIGNABLE.includes(Number(status))
export const tripEndable = (status: number) => Number(status) === DRIVING_TRIP_ENDABLE

/** The final fee typed in yuan: above 0, at most two decimals. */
export function checkFee(fee: number | null): Checked<number> {
  if (fee === null || !Number.isFinite(fee)) return { ok: false, msg: '请填写费用' }
  if (fee <= 0) return { ok: false, msg: '费用必须大于0' }
  if (fee > DRIVING_FEE_MAX) return { ok: false, msg: `费用不能超过${DRIVING_FEE_MAX}元` }
  if (Math.abs(Math.round(fee * 100) - fee * 100) > 1e-6) return { ok: false, msg: '费用最多两位小数' }
  return { ok: true, value: fee }
}

/** What the owner's detail offers at a status once the appointed time has passed, for staff to know what he sees. */
export function ownerOffer(order: { status: number; tripend: string; rating: number | null }): string {
  switch (Number(order.status)) {
    case DRIVING_STATUS.Accepted:
      return order.tripend ? '去支付' : '去支付（行程结束、费用确定前不能付款）'
    case DRIVING_STATUS.Payed:
      return order.rating === null ? '匿名评价' : `已评价 ${order.rating} 星`
    case DRIVING_STATUS.Finished:
      return order.rating === null ? '已完成，未评价' : `已完成，${order.rating} 星`
    default:
      return '超时取消'
  }
}
