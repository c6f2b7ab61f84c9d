import type { CityRecord } from '../core/store'

/**
 * When the zone's city list arrives: with no current city yet, the first city of the list becomes
 * current. Returns the city to make current, or null to leave things as they are.
 */
export function cityFromList(current: CityRecord, list: readonly CityRecord[]): CityRecord | null {
  if (current.name) return null
  return list[0] ?? null
}

/**
 * When the device has been located: a city of the zone's list with exactly the located name becomes
 * current, replacing whatever was chosen before. A place outside the list, or no place, changes nothing.
 */
export function cityFromLocation(list: readonly CityRecord[], locatedName: string | null | undefined): CityRecord | null {
  if (!locatedName) return null
  let match: CityRecord | null = null
  for (const city of list) if (city.name === locatedName) match = city
  return match
}
