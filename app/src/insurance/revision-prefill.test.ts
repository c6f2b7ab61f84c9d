/*
 * Checks that a stored order survives the round trip through the revision form: prefillFromOrder
 * turns it into form state, and buildInsuranceOrder turns that state back into a record. The
 * remaining tests give prefillFromOrder small partial orders, to fix how single stored values are
 * read when they are text, out of range or missing.
 */
import { describe, expect, it } from 'vitest'
import { buildInsuranceOrder, markedCompanies } from './request-record'
import { prefillFromOrder } from './revision-prefill'
import { storedOrder } from './test-insurance'

/**
 * The stored order holds no city, so the record's citycode and cityname can come from this input
 * alone.
 */
const city = { name: '宁波市', zonecode: '3302' }

describe('the revision prefill', () => {
  it('a revision that changes nothing sends the stored car, dates, flags, waivers, types, amounts and typed amounts', () => {
    const prefill = prefillFromOrder(storedOrder)
    // The order stores '平安,人保'; filtering the list by the set turns that into '人保,平安' in the
    // record.
    const companies = markedCompanies(['人保', '平安', '太平洋'], prefill.companies)
    const record = buildInsuranceOrder({ id: storedOrder.id, userId: 7, form: prefill, companies, city })
    // DSZACT 100 passes through a display text and is parsed back to a number. The two dates are
    // stored differently, as milliseconds and as text, yet leave in one format.
    expect(record).toMatchObject({
      ID: 31,
      CarID: '14',
      EnforceDate: '2024-05-06',
      BusinessDate: '2024-05-07',
      CLSSXFLAG: 0,
      DSZFLAG: 1,
      DSZACT: 100,
      SJFLAG: 0,
      SJACT: 2,
      CKFLAG: 1,
      CKACT: 3,
      DQFLAG: 1,
      BLFLAG: 1,
      BLTYPE: '进口',
      ZRFLAG: 0,
      SSFLAG: 1,
      YWFLAG: 1,
      DSFTYFLAG: 1,
      XLBCFLAG: 1,
      XLBCACT: '3000',
      JSSHFLAG: 1,
      JSSHACT: '2万',
      ZDXLCFLAG: 1,
      ZDXLCTYPE: '进口',
      CLSSXB: 0,
      DSZB: 0,
      SJB: 1,
      CKB: 0,
      DQB: 1,
      ZRB: 1,
      SSB: 1,
      JSSHB: 1,
      YWB: 1,
      BXGS: '人保,平安',
      citycode: '3302',
      cityname: '宁波市',
      CSHSFLAG: 0,
      CSHSACT: 2000,
      CSHSB: 1,
    })
  })

  it.each([
    { value: 1, marked: true },
    { value: '1', marked: true },
    { value: 2, marked: false },
    { value: null, marked: false },
    { value: undefined, marked: false },
  ])('a stored flag of $value marks the row: $marked', ({ value, marked }) => {
    // A mark needs exactly 1 or '1'; 2 does not count, unlike for waivers.
    expect(prefillFromOrder({ dqflag: value }).coverage.marks.dq).toBe(marked)
  })

  it.each([
    { value: 0, on: false },
    { value: '0', on: false },
    { value: 1, on: true },
    { value: 2, on: true },
  ])('a stored waiver of $value turns the toggle on: $on', ({ value, on }) => {
    // A waiver is off just for 0 or '0', so 2 turns it on, and so would a missing field.
    expect(prefillFromOrder({ ywb: value }).coverage.waivers.yw).toBe(on)
  })

  it('keeps the rows amounts where the order holds none worth showing', () => {
    // Zero is not above 0, 'x' is not all digits and null is neither number nor text, so each row
    // keeps its initial amount.
    const { texts } = prefillFromOrder({ dszact: 0, sjact: 'x', ckact: null }).coverage
    expect([texts.dsz, texts.sj, texts.ck]).toEqual(['50万', '20万', '1万'])
  })

  it('keeps the items it does not show at their initial values, whatever the order says', () => {
    // These keys are in none of the prefill's lists, so even a stored 500 leaves CSHSACT at 2000.
    const { coverage } = prefillFromOrder({ cshsflag: 1, cshsact: 500, cshsb: 0, xzsbssflag: 1, cshwflag: 1, cshwact: '货' })
    const record = buildInsuranceOrder({ id: 1, userId: 7, form: { carId: '', enforceDate: '', businessDate: '', coverage }, companies: [], city })
    expect(record).toMatchObject({ CSHSFLAG: 0, CSHSACT: 2000, CSHSB: 1, XZSBSSFLAG: 0, CSHWFLAG: 0, CSHWACT: '' })
  })

  it.each([
    { bxgs: '平安,人保', marked: ['平安', '人保'] },
    { bxgs: '', marked: [] },
    { bxgs: undefined, marked: [] },
    { bxgs: '人保,,', marked: ['人保'] },
  ])('marks the stored companies of "$bxgs"', ({ bxgs, marked }) => {
    // Spreading the set gives insertion order, so this expects the stored order; '人保,,' loses its
    // two empty parts.
    expect([...prefillFromOrder({ bxgs }).companies]).toEqual(marked)
  })

  it('clearing every company sends an empty BXGS', () => {
    const prefill = prefillFromOrder(storedOrder)
    const record = buildInsuranceOrder({ id: 31, userId: 7, form: prefill, companies: markedCompanies(['人保', '平安'], new Set()), city })
    expect(record.BXGS).toBe('')
  })
})
