/** Turn-by-turn navigation from where the owner stands to a partner shop. */
import { toast } from '../core/conventions'
import { coordinateOf, textOf } from '../core/hand-over'
import { currentPosition, LOCATING_PROGRESS, NOT_LOCATED_TEXT } from '../core/locate'
import type { Container } from '../platform/container'
import type { LocationService, Position } from '../platform/location'
import { drivingTrip, navigationFailureText, type NavigationPoint, type NavigationService } from '../platform/navigation'

/** A shop as a search row, a detail or an order carries it; stored copies are read with every field in doubt. */
export interface NavigableShop {
  name?: unknown
  address?: unknown
  lat?: unknown
  /** The shop's longitude; the owner's position calls it `lon`. */
  lng?: unknown
}

export const NO_SHOP_TEXT = '无法找到维保商户'

/** Where a shop stands, its longitude read from `lng`; null when there is no shop or it has no position. */
export function shopPosition(shop: NavigableShop | null | undefined): Position | null {
  if (!shop || typeof shop !== 'object') return null
  const lat = coordinateOf(shop.lat)
  const lng = coordinateOf(shop.lng)
  return lat === null || lng === null ? null : { lat, lng }
}

/** Where the drive ends: the shop under its name; null when it has no position. */
export function shopDestination(shop: NavigableShop | null | undefined): NavigationPoint | null {
  const position = shopPosition(shop)
  return position && { title: textOf(shop?.name), address: textOf(shop?.address), ...position }
}

/** What the navigation needs of the screen's world: a screen passes its own. */
export interface NavigationWorld {
  container: Pick<Container, 'toast' | 'showProgress' | 'hideProgress'>
  location: LocationService | null
  navigation: NavigationService | null
}

/**
 * Locates the owner and navigates to the shop, telling the user why when it cannot. The progress
 * dialog is up only while locating and goes whatever the outcome.
 */
export async function navigateToShop(
  world: NavigationWorld,
  shop: NavigableShop | null | undefined,
): Promise<void> {
  const { container, location, navigation } = world
  // A shop without a position cannot be driven to either: no point in locating the owner for it.
  const end = shopDestination(shop)
  if (!end) return toast(container, NO_SHOP_TEXT)
  container.showProgress(LOCATING_PROGRESS)
  const position = location && navigation ? await currentPosition(location) : null
  if (!navigation || !position) {
    container.hideProgress()
    return toast(container, NOT_LOCATED_TEXT)
  }
  const started = navigation.start(drivingTrip({ title: '', address: '', lat: position.lat, lng: position.lng }, end))
  container.hideProgress()
  const result = await started
  if (!result.ok) toast(container, navigationFailureText(result.code))
}
