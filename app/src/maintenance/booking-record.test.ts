/*
 * Checks the functions that turn stored choices into a booking request, with no screen mounted.
 * Choices are read from storage into a hand-over, which a state combines with user, city, times
 * and memo; builders make the order from it, and the refusal checks decide whether it may go. The
 * request function joins these steps and gives back either the request or a refusal text. A fixed
 * clock keeps the time rules exact to the second.
 */
import { describe, expect, it } from 'vitest'
import { MAINTENANCE_MSG } from '@karvix/protocol/maintenance-texts'
import { carRecord } from '../cars/test-cars'
import { emptyCityRecord, LocalCacheHelper, memoryStorage, StoreKeys } from '../core/store'
import {
  agentRefusal,
  bookingRequest,
  buildDJWBOrder,
  buildZJWBOrder,
  handOverRows,
  readMaintenanceHandOver,
  remeasure,
  selfRefusal,
  type BookingState,
  type MaintenanceHandOver,
} from './booking-record'
import { hangzhou, items, json, place, shop, user } from './test-booking'

/**
 * Months count from 0, so this is 15 March 2024, 09:07:42 local time; the expected times below are
 * worked out from it.
 */
const now = new Date(2024, 2, 15, 9, 7, 42)

/**
 * Pick-up and return have different addresses and coordinates, so an order that mixed them up
 * would fail.
 */
const everything: MaintenanceHandOver = {
  car: carRecord({ id: '5', brand: '大众', carmodels: '帕萨特' }),
  items: [items[0], items[2]],
  shop: shop(),
  pickup: place({ address: '取车 1 号', lat: 30.1, lon: 120.1 }),
  back: place({ address: '还车 2 号', lat: 30.2, lon: 120.2 }),
}
const nothing: MaintenanceHandOver = { car: null, items: null, shop: null, pickup: null, back: null }

/**
 * Overrides replace whole top-level fields: passing handed swaps the entire hand-over, so tests
 * that change one choice spread everything first.
 */
function state(fields: Partial<BookingState> = {}): BookingState {
  return {
    user,
    city: hangzhou,
    handed: everything,
    distance: 1234.5,
    appointment: '2024-03-20 14:30:00',
    takeTime: '2024-03-16 08:00:00',
    memo: '请检查异响',
    ...fields,
  }
}

const storeWith = (values: Record<string, string>) => new LocalCacheHelper(memoryStorage(values))

describe('the self-mode booking', () => {
  it('carries every field in its order, the appointment day with the time an hour from sending', () => {
    // Comparing entries instead of an object also pins the field order. The appointment keeps its
    // day, 2024-03-20, but its chosen 14:30:00 gives way to the clock plus one hour: 09:07:42
    // becomes 10:07:42.
    expect(Object.entries(buildZJWBOrder(state(), now))).toEqual([
      ['UserID', 7],
      ['CarID', '5'],
      ['Creater', '张三'],
      ['USERPHONE', '13800000000'],
      ['SHOPNAME', '西湖汽车维修中心'],
      ['SHOPADDRESS', '杭州市西湖区文三路 100 号'],
      ['SHOPPHONE', '0571-88880001'],
      ['SHOPID', '330100-1'],
      ['Appointment', '2024-03-20 10:07:42'],
      ['Status', 0],
      ['SRVSTATUS', 0],
      ['CITYCODE', '330100'],
      ['CITYNAME', '杭州市'],
      ['Amount', 0],
    ])
  })

  it('sends empty texts for what was not chosen', () => {
    // An empty appointment must stay empty and not turn into a bare time or an invalid date.
    expect(buildZJWBOrder(state({ handed: nothing, appointment: '', city: emptyCityRecord() }), now)).toMatchObject({
      CarID: '',
      SHOPNAME: '',
      SHOPADDRESS: '',
      SHOPPHONE: '',
      SHOPID: '',
      Appointment: '',
      CITYCODE: '',
      CITYNAME: '',
    })
  })
})

