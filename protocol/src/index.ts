/*
 * Joins the action modules of the protocol into one lookup by action name, and re-exports those
 * modules so that callers can import from a single place. Each action has a request schema in
 * `requests`, which exists at run time, and a reply shape in `Replies`, which exists only for the
 * compiler. The types at the end index both by the same name, so a caller that fixes the action
 * gets the matching request and reply types together. A new action therefore needs an entry under
 * the same key on both sides. In `requests`, a spread table silently replaces an earlier entry
 * with the same key.
 */
import type { z } from 'zod'
import * as account from './account.js'
import type * as A from './account.js'
import * as cars from './cars.js'
import type * as C from './cars.js'
import * as places from './places.js'
import type * as P from './places.js'
import type { Reply } from './reply.js'
import { ordersRequests, type OrdersReplies } from './orders.js'
import { insuranceRequests, type InsuranceReplies } from './insurance.js'
import { addressRequests, type AddressReplies } from './addresses.js'
import { inspectionRequests, type InspectionReplies } from './inspection.js'
import { placeSearchRequests, type PlaceSearchReplies } from './place-search.js'
import { shopRequests, type ShopReplies } from './maintenance-shops.js'
import { maintenanceRequests, type MaintenanceReplies } from './maintenance.js'
import { rescueRequests, type RescueReplies } from './rescue.js'
import { violationRequests, type ViolationReplies } from './violations.js'
import { drivingRequests, type DrivingReplies } from './driving.js'

export * from './reply.js'
export * from './places.js'
export * from './account.js'
export * from './cars.js'
export * from './text.js'
export * from './orders.js'
export * from './insurance.js'
export * from './addresses.js'
export * from './inspection.js'
export * from './place-search.js'
export * from './maintenance-shops.js'
export * from './maintenance.js'
export * from './rescue.js'
export * from './violations.js'
export * from './driving.js'

/** Every action's request schema, by action name. The server registry is checked against this table. */
export const requests = {
  getCityByZoneCode: places.GetCityByZoneCodeRequest,
  reverseGeocode: places.ReverseGeocodeRequest,
  getAllCityByZoneCode: places.GetAllCityByZoneCodeRequest,
  getCityByILevel: places.GetCityByILevelRequest,
  getCityByCityName: places.GetCityByCityNameRequest,

  getCars: cars.GetCarsRequest,
  getCar: cars.GetCarRequest,
  addCar: cars.AddCarRequest,
  getAllCarBrand: cars.GetAllCarBrandRequest,
  getCarModelByBrandID: cars.GetCarModelByBrandIDRequest,
  getCarCity: cars.GetCarCityRequest,
  staffPendingCars: cars.StaffPendingCarsRequest,
  staffSetCarStatus: cars.StaffSetCarStatusRequest,

  doLogin: account.DoLoginRequest,
  addCarUser: account.AddCarUserRequest,
  getValidateCode: account.GetValidateCodeRequest,
  getValidateCodeVoice: account.GetValidateCodeVoiceRequest,
  changeUserPassWord: account.ChangeUserPassWordRequest,
  getCarUserByAcount: account.GetCarUserByAcountRequest,
  updateCarUser: account.UpdateCarUserRequest,
  getUserCommision: account.GetUserCommisionRequest,
  applyCash: account.ApplyCashRequest,
  getRongAccessToken: account.GetRongAccessTokenRequest,
  getUploadToken: account.GetUploadTokenRequest,

  staffLogin: account.StaffLoginRequest,
  staffLogout: account.StaffLogoutRequest,
  staffChangePassword: account.StaffChangePasswordRequest,
  staffSmsOutbox: account.StaffSmsOutboxRequest,
  staffFindUsers: account.StaffFindUsersRequest,
  staffUserDetail: account.StaffUserDetailRequest,
  staffCreditCommission: account.StaffCreditCommissionRequest,
  staffPayouts: account.StaffPayoutsRequest,
  staffSettlePayout: account.StaffSettlePayoutRequest,
  staffSendPush: account.StaffSendPushRequest,

  ...ordersRequests,
  ...insuranceRequests,
  ...addressRequests,
  ...inspectionRequests,
  ...placeSearchRequests,
  ...shopRequests,
  ...maintenanceRequests,
  ...rescueRequests,
  ...violationRequests,
  ...drivingRequests,
} as const

