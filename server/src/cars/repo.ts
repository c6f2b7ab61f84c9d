import type { CarBrand, CarModel, CarRecord, PlatePrefix, StaffCar } from '@karvix/protocol'
import { CAR_FIELDS, columnsFromNewCar, recordFromColumns, type NewCar } from '@karvix/protocol/car-fields'
import type { Selectable } from 'kysely'
import { compiledOnce } from '../db/compiled-query.js'
import type { Db } from '../db/database.js'
import type { CarsTable } from '../db/tables.js'

export type CarRow = Selectable<CarsTable>

export function toCarRecord(row: CarRow): CarRecord {
  return recordFromColumns(row)
}

/** The owner's cars of every status, in the order they were added. */
export async function listOwnCars(db: Db, ownerId: number): Promise<CarRecord[]> {
  return (await ownCars(db, ownerId)).map(toCarRecord)
}

const ownCars = compiledOnce((db, ownerId: number) => db.selectFrom('cars').selectAll().where('user_id', '=', ownerId).orderBy('id'))

/** The owner's car with this id; another owner's car is none. */
export async function findOwnCar(db: Db, ownerId: number, id: number): Promise<CarRow | undefined> {
  return db.selectFrom('cars').selectAll().where('id', '=', id).where('user_id', '=', ownerId).executeTakeFirst()
}

/** Any owner's car, for staff. */
export async function findCar(db: Db, id: number): Promise<CarRow | undefined> {
  return db.selectFrom('cars').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Stores a new car, always stopped (-1) until staff approve it; gives its id. */
export async function insertCar(db: Db, userId: number, car: NewCar, createdAt: string): Promise<number> {
  const row = await db
    .insertInto('cars')
    .values({ ...columnsFromNewCar(car), user_id: userId, status: CAR_FIELDS.status.initial, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function listCarsByStatus(db: Db, status: number): Promise<StaffCar[]> {
  const rows = await db
    .selectFrom('cars')
    .innerJoin('users', 'users.id', 'cars.user_id')
    .selectAll('cars')
    .select('users.acount')
    .where('cars.status', '=', status)
    .orderBy('cars.id', 'desc')
    .limit(500)
    .execute()
  return rows.map((row) => ({ ...toCarRecord(row), acount: row.acount, createdAt: row.created_at }))
}

/** Gives whether a car was there to change. */
export async function setCarStatus(db: Db, id: number, status: number): Promise<boolean> {
  const result = await db.updateTable('cars').set({ status }).where('id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function listBrands(db: Db): Promise<CarBrand[]> {
  const rows = await db.selectFrom('car_brands').select(['code', 'name', 'icon', 'firstlatter', 'ishot']).orderBy('sort').orderBy('code').execute()
  return rows.map((r) => ({ name: r.name, icon: r.icon, code: r.code, firstlatter: r.firstlatter, ishot: Number(r.ishot) }))
}

export async function listModels(db: Db, brandCode: string): Promise<CarModel[]> {
  const rows = await db.selectFrom('car_models').select(['model', 'img']).where('brand_code', '=', brandCode).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ model: r.model, img: r.img }))
}

/** The prefixes of the cities whose zone codes begin with the digits, city by city. */
export async function listPrefixes(db: Db, zone: string): Promise<PlatePrefix[]> {
  const rows = await db
    .selectFrom('plate_prefixes')
    .select('prefix')
    .where('zonecode', '>=', zone.padEnd(6, '0'))
    .where('zonecode', '<=', zone.padEnd(6, '9'))
    .orderBy('zonecode')
    .orderBy('sort')
    .execute()
  return rows.map((r) => ({ prefix: r.prefix }))
}

export async function prefixExists(db: Db, prefix: string): Promise<boolean> {
  return (await db.selectFrom('plate_prefixes').select('prefix').where('prefix', '=', prefix).executeTakeFirst()) !== undefined
}

/** Whether the key is the logo of a brand or the picture of a model of the catalog. */
export async function isCatalogPicture(db: Db, key: string): Promise<boolean> {
  const brand = await db.selectFrom('car_brands').select('code').where('icon', '=', key).executeTakeFirst()
  if (brand) return true
  return (await db.selectFrom('car_models').select('id').where('img', '=', key).executeTakeFirst()) !== undefined
}
