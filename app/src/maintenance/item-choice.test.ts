/*
 * Follows ticked maintenance items along their whole path: row numbers become records, records go
 * into the local store and come back, and the booking gets their names and their JSON text. Each
 * test that needs a store builds its own in memory, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import { bookingItemsText, itemNames, readChosenItems, storeChosenItems, tickedItems } from './item-choice'
import { items } from './test-booking'

describe('the ticked maintenance items', () => {
  // The ticks come as 2, then 0, and a Set keeps insertion order, so getting items 0 and 2 shows
  // that the list sets the order.
  it.each([
    { ticked: [2, 0], chosen: [items[0], items[2]] },
    { ticked: [], chosen: [] },
  ])('are collected top to bottom: $ticked', ({ ticked, chosen }) => {
    expect(tickedItems(items, new Set(ticked))).toEqual(chosen)
  })

  it('are stored whole, replacing the earlier choice, an empty one included', () => {
    const store = new LocalCacheHelper(memoryStorage())
    const extended = { ...items[1], warranty: '12个月' }
    storeChosenItems(store, [extended])
    expect(readChosenItems(store)).toEqual([extended])
    storeChosenItems(store, [])
    // An emptied choice reads back as an empty array; null is kept for nothing readable.
    expect(readChosenItems(store)).toEqual([])
    expect(itemNames(readChosenItems(store))).toBe('')
  })

  it('are named in the booking joined by a full-width comma', () => {
    expect(itemNames(items)).toBe('更换机油，更换刹车片，轮胎换位')
    expect(itemNames(null)).toBe('')
  })

  it('go to the booking as JSON text, each with itemid equal to its id', () => {
    // The comparison is on exact text, so `itemid` must come after the record's own fields, and
    // the array in `odd` must survive.
    const odd = { id: 4, name: '补胎', odd: [1] }
    expect(bookingItemsText([odd])).toBe('[{"id":4,"name":"补胎","odd":[1],"itemid":4}]')
    expect(bookingItemsText(null)).toBe('[]')
  })

  it('count as not chosen when never stored or unreadable', () => {
    // One store is empty, the other holds JSON cut off mid-record; neither may throw.
    for (const stored of [{}, { [StoreKeys.wbSelectedItems]: '[{"id":' }] as Record<string, string>[]) expect(readChosenItems(new LocalCacheHelper(memoryStorage(stored)))).toBeNull()
  })
})
