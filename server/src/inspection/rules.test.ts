/*
 * Checks the booking rules, the local time conversions and the helpers for stored text against one
 * fixed moment, with no database or server. The self and agent builders give bookings that pass,
 * and each test overrides only the fields it is about. A refusal carries a single message, so the
 * order of checks is tested by blanking several fields at once and filling them in again one by
 * one.
 */
import { INSPECTION_MSG, type AgentMot, type SelfMot } from '@karvix/protocol'
import { describe, expect, it } from 'vitest'
import { billpicOf, checkAgentBooking, checkSelfBooking, formatLocalTime, parseLocalTime, readRoute } from './rules.js'

// 2026-03-01 16:00 in the province.
const NOW = new Date('2026-03-01T08:00:00.000Z')

const self = (overrides: Partial<SelfMot> = {}): SelfMot => ({
  UserID: 7,
  CarID: '12',
  Creater: '林秋水',
  LAT: 0,
  LNG: 0,
  CITYNAME: '杭州市',
  CITYID: '330100',
  VEHICLEOFFICE: '杭州市车辆管理所',
  VEHICLEOFFICEID: '33010001',
  SRVSTATUS: 0,
  USERPHONE: '13900000001',
  Appointment: '2026-03-02 17:00:00',
  Status: 0,
  Amount: 220,
  ...overrides,
})

/**
 * Passes with no station and no BackTime, but the position is needed. TakeTime is one hour after
 * NOW in local time.
 */
const agent = (overrides: Partial<AgentMot> = {}): AgentMot => ({
  UserID: 7,
  CarID: '12',
  Creater: '林秋水',
  LAT: 30.27,
  LNG: 120.15,
  TakeAddress: '文三路90号',
  BackAddress: '解放路138号',
  TakeTime: '2026-03-01 17:00:00',
  BackTime: '',
  VEHICLEOFFICE: '',
  VEHICLEOFFICEID: '',
  OFFICEADDRESS: '',
  USERPHONE: '13900000001',
  CITYNAME: '杭州市',
  CITYID: '330100',
  SRVSTATUS: 0,
  Status: 0,
  Amount: 0,
  ...overrides,
})

/**
 * Reduces a result to one string, so that accepted and refused cases can share a table column.
 */
const refusal = (result: { ok: boolean; msg?: string }) => (result.ok ? 'ok' : result.msg)

describe('local times', () => {
  // Local time is eight hours ahead of UTC: 09:30 is 01:30Z, and 00:10 falls at 16:10Z on the day
  // before.
  it.each([
    ['2026-03-02 09:30:00', '2026-03-02T01:30:00.000Z'],
    ['2026-03-02T09:30', '2026-03-02T01:30:00.000Z'],
    ['2026-03-02 00:10:00', '2026-03-01T16:10:00.000Z'],
  ])('%s is the moment %s', (text, iso) => {
    expect(parseLocalTime(text)?.toISOString()).toBe(iso)
    // Formatting always gives a space and seconds, so the 16-character '2026-03-02T09:30' comes
    // back as '2026-03-02 09:30:00'.
    expect(formatLocalTime(new Date(iso))).toBe(text.length === 19 ? text.replace('T', ' ') : `${text.replace('T', ' ')}:00`)
  })

  // JavaScript dates can roll 30 February over into March; here it has to give null, as do hour
  // 24, minute 60 and a month without its leading zero.
  it.each(['', '2026-02-30 10:00:00', '2026-03-02 24:00:00', '2026-03-02 10:60', '2026-3-2 10:00', '明天 10:00'])('%j names no moment', (text) => {
    expect(parseLocalTime(text)).toBeNull()
  })
})

