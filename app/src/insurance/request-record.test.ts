/*
 * Pins the insurance record that buildInsuranceOrder makes from form state, and the refusals that
 * come before sending. Data runs from initialCoverage through the form helper, which may alter the
 * coverage, into request or a direct call with an order id, and the resulting object is compared.
 * Member order counts as much as the values, so some tests compare serialized text or key lists.
 * The second group needs no form: it feeds plain records to stepRefusal and sendRefusal.
 */
import { describe, expect, it } from 'vitest'
import { INSURANCE_REQUEST_FIELDS, NewInsuranceRequestRecord, RevisedInsuranceRequestRecord } from '@karvix/protocol'
import { initialCoverage, type CoverageState, type FormKind } from './coverage'
import { tapItem } from './coverage-rules'
import { buildInsuranceOrder, markedCompanies, sendRefusal, stepRefusal, type FormState } from './request-record'

const city = { id: 1, name: '杭州市', zonecode: '3301', parentid: 33, ilevel: 2 }

/**
 * The change callback gets a freshly made initial coverage of the given kind and returns the one
 * to use; by default it hands it back unaltered.
 */
function form(kind: FormKind, change: (coverage: CoverageState) => CoverageState = (c) => c): FormState {
  return { carId: '12', enforceDate: '2024-04-01', businessDate: '2024-04-02', coverage: change(initialCoverage(kind)) }
}

/**
 * The input has no id member, which is how buildInsuranceOrder tells a new request from a revision
 * and puts invitecode in.
 */
const request = (state: FormState, companies = ['人保']) =>
  buildInsuranceOrder({ userId: 7, form: state, companies, city, invitecode: 'AB12' })

describe('the request record', () => {
  it('of the request form left at its defaults carries every initial value, in the order sent', () => {
    // The order of these members is part of the expectation, so a new field must be inserted where
    // the builder emits it.
    const expected = {
      UserID: 7,
      CarID: '12',
      EnforceDate: '2024-04-01',
      BusinessDate: '2024-04-02',
      CLSSXFLAG: 1,
      DSZFLAG: 1,
      DSZACT: 50,
      DSZAMOUNT: 0,
      SJFLAG: 1,
      SJACT: 1,
      SJAMOUNT: 0,
      CKFLAG: 1,
      CKACT: 1,
      CKAMOUNT: 0,
      DQFLAG: 0,
      DQAMOUNT: 0,
      BLFLAG: 0,
      BLACT: 0,
      BLTYPE: '国产',
      ZRFLAG: 0,
      SSFLAG: 0,
      SSACT: 0,
      YWFLAG: 0,
      YWACT: 0,
      DSFTYFLAG: 0,
      XLBCFLAG: 0,
      JSSHFLAG: 0,
      DSFTYAMOUNT: 0,
      XLBCAMOUNT: 0,
      JSSHAMOUNT: 0,
      CLSSXB: 1,
      DSZB: 1,
      SJB: 1,
      CKB: 1,
      DQB: 0,
      BXGS: '人保',
      citycode: '3301',
      cityname: '杭州市',
      invitecode: 'AB12',
      XLBCACT: '',
      JSSHACT: '',
      ZDXLCFLAG: 0,
      ZDXLCTYPE: '国产',
      CSHSFLAG: 0,
      CSHSACT: 2000,
      XZSBSSFLAG: 0,
      XZSBSSSBNAME: '',
      CSHWFLAG: 0,
      CSHWACT: '',
      ZRB: 0,
      SSB: 0,
      JSSHB: 0,
      CSHSB: 1,
      XZSBSSB: 0,
      CSHWB: 0,
      YWB: 0,
    }
    // Serialized text is compared because toEqual ignores key order, while JSON.stringify writes
    // keys in insertion order.
    expect(JSON.stringify(request(form('request')))).toBe(JSON.stringify(expected))
  })

  it('names its members as the service reads them, and both forms pass the service\'s schema', () => {
    expect(Object.keys(request(form('request')))).toEqual([...INSURANCE_REQUEST_FIELDS])
    // A successful safeParse has no error; comparing the error rather than the success flag makes
    // a failure print the schema's issues.
    expect(NewInsuranceRequestRecord.safeParse(request(form('request'))).error).toBeUndefined()
    const revised = buildInsuranceOrder({ id: 31, userId: 7, form: form('revision'), companies: [], city })
    expect(RevisedInsuranceRequestRecord.safeParse(revised).error).toBeUndefined()
  })

  it('sends a glass or repair-shop type the service would refuse as the initial one', () => {
    // An empty text is not replaced by the ?? fallback, so '' reaches the type check just as '其他'
    // does, and both end as the initial type.
    const state = form('revision', (c) => ({ ...c, texts: { ...c.texts, bl: '', zdxlc: '其他' } }))
    expect(buildInsuranceOrder({ id: 31, userId: 7, form: state, companies: [], city })).toMatchObject({ BLTYPE: '国产', ZDXLCTYPE: '国产' })
  })

  it('of the revision puts the order id first, leaves the referral code out and starts from its own rows', () => {
    const record = buildInsuranceOrder({ id: 31, userId: 7, form: form('revision'), companies: [], city })
    const keys = Object.keys(record)
    expect(keys[0]).toBe('ID')
    expect(keys).not.toContain('invitecode')
    // With ID dropped from one side and invitecode from the other, both records must have the same
    // keys in the same order.
    expect(keys.slice(1)).toEqual(Object.keys(request(form('request'))).filter((key) => key !== 'invitecode'))
    // SJACT 20 and CKFLAG 0 show the revision's own initial rows; the request form starts with 1
    // and 1 there.
    expect(record).toMatchObject({ ID: 31, SJFLAG: 1, SJACT: 20, CKFLAG: 0, CKACT: 1, YWB: 0, BXGS: '', CSHSACT: 2000, CSHSB: 1 })
  })

  it('sends each waiver as toggled, whether or not its item is marked', () => {
    const state = form('request', (c) => {
      // Tapping the marked row clears its mark but leaves its waiver on, hence DSZFLAG 0 beside
      // DSZB 1.
      const cleared = tapItem(c, 'dsz', 'request').state
      return { ...cleared, waivers: { ...cleared.waivers, dq: true, clssx: false } }
    })
    expect(request(state)).toMatchObject({ DSZFLAG: 0, DSZB: 1, DQFLAG: 0, DQB: 1, CLSSXFLAG: 1, CLSSXB: 0 })
  })

  // '300万' gives the number 300, whereas ' 3万 ' goes out with its blanks, because typed texts are
  // not parsed or trimmed.
  it.each([
    { texts: { dsz: '300万', sj: '5万', ck: '2万' }, expected: { DSZACT: 300, SJACT: 5, CKACT: 2 } },
    { texts: { bl: '进口', zdxlc: '进口' }, expected: { BLTYPE: '进口', ZDXLCTYPE: '进口' } },
    { texts: { xlbc: '5000元', jssh: ' 3万 ' }, expected: { XLBCACT: '5000元', JSSHACT: ' 3万 ' } },
  ])('takes amounts from the start of their text and types and typed texts as they stand: $texts', ({ texts, expected }) => {
    const state = form('revision', (c) => ({ ...c, texts: { ...c.texts, ...texts } }))
    expect(buildInsuranceOrder({ id: 1, userId: 7, form: state, companies: [], city })).toMatchObject(expected)
  })

  it('joins the marked companies in list order, whatever order they were marked in', () => {
    const list = ['人保', '平安', '太平洋', '国寿']
    // The set iterates as 国寿, 人保, but markedCompanies filters the list, so the list decides the
    // order.
    const companies = markedCompanies(list, new Set(['国寿', '人保']))
    expect(request(form('request'), companies).BXGS).toBe('人保,国寿')
  })

  it('sends an empty city when none is stored', () => {
    const record = buildInsuranceOrder({ userId: 7, form: form('request'), companies: [], city: {}, invitecode: '' })
    expect(record).toMatchObject({ citycode: '', cityname: '', invitecode: '' })
  })
})

