/**
 * The insurance request record both forms send, built from what the form holds at that moment, and
 * the checks made on it before anything is sent.
 */
import type { NewInsuranceRequest, RevisedInsuranceRequest } from '@karvix/protocol'
import { ITEMS, leadingAmount, type CoverageState, type FormKind, type ItemKey } from './coverage'
import { INSURANCE_MSG } from '@karvix/protocol/insurance-texts'

/** What the three steps hold besides the company marks. */
export interface FormState {
  carId: string
  enforceDate: string
  businessDate: string
  coverage: CoverageState
}

interface OrderInput {
  /** The signed-in user record's `id`, as stored. */
  userId: NewInsuranceRequest['UserID']
  form: FormState
  /** The names of the marked companies, in list order. */
  companies: readonly string[]
  city: { zonecode?: unknown; name?: unknown }
}

/** The request form sends the referral code field. */
export interface NewOrderInput extends OrderInput {
  invitecode: string
}

/** The revision sends the stored order's `id` as the first member, and no referral code. */
export interface RevisedOrderInput extends OrderInput {
  id: RevisedInsuranceRequest['ID']
}

type Flag = 0 | 1
type Glass = NewInsuranceRequest['BLTYPE']

type TailField =
  | 'XLBCACT'
  | 'JSSHACT'
  | 'ZDXLCFLAG'
  | 'ZDXLCTYPE'
  | 'CSHSFLAG'
  | 'CSHSACT'
  | 'XZSBSSFLAG'
  | 'XZSBSSSBNAME'
  | 'CSHWFLAG'
  | 'CSHWACT'
  | 'ZRB'
  | 'SSB'
  | 'JSSHB'
  | 'CSHSB'
  | 'XZSBSSB'
  | 'CSHWB'
  | 'YWB'
/** The members before the referral code, and those after it, each in the order sent. */
type RecordHead = Omit<NewInsuranceRequest, 'invitecode' | TailField>
type RecordTail = Pick<NewInsuranceRequest, TailField>

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The marked companies' names in list order; the record joins them with "," and no blanks. */
export function markedCompanies(list: readonly string[], marked: ReadonlySet<string>): string[] {
  return list.filter((name) => marked.has(name))
}

const GLASS: readonly string[] = ['国产', '进口'] satisfies Glass[]
const isGlass = (value: string): value is Glass => GLASS.includes(value)

/** Reads the form into the request record (`buildInsuranceOrder`); it changes nothing on the form. */
export function buildInsuranceOrder(input: RevisedOrderInput): RevisedInsuranceRequest
export function buildInsuranceOrder(input: NewOrderInput): NewInsuranceRequest
export function buildInsuranceOrder(input: NewOrderInput | RevisedOrderInput): NewInsuranceRequest | RevisedInsuranceRequest {
  const read = readers(input.form.coverage)
  const head = recordHead(input, read)
  const tail = recordTail(read)
  if ('id' in input) return { ID: input.id, ...head, ...tail }
  return { ...head, invitecode: input.invitecode, ...tail }
}

type Readers = ReturnType<typeof readers>

function readers({ marks, texts, waivers }: CoverageState) {
  const shown = (key: ItemKey) => texts[key] ?? String(ITEMS[key].value?.initial ?? '')
  return {
    flag: (key: ItemKey): Flag => (marks[key] ? 1 : 0),
    waiver: (key: ItemKey): Flag => (waivers[key] ? 1 : 0),
    shown,
    amount: (key: ItemKey) => leadingAmount(shown(key)),
    // A type the service would refuse is sent as the catalogue's.
    glass(key: ItemKey): Glass {
      const type = shown(key)
      return isGlass(type) ? type : (String(ITEMS[key].value?.initial) as Glass)
    },
  }
}

