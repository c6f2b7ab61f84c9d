/**
 * The orders the inspection booking sends, one per mode, and the checks each passes before it goes:
 * the order is assembled first, then checked in its order, and the first failure is the one told.
 */
import type { AgentMot, InspectionPrice, SelfMot } from '@karvix/protocol'
import { INSPECTION_MSG } from '@karvix/protocol/inspection-texts'
import { appointmentText } from '../core/appointment'
import { CHOICE_WINDOWS } from '../core/booking-windows'
import { zoneTime } from '../core/date'
import type { CityRecord, UserRecord } from '../core/store'
import { placePosition, textOf } from '../core/hand-over'
import type { HandOver } from './hand-over'

/** What the fee row shows until the city's price arrives, and when the city has none. */
export const DEFAULT_FEE = 168

/** Everything an order is built from: the screen's state when "预约年检" is tapped. */
export interface BookingState {
  user: UserRecord
  /** The current city, as read when the screen opened. */
  city: CityRecord
  handed: HandOver
  /** The city's inspection fee; null when it has none or it has not arrived. */
  price: number | null
  /** The appointment field (self mode) and the pick-up time field (agent mode), as shown. */
  appointment: string
  takeTime: string
}

function common(state: BookingState) {
  const { user, handed } = state
  const position = placePosition(handed.pickup)
  return {
    UserID: textOf(user.id),
    CarID: textOf(handed.car?.id),
    Creater: textOf(user.name),
    LAT: position.lat,
    LNG: position.lng,
  }
}

const station = (state: BookingState) => ({
  VEHICLEOFFICE: textOf(state.handed.station?.name),
  VEHICLEOFFICEID: textOf(state.handed.station?.id),
})

const city = (state: BookingState) => ({ CITYNAME: textOf(state.city.name), CITYID: textOf(state.city.zonecode) })

export function buildMOTZJOrder(state: BookingState, now: Date): SelfMot {
  const { UserID, CarID, Creater, LAT, LNG } = common(state)
  return {
    UserID,
    CarID,
    Creater,
    LAT,
    LNG,
    ...city(state),
    ...station(state),
    SRVSTATUS: 0,
    USERPHONE: textOf(state.user.phone),
    Appointment: appointmentText(state.appointment, now),
    Status: 0,
    Amount: state.price ?? 0,
  }
}

export function buildMOTDJOrder(state: BookingState): AgentMot {
  return {
    ...common(state),
    TakeAddress: textOf(state.handed.pickup?.address),
    BackAddress: textOf(state.handed.back?.address),
    TakeTime: zoneTime(state.takeTime, 'yyyy-MM-dd hh:mm:ss'),
    BackTime: '',
    ...station(state),
    OFFICEADDRESS: textOf(state.handed.station?.address),
    USERPHONE: textOf(state.user.phone),
    ...city(state),
    SRVSTATUS: 0,
    Status: 0,
    Amount: state.price ?? 0,
  }
}

/** The first failed check of a self-mode order, or null when it may be sent. */
export function selfRefusal(order: SelfMot): string | null {
  if (order.CarID === '') return INSPECTION_MSG.noCar
  if (order.VEHICLEOFFICE === '') return INSPECTION_MSG.noStation
  if (order.Appointment === '') return INSPECTION_MSG.noAppointment
  return null
}

/** The first failed check of an agent-mode order; the station may be left open. */
export function agentRefusal(order: AgentMot): string | null {
  if (order.CarID === '') return INSPECTION_MSG.noCar
  if (order.TakeTime === '') return INSPECTION_MSG.noTakeTime
  if (order.TakeAddress === '') return INSPECTION_MSG.noTakeAddress
  if (order.BackAddress === '') return INSPECTION_MSG.noBackAddress
  return null
}

/** The fee of a `getNjCityPrice` reply; null where the city has none. */
export function cityPrice(obj: Partial<InspectionPrice> | null | undefined): number | null {
  const price = obj?.price
  return typeof price === 'number' && Number.isFinite(price) ? price : null
}

/** The fee row of the self-mode tab. */
export function feeText(price: number | null): string {
  return `￥${price ?? DEFAULT_FEE}`
}

export type BookingMode = 0 | 1

/** The windows the booking opens. */
export const BOOKING_WINDOWS = {
  ...CHOICE_WINDOWS,
  station: { name: 'select_carhouse', page: 'annual_inspection/select-control-house' },
  /** The order list of each mode, opened after a booking. */
  orders: {
    0: { name: 'zjother', page: 'order/annual/index_self' },
    1: { name: 'djother', page: 'order/annual/index' },
  },
} as const