/** Every action's reply shape, by action name. */
export interface Replies extends OrdersReplies, InsuranceReplies, AddressReplies, InspectionReplies, PlaceSearchReplies, ShopReplies, MaintenanceReplies, RescueReplies, ViolationReplies, DrivingReplies {
  /**
   * The places, cars and account replies are listed by hand, while the other modules bring their
   * own reply interface through `extends`. An inherited key declared with conflicting types stops
   * compilation, unlike a repeated key in the spreads of `requests`.
   */
  getCityByZoneCode: P.GetCityByZoneCodeReply
  reverseGeocode: P.ReverseGeocodeReply
  getAllCityByZoneCode: P.GetAllCityByZoneCodeReply
  getCityByILevel: P.GetCityByILevelReply
  getCityByCityName: P.GetCityByCityNameReply

  getCars: C.GetCarsReply
  getCar: C.GetCarReply
  /**
   * `never` as the payload means the type promises no id for the new car, whereas `addDriveServer`
   * and `addZJMOT` do declare one.
   */
  addCar: Reply<never>
  getAllCarBrand: C.GetAllCarBrandReply
  getCarModelByBrandID: C.GetCarModelByBrandIDReply
  getCarCity: C.GetCarCityReply
  /**
   * Rows here are `StaffCar`, which adds the owner's account and the creation time to the
   * `CarRecord` that `getCars` lists.
   */
  staffPendingCars: C.StaffPendingCarsReply
  staffSetCarStatus: Reply<never>

  doLogin: A.DoLoginReply
  addCarUser: Reply<never>
  /**
   * No payload is declared, so the typed reply offers callers no code to read.
   */
  getValidateCode: Reply<never>
  getValidateCodeVoice: Reply<never>
  changeUserPassWord: Reply<never>
  getCarUserByAcount: A.GetCarUserByAcountReply
  updateCarUser: Reply<never>
  getUserCommision: A.GetUserCommisionReply
  applyCash: Reply<never>
  getRongAccessToken: A.GetRongAccessTokenReply
  getUploadToken: A.GetUploadTokenReply

  staffLogin: A.StaffLoginReply
  staffLogout: Reply<never>
  staffChangePassword: Reply<never>
  staffSmsOutbox: A.StaffSmsOutboxReply
  staffFindUsers: A.StaffFindUsersReply
  staffUserDetail: A.StaffUserDetailReply
  staffCreditCommission: Reply<never>
  staffPayouts: A.StaffPayoutsReply
  staffSettlePayout: Reply<never>
  staffSendPush: Reply<never>
}

/**
 * The intersection keeps only names present in both tables. An action with a schema but no reply
 * entry, or with its key spelled differently in the two, raises no error here; it just stops being
 * an `ActName`, and the error appears where the name is used.
 */
export type ActName = keyof typeof requests & keyof Replies
/**
 * `z.input` is the shape before parsing, which is what a sender builds; a handler working on
 * parsed data would need `z.output` wherever a schema transforms its input.
 */
export type ActionRequest<A extends ActName> = z.input<(typeof requests)[A]>
export type ActionReply<A extends ActName> = Replies[A]
/**
 * Mapping each name to its request and then indexing by `ActName` gives a union of all the
 * requests. Checking `act` narrows it: with `act` equal to 'getCar', `id` is known to be a string
 * or a number.
 */
export type AnyActionRequest = { [A in ActName]: ActionRequest<A> }[ActName]
