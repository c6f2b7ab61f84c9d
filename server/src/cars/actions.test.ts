/*
 * Checks the car, catalog and staff approval actions end to end: requests go through the kit's
 * `call`, and results are read back from replies, database rows and files on disk. One kit, staff
 * session and test picture are made once and shared, so rows and files left by one test are still
 * there for the next. Tests stay apart by registering a fresh owner and looking only at that
 * owner's cars. The catalog tests work on the shared pictures instead, and one of them removes a
 * logo, so their order matters.
 */
import { stat, unlink } from 'node:fs/promises'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG } from '../core/action.js'
import { actionKit, newIp, newMobile, type Kit } from '../../test/kit.js'
import { ensureStaffAccount } from '../account/staff-account.js'
import { storageDirs, type ObjectStore } from '../storage/object-store.js'
import { objectPath } from '../storage/keys.js'
import { brands } from './catalog-data.js'
import { CAR_MSG } from './car-rules.js'
import { SYSTEM_ACCOUNT, logoPicture, storeCatalogPictures } from './pictures.js'
import { findOwnCar } from './repo.js'

/**
 * Assigned in `beforeAll`, after vitest has collected the tests. Code that runs during collection,
 * such as a `describe` body or an `it.each` table, must therefore reach these through a function
 * and not read them directly.
 */
let kit: Kit
let store: ObjectStore
let staffToken: string
let photo: Buffer

beforeAll(async () => {
  kit = await actionKit()
  store = kit.services.objects
  // Comes before the staff log-in, which signs in as `admin` with the password from these same
  // settings.
  await ensureStaffAccount({ db: kit.fresh.database.db, settings: kit.settings, clock: kit.clock, log: kit.log })
  const staff = await kit.call({ act: 'staffLogin', account: 'admin', password: kit.settings.secrets.staffPassword }, { ip: newIp() })
  staffToken = staff.token
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3366aa' } }).png().toBuffer()
})
afterAll(async () => kit.close())

/**
 * Registers an owner under a new mobile number and signs in. The returned `call` carries that
 * owner's token, while a plain `kit.call` without a token is a signed-out request.
 */
async function owner() {
  const mobile = newMobile()
  const id = await kit.register(mobile, 'pw')
  const token = await kit.login(mobile, 'pw')
  return { id, token, call: (action: object) => kit.call(action, { token }) }
}
type Owner = Awaited<ReturnType<typeof owner>>

/**
 * A car that `addCar` accepts as it stands, so a test changes only the field it is about. `patch`
 * is spread last and wins, even with `undefined`, which blanks a default. Plate, frame and engine
 * numbers are in lower case on purpose, and `status` is 0, so the first test can see what the
 * server changes.
 */
const newCar = (userid: number, patch: Record<string, unknown> = {}) => ({
  userid: String(userid),
  carcity: '浙a',
  carno: 'ab123',
  city: '杭州市',
  brand: '大众',
  caricon: 'catalog/brands/vw.png',
  carmodels: '朗逸',
  cartypeicon: 'catalog/models/vw-1.png',
  bookdate: '',
  owner: '张三',
  ownertype: 0,
  vin: 'lsvab12c3d4567890',
  eno: 'ea211x',
  certno: '33010619900101123x',
  cartype: 'svw7156',
  status: 0,
  registerdate: '2020-05-01',
  certdate: '2020-05-02',
  pic1: '',
  pic2: '',
  certpic1: '',
  certpic2: '',
  ...patch,
})

/**
 * Counts rows in the table itself and not through `getCars`, so a refusal is shown to have stored
 * nothing whatever the list action would answer.
 */
