/**
 * What the pickers above the inspection booking handed back through the store: the car, the station
 * and the two places.
 */
import type { StationRecord } from '@karvix/protocol'
import { carLabel, readCar, readPlace, readRecord, textOf, type HandedCar, type HandedPlace, type Stored } from '../core/hand-over'
import { StoreKeys, type LocalCacheHelper } from '../core/store'

/** A station as the station picker stores it. */
export type HandedStation = Stored<StationRecord>

export interface HandOver {
  car: HandedCar | null
  station: HandedStation | null
  /** Where the car is picked up (`SELECTI_ADDRESS_nearby`). */
  pickup: HandedPlace | null
  /** Where it is brought back (`SELECTI_ADDRESS_incity`). */
  back: HandedPlace | null
}

export function readHandOver(store: Pick<LocalCacheHelper, 'getRecord'>): HandOver {
  return {
    car: readCar(store),
    station: readRecord<HandedStation>(store, StoreKeys.carHouseSelected),
    pickup: readPlace(store, StoreKeys.addressNearby),
    back: readPlace(store, StoreKeys.addressInCity),
  }
}

/** The rows the hand-over fills: the car's title, the station's name and the places' addresses. */
export function handOverRows(handed: HandOver): { car: string; station: string; pickup: string; back: string } {
  return {
    car: carLabel(handed.car),
    station: textOf(handed.station?.name),
    pickup: textOf(handed.pickup?.address),
    back: textOf(handed.back?.address),
  }
}
