/*
 * Checks the booking logic as plain functions, with no screen mounted. Places become the points of
 * a fee request, the service's answer is narrowed to a distance and a fee, and a full booking
 * state becomes either a record to send or the toast of the first failed check. The tables mostly
 * hold edge cases: missing coordinates, numbers sent as text, rounding limits and unreadable
 * dates.
 */
import { describe, expect, it } from 'vitest'
import { driveFeeText } from '@karvix/protocol/driving-texts'
import { appointmentText, canAskFee, checkedOrder, driveLoc, feeAnswerOf, locatedStart, type BookingState } from './drive-booking'

const start = { address: '杭州市西湖区文三路100号', lat: 30.28, lon: 120.13 }
/**
 * The `coord` differs from the place's own position in the third decimal, so an expected 30.251
 * instead of 30.25 proves that `coord` was used.
 */
const destination = { name: '西湖', address: '杭州市西湖区龙井路1号', lat: 30.25, lon: 120.15, coord: { lat: 30.251, lon: 120.151 } }

describe('the fee request', () => {
  // A missing point or coordinate turns into 0, and a single 0 among the four numbers is enough to
  // hold the request back. Coordinates given as text are converted, so '30.5' counts as 30.5.
  it.each([
    { case: 'both points', from: start, to: destination, loc: { lat1: 30.28, lng1: 120.13, lat2: 30.251, lng2: 120.151 }, asks: true },
    { case: 'no destination', from: start, to: null, loc: { lat1: 30.28, lng1: 120.13, lat2: 0, lng2: 0 }, asks: false },
    { case: 'a destination without coordinates', from: start, to: { address: '龙井路' }, loc: { lat1: 30.28, lng1: 120.13, lat2: 0, lng2: 0 }, asks: false },
    { case: 'a start with a zero longitude', from: { ...start, lon: 0 }, to: destination, loc: { lat1: 30.28, lng1: 0, lat2: 30.251, lng2: 120.151 }, asks: false },
    { case: 'numeric texts', from: { address: 'a', lat: '30.5', lon: '120.5' }, to: destination, loc: { lat1: 30.5, lng1: 120.5, lat2: 30.251, lng2: 120.151 }, asks: true },
  ])('with $case', ({ from, to, loc, asks }) => {
    expect(driveLoc(from, to)).toEqual(loc)
    expect(canAskFee(driveLoc(from, to))).toBe(asks)
  })
})

describe('the distance and fee text', () => {
  // The unit changes above 1000 metres: 1000 still reads 1000米, while 1001 is divided to 1.001 and
  // reads 1.0公里. Both kilometres and yuan are rounded to one decimal, so 88.24 reads 88.2.
  it.each([
    { distance: 850, fee: 40, text: '距离:850米，费用:￥40.0' },
    { distance: 12_345, fee: 88.24, text: '距离:12.3公里，费用:￥88.2' },
    { distance: 1000, fee: 30, text: '距离:1000米，费用:￥30.0' },
    { distance: 1001, fee: 30, text: '距离:1.0公里，费用:￥30.0' },
  ])('$distance m for $fee yuan reads $text', ({ distance, fee, text }) => {
    const answer = feeAnswerOf({ distance, fee })
    expect(answer).toEqual({ distance, fee })
    expect(driveFeeText(answer)).toBe(text)
  })

  // Unlike coordinates, a distance sent as text is refused and not converted. One bad field drops
  // the whole answer, so a fee is never kept without its distance.
  it.each([null, 'x', { distance: 850 }, { distance: '850', fee: 40 }, { distance: 850, fee: Number.NaN }, { distance: -1, fee: 4 }])('keeps no answer from %j', (obj) => {
    expect(feeAnswerOf(obj)).toBeNull()
  })
})

describe('the located start', () => {
  it('holds exactly the position and the address', () => {
    // The province, city, district and zone code must not reach the stored start, and `lng` is
    // renamed to `lon` on the way.
    const place = { province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号', zonecode: '330106' }
    expect(locatedStart({ lat: 30.2, lng: 120.1 }, place)).toEqual({ lat: 30.2, lon: 120.1, address: '文三路100号' })
  })

  it.each([null, { province: '', city: '', district: '', address: '', zonecode: '' }])('is none without an address (%j)', (place) => {
    expect(locatedStart({ lat: 30.2, lng: 120.1 }, place)).toBeNull()
  })
})

describe('the booking', () => {
  // A state that passes the checks; the cases below spread it and damage only the fields they
  // name.
  const state: BookingState = {
    user: { id: 7, name: '张三', phone: '13900000000' },
    city: { zonecode: '330100', name: '杭州市' },
    start,
    destination,
    fee: { distance: 850, fee: 40 },
    appointment: '2026-05-01 09:30:00',
  }

  it('sends every field in its order, the destination placed by its coord', () => {
    const record = checkedOrder(state)
    // The object comparison ignores the order of keys, which is why the first four are compared
    // separately as a list below.
    expect(record).toEqual({
      UserID: 7,
      Creater: '张三',
      USERNAME: '张三',
      USERPHONE: '13900000000',
      LAT: 30.28,
      LNG: 120.13,
      ADDRESS: '杭州市西湖区文三路100号',
      AIMADDRESS: '杭州市西湖区龙井路1号',
      AIMLAT: 30.251,
      AIMLNG: 120.151,
      DISTANCE: 850,
      FEE: 40,
      GOTOTIME: '',
      DJBASEKM: 0,
      DJADDKM: 0,
      DJADDFEE: 0,
      Appointment: '2026-05-01 09:30:00',
      Status: 0,
      CITYCODE: '330100',
      CITYNAME: '杭州市',
      Amount: 0,
    })
    expect(Object.keys(record as object).slice(0, 4)).toEqual(['UserID', 'Creater', 'USERNAME', 'USERPHONE'])
  })

  // The checks look only at the two address texts and the appointment. A destination without
  // coordinates and a missing fee therefore still give a record, with 0 in their places.
  it('sends a booking without any fee answer with distance and fee 0', () => {
    expect(checkedOrder({ ...state, destination: { address: '龙井路' }, fee: null })).toMatchObject({ AIMLAT: 0, AIMLNG: 0, DISTANCE: 0, FEE: 0 })
  })

  // Two cases fail more than one check, which fixes the order: start, then destination, then
  // appointment. The text 'soon' cannot be parsed, becomes an empty appointment and so ends at the
  // same toast as a missing one.
  it.each([
    { case: 'no start', change: { start: null }, toast: '请选择出发地!' },
    { case: 'a start without text and no destination', change: { start: { lat: 30, lon: 120 }, destination: null }, toast: '请选择出发地!' },
    { case: 'no destination and no appointment', change: { destination: null, appointment: '' }, toast: '请选择到达地!' },
    { case: 'no appointment', change: { appointment: '' }, toast: '请选择预约日期!' },
    { case: 'an unreadable appointment', change: { appointment: 'soon' }, toast: '请选择预约日期!' },
  ])('with $case stops at "$toast"', ({ change, toast }) => {
    expect(checkedOrder({ ...state, ...change })).toBe(toast)
  })

  it.each([
    ['2026-05-01 09:30:00', '2026-05-01 09:30:00'],
    ['2026-05-01T09:30:15', '2026-05-01 09:30:15'],
    ['', ''],
  ])('sends the field %j as %j', (field, sent) => {
    expect(appointmentText(field)).toBe(sent)
  })
})
