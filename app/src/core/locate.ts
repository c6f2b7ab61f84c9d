/** Locating the device for a screen: the one progress dialog, and a position that never throws. */
import type { LocationService, Position } from '../platform/location'
import type { ProgressOptions } from '../platform/container'

export const LOCATING_PROGRESS: ProgressOptions = { title: '请稍等', text: '获取定位...', modal: true }

/** What a screen says where there is no map component, or it could not tell where the device is. */
export const NOT_LOCATED_TEXT = '无法获得定位信息！'

/** What a booking that measures on every appearance says where there is no map component. */
export const NO_MAP_TEXT = '无法获得定位信息'

/** The device's position; null when it cannot be had, also when the map component fails outright. */
export async function currentPosition(location: LocationService): Promise<Position | null> {
  try {
    return await location.getPosition()
  } catch {
    return null
  }
}

/** The distance in metres between two points as the map component measures it; null when it fails. */
export function measure(location: Pick<LocationService, 'distance'>, a: Position, b: Position): number | null {
  try {
    const metres = location.distance(a, b)
    return Number.isFinite(metres) && metres >= 0 ? metres : null
  } catch {
    return null
  }
}
