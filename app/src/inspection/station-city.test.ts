/*
 * Checks which city the station picker lists and what it asks the service for. Each case fills an
 * in-memory storage, takes a city source from `stationCity`, and passes its `current()` to
 * `stationRequest`. Writing to the storage after the source exists is what separates the two
 * modes: self mode sees the change, agent mode does not.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import { replyStations, stationCity, stationRequest } from './station-city'
import { hangzhou, json, station, wenzhou } from './test-inspection'

describe('the station picker’s city', () => {
  it('lists in self mode the city last chosen in the city picker, read afresh each time', () => {
    const storage = memoryStorage({ [StoreKeys.userCity]: json(hangzhou), [StoreKeys.historyCity]: json(hangzhou) })
    const city = stationCity('self', new LocalCacheHelper(storage))
    expect(city.switchable).toBe(true)
    expect(stationRequest(city.current())).toEqual({ act: 'getCarHouse', usercity: '330100' })
    // The same `city` object must follow this write; a value remembered from the first `current()`
    // would still give 330100.
    storage.setItem(StoreKeys.historyCity, json(wenzhou))
    expect(city.current().name).toBe('温州市')
    expect(stationRequest(city.current())).toEqual({ act: 'getCarHouse', usercity: '330300' })
  })

  it('lists in self mode before any city was chosen with an empty name and an empty usercity', () => {
    const city = stationCity('self', new LocalCacheHelper(memoryStorage({ [StoreKeys.userCity]: json(hangzhou) })))
    expect(city.current().name).toBe('')
    expect(stationRequest(city.current())).toEqual({ act: 'getCarHouse', usercity: '' })
  })

  it('lists in agent mode the current city as it was at opening, whatever is chosen later', () => {
    const storage = memoryStorage({ [StoreKeys.userCity]: json(hangzhou), [StoreKeys.historyCity]: json(wenzhou) })
    const city = stationCity('agent', new LocalCacheHelper(storage))
    // This overwrites the very key agent mode reads, so 杭州市 below can only come from the value
    // taken at opening.
    storage.setItem(StoreKeys.userCity, json(wenzhou))
    expect(city.switchable).toBe(false)
    expect(city.current().name).toBe('杭州市')
    expect(stationRequest(city.current()).usercity).toBe('330100')
  })

  // A number is sent as its digits, and null as an empty text, not as "null".
  it.each([
    { zonecode: 330100, usercity: '330100' },
    { zonecode: null, usercity: '' },
  ])('sends a stored zone code $zonecode as "$usercity"', ({ zonecode, usercity }) => {
    expect(stationRequest({ ...hangzhou, zonecode: zonecode as unknown as string }).usercity).toBe(usercity)
  })

  // An empty list is a valid answer and clears the rows, whereas null tells the caller to keep
  // them.
  it('takes a list from a reply and nothing else', () => {
    expect(replyStations([station()])).toEqual([station()])
    expect(replyStations([])).toEqual([])
    expect(replyStations(undefined)).toBeNull()
    expect(replyStations({ list: [] })).toBeNull()
  })
})
