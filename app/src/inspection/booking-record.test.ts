/*
 * Checks the two booking orders field by field, the refusals that may stop them, and the fee.
 * `state` supplies a complete booking, and each case overrides just what it is about. The refusal
 * tests pass the built order on to the check, so they also cover how a missing choice turns into
 * the empty text that the check looks for. Where several things are missing, the expected message
 * fixes which one is told first.
 */
import { describe, expect, it } from 'vitest'
import { INSPECTION_MSG } from '@karvix/protocol/inspection-texts'
import { carRecord } from '../cars/test-cars'
import { emptyCityRecord, emptyUserRecord } from '../core/store'
import { appointmentText } from '../core/appointment'
import { agentRefusal, buildMOTDJOrder, buildMOTZJOrder, cityPrice, feeText, selfRefusal, type BookingState } from './booking-record'
import type { HandOver } from './hand-over'
import { hangzhou, place, station, user } from './test-inspection'

/**
 * Months count from 0, so this is 15 March 2024, 09:07:42. An hour later is 10:07:42, the time
 * expected in the self-mode appointments below.
 */
const now = new Date(2024, 2, 15, 9, 7, 42)

const nothingHanded: HandOver = { car: null, station: null, pickup: null, back: null }
/**
 * The two places differ in address and position, so an order that mixed them up would fail: LAT
 * and LNG must come from the pick-up place.
 */
const everything: HandOver = {
  car: carRecord({ id: '5' }),
  station: station(),
  pickup: place({ address: '取车 1 号', lat: 30.1, lon: 120.1 }),
  back: place({ address: '还车 2 号', lat: 30.2, lon: 120.2 }),
}

/**
 * Overrides replace whole fields. A case that changes one part of `handed` therefore spreads
 * `everything` first, or the other parts would be lost.
 */
function state(fields: Partial<BookingState> = {}): BookingState {
  return { user, city: hangzhou, handed: everything, price: 150, appointment: '2024-03-20 14:30:00', takeTime: '2024-03-16 08:00:00', ...fields }
}

describe('the self-mode order', () => {
  it('carries every field in its order, the appointment day with the time an hour from sending', () => {
    const order = buildMOTZJOrder(state(), now)
    // Compared as entries because `toEqual` on objects ignores the order of keys, and the order of
    // the fields is part of what is checked.
    expect(Object.entries(order)).toEqual([
      ['UserID', '7'],
      ['CarID', '5'],
      ['Creater', '张三'],
      ['LAT', 30.1],
      ['LNG', 120.1],
      ['CITYNAME', '杭州市'],
      ['CITYID', '330100'],
      ['VEHICLEOFFICE', '杭州市车管所城西检测站'],
      ['VEHICLEOFFICEID', '12'],
      ['SRVSTATUS', 0],
      ['USERPHONE', '13800000000'],
      ['Appointment', '2024-03-20 10:07:42'],
      ['Status', 0],
      ['Amount', 150],
    ])
  })

  it('sends empty texts and zeros for what was not chosen, and no city price as 0', () => {
    // A null price becomes an Amount of 0 here; the default fee is not sent in its place.
    const order = buildMOTZJOrder(state({ handed: nothingHanded, price: null, appointment: '', city: emptyCityRecord() }), now)
    expect(order).toMatchObject({ CarID: '', LAT: 0, LNG: 0, CITYNAME: '', CITYID: '', VEHICLEOFFICE: '', VEHICLEOFFICEID: '', Appointment: '', Amount: 0 })
  })

  // Only the day is taken from the field. The third case shows it: 23:59 on the 15th is sent as
  // 10:07:42 on the same day, from the clock and not from the field. An empty field stays empty,
  // which `selfRefusal` relies on.
  it.each([
    { field: '2024-03-20 14:30:00', sent: '2024-03-20 10:07:42' },
    { field: '2024-03-20T14:30:00', sent: '2024-03-20 10:07:42' },
    { field: '2024-03-15 23:59:00', sent: '2024-03-15 10:07:42' },
    { field: '', sent: '' },
  ])('sends the appointment field "$field" as "$sent"', ({ field, sent }) => {
    expect(appointmentText(field, now)).toBe(sent)
  })

  // The order of the checks is car, station, day. A record that lacks its id or name counts as not
  // chosen, and a missing pick-up place does not stop a self-mode order.
  it.each([
    { case: 'no car', handed: { ...everything, car: null }, msg: INSPECTION_MSG.noCar },
    { case: 'a car without id', handed: { ...everything, car: { brand: '奥迪' } }, msg: INSPECTION_MSG.noCar },
    { case: 'no car, no station, no day: the car first', handed: nothingHanded, appointment: '', msg: INSPECTION_MSG.noCar },
    { case: 'no station', handed: { ...everything, station: null }, msg: INSPECTION_MSG.noStation },
    { case: 'a station without a name', handed: { ...everything, station: { id: '12' } }, msg: INSPECTION_MSG.noStation },
    { case: 'no station and no day: the station first', handed: { ...everything, station: null }, appointment: '', msg: INSPECTION_MSG.noStation },
    { case: 'no day', handed: everything, appointment: '', msg: INSPECTION_MSG.noAppointment },
    { case: 'everything, without pick-up place', handed: { ...everything, pickup: null, back: null }, msg: null },
  ])('checks $case', ({ handed, appointment, msg }) => {
    // An absent `appointment` keeps the default, while '' must get through as an override, hence
    // the comparison with undefined and not a truth test.
    expect(selfRefusal(buildMOTZJOrder(state({ handed, ...(appointment === undefined ? {} : { appointment }) }), now))).toBe(msg)
  })
})