async function carCount(userId: number) {
  const row = await kit.fresh.database.db
    .selectFrom('cars')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Asserts success first, so a refused list fails here and not later as a puzzling `undefined`.
 */
async function cars(me: Owner) {
  const reply = await me.call({ act: 'getCars', userid: String(me.id) })
  expect(reply.success).toBe(true)
  return reply.obj as Record<string, unknown>[]
}

describe('addCar, getCars and getCar', () => {
  it('stores a car stopped, upper-cased, with the session’s owner and the owner’s photos, and lists it', async () => {
    const me = await owner()
    const keys = ['pic1', 'pic2', 'certpic1', 'certpic2'].map((f) => `cars/${me.id}/${f}.png`)
    // The photos must be uploaded by this owner before the car names them: a key nobody uploaded
    // is refused, as a later test shows.
    for (const key of keys) await store.put(me.id, key, photo)
    // `pic2` carries a query string after its key, and the call has to succeed with it.
    const reply = await me.call({
      act: 'addCar',
      car: newCar(me.id, { pic1: keys[0], pic2: `${keys[1]}?imageView2/1/w/640/h/425`, certpic1: keys[2], certpic2: keys[3] }),
    })
    expect(reply).toEqual({ success: true, msg: '' })

    const list = await cars(me)
    expect(list).toHaveLength(1)
    // The car was sent with status 0 and comes back as -1, so an owner cannot approve a car by
    // sending a status. Upper-casing covers 浙a to 浙A and the frame and engine numbers, while
    // `certno` keeps its small x and `cartype` stays as typed.
    expect(list[0]).toMatchObject({
      userid: String(me.id),
      carcity: '浙A',
      carno: 'AB123',
      vin: 'LSVAB12C3D4567890',
      eno: 'EA211X',
      certno: '33010619900101123x',
      cartype: 'svw7156',
      status: -1,
      ownertype: 0,
      pic1: keys[0],
      certpic2: keys[3],
    })
    expect(list[0]!.id).toMatch(/^\d+$/)
    const one = await me.call({ act: 'getCar', id: list[0]!.id })
    expect(one).toEqual({ success: true, msg: '', obj: list[0] })
  })

  it('takes the owner from the session when the car names none', async () => {
    const me = await owner()
    const car = newCar(me.id)
    // Deleted, not patched to `undefined`, so the key is truly absent from the car.
    delete (car as { userid?: string }).userid
    expect(await me.call({ act: 'addCar', car })).toMatchObject({ success: true })
    expect((await cars(me)).map((c) => c.userid)).toEqual([String(me.id)])
  })

  it('refuses another owner’s car, id or list, and tells nothing of it', async () => {
    const [me, other] = [await owner(), await owner()]
    await other.call({ act: 'addCar', car: newCar(other.id) })
    const [theirs] = await cars(other)
    // The same answer as for the id 999999 below, so the caller cannot learn that this car exists.
    expect(await me.call({ act: 'getCar', id: theirs!.id })).toEqual({ success: false, msg: CAR_MSG.noCar })
    // Rows are reached through their owner: another owner's car is not found at all.
    expect(await findOwnCar(kit.fresh.database.db, me.id, Number(theirs!.id))).toBeUndefined()
    // The same id under its real owner finds the row, which proves that the miss above comes from
    // the owner and not from a wrong id.
    expect(await findOwnCar(kit.fresh.database.db, other.id, Number(theirs!.id))).toMatchObject({ user_id: other.id })
    expect(await me.call({ act: 'getCar', id: '999999' })).toEqual({ success: false, msg: CAR_MSG.noCar })
    expect(await me.call({ act: 'getCars', userid: String(other.id) })).toEqual({ success: false, msg: MSG.forbidden })
    expect(await me.call({ act: 'addCar', car: newCar(other.id) })).toEqual({ success: false, msg: MSG.forbidden })
    // The one car is the one `other` added; the attempt to add a car under that owner's id left no
    // second row.
    expect(await carCount(other.id)).toBe(1)
    expect(await carCount(me.id)).toBe(0)
  })

  it('refuses a signed-out caller', async () => {
    const me = await owner()
    expect(await kit.call({ act: 'getCars', userid: String(me.id) })).toMatchObject({ success: false })
    expect(await kit.call({ act: 'addCar', car: newCar(me.id) })).toMatchObject({ success: false })
    expect(await carCount(me.id)).toBe(0)
  })

  // Each row spoils one rule of a valid car, and the exact message shows which rule refused it.
  // Limits are tried just past the edge: a frame number has 17 characters, so 16 and 18 both fail.
  // An owner of 51 characters gets the car rule's message but one of 201 gets the field's, so the
  // hard cap is applied first. 2020-02-30 has the right form but is no day.
  it.each<[string, Record<string, unknown>, string]>([
    ['a frame number of 16 characters', { vin: 'LSVAB12C3D456789' }, CAR_MSG.badVin],
    ['a frame number of 18 characters', { vin: 'LSVAB12C3D45678901' }, CAR_MSG.badVin],
    ['no frame number at all', { vin: undefined }, CAR_MSG.badVin],
    ['no brand at all', { brand: undefined }, CAR_MSG.noBrand],
    ['an identity number of 17 characters for a private owner', { certno: '33010619900101123' }, CAR_MSG.badCertno],
    ['an identity number of 19 characters for a private owner', { certno: '33010619900101123xx' }, CAR_MSG.badCertno],
    ['a company code of 19 characters', { ownertype: 1, certno: '9'.repeat(19) }, CAR_MSG.longCertno],
    ['an owner of 51 characters', { owner: '张'.repeat(51) }, CAR_MSG.longOwner],
    ['an engine number of 51 characters', { eno: 'E'.repeat(51) }, CAR_MSG.longEno],
    ['a designation of 51 characters', { cartype: 'x'.repeat(51) }, CAR_MSG.longCartype],
    ['a plate number of 6 characters', { carno: 'AB1234' }, CAR_MSG.longCarno],
    ['an owner beyond any field’s hard cap', { owner: '张'.repeat(201) }, MSG.badField('car.owner')],
    ['a plate of Chinese characters only', { carno: '浙江' }, CAR_MSG.wideCarno],
    ['a prefix nobody issues', { carcity: '浙Z' }, CAR_MSG.unknownPrefix],
    ['a registration date of today', { registerdate: '2026-03-01' }, CAR_MSG.futureDate],
    ['a licence date that is no day', { certdate: '2020-02-30' }, CAR_MSG.badDate],
    ['a brand logo from outside the catalog', { caricon: 'cars/somebody/else.png' }, CAR_MSG.badIcon],
  ])('refuses %s and stores nothing', async (_what, patch, msg) => {
    const me = await owner()
    expect(await me.call({ act: 'addCar', car: newCar(me.id, patch) })).toEqual({ success: false, msg })
    expect(await carCount(me.id)).toBe(0)
  })

  // The rows hold functions because `store`, `photo` and the owners do not exist yet when the
  // table is built. The first row really uploads the file, so its refusal turns on who owns it and
  // not on a missing object. The catalog key in the last row is accepted as `caricon`, but not as
  // a licence photo.
  it.each([
    ['another owner’s upload', async (_me: Owner, other: Owner) => { await store.put(other.id, `cars/${other.id}/licence.png`, photo); return `cars/${other.id}/licence.png` }],
    ['a key nobody uploaded', async () => 'cars/never/uploaded.png'],
    ['a path that leaves the storage', async () => '../../etc/passwd'],
    ['a catalog picture as a licence photo', async () => 'catalog/brands/vw.png'],
  ])('refuses %s as a photo and stores nothing', async (_what, keyOf) => {
    const [me, other] = [await owner(), await owner()]
    const key = await keyOf(me, other)
    expect(await me.call({ act: 'addCar', car: newCar(me.id, { certpic1: key }) })).toEqual({ success: false, msg: CAR_MSG.badPicture })
    expect(await carCount(me.id)).toBe(0)
  })

  it('accepts a company with any code and lists cars in the order they were added', async () => {
    const me = await owner()
    await me.call({ act: 'addCar', car: newCar(me.id, { carno: 'A0001' }) })
    // The type is sent as the text '1' and is listed as the number 1. The empty `certno` passes
    // for a company, where a private owner needs 18 characters.
    expect(await me.call({ act: 'addCar', car: newCar(me.id, { carno: 'B0002', ownertype: '1', certno: '', owner: '某某公司' }) })).toMatchObject({ success: true })
    expect((await cars(me)).map((c) => [c.carno, c.ownertype])).toEqual([['A0001', 0], ['B0002', 1]])
  })
})

describe('the catalog', () => {
  it('lists the brands with logos it has made, and each brand’s models with pictures', async () => {
    const reply = await kit.call({ act: 'getAllCarBrand' })
    expect(reply.success).toBe(true)
    expect(reply.obj).toHaveLength(brands.length)
    const vw = reply.obj.find((b: { code: string }) => b.code === 'vw')
    expect(vw).toEqual({ name: '大众', icon: 'catalog/brands/vw.png', code: 'vw', firstlatter: 'D', ishot: 1 })
    // Compares the complete set of field names, so a field added to the reply by accident fails
    // here. Sorting makes the order of the keys irrelevant.
    for (const b of reply.obj) expect(Object.keys(b).sort()).toEqual(['code', 'firstlatter', 'icon', 'ishot', 'name'])

    const models = await kit.call({ act: 'getCarModelByBrandID', code: 'vw' })
    expect(models.obj.map((m: { model: string }) => m.model)).toEqual(['朗逸', '速腾', '帕萨特', '途观L', '高尔夫'])

    const objects = storageDirs(kit.settings.dataDir).objects
    // Follows one logo and one model picture from the reply to the disk: the file must exist and
    // its size must equal the one in its `uploads` row.
    for (const key of [vw.icon, models.obj[0].img]) {
      const file = await stat(objectPath(objects, key)!)
      const upload = await kit.fresh.database.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirstOrThrow()
      expect(upload.size).toBe(file.size)
      expect(upload.hash).not.toBe('')
    }
    const opened = await store.open(vw.icon, null)
    expect(opened).toMatchObject({ kind: 'file', contentType: 'image/png' })
  })

  it('keeps the catalog’s picture keys from users: an upload under one is refused', async () => {
    const me = await owner()
    await expect(store.put(me.id, 'catalog/brands/bmw.png', photo)).rejects.toThrow('file exists')
    // Besides the refusal, the row must still belong to the system account, so the failed upload
    // did not take the key over.
    const holder = await kit.fresh.database.db
      .selectFrom('uploads')
      .innerJoin('users', 'users.id', 'uploads.owner_id')
      .select('users.acount')
      .where('key', '=', 'catalog/brands/bmw.png')
      .executeTakeFirstOrThrow()
    expect(holder.acount).toBe(SYSTEM_ACCOUNT)
  })

  it('makes a missing picture again, and never one under a key a user holds', async () => {
    const db = kit.fresh.database.db
    const objects = storageDirs(kit.settings.dataDir).objects
    const [audi, benz] = [brands.find((b) => b.code === 'audi')!, brands.find((b) => b.code === 'benz')!]
    // Brings both pictures into place whatever ran before, so its result is not checked. The
    // return value lists the keys made by that call, hence the empty list when the next call finds
    // nothing to do.
    await storeCatalogPictures(db, store, [logoPicture(audi), logoPicture(benz)])
    expect(await storeCatalogPictures(db, store, [logoPicture(audi)])).toEqual([])
    // Only the file goes and its `uploads` row stays, so the picture is made again because the
    // file is missing.
    await unlink(objectPath(objects, 'catalog/brands/audi.png')!)
    expect(await storeCatalogPictures(db, store, [logoPicture(audi)])).toEqual(['catalog/brands/audi.png'])

    const me = await owner()
    await unlink(objectPath(objects, 'catalog/brands/benz.png')!)
    // With the file gone and the row handed to a user, the picture must stay unmade. This state is
    // not undone: a test that needs the benz logo has to run before this one or restore it.
    await db.updateTable('uploads').set({ owner_id: me.id }).where('key', '=', 'catalog/brands/benz.png').execute()
    expect(await storeCatalogPictures(db, store, [logoPicture(benz)])).toEqual([])
    await expect(stat(objectPath(objects, 'catalog/brands/benz.png')!)).rejects.toThrow()
  })

  it('gives an unknown brand no models', async () => {
    // An unknown code is a success with an empty list, not a failure.
    expect(await kit.call({ act: 'getCarModelByBrandID', code: 'nope' })).toEqual({ success: true, msg: '', obj: [] })
  })

  // A zone code may be a whole province with two digits or a city or county with six. The order of
  // the prefixes counts too: Zhejiang gives 浙F before 浙E.
  it.each([
    ['Hangzhou', '330100', ['浙A']],
    ['Taizhou', '331000', ['浙J']],
    ['Beijing', '110100', ['京A', '京B', '京C', '京E', '京F', '京G', '京H', '京J', '京K', '京L', '京M', '京N', '京P', '京Q']],
    ['the whole province of Zhejiang', '33', ['浙A', '浙B', '浙C', '浙F', '浙E', '浙D', '浙G', '浙H', '浙L', '浙J', '浙K']],
    ['a city with none listed', '130900', ['冀J']],
    ['a county with none of its own', '330106', []],
  ])('gives the plate prefixes of %s', async (_what, zonecode, prefixes) => {
    const reply = await kit.call({ act: 'getCarCity', zonecode })
    expect(reply.obj.map((p: { prefix: string }) => p.prefix)).toEqual(prefixes)
  })
})

describe('car approval by staff', () => {
  // Reads `staffToken` at each call, since it is still unset when this `describe` body runs.
  const asStaff = (action: object) => kit.call(action, { token: staffToken })

  it('lists stopped cars newest first with the owner’s account, and moves a car between statuses', async () => {
    const me = await owner()
    await me.call({ act: 'addCar', car: newCar(me.id, { carno: 'S0001' }) })
    await me.call({ act: 'addCar', car: newCar(me.id, { carno: 'S0002' }) })
    const pending = await asStaff({ act: 'staffPendingCars' })
    // The pending list spans all owners, including cars left by earlier tests, so it is narrowed
    // to this owner before the order is checked.
    const mine = pending.obj.filter((c: { userid: string }) => c.userid === String(me.id))
    expect(mine.map((c: { carno: string }) => c.carno)).toEqual(['S0002', 'S0001'])
    const account = await kit.fresh.database.db.selectFrom('users').select('acount').where('id', '=', me.id).executeTakeFirstOrThrow()
    // Holds only while the kit's clock shows the same time as when the car was added.
    expect(mine[0]).toMatchObject({ acount: account.acount, status: -1, createdAt: kit.clock.now().toISOString() })

    // Starts from -1 and goes both up and back down, with each step read through the owner's own
    // list. It ends on 0 because the query for approved cars below expects the car there.
    for (const status of [0, 1, -1, 0]) {
      expect(await asStaff({ act: 'staffSetCarStatus', id: mine[0].id, status })).toEqual({ success: true, msg: '' })
      expect((await cars(me)).find((c) => c.carno === 'S0002')?.status).toBe(status)
    }
    const approved = await asStaff({ act: 'staffPendingCars', status: 0 })
    expect(approved.obj.map((c: { id: string }) => c.id)).toContain(mine[0].id)
  })

  // Text that is no number gets the same answer as a number without a car, and not an internal
  // error.
  it.each([
    ['an unknown car', { id: '987654', status: 0 }, CAR_MSG.noCar],
    ['an id that is no number', { id: '1 or 1=1', status: 0 }, CAR_MSG.noCar],
  ])('refuses %s', async (_what, fields, msg) => {
    expect(await asStaff({ act: 'staffSetCarStatus', ...fields })).toEqual({ success: false, msg })
  })

  it('refuses a status beyond -1, 0 and 1, and refuses owners', async () => {
    const me = await owner()
    await me.call({ act: 'addCar', car: newCar(me.id) })
    const [car] = await cars(me)
    expect(await asStaff({ act: 'staffSetCarStatus', id: car!.id, status: 2 })).toMatchObject({ success: false })
    // Status 0 is a valid value, so this refusal comes from the caller being an owner.
    expect(await me.call({ act: 'staffSetCarStatus', id: car!.id, status: 0 })).toMatchObject({ success: false })
    expect(await me.call({ act: 'staffPendingCars' })).toMatchObject({ success: false })
    // Still the status the car was stored with, so neither the bad value nor the owner's attempt
    // changed it.
    expect((await cars(me))[0]!.status).toBe(-1)
  })
})
