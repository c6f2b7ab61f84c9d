/**
 * The shop search: which shops it asks for, how a row reads, and which shop is chosen. A tick box
 * chooses its shop and clears every other tick; a tap elsewhere on a row chooses the shop too, for
 * its detail, and shows no tick. The chosen shop outlives a rebuilt list, whose rows start unticked.
 */
import type { ActionRequest, ShopRecord } from '@karvix/protocol'
import { readRecord, textOf, type Stored } from '../core/hand-over'
import { StoreKeys, type CityRecord, type LocalCacheHelper } from '../core/store'
import { format } from '../core/text'
import type { Position } from '../platform/location'

/** A shop as the search stored it, every field in doubt and every field kept. */
export type HandedShop = Stored<ShopRecord>

type ShopKey = typeof StoreKeys.wbSelectedShop | typeof StoreKeys.shopSelected

/** The shop under `SHOP_SELECTED` (for its detail) or `CAR_WB_SELETED_SHOP` (for a booking or a rescue). */
export function readShop(store: Pick<LocalCacheHelper, 'getRecord'>, key: ShopKey): HandedShop | null {
  return readRecord<HandedShop>(store, key)
}

/** How many shops a search asks for. */
export const SHOP_SEARCH_TOP = 10

/** The search around the owner's position in the screen's city; the owner's longitude goes as `lon`. */
export function shopsRequest(position: Position, city: CityRecord): ActionRequest<'getShopsNearBy'> {
  return { act: 'getShopsNearBy', lat: position.lat, lon: position.lng, top: SHOP_SEARCH_TOP, citycode: textOf(city.zonecode) }
}

/** The shops of a successful reply, in the order given; null when it carries none, so the rows stay. */
export function replyShops(obj: unknown): ShopRecord[] | null {
  return Array.isArray(obj) ? (obj as ShopRecord[]) : null
}

/** The distance line of a row. */
export function distanceText(shop: Pick<HandedShop, 'factDistance'>): string {
  return format('{0}米', textOf(shop.factDistance))
}

export interface ShopChoice {
  chosen: ShopRecord | null
  /** The row whose tick box is ticked, if any. */
  ticked: number | null
}

export const NO_SHOP_CHOSEN: ShopChoice = { chosen: null, ticked: null }

/** A tap on row `index`'s tick box; a tick that is already there stays. */
export function tickRow(rows: readonly ShopRecord[], index: number): ShopChoice {
  return { chosen: rows[index] ?? null, ticked: index }
}

/** A tap elsewhere on row `index`: its shop is chosen and no tick is left contradicting that. */
export function tapRow(rows: readonly ShopRecord[], index: number): ShopChoice {
  return { chosen: rows[index] ?? null, ticked: null }
}

/** After the list was rebuilt. */
export function afterReload(choice: ShopChoice): ShopChoice {
  return { chosen: choice.chosen, ticked: null }
}

/** "确定": the chosen shop becomes the booking's; with none chosen the stored shop stays as it was. */
export function confirmShop(store: Pick<LocalCacheHelper, 'setRecord'>, choice: ShopChoice): void {
  if (choice.chosen) store.setRecord(StoreKeys.wbSelectedShop, choice.chosen)
}