describe('the agent-mode booking', () => {
  it('carries every field in its order, with BackTime empty and the pick-up time reformatted', () => {
    // The T in the pick-up time becomes a space, and unlike the self-mode appointment the chosen
    // hour is kept. LAT and LNG come from the pick-up place, whose longitude field is named lon.
    expect(Object.entries(buildDJWBOrder(state({ takeTime: '2024-03-16T08:00:00' })))).toEqual([
      ['UserID', 7],
      ['CarID', '5'],
      ['Creater', '张三'],
      ['LAT', 30.1],
      ['LNG', 120.1],
      ['DISTANCE', 1234.5],
      ['TakeAddress', '取车 1 号'],
      ['BackAddress', '还车 2 号'],
      ['TakeTime', '2024-03-16 08:00:00'],
      ['BackTime', ''],
      ['USERPHONE', '13800000000'],
      ['SHOPNAME', '西湖汽车维修中心'],
      ['SHOPADDRESS', '杭州市西湖区文三路 100 号'],
      ['SHOPPHONE', '0571-88880001'],
      ['SHOPID', '330100-1'],
      ['CITYCODE', '330100'],
      ['CITYNAME', '杭州市'],
      ['SRVSTATUS', 0],
      ['Status', 0],
      ['Amount', 0],
      ['dw', '请检查异响'],
    ])
  })

  // Null and 0 both go out as the text '0', whereas 812.4 stays a number; toBe tells '0' from 0,
  // so the type is part of the check.
  it.each([
    { case: 'none measured', distance: null, sent: '0' },
    { case: 'a measurement of 0', distance: 0, sent: '0' },
    { case: 'a measurement', distance: 812.4, sent: 812.4 },
  ])('sends DISTANCE $sent for $case', ({ distance, sent }) => {
    expect(buildDJWBOrder(state({ distance })).DISTANCE).toBe(sent)
  })

  it('sends 0 and 0 for a missing pick-up place, and empty texts for the rest', () => {
    // Missing coordinates are the number 0, in contrast to the text used for a missing distance.
    expect(buildDJWBOrder(state({ handed: nothing, takeTime: '', memo: '' }))).toMatchObject({
      CarID: '',
      LAT: 0,
      LNG: 0,
      TakeAddress: '',
      BackAddress: '',
      TakeTime: '',
      BackTime: '',
      SHOPID: '',
      dw: '',
    })
  })
})

describe('the checks before a booking goes', () => {
  // Merges the case over a complete hand-over, so a case names just what it breaks. The items are
  // passed beside the order because the self-mode order has no field for them.
  const self = (handed: Partial<MaintenanceHandOver>, fields: Partial<BookingState> = {}) => {
    const s = state({ handed: { ...everything, ...handed }, ...fields })
    return selfRefusal(buildZJWBOrder(s, now), s.handed.items)
  }
  // Here the clock goes to the check and not to the builder, since the pick-up time is sent as
  // chosen and has to be compared with the present.
  const agent = (handed: Partial<MaintenanceHandOver>, fields: Partial<BookingState> = {}) => {
    const s = state({ handed: { ...everything, ...handed }, ...fields })
    return agentRefusal(buildDJWBOrder(s), s.handed.items, now)
  }

  // Cases with several gaps fix the order of the checks: car, shop, items, then time. With shop,
  // items and time all missing, for instance, the shop message wins. A car record without an id
  // counts as no car, and an empty list counts as no items.
  it.each([
    { case: 'nothing chosen', handed: nothing, fields: { appointment: '' }, msg: MAINTENANCE_MSG.noCar },
    { case: 'a car without id', handed: { car: { brand: '奥迪' } }, fields: {}, msg: MAINTENANCE_MSG.noCar },
    { case: 'no shop, no items, no time', handed: { shop: null, items: null }, fields: { appointment: '' }, msg: MAINTENANCE_MSG.noShop },
    { case: 'no items, no time', handed: { items: null }, fields: { appointment: '' }, msg: MAINTENANCE_MSG.noItems },
    { case: 'an item list stored empty', handed: { items: [] }, fields: {}, msg: MAINTENANCE_MSG.noItems },
    { case: 'no appointment', handed: {}, fields: { appointment: '' }, msg: '请选择取车时间!' },
    { case: 'everything', handed: {}, fields: {}, msg: null },
  ])('refuses a self-mode booking with $case as $msg', ({ handed, fields, msg }) => {
    expect(self(handed, fields)).toBe(msg)
  })

  // The same order continues with a passed pick-up time, the pick-up place and the return place.
  // The limit is strict: 09:07:42, equal to the clock, is already too late, while 09:07:43 passes
  // on to the place check.
  it.each([
    { case: 'nothing chosen', handed: nothing, fields: { takeTime: '' }, msg: MAINTENANCE_MSG.noCar },
    { case: 'no shop and nothing after', handed: { shop: null, items: null, pickup: null, back: null }, fields: { takeTime: '' }, msg: MAINTENANCE_MSG.noShop },
    { case: 'no items and nothing after', handed: { items: null, pickup: null, back: null }, fields: { takeTime: '' }, msg: MAINTENANCE_MSG.noItems },
    { case: 'an item list stored empty', handed: { items: [] }, fields: {}, msg: MAINTENANCE_MSG.noItems },
    { case: 'no pick-up time nor places', handed: { pickup: null, back: null }, fields: { takeTime: '' }, msg: '请选择取车时间!' },
    { case: 'a pick-up time passed, no places', handed: { pickup: null, back: null }, fields: { takeTime: '2024-03-15 09:07:42' }, msg: '取车时间已过时！' },
    { case: 'a pick-up time earlier today', handed: {}, fields: { takeTime: '2024-03-15 08:00:00' }, msg: '取车时间已过时！' },
    { case: 'no pick-up place', handed: { pickup: null, back: null }, fields: { takeTime: '2024-03-15 09:07:43' }, msg: '请选择取车地点!' },
    { case: 'no return place', handed: { back: null }, fields: {}, msg: '请选择还车地点!' },
    { case: 'everything', handed: {}, fields: {}, msg: null },
  ])('refuses an agent-mode booking with $case as $msg', ({ handed, fields, msg }) => {
    expect(agent(handed, fields)).toBe(msg)
  })
})