describe('the agent-mode order', () => {
  it('carries every field in its order, the pick-up time as picked', () => {
    // The field is given with a T and expected with a space: the picked time is kept and only its
    // format is normalised, without the clock that the self-mode order needs.
    const order = buildMOTDJOrder(state({ takeTime: '2024-03-16T08:00:00' }))
    expect(Object.entries(order)).toEqual([
      ['UserID', '7'],
      ['CarID', '5'],
      ['Creater', '张三'],
      ['LAT', 30.1],
      ['LNG', 120.1],
      ['TakeAddress', '取车 1 号'],
      ['BackAddress', '还车 2 号'],
      ['TakeTime', '2024-03-16 08:00:00'],
      ['BackTime', ''],
      ['VEHICLEOFFICE', '杭州市车管所城西检测站'],
      ['VEHICLEOFFICEID', '12'],
      ['OFFICEADDRESS', '杭州市西湖区留和路 288 号'],
      ['USERPHONE', '13800000000'],
      ['CITYNAME', '杭州市'],
      ['CITYID', '330100'],
      ['SRVSTATUS', 0],
      ['Status', 0],
      ['Amount', 150],
    ])
  })

  it('takes a booking without a station, with empty station fields', () => {
    // `agentRefusal` has no station check, so the empty fields are sent as they are.
    const order = buildMOTDJOrder(state({ handed: { ...everything, station: null } }))
    expect(order).toMatchObject({ VEHICLEOFFICE: '', VEHICLEOFFICEID: '', OFFICEADDRESS: '' })
    expect(agentRefusal(order)).toBeNull()
  })

  it('sends the signed-out user’s empty fields as empty texts', () => {
    expect(buildMOTDJOrder(state({ user: emptyUserRecord() }))).toMatchObject({ UserID: '', Creater: '', USERPHONE: '' })
  })

  // The order is car, time, pick-up place, return place. The text "soon" cannot be read as a time
  // and becomes '', so it is refused like a missing one, whereas a readable time passes even when
  // it is past. A place with a position but no address is refused, since only the address is
  // checked.
  it.each([
    { case: 'nothing at all: the car first', handed: nothingHanded, takeTime: '', msg: INSPECTION_MSG.noCar },
    { case: 'no pick-up time or places: the time first', handed: { ...everything, pickup: null, back: null }, takeTime: '', msg: INSPECTION_MSG.noTakeTime },
    { case: 'an unreadable pick-up time', handed: everything, takeTime: 'soon', msg: INSPECTION_MSG.noTakeTime },
    { case: 'no places: the pick-up place first', handed: { ...everything, pickup: null, back: null }, msg: INSPECTION_MSG.noTakeAddress },
    { case: 'a pick-up place without address', handed: { ...everything, pickup: { name: '某处', lat: 1, lon: 2 } }, msg: INSPECTION_MSG.noTakeAddress },
    { case: 'no return place', handed: { ...everything, back: null }, msg: INSPECTION_MSG.noBackAddress },
    { case: 'a pick-up time already past', handed: everything, takeTime: '2020-01-01 08:00:00', msg: null },
  ])('checks $case', ({ handed, takeTime, msg }) => {
    expect(agentRefusal(buildMOTDJOrder(state({ handed, ...(takeTime === undefined ? {} : { takeTime }) })))).toBe(msg)
  })
})

describe('the fee', () => {
  // The default of 168 belongs to the row alone: `cityPrice` stays null for a missing reply or a
  // reply without a price, and `feeText` fills in the amount.
  it.each([
    { obj: { code: '330100', cityname: '杭州市', price: 150 }, price: 150, row: '￥150' },
    { obj: { code: '330100', cityname: '杭州市', price: 99.5 }, price: 99.5, row: '￥99.5' },
    { obj: null, price: null, row: '￥168' },
    { obj: undefined, price: null, row: '￥168' },
    { obj: { code: '330100' }, price: null, row: '￥168' },
  ])('reads $obj as $row', ({ obj, price, row }) => {
    expect(cityPrice(obj)).toBe(price)
    expect(feeText(cityPrice(obj))).toBe(row)
  })
})