describe('the checks', () => {
  const record = { CarID: '12', EnforceDate: '2024-04-01', BusinessDate: '2024-04-02', BXGS: '人保' }

  // Step 1 looks at the car alone and step 2 at the two dates alone, so a missing company passes
  // here and is left to sendRefusal.
  it.each([
    { step: 1 as const, change: { CarID: '' }, msg: '请选择投保车辆!' },
    { step: 1 as const, change: { EnforceDate: '' }, msg: null },
    { step: 2 as const, change: { EnforceDate: '' }, msg: '请选择保险生效日期!' },
    { step: 2 as const, change: { BusinessDate: '' }, msg: '请选择保险生效日期!' },
    { step: 2 as const, change: { BXGS: '' }, msg: null },
  ])('"下一步" of step $step with $change', ({ step, change, msg }) => {
    expect(stepRefusal(step, { ...record, ...change })).toBe(msg)
  })

  // Each row fills in one more field than the row before, so the message moves to the next check
  // and proves their order.
  it.each([
    { change: { CarID: '', EnforceDate: '', BusinessDate: '', BXGS: '' }, request: '请选择投保车辆!', revision: '请选择投保车辆!' },
    { change: { EnforceDate: '', BusinessDate: '', BXGS: '' }, request: '请选择交强险生效日期!', revision: '请选择交强险生效日期!' },
    { change: { BusinessDate: '', BXGS: '' }, request: '请选择商业险生效日期!', revision: '请选择商业险生效日期!' },
    { change: { BXGS: '' }, request: '请选择一个保险公司!', revision: null },
    { change: {}, request: null, revision: null },
  ])('sending with $change stops at the first failure', ({ change, request, revision }) => {
    // The request here is the expected message from the table row; it shadows the helper of the
    // same name.
    expect(sendRefusal({ ...record, ...change }, 'request')).toBe(request)
    expect(sendRefusal({ ...record, ...change }, 'revision')).toBe(revision)
  })
})
