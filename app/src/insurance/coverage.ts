/**
 * The commercial coverage items an insurance order can hold, and how the two forms (the quote
 * request and its revision) show them. Every item has a flag; some have an amount, a type or a
 * typed text, and some a deductible waiver ("不计免赔"). An item a form does not show is sent with its
 * initial values.
 */
import { padSub } from '../core/picker'
import type { PickerEntry } from '../platform/container'

export type ItemKey =
  | 'clssx'
  | 'dsz'
  | 'sj'
  | 'ck'
  | 'cshs'
  | 'dq'
  | 'bl'
  | 'zr'
  | 'ss'
  | 'dsfty'
  | 'xlbc'
  | 'jssh'
  | 'zdxlc'
  | 'xzsbss'
  | 'cshw'
  | 'yw'

/** `amount`: a whole number read from the start of the shown text; `type` and `text`: the text itself. */
export type ValueKind = 'amount' | 'type' | 'text'

export interface ItemValue {
  /** The request record's field; the order record returns it in lower case. */
  field: string
  kind: ValueKind
  /** What follows the number in the shown text of an amount ("50万"). */
  unit?: string
  /** The initial value as the record carries it. */
  initial: number | string
}

export interface CoverageItem {
  key: ItemKey
  label: string
  /** The request record's flag field; the order record returns it in lower case. */
  flag: string
  initialFlag: 0 | 1
  value?: ItemValue
  /** The request record's waiver field, with its initial value. */
  waiver?: { field: string; initial: 0 | 1 }
}

const TEN_THOUSAND = '万'

/** In the order of the request form's rows, hidden items in their places. */
export const COVERAGE: readonly CoverageItem[] = [
  { key: 'clssx', label: '车辆损失险', flag: 'CLSSXFLAG', initialFlag: 1, waiver: { field: 'CLSSXB', initial: 1 } },
  {
    key: 'dsz',
    label: '第三者责任险',
    flag: 'DSZFLAG',
    initialFlag: 1,
    value: { field: 'DSZACT', kind: 'amount', unit: TEN_THOUSAND, initial: 50 },
    waiver: { field: 'DSZB', initial: 1 },
  },
  {
    key: 'sj',
    label: '座位险——司机',
    flag: 'SJFLAG',
    initialFlag: 1,
    value: { field: 'SJACT', kind: 'amount', unit: TEN_THOUSAND, initial: 1 },
    waiver: { field: 'SJB', initial: 1 },
  },
  {
    key: 'ck',
    label: '座位险——乘客',
    flag: 'CKFLAG',
    initialFlag: 1,
    value: { field: 'CKACT', kind: 'amount', unit: TEN_THOUSAND, initial: 1 },
    waiver: { field: 'CKB', initial: 1 },
  },
  {
    key: 'cshs',
    label: '车身划痕险',
    flag: 'CSHSFLAG',
    initialFlag: 0,
    value: { field: 'CSHSACT', kind: 'amount', initial: 2000 },
    waiver: { field: 'CSHSB', initial: 1 },
  },
  { key: 'dq', label: '全车盗抢险', flag: 'DQFLAG', initialFlag: 0, waiver: { field: 'DQB', initial: 0 } },
  { key: 'bl', label: '玻璃单独破碎险', flag: 'BLFLAG', initialFlag: 0, value: { field: 'BLTYPE', kind: 'type', initial: '国产' } },
  { key: 'zr', label: '自燃损失险', flag: 'ZRFLAG', initialFlag: 0, waiver: { field: 'ZRB', initial: 0 } },
  { key: 'ss', label: '发动机涉水险', flag: 'SSFLAG', initialFlag: 0, waiver: { field: 'SSB', initial: 0 } },
  { key: 'dsfty', label: '第三方逃逸特约险', flag: 'DSFTYFLAG', initialFlag: 0 },
  { key: 'xlbc', label: '修理期间费用补偿险', flag: 'XLBCFLAG', initialFlag: 0, value: { field: 'XLBCACT', kind: 'text', initial: '' } },
  {
    key: 'jssh',
    label: '精神损害抚慰金责任险',
    flag: 'JSSHFLAG',
    initialFlag: 0,
    value: { field: 'JSSHACT', kind: 'text', initial: '' },
    waiver: { field: 'JSSHB', initial: 0 },
  },
  { key: 'zdxlc', label: '指定修理厂险', flag: 'ZDXLCFLAG', initialFlag: 0, value: { field: 'ZDXLCTYPE', kind: 'type', initial: '国产' } },
  {
    key: 'xzsbss',
    label: '新增加设备损失险',
    flag: 'XZSBSSFLAG',
    initialFlag: 0,
    value: { field: 'XZSBSSSBNAME', kind: 'text', initial: '' },
    waiver: { field: 'XZSBSSB', initial: 0 },
  },
  {
    key: 'cshw',
    label: '车上货物责任险',
    flag: 'CSHWFLAG',
    initialFlag: 0,
    value: { field: 'CSHWACT', kind: 'text', initial: '' },
    waiver: { field: 'CSHWB', initial: 0 },
  },
  { key: 'yw', label: '驾乘人员意外险', flag: 'YWFLAG', initialFlag: 0, waiver: { field: 'YWB', initial: 0 } },
]

export const ITEMS: Readonly<Record<ItemKey, CoverageItem>> = Object.fromEntries(COVERAGE.map((item) => [item.key, item])) as Record<
  ItemKey,
  CoverageItem
>

