import { StoreKeys, type CityRecord, type LocalCacheHelper } from './store'

/**
 * The city last picked in the city picker's temporary form, taken over once: the key is cleared as
 * it is read, so a later return without a new pick keeps whatever city the screen has. Null when no
 * city with a name waits there. The app's current city is not touched.
 */
export function takeTempCity(store: Pick<LocalCacheHelper, 'GetTempCity' | 'setLocalCache'>): CityRecord | null {
  const city = store.GetTempCity()
  if (typeof city.name !== 'string' || city.name === '') return null
  store.setLocalCache(StoreKeys.tempCity, '')
  return city
}
