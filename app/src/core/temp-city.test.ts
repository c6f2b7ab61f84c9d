/*
 * Checks the handover of a city through the temporary key: one taker gets it and the next gets
 * null. The dumped storage is compared each time, because what stays under the key matters as much
 * as the result.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from './store'
import { takeTempCity } from './temp-city'

const wenzhou = { id: 3, name: '温州市', zonecode: '330300', parentid: 33, ilevel: 1 }
const hangzhou = { id: 1, name: '杭州市', zonecode: '330100', parentid: 33, ilevel: 1 }

describe('the temporary city', () => {
  it('is taken over once and cleared, leaving the current city alone', () => {
    const storage = memoryStorage({ [StoreKeys.tempCity]: JSON.stringify(wenzhou), [StoreKeys.userCity]: JSON.stringify(hangzhou) })
    const store = new LocalCacheHelper(storage)
    expect(takeTempCity(store)).toEqual(wenzhou)
    expect(takeTempCity(store)).toBeNull()
    // The used key holds an empty text, which the store reads like an absent one.
    expect(storage.dump()).toEqual({ [StoreKeys.tempCity]: '', [StoreKeys.userCity]: JSON.stringify(hangzhou) })
  })

  // A value that yields no city is not cleared: the stored text must be the same afterwards, even
  // when it cannot be parsed.
  it.each([
    { case: 'never written', stored: {} },
    { case: 'unreadable', stored: { [StoreKeys.tempCity]: '{"name":' } },
    { case: 'a city without a name', stored: { [StoreKeys.tempCity]: JSON.stringify({ ...wenzhou, name: '' }) } },
    { case: 'a name that is no text', stored: { [StoreKeys.tempCity]: JSON.stringify({ ...wenzhou, name: 5 }) } },
  ] as { case: string; stored: Record<string, string> }[])('is nothing when $case, and the key is left as it was', ({ stored }) => {
    const storage = memoryStorage(stored)
    expect(takeTempCity(new LocalCacheHelper(storage))).toBeNull()
    expect(storage.dump()).toEqual(stored)
  })
})
