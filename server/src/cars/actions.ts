/*
 * Serves the car requests of owners, staff and the public: owners list, read and add their cars,
 * the public reads brands, models and plate prefixes, and staff list cars by status and change it.
 * A run either returns `ok` with its data or ends at `refuse`, which does not come back, so the
 * lines after a refusal can rely on the value it guarded. Adding a car goes from the checks that
 * need no database to those that do, and stores the row last. The catalog reads first have their
 * pictures made.
 */
import {
  AddCarRequest,
  GetAllCarBrandRequest,
  GetCarCityRequest,
  GetCarModelByBrandIDRequest,
  GetCarRequest,
  GetCarsRequest,
  StaffPendingCarsRequest,
  StaffSetCarStatusRequest,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type ActionContext, type AnyAction } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { isOwnUpload } from '../storage/ownership.js'
import { stripImageSuffix } from '../storage/keys.js'
import { brands } from './catalog-data.js'
import { CAR_MSG, PHOTO_FIELDS, checkCar, provinceToday } from './car-rules.js'
import { ensurePictures, logoPicture, modelPictures } from './pictures.js'
import {
  findCar,
  findOwnCar,
  insertCar,
  isCatalogPicture,
  listBrands,
  listCarsByStatus,
  listModels,
  listOwnCars,
  listPrefixes,
  prefixExists,
  setCarStatus,
  toCarRecord,
} from './repo.js'

/** A missing picture file must not cost the owner the list itself. */
async function withPictures(ctx: ActionContext, group: string, pictures: Parameters<typeof ensurePictures>[3]) {
  // The error is logged and goes no further, so the caller still reads its list. `ensurePictures`
  // forgets a failed group, so the next request for it tries again.
  try {
    await ensurePictures(ctx.db, ctx.services.objects, group, pictures)
  } catch (error) {
    ctx.log.error({ err: error, group, requestId: ctx.requestId }, 'catalog pictures could not be made')
  }
}

export const getCars = defineAction({
  act: 'getCars',
  input: GetCarsRequest,
  access: 'owner',
  async run(_input, ctx) {
    return ok(await listOwnCars(ctx.db, ctx.owner.id))
  },
})

export const getCar = defineAction({
  act: 'getCar',
  input: GetCarRequest,
  access: 'owner',
  rows: { id: 'car' },
  async run({ id }, ctx) {
    // An id that does not parse skips the query and ends in the same refusal as a car that is not
    // found.
    const carId = parseId(id)
    // Another owner's car is no car at all, so ids cannot be probed.
    const row = carId === null ? undefined : await findOwnCar(ctx.db, ctx.owner.id, carId)
    if (!row) refuse(CAR_MSG.noCar)
    return ok(toCarRecord(row))
  },
})

export const addCar = defineAction({
  act: 'addCar',
  input: AddCarRequest,
  access: 'owner',
  rows: { 'car.carno': 'none', 'car.eno': 'none', 'car.certno': 'none' },
  async run({ car: input }, ctx) {
    const userId = ctx.owner.id
    // Comes first because the later checks and the insert use the normalised car: a prefix sent as
    // "浙a" is looked up as "浙A".
    const checked = checkCar(input, provinceToday(ctx.clock.now()))
    if (!checked.ok) refuse(checked.msg)
    const { car } = checked
    if (!(await prefixExists(ctx.db, car.carcity))) refuse(CAR_MSG.unknownPrefix)
    for (const field of PHOTO_FIELDS) {
      // A photo may be left empty; one that is given must be this owner's upload.
      if (car[field] !== '' && !(await isOwnUpload(ctx.db, userId, car[field]))) refuse(CAR_MSG.badPicture)
    }
    for (const key of [car.caricon, car.cartypeicon]) {
      if (key === '') continue
      // The catalog is asked for the key without its image suffix, the upload check for the key as
      // it was sent.
      const known = (await isCatalogPicture(ctx.db, stripImageSuffix(key))) || (await isOwnUpload(ctx.db, userId, key))
      if (!known) refuse(CAR_MSG.badIcon)
    }
    await insertCar(ctx.db, userId, car, ctx.clock.now().toISOString())
    return ok()
  },
})

export const getAllCarBrand = defineAction({
  act: 'getAllCarBrand',
  input: GetAllCarBrandRequest,
  access: 'public',
  async run(_input, ctx) {
    await withPictures(ctx, 'brands', () => brands.map(logoPicture))
    return ok(await listBrands(ctx.db))
  },
})

export const getCarModelByBrandID = defineAction({
  act: 'getCarModelByBrandID',
  input: GetCarModelByBrandIDRequest,
  access: 'public',
  async run({ code }, ctx) {
    const seeded = brands.find((b) => b.code === code)
    // The group is named after a brand found in the seed list, not after the request, so unknown
    // codes add no entries to the map of made groups.
    if (seeded) await withPictures(ctx, `models:${seeded.code}`, () => modelPictures(seeded))
    return ok(await listModels(ctx.db, code))
  },
})

export const getCarCity = defineAction({
  act: 'getCarCity',
  input: GetCarCityRequest,
  access: 'public',
  async run({ zonecode }, ctx) {
    return ok(await listPrefixes(ctx.db, zonecode))
  },
})

export const staffPendingCars = defineAction({
  act: 'staffPendingCars',
  input: StaffPendingCarsRequest,
  access: 'staff',
  async run({ status }, ctx) {
    // Only a left-out status becomes -1; 0 is a status of its own and `??` keeps it.
    return ok(await listCarsByStatus(ctx.db, status ?? -1))
  },
})

export const staffSetCarStatus = defineAction({
  act: 'staffSetCarStatus',
  input: StaffSetCarStatusRequest,
  access: 'staff',
  async run({ id, status }, ctx) {
    const carId = parseId(id)
    const row = carId === null ? undefined : await findCar(ctx.db, carId)
    // A status change that reports no success is answered like a missing car, and the log line
    // below is reached only after a change that did.
    if (!row || !(await setCarStatus(ctx.db, Number(row.id), status))) refuse(CAR_MSG.noCar)
    ctx.log.info({ car: Number(row.id), status, staff: ctx.staff.id, requestId: ctx.requestId }, 'car status set')
    return ok()
  },
})

export const carsActions: AnyAction[] = [
  getCars,
  getCar,
  addCar,
  getAllCarBrand,
  getCarModelByBrandID,
  getCarCity,
  staffPendingCars,
  staffSetCarStatus,
]
