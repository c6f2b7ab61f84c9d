/*
 * Checks the pure functions behind the rescue call without mounting a screen: a complete state
 * goes in, with single fields overridden per case, and the request, the refusal text or the
 * quick-car choice comes out.
 */
import { describe, expect, it } from 'vitest'
import { quickCarEntries, quickCarsOf, quickCarsText, rescueRequest, type RescueState } from './rescue-record'
import { shop, user } from '../maintenance/test-booking'

/**
 * The overrides are spread last, so an explicit null or false replaces the default.
 */
function state(fields: Partial<RescueState> = {}): RescueState {
  return { user, shop: shop(), position: { lat: 30.25, lng: 120.16 }, distance: 3456.7, rescueCar: true, quickCars: 0, remark: '西湖区文三路', ...fields }
}

describe('the rescue call', () => {
  it('sends the record in its order with items a real empty array', () => {
    expect(JSON.stringify(rescueRequest(state({ quickCars: 2 })))).toBe(
      '{"act":"addRescueOrder","mot":{"UserID":7,"Creater":"张三","SHOPNAME":"西湖汽车维修中心","SHOPID":"330100-1",' +
        '"LAT":30.25,"LNG":120.16,"DISTANCE":3456.7,"Status":0,"ISRESCUECAR":1,"ISQUICKCAR":2,"REMARK":"西湖区文三路"},"items":[]}',
    )
  })

  // Serialising shows that DISTANCE is absent altogether, while a null position becomes 0, 0.
  it('sends 0, 0 and no DISTANCE before anything was located, and 0 with the switch off', () => {
    expect(JSON.stringify(rescueRequest(state({ position: null, distance: null, rescueCar: false, remark: '' })))).toBe(
      '{"act":"addRescueOrder","mot":{"UserID":7,"Creater":"张三","SHOPNAME":"西湖汽车维修中心","SHOPID":"330100-1",' +
        '"LAT":0,"LNG":0,"Status":0,"ISRESCUECAR":0,"ISQUICKCAR":0,"REMARK":""},"items":[]}',
    )
  })

  // Both cases leave the record without a shop id, so a name alone is not enough to call.
  it.each([
    { case: 'no shop', shop: null },
    { case: 'a shop without id', shop: { name: '无名' } },
  ])('refuses a call with $case', ({ shop: chosen }) => {
    expect(rescueRequest(state({ shop: chosen }))).toBe('请选择维保商家!')
  })
})

describe('the quick-car picker', () => {
  it('offers four entries in one column', () => {
    expect(quickCarEntries()).toEqual(
      [
        ['不需要', 0],
        ['1辆', 1],
        ['2辆', 2],
        ['3辆', 3],
      ].map(([name, value]) => ({ name, value, sub: [{ name: '', value: '' }] })),
    )
  })

  // Matching is strict: the string '3' gives null, while 0 is a valid choice and must not be taken
  // for none.
  it.each([
    { value: 3, count: 3 },
    { value: 0, count: 0 },
    { value: '3', count: null },
    { value: 4, count: null },
  ])('reads the entry value $value as $count', ({ value, count }) => {
    expect(quickCarsOf(value)).toBe(count)
  })

  // The const assertion keeps 0 and 3 as literal types, which quickCarsText requires.
  it.each([
    [0, '不需要'],
    [3, '3辆'],
  ] as const)('shows %d quick cars as %s', (count, text) => {
    expect(quickCarsText(count)).toBe(text)
  })
})