function recordHead(input: OrderInput, { flag, waiver, amount, glass }: Readers): RecordHead {
  return {
    UserID: input.userId,
    CarID: input.form.carId,
    EnforceDate: input.form.enforceDate,
    BusinessDate: input.form.businessDate,
    CLSSXFLAG: flag('clssx'),
    DSZFLAG: flag('dsz'),
    DSZACT: amount('dsz'),
    DSZAMOUNT: 0,
    SJFLAG: flag('sj'),
    SJACT: amount('sj'),
    SJAMOUNT: 0,
    CKFLAG: flag('ck'),
    CKACT: amount('ck'),
    CKAMOUNT: 0,
    DQFLAG: flag('dq'),
    DQAMOUNT: 0,
    BLFLAG: flag('bl'),
    BLACT: 0,
    BLTYPE: glass('bl'),
    ZRFLAG: flag('zr'),
    SSFLAG: flag('ss'),
    SSACT: 0,
    YWFLAG: flag('yw'),
    YWACT: 0,
    DSFTYFLAG: flag('dsfty'),
    XLBCFLAG: flag('xlbc'),
    JSSHFLAG: flag('jssh'),
    DSFTYAMOUNT: 0,
    XLBCAMOUNT: 0,
    JSSHAMOUNT: 0,
    CLSSXB: waiver('clssx'),
    DSZB: waiver('dsz'),
    SJB: waiver('sj'),
    CKB: waiver('ck'),
    DQB: waiver('dq'),
    BXGS: input.companies.join(','),
    citycode: text(input.city.zonecode),
    cityname: text(input.city.name),
  }
}

function recordTail({ flag, waiver, shown, amount, glass }: Readers): RecordTail {
  return {
    XLBCACT: shown('xlbc'),
    JSSHACT: shown('jssh'),
    ZDXLCFLAG: flag('zdxlc'),
    ZDXLCTYPE: glass('zdxlc'),
    CSHSFLAG: flag('cshs'),
    CSHSACT: amount('cshs'),
    XZSBSSFLAG: flag('xzsbss'),
    XZSBSSSBNAME: shown('xzsbss'),
    CSHWFLAG: flag('cshw'),
    CSHWACT: shown('cshw'),
    ZRB: waiver('zr'),
    SSB: waiver('ss'),
    JSSHB: waiver('jssh'),
    CSHSB: waiver('cshs'),
    XZSBSSB: waiver('xzsbss'),
    CSHWB: waiver('cshw'),
    YWB: waiver('yw'),
  }
}

// ---------------------------------------------------------------------------------------------
// Checks

// The form says what the service would say, and one thing more: "下一步" of step 2 asks for both dates.
export const REQUEST_MSG = {
  noCar: INSURANCE_MSG.noCar,
  noDates: '请选择保险生效日期!',
  noEnforceDate: INSURANCE_MSG.noEnforceDate,
  noBusinessDate: INSURANCE_MSG.noBusinessDate,
  noCompany: INSURANCE_MSG.noCompany,
} as const

export type Checked = { CarID: unknown; EnforceDate: string; BusinessDate: string; BXGS: string }

const present = (value: unknown) => value !== '' && value !== undefined && value !== null

/** The request form's "下一步" of step 1 or 2: the refusal that keeps the form on its step, or null. */
export function stepRefusal(step: 1 | 2, record: Checked): string | null {
  if (step === 1) return present(record.CarID) ? null : REQUEST_MSG.noCar
  return present(record.EnforceDate) && present(record.BusinessDate) ? null : REQUEST_MSG.noDates
}

/** The first failed check before sending, or null. A revision may go without a company. */
export function sendRefusal(record: Checked, form: FormKind): string | null {
  if (!present(record.CarID)) return REQUEST_MSG.noCar
  if (!present(record.EnforceDate)) return REQUEST_MSG.noEnforceDate
  if (!present(record.BusinessDate)) return REQUEST_MSG.noBusinessDate
  if (form === 'request' && !present(record.BXGS)) return REQUEST_MSG.noCompany
  return null
}