/** The shown text of a value: an amount with its unit ("50万"), a type or a typed text as it is. */
export function valueText(value: ItemValue, recorded: number | string = value.initial): string {
  return value.kind === 'amount' ? `${recorded}${value.unit ?? ''}` : String(recorded)
}

/** The whole number at the start of an amount text ("50万" gives 50); 0 when the text starts with none. */
export function leadingAmount(text: string): number {
  const match = /^\d+/.exec(text.trim())
  return match ? Number(match[0]) : 0
}

// ---------------------------------------------------------------------------------------------
// The two forms

export type FormKind = 'request' | 'revision'

export interface FormRow {
  key: ItemKey
  label: string
  /** Marked before anything is chosen or filled in. */
  marked: boolean
  /** The initial shown text of the amount, type or text control. */
  text?: string
  /** The picker's entries, in picker order; a row with a text but no choices is a typed field. */
  choices?: readonly string[]
  placeholder?: string
  /** The initial state of the "不计免赔" toggle; absent when the row shows no toggle. */
  waiver?: boolean
}

const GLASS = ['国产', '进口'] as const
const LIABILITY = ['300万', '250万', '200万', '150万', '100万', '50万', '30万', '20万'] as const
const SEAT = ['5万', '4万', '3万', '2万', '1万'] as const
const REVISION_AMOUNTS = ['150万', '100万', '90万', '80万', '70万', '60万', '50万', '40万', '30万', '20万'] as const
const TYPED_AMOUNT = '请输入保额'

/** The rows each form shows, in screen order. */
export const FORM_ROWS: Readonly<Record<FormKind, readonly FormRow[]>> = {
  request: [
    { key: 'clssx', label: '车辆损失险', marked: true, waiver: true },
    { key: 'dsz', label: '第三者责任险', marked: true, text: '50万', choices: LIABILITY, waiver: true },
    { key: 'sj', label: '座位险——司机', marked: true, text: '1万', choices: SEAT, waiver: true },
    { key: 'ck', label: '座位险——乘客', marked: true, text: '1万', choices: SEAT, waiver: true },
    { key: 'dq', label: '全车盗抢险', marked: false, waiver: false },
    { key: 'bl', label: '玻璃单独破碎险', marked: false, text: '国产', choices: GLASS },
    { key: 'zr', label: '自燃损失险', marked: false, waiver: false },
    { key: 'ss', label: '发动机涉水险', marked: false, waiver: false },
    { key: 'dsfty', label: '第三方逃逸特约险', marked: false },
    // Its waiver is not offered on this form, so it is never asked for here.
    { key: 'yw', label: '驾乘人员意外险', marked: false },
  ],
  revision: [
    { key: 'clssx', label: '车辆损失险', marked: true, waiver: true },
    { key: 'dsz', label: '第三者责任险', marked: true, text: '50万', choices: REVISION_AMOUNTS, waiver: true },
    { key: 'sj', label: '座位险——司机', marked: true, text: '20万', choices: REVISION_AMOUNTS, waiver: true },
    { key: 'ck', label: '座位险——乘客', marked: false, text: '1万', choices: REVISION_AMOUNTS, waiver: true },
    { key: 'dq', label: '全车盗抢险', marked: false, waiver: false },
    { key: 'bl', label: '玻璃单独破碎险', marked: false, text: '国产', choices: GLASS },
    { key: 'zr', label: '自燃损失险', marked: false, waiver: false },
    { key: 'ss', label: '发动机涉水险', marked: false, waiver: false },
    { key: 'dsfty', label: '第三方特约险', marked: false },
    { key: 'xlbc', label: '修理期间费用补偿险', marked: false, text: '', placeholder: TYPED_AMOUNT },
    { key: 'jssh', label: '精神损害抚慰金责任险', marked: false, text: '', placeholder: TYPED_AMOUNT, waiver: false },
    { key: 'zdxlc', label: '指定修理厂险', marked: false, text: '国产', choices: GLASS },
    { key: 'yw', label: '驾乘人员意外险', marked: false, waiver: false },
  ],
}

/** What the coverage controls of a form hold: every item's mark, shown text and waiver, shown or not. */
export interface CoverageState {
  marks: Record<ItemKey, boolean>
  /** The shown or typed text of each item that has an amount, a type or a text. */
  texts: Partial<Record<ItemKey, string>>
  /** Each item that has a waiver field: whether the waiver is on. */
  waivers: Partial<Record<ItemKey, boolean>>
  /** Whether the two items that need vehicle damage are kept from being marked. */
  locked: boolean
}

/** The controls of a form before anything is chosen: its rows' initial states, the catalogue's for the rest. */
export function initialCoverage(form: FormKind): CoverageState {
  const rows = new Map(FORM_ROWS[form].map((row) => [row.key, row]))
  const state: CoverageState = { marks: {} as Record<ItemKey, boolean>, texts: {}, waivers: {}, locked: false }
  for (const item of COVERAGE) {
    const row = rows.get(item.key)
    state.marks[item.key] = row ? row.marked : item.initialFlag === 1
    if (item.value) state.texts[item.key] = row?.text ?? valueText(item.value)
    if (item.waiver) state.waivers[item.key] = row?.waiver ?? item.waiver.initial === 1
  }
  return state
}

/** The option picker's entries for a row's choices, one column. */
export function pickerEntries(choices: readonly string[]): PickerEntry[] {
  return padSub(choices.map((name) => ({ name, value: name })))
}
