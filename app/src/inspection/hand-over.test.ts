/*
 * Checks how the pickers' stored records are read back and turned into booking rows and a
 * position. Each test seeds a store with JSON texts, reads them through `readHandOver`, and passes
 * the result to `handOverRows` or `placePosition`. A record that cannot be used counts as not
 * chosen, while a usable one with gaps stays chosen and yields empty texts or zeros.
 */
import { describe, expect, it } from 'vitest'
import { LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import { carRecord } from '../cars/test-cars'
import { placePosition } from '../core/hand-over'
import { handOverRows, readHandOver } from './hand-over'
import { json, place, station } from './test-inspection'

const storeWith = (values: Record<string, string>) => new LocalCacheHelper(memoryStorage(values))

describe('the hand-over keys', () => {
  it('reads the car, the station and both places, the pick-up place in its coord form', () => {
    const handed = readHandOver(
      storeWith({
        [StoreKeys.carSelected]: json(carRecord({ id: '5', brand: '大众', carmodels: '帕萨特' })),
        [StoreKeys.carHouseSelected]: json(station()),
        [StoreKeys.addressNearby]: json({ name: '黄龙体育中心', address: '杭州市西湖区黄龙路 1 号', coord: { lat: 30.268, lon: 120.136 }, extra: 'kept' }),
        [StoreKeys.addressInCity]: json(place()),
      }),
    )
    // The position inside `coord` is copied up to `lat` and `lon`, while `coord` itself and fields
    // unknown to the reader remain.
    expect(handed.pickup).toEqual({ name: '黄龙体育中心', address: '杭州市西湖区黄龙路 1 号', coord: { lat: 30.268, lon: 120.136 }, extra: 'kept', lat: 30.268, lon: 120.136 })
    expect(placePosition(handed.pickup)).toEqual({ lat: 30.268, lng: 120.136 })
    expect(placePosition(handed.back)).toEqual({ lat: 30.27, lng: 120.07 })
    expect(handOverRows(handed)).toEqual({
      car: '大众帕萨特',
      station: '杭州市车管所城西检测站',
      pickup: '杭州市西湖区黄龙路 1 号',
      back: '杭州市西湖区五常大道 1 号',
    })
  })

  it('lets coord win over the record’s own position', () => {
    // Both positions are present, so 30.5 and 120.5 instead of 1 and 2 show which one wins. They
    // are stored as texts and come out as numbers.
    const handed = readHandOver(storeWith({ [StoreKeys.addressNearby]: json(place({ lat: 1, lon: 2, coord: { lat: '30.5', lon: '120.5' } })) }))
    expect(placePosition(handed.pickup)).toEqual({ lat: 30.5, lng: 120.5 })
  })

  // The last three values are valid JSON, so parsing alone does not rule them out: a text, a list
  // and null must be turned down for not being records.
  it.each([
    { case: 'never written', value: undefined },
    { case: 'empty', value: '' },
    { case: 'unreadable', value: '{"brand":' },
    { case: 'not a record', value: '"奥迪"' },
    { case: 'a list', value: '[1,2]' },
    { case: 'null', value: 'null' },
  ])('counts a record that is $case as not chosen', ({ value }) => {
    const values: Record<string, string> = {}
    // The same value goes under all four keys, so one case covers each reader; undefined leaves
    // the store without them.
    if (value !== undefined) for (const key of [StoreKeys.carSelected, StoreKeys.carHouseSelected, StoreKeys.addressNearby, StoreKeys.addressInCity]) values[key] = value
    const handed = readHandOver(storeWith(values))
    expect(handed).toEqual({ car: null, station: null, pickup: null, back: null })
    expect(handOverRows(handed)).toEqual({ car: '', station: '', pickup: '', back: '' })
    expect(placePosition(handed.pickup)).toEqual({ lat: 0, lng: 0 })
  })

  // An unusable position does not discard the place: it gives 0 and 0, and the row still shows the
  // address.
  it.each([
    { case: 'no position at all', fields: { lat: undefined, lon: undefined } },
    { case: 'positions that are no numbers', fields: { lat: 'north', lon: null } },
    { case: 'a coord that is no record', fields: { lat: 'x', lon: 'y', coord: 'here' } },
  ])('gives 0 and 0 for a place with $case', ({ fields }) => {
    const handed = readHandOver(storeWith({ [StoreKeys.addressNearby]: json(place(fields)) }))
    expect(placePosition(handed.pickup)).toEqual({ lat: 0, lng: 0 })
    expect(handOverRows(handed).pickup).toBe('杭州市西湖区五常大道 1 号')
  })

  it('shows a station without a name, and a car without brand or model, as empty rows', () => {
    // Both records count as chosen here, yet the rows stay empty: neither the car's id nor the
    // station's address stands in for the missing title.
    const handed = readHandOver(storeWith({ [StoreKeys.carSelected]: json({ id: '3' }), [StoreKeys.carHouseSelected]: json({ id: '9', address: '某路 1 号' }) }))
    expect(handOverRows(handed)).toMatchObject({ car: '', station: '' })
  })
})
