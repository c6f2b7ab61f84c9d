import { z } from 'zod'
import { CAR_FIELDS, OWNER_FIELDS, type CarField, type CarRecord, type OwnerField } from './car-fields.js'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

const userId = z.union([z.number().int(), z.string().regex(/^\d+$/)])

/** Car statuses: -1 stopped (every new car), 0 approved, 1 insurance in progress. */
export type CarStatus = -1 | 0 | 1

export type { CarRecord } from './car-fields.js'

export const GetCarsRequest = z.object({ act: z.literal('getCars'), userid: userId })
export type GetCarsReply = Reply<CarRecord[]>

export const GetCarRequest = z.object({ act: z.literal('getCar'), id: z.union([z.string().max(32), z.number().int()]) })
export type GetCarReply = Reply<CarRecord>

// Only types and a hard cap against abuse: the field rules are the shared checks' (car-rules.ts), so
// a car the editor would stop is refused with the editor's own message, not with a field name.
const TEXT_CAP = 200
const KEY_CAP = 512

type Fields = typeof CAR_FIELDS
type Given<F> = F extends { values: readonly (infer V extends number)[] } ? V | `${V}` : string
type NewCarShape = { [K in OwnerField]: z.ZodOptional<z.ZodType<Given<Fields[K]>, Given<Fields[K]>>> }

function givenSchema(field: CarField) {
  if (field.values) return z.literal(field.values.flatMap((value) => [value, String(value)])).optional()
  return freeText().max(field.picture ? KEY_CAP : TEXT_CAP).optional()
}

// Built from the same declaration as the type, which only names what each field's schema takes.
const newCarShape = Object.fromEntries(OWNER_FIELDS.map((name) => [name, givenSchema(CAR_FIELDS[name])])) as unknown as NewCarShape

/** The car as the editor and the photo screen build it, without `id`. */
export const AddCarRequest = z.object({
  act: z.literal('addCar'),
  car: z.object({
    ...newCarShape,
    // Sent with the car; the service takes the owner from the session and sets the status itself.
    userid: userId.optional(),
    status: z.number().int().optional(),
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

export const GetCarModelByBrandIDRequest = z.object({ act: z.literal('getCarModelByBrandID'), code: freeText().max(32) })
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
