/*
 * Covers picking a shop: how ticks, row taps and reloads change the choice, what confirming writes
 * to the store, and what the search sends and shows. A choice is a plain value holding the chosen
 * shop and the ticked row, which can differ, so the tests check the two side by side.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import { afterReload, confirmShop, distanceText, NO_SHOP_CHOSEN, readShop, shopsRequest, tapRow, tickRow, type ShopChoice } from './shop-choice'
import { hangzhou, json, shop } from './test-booking'

const rows = [shop({ id: 'a', name: '甲' }), shop({ id: 'b', name: '乙' }), shop({ id: 'c', name: '丙' })]

describe('choosing a shop in the search', () => {
  type Step = ['tick' | 'tap' | 'reload', number?]
  // Folds the steps over a choice, starting from none. Ticking and tapping get only the rows and
  // an index, so each replaces the earlier choice whole; the reload alone works on the previous
  // one. A step without a number gets index 0, which a reload does not use.
  const run = (steps: Step[]): ShopChoice =>
    steps.reduce((choice, [step, index = 0]) => (step === 'tick' ? tickRow(rows, index) : step === 'tap' ? tapRow(rows, index) : afterReload(choice)), NO_SHOP_CHOSEN)

  // `chosen` is a shop id and `ticked` a row index. A tap chooses without leaving a tick, and
  // clears an earlier one. A reload drops tick 0 but keeps shop 'a', since an index only means
  // something for the rows it was taken from.
  it.each<{ case: string; steps: Step[]; chosen: string | null; ticked: number | null }>([
    { case: 'nothing tapped', steps: [], chosen: null, ticked: null },
    { case: 'one tick', steps: [['tick', 1]], chosen: 'b', ticked: 1 },
    { case: 'a second tick clearing the first', steps: [['tick', 0], ['tick', 2]], chosen: 'c', ticked: 2 },
    { case: 'the same tick twice', steps: [['tick', 1], ['tick', 1]], chosen: 'b', ticked: 1 },
    { case: 'a row tap', steps: [['tap', 2]], chosen: 'c', ticked: null },
    { case: 'a tick, then a tap on another row', steps: [['tick', 0], ['tap', 1]], chosen: 'b', ticked: null },
    { case: 'a tick, then a reload', steps: [['tick', 0], ['reload']], chosen: 'a', ticked: null },
  ])('after $case', ({ steps, chosen, ticked }) => {
    const choice = run(steps)
    // With no shop chosen the optional id would be undefined, so it is turned into null to match
    // the table.
    expect({ chosen: choice.chosen?.id ?? null, ticked: choice.ticked }).toEqual({ chosen, ticked })
  })

  it('stores the chosen shop on "确定", and with none chosen leaves the stored one as it was', () => {
    // Kept as raw text, so the check after the first confirmation compares the stored entry
    // itself, not a parsed copy.
    const before = json(shop({ id: 'old' }))
    const storage = memoryStorage({ [StoreKeys.wbSelectedShop]: before })
    const store = new LocalCacheHelper(storage)
    confirmShop(store, NO_SHOP_CHOSEN)
    expect(storage.getItem(StoreKeys.wbSelectedShop)).toBe(before)
    // A tapped shop has no tick, yet it is stored: confirming goes by the chosen shop.
    confirmShop(store, tapRow(rows, 1))
    expect(readShop(store, StoreKeys.wbSelectedShop)).toEqual(rows[1])
  })
})

describe('the shop search request and rows', () => {
  it('asks for ten shops around the owner, whose longitude goes as lon, in the city', () => {
    expect(shopsRequest({ lat: 30.25, lng: 120.16 }, hangzhou)).toEqual({ act: 'getShopsNearBy', lat: 30.25, lon: 120.16, top: 10, citycode: '330100' })
  })

  // A distance of 0 is still printed, so it is not mistaken for a missing one, which leaves the
  // bare unit.
  it.each([
    { factDistance: 850, text: '850米' },
    { factDistance: 0, text: '0米' },
    { factDistance: undefined, text: '米' },
  ])('shows a distance of $factDistance as $text', ({ factDistance, text }) => {
    expect(distanceText({ factDistance })).toBe(text)
  })
})