describe('the booking request', () => {
  it('sends the self-mode items as JSON text inside the request, each item whole with itemid', () => {
    // The extra field is not one the booking uses; it shows that items are copied whole, with
    // itemid added last from id.
    const washing = { id: 9, name: '洗车', price: 30, memo: '', extra: { kept: true } }
    const request = bookingRequest(0, state({ handed: { ...everything, items: [washing] } }), now)
    // Comparing the serialised text shows the nesting: mot is an object, but items is a string
    // holding JSON, so its quotes appear escaped.
    expect(JSON.stringify(request)).toBe(
      '{"act":"addZJWBOrder","mot":{"UserID":7,"CarID":"5","Creater":"张三","USERPHONE":"13800000000","SHOPNAME":"西湖汽车维修中心",' +
        '"SHOPADDRESS":"杭州市西湖区文三路 100 号","SHOPPHONE":"0571-88880001","SHOPID":"330100-1","Appointment":"2024-03-20 10:07:42",' +
        '"Status":0,"SRVSTATUS":0,"CITYCODE":"330100","CITYNAME":"杭州市","Amount":0},' +
        '"items":"[{\\"id\\":9,\\"name\\":\\"洗车\\",\\"price\\":30,\\"memo\\":\\"\\",\\"extra\\":{\\"kept\\":true},\\"itemid\\":9}]"}',
    )
  })

  it('sends the agent-mode booking with the items text in list order', () => {
    const request = bookingRequest(1, state({ distance: null }), now)
    expect(request).toMatchObject({ act: 'addDJWBOrder', mot: { DISTANCE: '0', BackTime: '' } })
    // The result may be a refusal text, so the typeof test narrows the type; on a refusal the
    // expression is false and the comparison fails. The ids 1 and 3 follow the order of the chosen
    // items.
    expect(typeof request === 'object' && request.items).toBe(
      '[{"id":1,"name":"更换机油","price":300,"memo":"含机油滤芯","itemid":1},{"id":3,"name":"轮胎换位","price":80,"memo":"四轮","itemid":3}]',
    )
  })

  it.each([0, 1] as const)('gives the refusal instead of a request in mode %d', (mode) => {
    expect(bookingRequest(mode, state({ handed: { ...everything, items: [] } }), now)).toBe('请选择维保项目!')
  })
})

