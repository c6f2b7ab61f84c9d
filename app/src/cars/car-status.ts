/**
 * What a car's `status` means to the car screens: -1 stopped (every new car until staff approve it),
 * 0 approved, 1 insurance in progress. The service may send other values; those cars get no badge and
 * are offered nowhere.
 */

export type CarBadge = 'insuring' | 'stopped'

const BADGES: ReadonlyMap<unknown, CarBadge> = new Map<unknown, CarBadge>([
  [1, 'insuring'],
  [-1, 'stopped'],
])

/** The badge a row of the owner's car list carries, or null for none. */
export function carBadge(status: unknown): CarBadge | null {
  return BADGES.get(status) ?? null
}

/** The badge's picture under `public/image/`, and the text read out in its place. */
export const BADGE_PICTURES: Readonly<Record<CarBadge, { image: string; alt: string }>> = {
  insuring: { image: 'cars/insuring', alt: '投保中' },
  stopped: { image: 'cars/stopped', alt: '已停用' },
}

/** Whether the chooser offers a car of this status for an order. */
export function isSelectable(status: unknown): boolean {
  return status === 0 || status === 1
}

/** The cars the chooser offers, in the order given. */
export function selectableCars<T extends { status?: unknown }>(cars: readonly T[]): T[] {
  return cars.filter((car) => isSelectable(car.status))
}
