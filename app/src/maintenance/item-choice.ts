/**
 * The maintenance items the owner ticked, handed from the item picker to the booking under
 * `CAR_WB_SELETED_ITEMS`. Items travel whole: the booking sends each record back as the catalogue
 * gave it, so fields no screen reads reach the service unchanged.
 */
import type { MaintenanceItem } from '@karvix/protocol'
import { readRecordList, textOf, type Stored } from '../core/hand-over'
import { StoreKeys, type LocalCacheHelper } from '../core/store'

/** An item as the picker stored it, every field in doubt and every field kept. */
export type HandedItem = Stored<MaintenanceItem>

/** The stored items, possibly none; null when nothing (readable) was ever stored. */
export function readChosenItems(store: Pick<LocalCacheHelper, 'getRecord'>): HandedItem[] | null {
  return readRecordList<HandedItem>(store, StoreKeys.wbSelectedItems)
}

/** The ticked items, top to bottom, replacing whatever was stored before (also by none at all). */
export function storeChosenItems(store: Pick<LocalCacheHelper, 'setRecord'>, items: readonly object[]): void {
  store.setRecord(StoreKeys.wbSelectedItems, items)
}

/** The items of the list whose rows are ticked, in list order. */
export function tickedItems<T>(list: readonly T[], ticked: ReadonlySet<number>): T[] {
  return list.filter((_, index) => ticked.has(index))
}

/** How the booking's row shows the chosen items: their names joined by a full-width comma. */
export function itemNames(items: readonly HandedItem[] | null): string {
  return (items ?? []).map((item) => textOf(item.name)).join('，')
}

/** The `items` of a booking: the JSON text of the items, each with `itemid` beside its `id`. */
export function bookingItemsText(items: readonly HandedItem[] | null): string {
  return JSON.stringify((items ?? []).map((item) => ({ ...item, itemid: item.id })))
}

/** The list of a `getWBItems` reply; empty when it carries none. */
export function replyItems(obj: unknown): MaintenanceItem[] {
  return Array.isArray(obj) ? (obj as MaintenanceItem[]) : []
}