describe('a self-mode booking', () => {
  it('is checked in the screen’s order: car, station, day', () => {
    expect(refusal(checkSelfBooking(self({ CarID: '', VEHICLEOFFICE: '', Appointment: '' }), NOW))).toBe(INSPECTION_MSG.noCar)
    expect(refusal(checkSelfBooking(self({ VEHICLEOFFICE: '', Appointment: '' }), NOW))).toBe(INSPECTION_MSG.noStation)
    // A station name without its id counts as no station.
    expect(refusal(checkSelfBooking(self({ VEHICLEOFFICEID: '' }), NOW))).toBe(INSPECTION_MSG.noStation)
    expect(refusal(checkSelfBooking(self({ Appointment: '' }), NOW))).toBe(INSPECTION_MSG.noAppointment)
  })

  // 00:30 today is over fifteen hours before NOW and still passes, because only the day counts. 30
  // May is 90 days after 1 March and is the last day accepted here; 31 May is refused. A date
  // without a time is malformed.
  it.each([
    // Today, whatever the time of day sent with it: late in the evening "now plus one hour" is past midnight.
    ['2026-03-01 00:30:00', 'ok'],
    ['2026-03-02 17:00:00', 'ok'],
    ['2026-02-28 23:59:00', INSPECTION_MSG.pastTime],
    ['2026-05-30 10:00:00', 'ok'],
    ['2026-05-31 10:00:00', INSPECTION_MSG.farTime],
    ['2026-03-02', INSPECTION_MSG.badTime],
  ])('for %s is %s, by its day', (Appointment, expected) => {
    expect(refusal(checkSelfBooking(self({ Appointment }), NOW))).toBe(expected)
  })

  it('keeps the position of an address chosen earlier, and takes none as 0 and 0', () => {
    // CarID arrives as the string '12' and leaves as the number 12.
    expect(checkSelfBooking(self({ LAT: 30.27, LNG: 120.15 }), NOW)).toMatchObject({ ok: true, booking: { lat: 30.27, lng: 120.15, carId: 12, stationId: '33010001' } })
    expect(checkSelfBooking(self(), NOW)).toMatchObject({ ok: true, booking: { lat: 0, lng: 0, appointment: '2026-03-02 17:00:00' } })
    expect(refusal(checkSelfBooking(self({ LAT: 95, LNG: 120 }), NOW))).toBe(INSPECTION_MSG.badPosition)
  })
})

describe('an agent-mode booking', () => {
  it('is checked in the screen’s order: car, pick-up time, pick-up place, return place', () => {
    expect(refusal(checkAgentBooking(agent({ CarID: '', TakeTime: '', TakeAddress: '', BackAddress: '' }), NOW))).toBe(INSPECTION_MSG.noCar)
    expect(refusal(checkAgentBooking(agent({ TakeTime: '', TakeAddress: '', BackAddress: '' }), NOW))).toBe(INSPECTION_MSG.noTakeTime)
    // A pick-up address of one space is treated as empty.
    expect(refusal(checkAgentBooking(agent({ TakeAddress: ' ', BackAddress: '' }), NOW))).toBe(INSPECTION_MSG.noTakeAddress)
    expect(refusal(checkAgentBooking(agent({ BackAddress: '' }), NOW))).toBe(INSPECTION_MSG.noBackAddress)
  })

  it('takes an open station', () => {
    expect(checkAgentBooking(agent(), NOW)).toMatchObject({ ok: true, booking: { stationId: '', taketime: '2026-03-01 17:00:00' } })
  })

  // Five minutes before NOW still passes and fifteen does not, so the allowance for a late request
  // lies between the two. Self mode would accept both, as they are on the same day.
  it.each([
    ['2026-03-01 15:55:00', 'ok'],
    ['2026-03-01 15:45:00', INSPECTION_MSG.pastTime],
    ['2026-03-01T17:00:00', 'ok'],
    ['2026-06-01 09:00:00', INSPECTION_MSG.farTime],
  ])('picking up at %s is %s, by the moment', (TakeTime, expected) => {
    expect(refusal(checkAgentBooking(agent({ TakeTime }), NOW))).toBe(expected)
  })

  it('needs a pick-up place with a position', () => {
    // 0 and 0 stand for no position and get a message of their own, while longitude 190 is a
    // position out of range. Self mode accepts the zeros.
    expect(refusal(checkAgentBooking(agent({ LAT: 0, LNG: 0 }), NOW))).toBe(INSPECTION_MSG.noTakePosition)
    expect(refusal(checkAgentBooking(agent({ LAT: 30, LNG: 190 }), NOW))).toBe(INSPECTION_MSG.badPosition)
  })
})

describe('stored receipts and routes', () => {
  it('keep the four slots, and nothing when all are empty', () => {
    expect(JSON.parse(billpicOf({ pic3: 'k/3.jpg' }))).toEqual({ pic1: '', pic2: '', pic3: 'k/3.jpg', pic4: '' })
    // Blank slots count as empty, and the result is then an empty string, not JSON, so a reader
    // must test for it before parsing.
    expect(billpicOf({ pic1: ' ', pic2: '' })).toBe('')
  })

  it('read a damaged route as none', () => {
    // Only the bad point is dropped and the good one stays. Text that is not JSON, or is JSON but
    // not a list, gives an empty route instead of throwing.
    expect(readRoute('[{"lat":30.1,"lng":120.2},{"lat":"x"}]')).toEqual([{ lat: 30.1, lng: 120.2 }])
    expect(readRoute('{')).toEqual([])
    expect(readRoute('{"lat":1}')).toEqual([])
  })
})
