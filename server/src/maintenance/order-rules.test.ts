/*
 * Checks the booking rules on plain values, with no database and a fixed moment as the clock. Two
 * complete sample requests serve as the base; a table row overrides some fields and names the
 * expected refusal, or 'taken'. Many rows leave several fields wrong at once, which pins the order
 * of the checks and not just their presence. Further tables cover the item list text, the distance
 * and how the statuses are shared out among the filters.
 */
import { MAINTENANCE_FILTERS, MAINTENANCE_FILTER_STATUSES, MAINTENANCE_MSG, MAINTENANCE_STATUS, type DjwbMot, type ZjwbMot } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { checkAgentBooking, checkSelfBooking, chosenItems, readDistance } from './order-rules.js'

// 16:00 in the province (UTC+8).
const NOW = new Date('2026-03-01T08:00:00.000Z')
/**
 * Only `itemid` is read from a record; name, price and memo are ignored, so this text yields the
 * ids [1].
 */
const ITEMS = JSON.stringify([{ id: 1, name: '小保养', price: 298, memo: '', itemid: 1 }])

/**
 * Valid as it stands: the appointment lies one local day after `NOW`, so a row without overrides
 * must be taken.
 */
const SELF: ZjwbMot = {
  UserID: 7,
  CarID: '12',
  Creater: '林秋水',
  USERPHONE: '13900000001',
  SHOPNAME: '杭州驰远汽车服务中心',
  SHOPADDRESS: '杭州市西湖区文三路478号',
  SHOPPHONE: '0571-88000000',
  SHOPID: '330100001',
  Appointment: '2026-03-02 17:00:00',
  Status: 0,
  SRVSTATUS: 0,
  CITYCODE: '330100',
  CITYNAME: '杭州市',
  Amount: 0,
}

/**
 * Also valid unchanged, with the distance sent as text and `BackTime` left empty, a field the
 * check does not look at.
 */
const AGENT: DjwbMot = {
  UserID: 7,
  CarID: '12',
  Creater: '林秋水',
  LAT: 30.2741,
  LNG: 120.1551,
  DISTANCE: '0',
  TakeAddress: '杭州市西湖区文三路90号',
  BackAddress: '杭州市上城区解放路138号',
  TakeTime: '2026-03-02 09:30:00',
  BackTime: '',
  USERPHONE: '13900000001',
  SHOPNAME: '杭州驰远汽车服务中心',
  SHOPADDRESS: '杭州市西湖区文三路478号',
  SHOPPHONE: '0571-88000000',
  SHOPID: '330100001',
  CITYCODE: '330100',
  CITYNAME: '杭州市',
  SRVSTATUS: 0,
  Status: 0,
  Amount: 0,
  dw: '',
}

/**
 * Folds both outcomes into one string, so a booking accepted by mistake fails with 'taken' against
 * the expected message.
 */
const refusal = (checked: { ok: boolean; msg?: string }) => (checked.ok ? 'taken' : checked.msg)

