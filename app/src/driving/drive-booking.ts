/**
 * The designated-driver booking without its screen: the two points of the fee request, the fee answer
 * kept, the located start, and the booking record with its checks.
 */
import type { GeocodedPlace } from '@karvix/protocol'
import { DRIVING_MSG } from '@karvix/protocol/driving-texts'
import { formatDate, parseDateText } from '../core/date'
import { placePosition, placeWithPosition, textOf, type HandedPlace } from '../core/hand-over'
import type { CityRecord, UserRecord } from '../core/store'

export const DRIVE_WINDOWS = {
  login: 'gologin',
  start: { name: 'car_takeaddress', page: 'drive_on_behalf_of/select-address', query: { mode: 'nearby' } },
  destination: { name: 'car_backaddress', page: 'drive_on_behalf_of/select-address', query: { mode: 'incity' } },
} as const

export const START_PLACEHOLDER = '我在这儿~'
export const DESTINATION_PLACEHOLDER = '我要去那儿~'

/** The points of a fee request, 0 where a point or its coordinate is missing. */
export interface DriveLoc {
  lat1: number
  lng1: number
  lat2: number
  lng2: number
}

/** The fee answer the screen keeps until the next one: metres and yuan. */
export interface FeeAnswer {
  distance: number
  fee: number
}

/** A place's position, its `coord` taking the place of its own where it has one. */
const positionOf = (place: HandedPlace | null) => placePosition(place && placeWithPosition(place))

export function driveLoc(start: HandedPlace | null, destination: HandedPlace | null): DriveLoc {
  const from = positionOf(start)
  const to = positionOf(destination)
  return { lat1: from.lat, lng1: from.lng, lat2: to.lat, lng2: to.lng }
}

/** Whether the fee may be asked for: a point at 0 is no point, so nothing is sent for it. */
export function canAskFee(loc: DriveLoc): boolean {
  return loc.lat1 !== 0 && loc.lng1 !== 0 && loc.lat2 !== 0 && loc.lng2 !== 0
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The answer as the screen keeps it; null when it has no usable distance and fee. */
export function feeAnswerOf(obj: unknown): FeeAnswer | null {
  if (!obj || typeof obj !== 'object') return null
  const { distance, fee } = obj as { distance?: unknown; fee?: unknown }
  return finite(distance) && finite(fee) && distance >= 0 && fee >= 0 ? { distance, fee } : null
}

/** The start address the screen stores from the located position: exactly these three fields. */
export function locatedStart(position: { lat: number; lng: number }, place: GeocodedPlace | null): { lat: number; lon: number; address: string } | null {
  const address = textOf(place?.address)
  return address === '' ? null : { lat: position.lat, lon: position.lng, address }
}

/** What the booking field shows, as sent: the picker's "yyyy-MM-dd hh:mm:00" stays, the input's "T" form is rewritten. */
export function appointmentText(field: string): string {
  if (field === '') return ''
  const date = parseDateText(field)
  return date ? formatDate(date, 'yyyy-MM-dd hh:mm:ss') : ''
}

export interface BookingState {
  /** The signed-in user, with the id he is known by. */
  user: Pick<UserRecord, 'name' | 'phone'> & { id: number | string }
  city: Pick<CityRecord, 'zonecode' | 'name'>
  start: HandedPlace | null
  destination: HandedPlace | null
  fee: FeeAnswer | null
  /** The appointment field as it shows. */
  appointment: string
}

/** The order record, fields in the order the service reads them. */
export function driveOrderRecord(state: BookingState) {
  const from = positionOf(state.start)
  const to = positionOf(state.destination)
  return {
    UserID: state.user.id,
    Creater: textOf(state.user.name),
    USERNAME: textOf(state.user.name),
    USERPHONE: textOf(state.user.phone),
    LAT: from.lat,
    LNG: from.lng,
    ADDRESS: textOf(state.start?.address),
    AIMADDRESS: textOf(state.destination?.address),
    AIMLAT: to.lat,
    AIMLNG: to.lng,
    DISTANCE: state.fee?.distance ?? 0,
    FEE: state.fee?.fee ?? 0,
    GOTOTIME: '',
    DJBASEKM: 0,
    DJADDKM: 0,
    DJADDFEE: 0,
    Appointment: appointmentText(state.appointment),
    Status: 0,
    CITYCODE: textOf(state.city.zonecode),
    CITYNAME: textOf(state.city.name),
    Amount: 0,
  }
}

export type DriveOrderRecord = ReturnType<typeof driveOrderRecord>

/** The record to send, or the toast of the first check it fails. */
export function checkedOrder(state: BookingState): DriveOrderRecord | string {
  const record = driveOrderRecord(state)
  if (record.ADDRESS === '') return DRIVING_MSG.noStart
  if (record.AIMADDRESS === '') return DRIVING_MSG.noAim
  if (record.Appointment === '') return DRIVING_MSG.noAppointment
  return record
}