describe('the hand-over keys', () => {
  // The two addresses are stored in different shapes: the nearby one is written out here with its
  // coordinates under coord, the other comes from place().
  const all = {
    [StoreKeys.carSelected]: json(carRecord({ id: '5', brand: '大众', carmodels: '帕萨特' })),
    [StoreKeys.wbSelectedItems]: json([items[0], items[1]]),
    [StoreKeys.wbSelectedShop]: json(shop()),
    [StoreKeys.addressNearby]: json({ name: '黄龙体育中心', address: '黄龙路 1 号', coord: { lat: 30.268, lon: 120.136 } }),
    [StoreKeys.addressInCity]: json(place({ address: '五常大道 1 号' })),
  }

  it('reads each choice and shows it the same in both panels', () => {
    const handed = readMaintenanceHandOver(storeWith(all))
    // Brand and model are joined without a space, item names with a full-width comma, and the
    // nearby place shows its address rather than its name.
    expect(handOverRows(handed)).toEqual({ car: '大众帕萨特', items: '更换机油，更换刹车片', shop: '西湖汽车维修中心', pickup: '黄龙路 1 号', back: '五常大道 1 号' })
    // The rows show text alone, so the coordinates are checked through the order: coord.lat and
    // coord.lon must arrive as LAT and LNG.
    expect(buildDJWBOrder(state({ handed }))).toMatchObject({ LAT: 30.268, LNG: 120.136 })
  })

  it.each(Object.keys(all))('counts an unreadable %s as not chosen and reads the others', (key) => {
    // The value is JSON cut off in the middle, so parsing it fails; one case runs for every key in
    // the full set.
    const handed = readMaintenanceHandOver(storeWith({ ...all, [key]: '{"broken":' }))
    const rows = handOverRows(handed)
    const emptied = Object.entries(rows).filter(([, text]) => text === '').map(([row]) => row)
    const rowOf: Record<string, string> = {
      [StoreKeys.carSelected]: 'car',
      [StoreKeys.wbSelectedItems]: 'items',
      [StoreKeys.wbSelectedShop]: 'shop',
      [StoreKeys.addressNearby]: 'pickup',
      [StoreKeys.addressInCity]: 'back',
    }
    // Exactly one row may be empty, and it must belong to the damaged key, so one bad entry cannot
    // take the others with it.
    expect(emptied).toEqual([rowOf[key]])
  })

  // A stored empty list stays a list, while a value that is no list reads as null. Within a list,
  // unusable elements are dropped one by one: from 1, an item and null, the item remains.
  it.each([
    { case: 'a list stored empty', value: '[]', items: [] },
    { case: 'a record instead of a list', value: json(items[0]), items: null },
    { case: 'a list with elements that are no items', value: json([1, items[1], null]), items: [items[1]] },
  ])('reads $case', ({ value, items: read }) => {
    expect(readMaintenanceHandOver(storeWith({ [StoreKeys.wbSelectedItems]: value })).items).toEqual(read)
  })

  it('shows a shop chosen before any car at once', () => {
    expect(handOverRows(readMaintenanceHandOver(storeWith({ [StoreKeys.wbSelectedShop]: json(shop()) })))).toEqual({
      car: '',
      items: '',
      shop: '西湖汽车维修中心',
      pickup: '',
      back: '',
    })
  })
})

describe('the distance between the two places', () => {
  // The return place is missing, so its coordinates have to fall back to 0, 0 while the pick-up
  // keeps 30.1, 120.1.
  const handed = { ...everything, back: null }

  it('is measured between the places, a missing one at 0, 0', () => {
    const asked: unknown[] = []
    // The comma expression records both points and then returns 42. The previous distance of 7
    // must give way to that result.
    const metres = remeasure({ distance: (a, b) => (asked.push([a, b]), 42) }, handed, 7)
    expect(metres).toBe(42)
    expect(asked).toEqual([[{ lat: 30.1, lng: 120.1 }, { lat: 0, lng: 0 }]])
  })

  it.each([
    { case: 'a measurement before', previous: 812, kept: 812 },
    { case: 'none before', previous: null, kept: null },
  ])('keeps $case when the measurement fails', ({ previous, kept }) => {
    // A throwing map must not interrupt the caller: the earlier 812 stays, and with none before
    // the result stays null, which the agent-mode order sends as '0'.
    const failing = { distance: () => { throw new Error('map gone') } }
    expect(remeasure(failing, handed, previous)).toBe(kept)
  })
})
