/**
 * The navigation sheet, the web's stand-in for the map component's turn-by-turn navigation: it shows
 * the trip and, where a map address is configured, hands the trip off to it. "开始导航" answers
 * `start`, "取消" `cancel` and, with nowhere to hand off to, "退出导航" `exit`.
 */
import type { NavigationPoint, NavigationTrip } from '../../navigation'
import { distance } from '../location'
import { createSheetQueue } from './sheet-queue'

export interface NavigationSheet {
  trip: NavigationTrip
  /** The map address "开始导航" opens; null when none is configured, and the sheet only shows the trip. */
  handOff: string | null
}

export type NavigationChoice = 'start' | 'cancel' | 'exit'

export type NavigationSheets = ReturnType<typeof createNavigationSheets>

export function createNavigationSheets() {
  return createSheetQueue<NavigationSheet, NavigationChoice>('cancel')
}

/** A point as the sheet names it: its title, or the fallback for a point without one. */
export function pointName(point: NavigationPoint, fallback: string): string {
  return point.title.trim() || fallback
}

/** The straight-line length of the trip: "约 850 米", "约 12.3 公里". */
export function tripLength(trip: NavigationTrip): string {
  const metres = distance(trip.start, trip.end)
  if (!Number.isFinite(metres)) return ''
  return metres < 1000 ? `约 ${Math.round(metres)} 米` : `约 ${(metres / 1000).toFixed(1)} 公里`
}
