/*
 * Tests the rules for a new car at two levels: the shared checks and field mapping of the protocol
 * package, and the service's `checkCar`, which trims first. Both levels export a `checkCar`, so
 * the shared one is imported as `firstRefusal`. The refusal cases patch one acceptable car and
 * look at the first refusal that comes back, or at null when the car passes. Today's date is a
 * constant handed to the checks, so the date cases do not depend on the clock.
 */
import { CAR_FIELD_NAMES, PHOTO_FIELDS, recordFromColumns, type CarColumns } from '@karvix/protocol/car-fields'
import { CAR_MSG, checkCar as firstRefusal, isCalendarDay, newCar, onlyWideCharacters, ownerTypeOf, type CarRefusal } from '@karvix/protocol/car-rules'
import { describe, expect, it } from 'vitest'
import { checkCar, provinceToday, type CarInput } from './car-rules.js'

/**
 * The first of a month, so that yesterday, 2026-02-28, also crosses a month's end.
 */
const TODAY = '2026-03-01'

/**
 * Must pass all the checks as it stands, or a patched case could be refused for a fault it does
 * not name. The lower-case plate, frame and engine numbers, and the "x" in `certno`, let the
 * `newCar` test see which fields are upper-cased.
 */
const good: CarInput = {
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
  registerdate: '2020-05-01',
  certdate: '',
  pic1: '',
  pic2: '',
  certpic1: '',
  certpic2: '',
}

/**
 * A patch value of undefined still overwrites the good one, which is how the cases leave a field
 * out. Nothing is trimmed on this path.
 */
const refusal = (patch: CarInput): CarRefusal | null => firstRefusal(newCar({ ...good, ...patch }), TODAY)

describe('the shared checks', () => {
  // The whole refusal is compared, so a case listed without `field` also fails if the refusal
  // names one. The length cases sit one past the limit: 51 characters where 50 pass, 19 for a
  // company code where 18 pass.
  it.each<[string, CarInput, CarRefusal]>([
    ['no brand', { brand: '' }, { msg: CAR_MSG.noBrand }],
    ['no plate number', { carno: '' }, { msg: CAR_MSG.noCarno }],
    ['no owner', { owner: '' }, { msg: CAR_MSG.noOwner, field: 'owner' }],
    ['no engine number', { eno: '' }, { msg: CAR_MSG.noEno, field: 'eno' }],
    ['a 17-character identity number for a private owner', { certno: '33010619900101123' }, { msg: CAR_MSG.badCertno, field: 'certno' }],
    ['a 19-character identity number for a private owner', { certno: '33010619900101123xx' }, { msg: CAR_MSG.badCertno, field: 'certno' }],
    ['a private owner by default, with no identity number', { ownertype: undefined, certno: '' }, { msg: CAR_MSG.badCertno, field: 'certno' }],
    ['a 16-character frame number', { vin: 'LSVAB12C3D456789' }, { msg: CAR_MSG.badVin, field: 'vin' }],
    ['an 18-character frame number', { vin: 'LSVAB12C3D45678901' }, { msg: CAR_MSG.badVin, field: 'vin' }],
    ['no frame number', { vin: undefined }, { msg: CAR_MSG.badVin, field: 'vin' }],
    ['a plate of Chinese characters only', { carno: '浙江杭' }, { msg: CAR_MSG.wideCarno }],
    ['a plate of six characters', { carno: 'AB1234' }, { msg: CAR_MSG.longCarno }],
    ['no plate prefix', { carcity: '' }, { msg: CAR_MSG.badPrefix }],
    ['an owner of 51 characters', { owner: '张'.repeat(51) }, { msg: CAR_MSG.longOwner, field: 'owner' }],
    ['an engine number of 51 characters', { eno: 'E'.repeat(51) }, { msg: CAR_MSG.longEno, field: 'eno' }],
    ['a designation of 51 characters', { cartype: 'x'.repeat(51) }, { msg: CAR_MSG.longCartype, field: 'cartype' }],
    ['a company code of 19 characters', { ownertype: 1, certno: '9'.repeat(19) }, { msg: CAR_MSG.longCertno, field: 'certno' }],
    ['a date not of the form', { registerdate: '2020/05/01' }, { msg: CAR_MSG.badDate }],
    ['a day that does not exist', { certdate: '2023-02-29' }, { msg: CAR_MSG.badDate }],
    ['a purchase date that is no day', { bookdate: 'soon' }, { msg: CAR_MSG.badDate }],
    ['a registration today', { registerdate: TODAY }, { msg: CAR_MSG.futureDate }],
    ['a licence issued tomorrow', { certdate: '2026-03-02' }, { msg: CAR_MSG.futureDate }],
  ])('refuses %s', (_what, patch, expected) => {
    expect(refusal(patch)).toEqual(expected)
  })

  it('checks in the editor’s order: brand, plate, owner, engine, identity, frame', () => {
    const faults: CarInput = { brand: '', carno: '', owner: '', eno: '', certno: '', vin: '' }
    const order = [CAR_MSG.noBrand, CAR_MSG.noCarno, CAR_MSG.noOwner, CAR_MSG.noEno, CAR_MSG.badCertno, CAR_MSG.badVin]
    // Step `at` drops the first `at` faults, and the good values come back in their place: step 0
    // has all six faults, step 1 has a good brand and five faults, step 5 only the missing frame
    // number. Each step must then report the next message in `order`, so the key order of `faults`
    // matters.
    const fixed = Object.keys(faults).map((_, at) => Object.fromEntries(Object.entries(faults).slice(at)) as CarInput)
    expect(fixed.map((patch) => refusal(patch)?.msg)).toEqual(order)
  })

  it('counts characters, not UTF-16 units: a frame number with a character beyond the basic plane is 17 long', () => {
    // Sixteen letters and digits plus one character stored as a surrogate pair: 17 characters, but
    // a `length` of 18, which a check on `length` would refuse.
    expect(refusal({ vin: 'LSVAB12C3D456789𠀀' })).toBeNull()
  })

  it.each<[string, CarInput]>([
    ['no model', { carmodels: '', cartypeicon: '' }],
    ['a company with an empty code', { ownertype: 1, certno: '' }],
    ['a company given as text, with a short code', { ownertype: '1', certno: 'ABC' }],
    ['a company code of 18 characters', { ownertype: 1, certno: '91330100MA2xxxxxxx' }],
    ['a plate mixing a Chinese character with letters', { carno: '学A123' }],
    ['yesterday as both dates', { registerdate: '2026-02-28', certdate: '2026-02-28' }],
    ['no dates at all', { registerdate: '', certdate: '' }],
  ])('accepts %s', (_what, patch) => {
    expect(refusal(patch)).toBeNull()
  })
})