describe('a booking is checked in the screen’s order, the first failing check answering', () => {
  // Each row leaves out one more field than the row after it, so only the earliest check may answer.
  it.each([
    ['nothing chosen', { CarID: '', SHOPID: '', Appointment: '' }, '', MAINTENANCE_MSG.noCar],
    ['a car only', { SHOPID: '', Appointment: '' }, '', MAINTENANCE_MSG.noShop],
    ['a car and a shop', { Appointment: '' }, '', MAINTENANCE_MSG.noItems],
    ['an empty item list', { Appointment: '' }, '[]', MAINTENANCE_MSG.noItems],
    ['everything but the appointment', { Appointment: '' }, ITEMS, MAINTENANCE_MSG.noAppointment],
    ['an appointment on a day gone by', { Appointment: '2026-02-28 17:00:00' }, ITEMS, MAINTENANCE_MSG.pastAppointment],
    ['an appointment no calendar has', { Appointment: '2026-02-30 17:00:00' }, ITEMS, MAINTENANCE_MSG.badTime],
    ['an appointment a year ahead', { Appointment: '2027-03-01 17:00:00' }, ITEMS, MAINTENANCE_MSG.farTime],
    // Sent at 23:30 for today, the time one hour on wraps to 00:30 of the same day: the day is what counts.
    ['today with the time wrapped past midnight', { Appointment: '2026-03-01 00:30:00' }, ITEMS, 'taken'],
    ['all chosen', {}, ITEMS, 'taken'],
  ])('self mode, %s', (_name, overrides, items, msg) => {
    // Only local days are compared. 00:30 on the day of `NOW` is 15.5 hours earlier, yet the day
    // difference is 0 and the booking is taken. The date a year ahead is 365 days on, beyond the
    // horizon.
    expect(refusal(checkSelfBooking({ ...SELF, ...overrides }, items, NOW))).toBe(msg)
  })

  it.each([
    ['nothing chosen', { CarID: '', SHOPID: '', TakeTime: '', TakeAddress: '', BackAddress: '' }, '', MAINTENANCE_MSG.noCar],
    ['a car only', { SHOPID: '', TakeTime: '', TakeAddress: '', BackAddress: '' }, '', MAINTENANCE_MSG.noShop],
    ['a car and a shop', { TakeTime: '', TakeAddress: '', BackAddress: '' }, '', MAINTENANCE_MSG.noItems],
    ['no pick-up time', { TakeTime: '', TakeAddress: '', BackAddress: '' }, ITEMS, MAINTENANCE_MSG.noTakeTime],
    ['a pick-up time an hour gone by', { TakeTime: '2026-03-01 15:00:00', TakeAddress: '', BackAddress: '' }, ITEMS, MAINTENANCE_MSG.pastTakeTime],
    ['a pick-up time of this very moment', { TakeTime: '2026-03-01 16:00:00', TakeAddress: '', BackAddress: '' }, ITEMS, MAINTENANCE_MSG.pastTakeTime],
    ['no pick-up place', { TakeTime: '2026-03-01 16:01:00', TakeAddress: ' ', BackAddress: '' }, ITEMS, MAINTENANCE_MSG.noTakeAddress],
    ['no return place', { BackAddress: '' }, ITEMS, MAINTENANCE_MSG.noBackAddress],
    ['a pick-up time that is no time', { TakeTime: '明天上午' }, ITEMS, MAINTENANCE_MSG.badTime],
    ['a latitude off the earth', { LAT: 91 }, ITEMS, MAINTENANCE_MSG.badPosition],
    ['a distance that is no number', { DISTANCE: '五公里' }, ITEMS, MAINTENANCE_MSG.badPosition],
    ['all chosen, no position measured', { LAT: 0, LNG: 0 }, ITEMS, 'taken'],
  ])('agent mode, %s', (_name, overrides, items, msg) => {
    // Here the exact moment counts: 16:00 local time equals `NOW` and is refused, while 16:01 gets
    // as far as the address check. The address of a single space is empty once trimmed. A latitude
    // of 91 and an unreadable distance share one message.
    expect(refusal(checkAgentBooking({ ...AGENT, ...overrides }, items, NOW))).toBe(msg)
  })

  it('keeps what the order stores, trimmed and in the stored time form', () => {
    // The time comes with a 'T' and no seconds, and is stored with a space and ':00'. The distance
    // text '5230' becomes a number.
    const checked = checkAgentBooking({ ...AGENT, TakeTime: '2026-03-02T09:30', TakeAddress: ' 文三路90号 ', DISTANCE: '5230', dw: ' 洗车 ' }, ITEMS, NOW)
    expect(checked).toMatchObject({ ok: true, booking: { mode: 'agent', carId: 12, shopId: '330100001', itemIds: [1], taketime: '2026-03-02 09:30:00', takeaddress: '文三路90号', distance: 5230, dw: '洗车', appointment: '' } })
  })
})

describe('the chosen items', () => {
  it.each([
    ['two records with their ids', '[{"id":3,"itemid":3},{"id":1,"name":"别的名字","itemid":"1"}]', { ok: true, ids: [3, 1] }],
    ['no text', '', { ok: false, msg: MAINTENANCE_MSG.noItems }],
    ['an empty list', ' [] ', { ok: false, msg: MAINTENANCE_MSG.noItems }],
    ['text that is no JSON', '[{itemid:1}', { ok: false, msg: MAINTENANCE_MSG.badItems }],
    ['an object, not a list', '{"itemid":1}', { ok: false, msg: MAINTENANCE_MSG.badItems }],
    ['a record with `id` but no `itemid`', '[{"id":1}]', { ok: false, msg: MAINTENANCE_MSG.badItems }],
    ['an id that names no row', '[{"itemid":"01"}]', { ok: false, msg: MAINTENANCE_MSG.badItems }],
    ['a list of numbers', '[1,2]', { ok: false, msg: MAINTENANCE_MSG.badItems }],
    ['the same item twice', '[{"itemid":2},{"itemid":"2"}]', { ok: false, msg: MAINTENANCE_MSG.dupItem }],
    ['more items than an order holds', JSON.stringify(Array.from({ length: 31 }, (_, i) => ({ itemid: i + 1 }))), { ok: false, msg: MAINTENANCE_MSG.tooManyItems }],
  ])('%s', (_name, text, expected) => {
    // Ids keep the order sent, [3, 1], and are not sorted. Number and text forms of an id are
    // equal, which is why 2 and "2" count as a duplicate. The 31 records are all valid and
    // distinct, so only their number can cause the refusal.
    expect(chosenItems(text)).toEqual(expected)
  })
})

it.each([
  [5230, 5230],
  ['0', 0],
  ['', 0],
  ['812.5', 812.5],
  ['abc', null],
  [-1, null],
  ['Infinity', null],
] as const)('the distance %j reads as %j', (sent, read) => {
  // Empty text means nothing was measured and reads as 0. 'Infinity' does convert to a number, so
  // it is the finite check that turns it away.
  expect(readDistance(sent)).toBe(read)
})

describe('the list filters', () => {
  it('put every status but a cancellation in exactly one tab, and a cancellation only under "全部"', () => {
    // The empty filter is the tab for everything and has no status list of its own, so it is left
    // out of the count.
    const tabs = MAINTENANCE_FILTERS.filter((filter) => filter !== '')
    for (const status of Object.values(MAINTENANCE_STATUS)) {
      const holding = tabs.filter((filter) => MAINTENANCE_FILTER_STATUSES[filter].includes(status))
      // A status added later without a tab is found 0 times and fails here; one listed under two
      // tabs is found twice. The message names the status concerned.
      expect(holding, `status ${status}`).toHaveLength(status === MAINTENANCE_STATUS.Canceled ? 0 : 1)
    }
  })
})
