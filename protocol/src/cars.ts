import { z } from 'zod'
import type { Reply } from './reply.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])
const key = z.string().max(512)

/** Car statuses: -1 stopped (every new car), 0 approved, 1 insurance in progress. */
export type CarStatus = -1 | 0 | 1

/** The car record the whole app uses; orders carry it nested as `car`. */
export interface CarRecord {
  id: string
  userid: string
  carcity: string
  carno: string
  city: string
  brand: string
  caricon: string
  carmodels: string
  cartypeicon: string
  bookdate: string
  owner: string
  /** 0 individual ("个人"), 1 company ("企业"). */
  ownertype: number
  vin: string
  eno: string
  certno: string
  cartype: string
  status: number
  /** "yyyy-MM-dd" or "". */
  registerdate: string
  certdate: string
  pic1: string
  pic2: string
  certpic1: string
  certpic2: string
}

export const GetCarsRequest = z.object({ act: z.literal('getCars'), userid: userId })
export type GetCarsReply = Reply<CarRecord[]>

export const GetCarRequest = z.object({ act: z.literal('getCar'), id: z.union([z.string().max(32), z.number().int()]) })
export type GetCarReply = Reply<CarRecord>

/** The car as the editor and the photo screen build it, without `id`; the service checks it again. */
export const AddCarRequest = z.object({
  act: z.literal('addCar'),
  car: z.object({
    userid: userId.optional(),
    carcity: z.string().max(8),
    carno: z.string().max(5),
    city: z.string().max(40).optional(),
    brand: z.string().max(40),
    caricon: key.optional(),
    carmodels: z.string().max(60),
    cartypeicon: key.optional(),
    bookdate: z.string().max(20).optional(),
    owner: z.string().max(50),
    ownertype: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]),
    vin: z.string().max(17),
    eno: z.string().max(50),
    certno: z.string().max(18),
    cartype: z.string().max(50),
    status: z.number().int().optional(),
    registerdate: z.string().max(20).optional(),
    certdate: z.string().max(20).optional(),
    pic1: key.optional(),
    pic2: key.optional(),
    certpic1: key.optional(),
    certpic2: key.optional(),
  }),
})

export interface CarBrand {
  name: string
  icon: string
  code: string
  /** The index letter (spelled this way by the service). */
  firstlatter: string
  ishot: number
}

export interface CarModel {
  model: string
  img: string
}

export interface PlatePrefix {
  prefix: string
}

export const GetAllCarBrandRequest = z.object({ act: z.literal('getAllCarBrand') })
export type GetAllCarBrandReply = Reply<CarBrand[]>

export const GetCarModelByBrandIDRequest = z.object({ act: z.literal('getCarModelByBrandID'), code: z.string().max(32) })
export type GetCarModelByBrandIDReply = Reply<CarModel[]>

export const GetCarCityRequest = z.object({ act: z.literal('getCarCity'), zonecode: z.string().regex(/^\d{2,6}$/, '地区代码不正确') })
export type GetCarCityReply = Reply<PlatePrefix[]>

// ---- staff

export const StaffPendingCarsRequest = z.object({
  act: z.literal('staffPendingCars'),
  status: z.union([z.literal(-1), z.literal(0), z.literal(1)]).optional(),
})
/** A car with its owner's account, for the approval page. */
export type StaffCar = CarRecord & { acount: string; createdAt: string }
export type StaffPendingCarsReply = Reply<StaffCar[]>

export const StaffSetCarStatusRequest = z.object({
  act: z.literal('staffSetCarStatus'),
  id: z.union([z.string().max(32), z.number().int()]),
  status: z.union([z.literal(-1), z.literal(0), z.literal(1)]),
})
