/**
 * The maintenance bookings, one per mode, and the checks each passes before it goes: the order is
 * assembled first, then checked in its order, and the first failure is the one told.
 */
import type { ActionRequest, DjwbMot, ZjwbMot } from '@karvix/protocol'
import { MAINTENANCE_MSG } from '@karvix/protocol/maintenance-texts'
import { appointmentText } from '../core/appointment'
import { CHOICE_WINDOWS } from '../core/booking-windows'
import { parseDateText, zoneTime } from '../core/date'
import { carLabel, placePosition, readCar, readPlace, storedId, textOf, type HandedCar, type HandedPlace } from '../core/hand-over'
import { measure } from '../core/locate'
import { StoreKeys, type CityRecord, type LocalCacheHelper, type UserRecord } from '../core/store'
import type { LocationService } from '../platform/location'
import { bookingItemsText, itemNames, readChosenItems, type HandedItem } from './item-choice'
import { readShop, type HandedShop } from './shop-choice'

/** What the choice screens handed back, each read by itself. */
export interface MaintenanceHandOver {
  car: HandedCar | null
  /** Possibly stored but empty. */
  items: HandedItem[] | null
  shop: HandedShop | null
  /** Where the car is picked up (`SELECTI_ADDRESS_nearby`). */
  pickup: HandedPlace | null
  /** Where it is brought back (`SELECTI_ADDRESS_incity`). */
  back: HandedPlace | null
}

export function readMaintenanceHandOver(store: Pick<LocalCacheHelper, 'getRecord'>): MaintenanceHandOver {
  return {
    car: readCar(store),
    items: readChosenItems(store),
    shop: readShop(store, StoreKeys.wbSelectedShop),
    pickup: readPlace(store, StoreKeys.addressNearby),
    back: readPlace(store, StoreKeys.addressInCity),
  }
}

/** What the choice rows show; both panels show the same. */
export function handOverRows(handed: MaintenanceHandOver) {
  return {
    car: carLabel(handed.car),
    items: itemNames(handed.items),
    shop: textOf(handed.shop?.name),
    pickup: textOf(handed.pickup?.address),
    back: textOf(handed.back?.address),
  }
}

/**
 * The distance from the pick-up place to the return place, measured again (a missing place counts
 * as 0, 0); the previous measurement where this one fails.
 */
export function remeasure(location: Pick<LocationService, 'distance'>, handed: MaintenanceHandOver, previous: number | null): number | null {
  return measure(location, placePosition(handed.pickup), placePosition(handed.back)) ?? previous
}

/** Everything a booking is built from: the screen's state when "预约维保" is tapped. */
export interface BookingState {
  user: UserRecord
  /** The current city, as read when the screen opened. */
  city: CityRecord
  handed: MaintenanceHandOver
  /** The last distance measured between the two places, in metres; null before any. */
  distance: number | null
  /** The appointment field (self mode) and the pick-up time field (agent mode), as shown. */
  appointment: string
  takeTime: string
  memo: string
}

function shopFields(shop: HandedShop | null) {
  return {
    SHOPNAME: textOf(shop?.name),
    SHOPADDRESS: textOf(shop?.address),
    SHOPPHONE: textOf(shop?.phone),
    SHOPID: storedId(shop?.id),
  }
}

const cityFields = (city: CityRecord) => ({ CITYCODE: textOf(city.zonecode), CITYNAME: textOf(city.name) })

export function buildZJWBOrder(state: BookingState, now: Date): ZjwbMot {
  const { user, handed } = state
  return {
    UserID: storedId(user.id),
    CarID: storedId(handed.car?.id),
    Creater: textOf(user.name),
    USERPHONE: textOf(user.phone),
    ...shopFields(handed.shop),
    Appointment: appointmentText(state.appointment, now),
    Status: 0,
    SRVSTATUS: 0,
    ...cityFields(state.city),
    Amount: 0,
  }
}

export function buildDJWBOrder(state: BookingState): DjwbMot {
  const { user, handed } = state
  const { SHOPNAME, SHOPADDRESS, SHOPPHONE, SHOPID } = shopFields(handed.shop)
  const position = placePosition(handed.pickup)
  return {
    UserID: storedId(user.id),
    CarID: storedId(handed.car?.id),
    Creater: textOf(user.name),
    LAT: position.lat,
    LNG: position.lng,
    // None measured, or the two places are one: the service takes the text "0".
    DISTANCE: state.distance ? state.distance : '0',
    TakeAddress: textOf(handed.pickup?.address),
    BackAddress: textOf(handed.back?.address),
    TakeTime: zoneTime(state.takeTime, 'yyyy-MM-dd hh:mm:ss'),
    BackTime: '',
    USERPHONE: textOf(user.phone),
    SHOPNAME,
    SHOPADDRESS,
    SHOPPHONE,
    SHOPID,
    ...cityFields(state.city),
    SRVSTATUS: 0,
    Status: 0,
    Amount: 0,
    dw: state.memo,
  }
}

const hasItems = (items: HandedItem[] | null) => items !== null && items.length > 0

/** The first failed check of a self-mode booking, or null when it may be sent. */
export function selfRefusal(order: ZjwbMot, items: HandedItem[] | null): string | null {
  if (order.CarID === '') return MAINTENANCE_MSG.noCar
  if (order.SHOPID === '') return MAINTENANCE_MSG.noShop
  if (!hasItems(items)) return MAINTENANCE_MSG.noItems
  if (order.Appointment === '') return MAINTENANCE_MSG.noAppointment
  return null
}

/** The first failed check of an agent-mode booking, as of `now`; null when it may be sent. */
export function agentRefusal(order: DjwbMot, items: HandedItem[] | null, now: Date): string | null {
  if (order.CarID === '') return MAINTENANCE_MSG.noCar
  if (order.SHOPID === '') return MAINTENANCE_MSG.noShop
  if (!hasItems(items)) return MAINTENANCE_MSG.noItems
  if (order.TakeTime === '') return MAINTENANCE_MSG.noTakeTime
  const takeTime = parseDateText(order.TakeTime)
  if (!takeTime || takeTime.getTime() <= now.getTime()) return MAINTENANCE_MSG.pastTakeTime
  if (order.TakeAddress === '') return MAINTENANCE_MSG.noTakeAddress
  if (order.BackAddress === '') return MAINTENANCE_MSG.noBackAddress
  return null
}

export type BookingMode = 0 | 1

export type BookingRequest = ActionRequest<'addZJWBOrder'> | ActionRequest<'addDJWBOrder'>

/** The request the mode's booking sends, or the refusal to tell instead. */
export function bookingRequest(mode: BookingMode, state: BookingState, now: Date): BookingRequest | string {
  const items = state.handed.items
  if (mode === 0) {
    const mot = buildZJWBOrder(state, now)
    return selfRefusal(mot, items) ?? { act: 'addZJWBOrder', mot, items: bookingItemsText(items) }
  }
  const mot = buildDJWBOrder(state)
  return agentRefusal(mot, items, now) ?? { act: 'addDJWBOrder', mot, items: bookingItemsText(items) }
}

/** The windows the booking opens. */
export const BOOKING_WINDOWS = {
  ...CHOICE_WINDOWS,
  items: { name: 'select_wb_item', page: 'maintenance/select-maintenance' },
  shop: { name: 'select_wb_item', page: 'maintenance/select-shop' },
  /** The order list of each mode, opened after a booking. */
  orders: {
    0: { name: 'dj', page: 'order/maintenance/order/order_self' },
    1: { name: 'dj', page: 'order/maintenance/order/order' },
  },
} as const
