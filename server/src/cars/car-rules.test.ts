import { describe, expect, it } from 'vitest'
import { CAR_MSG, checkCar, isCalendarDay, onlyWideCharacters, provinceToday, type CarInput } from './car-rules.js'

const TODAY = '2026-03-01'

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

const refused = (patch: CarInput) => {
  const result = checkCar({ ...good, ...patch }, TODAY)
  return result.ok ? null : result.msg
}

describe('checkCar', () => {
  it('upper-cases the plate, frame and engine numbers and keeps the identity number and designation as typed', () => {
    const result = checkCar(good, TODAY)
    expect(result).toMatchObject({
      ok: true,
      car: { carcity: '浙A', carno: 'AB123', vin: 'LSVAB12C3D4567890', eno: 'EA211X', certno: '33010619900101123x', cartype: 'svw7156', ownertype: 0 },
    })
  })

  it.each<[string, CarInput, string]>([
    ['no brand', { brand: '' }, CAR_MSG.noBrand],
    ['no plate number', { carno: '  ' }, CAR_MSG.noCarno],
    ['no owner', { owner: '' }, CAR_MSG.noOwner],
    ['no engine number', { eno: '' }, CAR_MSG.noEno],
    ['a 17-character identity number for a private owner', { certno: '33010619900101123' }, CAR_MSG.badCertno],
    ['a private owner by default, with no identity number', { ownertype: undefined, certno: '' }, CAR_MSG.badCertno],
    ['a 16-character frame number', { vin: 'LSVAB12C3D456789' }, CAR_MSG.badVin],
    ['an 18-character frame number', { vin: 'LSVAB12C3D45678901' }, CAR_MSG.badVin],
    ['a plate of Chinese characters only', { carno: '浙江杭' }, CAR_MSG.wideCarno],
    ['a plate of six characters', { carno: 'AB1234' }, CAR_MSG.longCarno],
    ['no plate prefix', { carcity: '' }, CAR_MSG.badPrefix],
    ['an owner of 51 characters', { owner: '张'.repeat(51) }, CAR_MSG.longOwner],
    ['an engine number of 51 characters', { eno: 'E'.repeat(51) }, CAR_MSG.longEno],
    ['a designation of 51 characters', { cartype: 'x'.repeat(51) }, CAR_MSG.longCartype],
    ['a company code of 19 characters', { ownertype: 1, certno: '9'.repeat(19) }, CAR_MSG.longCertno],
    ['a date not of the form', { registerdate: '2020/05/01' }, CAR_MSG.badDate],
    ['a day that does not exist', { certdate: '2023-02-29' }, CAR_MSG.badDate],
    ['a registration today', { registerdate: TODAY }, CAR_MSG.futureDate],
    ['a licence issued tomorrow', { certdate: '2026-03-02' }, CAR_MSG.futureDate],
  ])('refuses %s', (_what, patch, msg) => {
    expect(refused(patch)).toBe(msg)
  })

  it('checks in the editor’s order: brand, plate, owner, engine, identity, frame', () => {
    expect(refused({ brand: '', carno: '', owner: '', eno: '', certno: '', vin: '' })).toBe(CAR_MSG.noBrand)
    expect(refused({ carno: '', owner: '', eno: '', certno: '', vin: '' })).toBe(CAR_MSG.noCarno)
    expect(refused({ owner: '', eno: '', certno: '', vin: '' })).toBe(CAR_MSG.noOwner)
    expect(refused({ eno: '', certno: '', vin: '' })).toBe(CAR_MSG.noEno)
    expect(refused({ certno: '', vin: '' })).toBe(CAR_MSG.badCertno)
  })

  it.each<[string, CarInput]>([
    ['a company with an empty code', { ownertype: 1, certno: '' }],
    ['a company given as text', { ownertype: '1', certno: 'ABC' }],
    ['a plate mixing a Chinese character with letters', { carno: '学A123' }],
    ['yesterday as both dates', { registerdate: '2026-02-28', certdate: '2026-02-28' }],
    ['no dates at all', { registerdate: '', certdate: '' }],
  ])('accepts %s', (_what, patch) => {
    expect(refused(patch)).toBeNull()
  })
})

describe('the helpers', () => {
  it.each([
    ['', false],
    ['浙', true],
    ['学A', false],
    ['１２', true],
    ['ＡＢ', true],
  ])('onlyWideCharacters(%j) is %s', (text, expected) => {
    expect(onlyWideCharacters(text)).toBe(expected)
  })

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['1899-12-31', false],
    ['2024-1-01', false],
  ])('isCalendarDay(%j) is %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected)
  })

  it.each([
    ['2026-02-28T15:59:59.999Z', '2026-02-28'],
    ['2026-02-28T16:00:00.000Z', '2026-03-01'],
  ])('the province’s day at %s is %s', (at, day) => {
    expect(provinceToday(new Date(at))).toBe(day)
  })
})
