/*
 * Runs the car editor's rules against fixed dates, so no result depends on the day the tests run.
 * One `selection` and one `entries` feed the row texts, the assembled record and the final check,
 * and a change to either also has to match what `pendingCarRecord` holds.
 */
import { describe, expect, it } from 'vitest'
import type { BrandSelection } from './brand-selection'
import { assembleCar, carRefusal, emptyEntries, modelRowText, pickedDay, plateRowText, type EditorEntries } from './car-rules'
import { pendingCarRecord } from './test-cars'

describe('pickedDay', () => {
  // 15 March 2024, 00:00:30 and 23:59 local time: the rule must not depend on the hour.
  const early = new Date(2024, 2, 15, 0, 0, 30)
  const late = new Date(2024, 2, 15, 23, 59)

  it.each([
    { day: { year: 2024, month: 3, day: 15 }, ok: false, name: 'today' },
    { day: { year: 2024, month: 3, day: 16 }, ok: false, name: 'tomorrow' },
    { day: { year: 2031, month: 1, day: 1 }, ok: false, name: 'years ahead' },
    { day: { year: 2024, month: 3, day: 14 }, ok: true, text: '2024-03-14', name: 'yesterday' },
    { day: { year: 2024, month: 2, day: 29 }, ok: true, text: '2024-02-29', name: 'a leap day' },
    { day: { year: 2023, month: 12, day: 31 }, ok: true, text: '2023-12-31', name: 'last year' },
    { day: { year: 1998, month: 7, day: 5 }, ok: true, text: '1998-07-05', name: 'long ago' },
  ])('$name', ({ day, ok, text }) => {
    // Both clocks reduce to 15 March 00:00 inside `pickedDay`, so a picked 15 March equals that
    // bound and is refused, while 14 March lies a day below it and passes.
    for (const now of [early, late]) {
      expect(pickedDay(day, now)).toEqual(ok ? { ok: true, text } : { ok: false, msg: '请输入今天之前的日期' })
    }
  })

  it('counts midnight as the start of the day, not the moment of asking', () => {
    expect(pickedDay({ year: 2024, month: 3, day: 14 }, new Date(2024, 2, 15, 0, 0, 0))).toEqual({ ok: true, text: '2024-03-14' })
    expect(pickedDay({ year: 2024, month: 3, day: 15 }, new Date(2024, 2, 15, 0, 0, 0))).toMatchObject({ ok: false })
  })
})

/**
 * The plate is in lower case, so the '浙A' and 'AB123' of the assembled record can only come from
 * upper-casing, while the row texts show it as it stands. The `city` here differs from the '杭州市'
 * passed to `assembleCar`, which is the one the record takes.
 */
const selection: BrandSelection = {
  brand: '奥迪',
  icon: 'brand/audi.png',
  type: 'A4L',
  typeicon: 'model/a4l.png',
  carcity: '浙a',
  carno: 'ab123',
  city: '浙江省 杭州市',
}

describe('row texts', () => {
  it.each([
    { s: selection, model: '奥迪 A4L', plate: '浙a ab123' },
    { s: { ...selection, brand: '', icon: '', type: '', typeicon: '' }, model: ' ', plate: '浙a ab123' },
    { s: null, model: '', plate: '' },
  ])('$model / $plate', ({ s, model, plate }) => {
    expect(modelRowText(s)).toBe(model)
    expect(plateRowText(s)).toBe(plate)
  })
})

const entries: EditorEntries = {
  owner: '张三',
  ownertype: 0,
  certno: '33010219900101123x',
  cartype: 'fv7201',
  vin: 'lfv3a23c1d3012345',
  eno: 'cuf0123',
  registerdate: '2020-05-06',
  certdate: '',
}

describe('assembleCar', () => {
  it('builds the record in field order, upper-casing plate, frame and engine numbers only', () => {
    const car = assembleCar({ userid: 7, city: '杭州市', selection, entries })
    // `toEqual` ignores the order of an object's keys, so the field order needs this check of its
    // own.
    expect(Object.keys(car)).toEqual([
      'userid', 'carcity', 'carno', 'city', 'brand', 'caricon', 'carmodels', 'cartypeicon', 'bookdate', 'owner', 'ownertype',
      'vin', 'eno', 'certno', 'cartype', 'status', 'registerdate', 'certdate', 'pic1', 'pic2', 'certpic1', 'certpic2',
    ])
    expect(car).toEqual(pendingCarRecord({ registerdate: '2020-05-06' }))
  })

  it('leaves the picked fields empty without a selection record', () => {
    // An undefined user id is neither text nor a number and becomes '', not the text 'undefined'.
    const car = assembleCar({ userid: undefined, city: '', selection: null, entries: emptyEntries() })
    expect(car).toMatchObject({ userid: '', carcity: '', carno: '', brand: '', caricon: '', carmodels: '', cartypeicon: '', city: '' })
  })
})

describe('carRefusal', () => {
  const good = assembleCar({ userid: 7, city: '杭州市', selection, entries })

  it('passes the assembled car and stops it at the first failing check, naming the field', () => {
    expect(carRefusal(good, new Date(2024, 2, 15))).toBeNull()
    // This frame number has 16 characters, one short of the 17 in `good`.
    expect(carRefusal({ ...good, vin: 'LFV3A23C1D301234' }, new Date(2024, 2, 15))).toEqual({ msg: '请输入车辆识别代码不正确！', field: 'vin' })
  })

  it('takes today as the local calendar day, as the date picker does', () => {
    const justAfterMidnight = new Date(2024, 2, 15, 0, 0, 30)
    // Ahead of UTC, 00:00:30 on 15 March is still 14 March in UTC, so a UTC day would wrongly
    // refuse this date.
    expect(carRefusal({ ...good, registerdate: '2024-03-14' }, justAfterMidnight)).toBeNull()
    expect(carRefusal({ ...good, certdate: '2024-03-15' }, justAfterMidnight)).toEqual({ msg: '请输入今天之前的日期' })
  })
})
