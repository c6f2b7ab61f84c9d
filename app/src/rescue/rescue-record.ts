/** The rescue call: the record it sends, the one check it passes, and the quick-car choice. */
import type { ActionRequest, RescueMot } from '@karvix/protocol'
import { MAINTENANCE_MSG } from '@karvix/protocol/maintenance-texts'
import { storedId, textOf } from '../core/hand-over'
import { padSub } from '../core/picker'
import type { UserRecord } from '../core/store'
import type { PickerEntry } from '../platform/container'
import type { Position } from '../platform/location'
import type { HandedShop } from '../maintenance/shop-choice'

export type QuickCars = 0 | 1 | 2 | 3

/** The entries of the quick-car picker: the text a row shows, and the number it stands for. */
export const QUICK_CAR_OPTIONS: readonly { name: string; value: QuickCars }[] = [
  { name: '不需要', value: 0 },
  { name: '1辆', value: 1 },
  { name: '2辆', value: 2 },
  { name: '3辆', value: 3 },
]

/** The picker's one column. */
export function quickCarEntries(): PickerEntry[] {
  return padSub(QUICK_CAR_OPTIONS.map(({ name, value }) => ({ name, value })))
}

/** The choice the picker returned; null when it is none of the four. */
export function quickCarsOf(value: unknown): QuickCars | null {
  return QUICK_CAR_OPTIONS.find((option) => option.value === value)?.value ?? null
}

export function quickCarsText(count: QuickCars): string {
  return QUICK_CAR_OPTIONS.find((option) => option.value === count)?.name ?? ''
}

/** Everything a call is built from: what has arrived by the time "呼叫救援" is tapped. */
export interface RescueState {
  user: UserRecord
  shop: HandedShop | null
  /** The last position located; null before any. */
  position: Position | null
  /** The last distance measured from the position to the shop, metres; null before any. */
  distance: number | null
  rescueCar: boolean
  quickCars: QuickCars
  remark: string
}

export function buildRescueRecord(state: RescueState): RescueMot {
  const { user, shop, position, distance } = state
  return {
    UserID: storedId(user.id),
    Creater: textOf(user.name),
    SHOPNAME: textOf(shop?.name),
    SHOPID: storedId(shop?.id),
    LAT: position?.lat ?? 0,
    LNG: position?.lng ?? 0,
    ...(distance === null ? {} : { DISTANCE: distance }),
    Status: 0,
    ISRESCUECAR: state.rescueCar ? 1 : 0,
    ISQUICKCAR: state.quickCars,
    REMARK: state.remark,
  }
}

/** The call, or the refusal to tell instead: a shop must be chosen; nothing else is required. */
export function rescueRequest(state: RescueState): ActionRequest<'addRescueOrder'> | string {
  const mot = buildRescueRecord(state)
  if (mot.SHOPID === '') return MAINTENANCE_MSG.noShop
  return { act: 'addRescueOrder', mot, items: [] }
}

export const RESCUE_WINDOWS = {
  login: 'gologin',
  /** The shop search, without `isdj`: it runs in self mode, with the city switch. */
  shop: { name: 'select_wb_item', page: 'maintenance/select-shop' },
  orders: { name: 'rescue', page: 'order/accident_rescue/order' },
} as const