describe('newCar', () => {
  it('puts the owner’s fields in record order, upper-casing plate, frame and engine numbers only', () => {
    const car = newCar({ ...good, ownertype: '1', pic1: undefined })
    // Comparing the key lists as arrays tests the order as well as the names. The three names
    // filtered out are not taken from the owner's input.
    expect(Object.keys(car)).toEqual(CAR_FIELD_NAMES.filter((name) => !['id', 'userid', 'status'].includes(name)))
    expect(car).toMatchObject({ carcity: '浙A', carno: 'AB123', vin: 'LSVAB12C3D4567890', eno: 'EA211X', certno: '33010619900101123x', cartype: 'svw7156', ownertype: 1, pic1: '' })
  })

  // Only 1 and "1" make a company. Anything else falls back to 0, a private owner, who must then
  // give an 18-character identity number.
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    [2, 0],
  ])('takes the owner type %j as %s', (value, type) => {
    expect(ownerTypeOf(value)).toBe(type)
  })
})

describe('the declared fields', () => {
  it('give the photo list in the order the owner adds the photos', () => {
    expect(PHOTO_FIELDS).toEqual(['pic1', 'pic2', 'certpic1', 'certpic2'])
  })

  it('map a stored row to a record in record order, the owner’s column to `userid`, numbers and texts as the record holds them', () => {
    // Shaped like a database row, with `user_id` for `userid`, a numeric id and numbers held as
    // text. It does not fit the column type, hence the cast through `unknown`.
    const row = { ...newCar(good), id: 12, user_id: 7, status: '0', ownertype: '1' } as unknown as CarColumns
    const record = recordFromColumns(row)
    expect(Object.keys(record)).toEqual(CAR_FIELD_NAMES)
    expect(record).toMatchObject({ id: '12', userid: '7', status: 0, ownertype: 1, carcity: '浙A' })
  })
})

describe('the service’s check', () => {
  it('trims what it is sent before the shared checks, and gives the car it would store', () => {
    // Two spaces count as no plate number once trimmed. The service passes on only the message, so
    // no `field` is expected here.
    expect(checkCar({ ...good, carno: '  ' }, TODAY)).toEqual({ ok: false, msg: CAR_MSG.noCarno })
    expect(checkCar({ ...good, vin: ' lsvab12c3d4567890 ', owner: ' 张三 ' }, TODAY)).toMatchObject({
      ok: true,
      car: { vin: 'LSVAB12C3D4567890', owner: '张三' },
    })
  })
})

describe('the helpers', () => {
  // Full-width digits and letters count as wide too, one ordinary letter is enough for false, and
  // so is an empty text.
  it.each([
    ['', false],
    ['浙', true],
    ['学A', false],
    ['１２', true],
    ['ＡＢ', true],
  ])('onlyWideCharacters(%j) is %s', (text, expected) => {
    expect(onlyWideCharacters(text)).toBe(expected)
  })

  // 2024 is a leap year and 2023 is not. A year before 1900 and a month without its leading zero
  // are refused as well.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['1899-12-31', false],
    ['2024-1-01', false],
  ])('isCalendarDay(%j) is %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected)
  })

  // Midnight in the province is 16:00 UTC: adding eight hours to 15:59:59.999 gives 23:59:59.999
  // on the same day, and one millisecond later it is 1 March.
  it.each([
    ['2026-02-28T15:59:59.999Z', '2026-02-28'],
    ['2026-02-28T16:00:00.000Z', '2026-03-01'],
  ])('the province’s day at %s is %s', (at, day) => {
    expect(provinceToday(new Date(at))).toBe(day)
  })
})
