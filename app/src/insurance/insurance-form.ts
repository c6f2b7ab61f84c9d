/**
 * The three-step form the quote request and its revision share: what it holds, what each control
 * does to it, and what happens after a send. Each screen loads its lists and sends its own action;
 * the form component draws this model.
 */
import { reactive, ref } from 'vue'
import type { CarRecord, InsuranceCompany } from '@karvix/protocol'
import { formatDate } from '../core/date'
import { openScreen, pickDay, toast } from '../core/conventions'
import { pickOption } from '../core/picker'
import { useScreen } from '../core/screen'
import type { UserRecord } from '../core/store'
import { singleFlight } from '../core/single-flight'
import type { DatePickerResult } from '../platform/container'
import { FORM_ROWS, initialCoverage, pickerEntries, type FormKind, type ItemKey } from './coverage'
import { isDisabled, tapItem } from './coverage-rules'
import { helpCardOf, type HelpCard, type HelpRow } from './help-cards'
import type { Prefill } from './revision-prefill'
import { markedCompanies, sendRefusal, stepRefusal, type Checked, type FormState } from './request-record'

export type Step = 1 | 2 | 3
export type DateField = 'enforceDate' | 'businessDate'

/** A company row: the revision's rows have no logo. */
export interface CompanyRow {
  name: string
  logo: string | null
}

export const STEP_LABELS = ['投保车辆', '投保方案', '保险公司'] as const

/** The windows these screens open. */
export const FORM_WINDOWS = {
  login: 'gologin',
  addCar: { name: 'add_car', page: 'car/add-car' },
  orders: { name: 'other', page: 'order/car-insurance/index' },
} as const

/** The window the car editor comes back to after saving, per form. */
const OWN_WINDOW: Record<FormKind, string> = { request: 'add_insurance', revision: 'update_ins' }

/** Only approved cars can be insured. */
export function insurableCars(list: unknown): CarRecord[] {
  return Array.isArray(list) ? (list as CarRecord[]).filter((car) => car?.status === 0) : []
}

/** The request form's companies from `list`; null when the reply has none, so the rows stay. */
export function companyRecords(list: unknown): CompanyRow[] | null {
  if (!Array.isArray(list)) return null
  return (list as Partial<InsuranceCompany>[])
    .filter((entry) => typeof entry?.name === 'string')
    .map((entry) => ({ name: entry.name as string, logo: typeof entry.logo === 'string' ? entry.logo : '' }))
}

/** The revision's companies from `obj`: the names alone. */
export function companyNames(obj: unknown): CompanyRow[] | null {
  if (!Array.isArray(obj)) return null
  return obj.filter((name): name is string => typeof name === 'string').map((name) => ({ name, logo: null }))
}

/** The picked day as "yyyy-MM-dd"; any day is taken, past ones included. */
export function pickedDayText(result: Pick<DatePickerResult, 'year' | 'month' | 'day'>): string {
  const date = new Date(result.year, result.month - 1, result.day)
  date.setFullYear(result.year)
  return formatDate(date, 'yyyy-MM-dd')
}

export function useInsuranceForm(kind: FormKind) {
  const screen = useScreen()
  const { container, channel } = screen

  const state = reactive({
    step: 1 as Step,
    carId: '',
    enforceDate: '',
    businessDate: '',
    coverage: initialCoverage(kind),
    marked: new Set<string>(),
  })
  const cars = ref<CarRecord[]>([])
  const companies = ref<CompanyRow[]>([])
  /** The "推荐码" field; the revision has none. */
  const referral = ref<string | null>(kind === 'request' ? '' : null)
  const alert = ref(false)
  const help = ref<HelpCard | null>(null)
  const rows = FORM_ROWS[kind]

  function formState(): FormState {
    return { carId: state.carId, enforceDate: state.enforceDate, businessDate: state.businessDate, coverage: state.coverage }
  }

  function chosenCompanies(): string[] {
    return markedCompanies(
      companies.value.map((company) => company.name),
      state.marked,
    )
  }

  return {
    kind,
    rows,
    state,
    cars,
    companies,
    referral,
    alert,
    help,
    formState,
    chosenCompanies,

    /** Rebuilds the car rows; the chosen car stays chosen. */
    showCars(list: unknown) {
      cars.value = insurableCars(list)
    },
    /** Rebuilds the company rows, none marked; the request form's referral field is set again with them. */
    showCompanies(list: CompanyRow[], user?: UserRecord) {
      companies.value = list
      state.marked = new Set()
      if (referral.value !== null) referral.value = typeof user?.referralcode === 'string' ? user.referralcode.toUpperCase() : ''
    },
    markCompanies(names: Iterable<string>) {
      state.marked = new Set(names)
    },
    /** Sets every prefilled control to the stored order. */
    fill(prefill: Prefill) {
      state.carId = prefill.carId
      state.enforceDate = prefill.enforceDate
      state.businessDate = prefill.businessDate
      state.coverage = prefill.coverage
      state.marked = new Set(prefill.companies)
    },
    chooseCar(car: CarRecord) {
      state.carId = String(car.id)
    },
    isChosen(car: CarRecord) {
      return state.carId !== '' && String(car.id) === state.carId
    },

    tap(key: ItemKey) {
      const outcome = tapItem(state.coverage, key, kind)
      state.coverage = outcome.state
      if (outcome.alert) alert.value = true
    },
    disabled(key: ItemKey) {
      return isDisabled(state.coverage, key, kind)
    },
    toggleWaiver(key: ItemKey) {
      state.coverage.waivers[key] = !state.coverage.waivers[key]
    },
    setText(key: ItemKey, text: string) {
      state.coverage.texts[key] = text
    },
    async pickValue(key: ItemKey) {
      const choices = rows.find((row) => row.key === key)?.choices
      if (!choices) return
      const result = await pickOption(container, pickerEntries(choices), 1)
      if (result) state.coverage.texts[key] = result.level1
    },
    async pickDate(field: DateField) {
      let result
      try {
        result = await pickDay(container)
      } catch (error) {
        toast(container, JSON.stringify(error instanceof Error ? { msg: error.message } : error))
        return
      }
      if (result) state[field] = pickedDayText(result)
    },
    showHelp(row: HelpRow) {
      help.value = helpCardOf(row)
    },
    closeHelp() {
      help.value = null
    },
    closeAlert() {
      alert.value = false
    },

    toggleCompany(name: string) {
      const marked = new Set(state.marked)
      if (marked.has(name)) marked.delete(name)
      else marked.add(name)
      state.marked = marked
    },

    /** "下一步": the request form checks the step first; the revision just moves on. */
    next() {
      if (state.step === 3) return
      if (kind === 'request') {
        const checked = { CarID: state.carId, EnforceDate: state.enforceDate, BusinessDate: state.businessDate, BXGS: '' }
        const refusal = stepRefusal(state.step, checked)
        if (refusal) {
          toast(container, refusal)
          return
        }
      }
      state.step = (state.step + 1) as Step
    },
    /** The revision's step bar. */
    goTo(step: Step) {
      if (kind === 'revision') state.step = step
    },

    addCar() {
      openScreen(container, FORM_WINDOWS.addCar.name, FORM_WINDOWS.addCar.page, undefined, { name: OWN_WINDOW[kind] })
    },
    /**
     * "申请办理" or "确认修改": the checks in their order, then the send, once at a time. The form is
     * the first page of its window, so after a successful send there is no earlier page to go back
     * to: the order list opens above it and the form stays beneath with every choice.
     */
    submitter<R extends Checked>(build: () => R | null, deliver: (record: R) => Promise<{ success: boolean; msg?: unknown }>) {
      return singleFlight(async () => {
        const record = build()
        if (!record) return
        const refusal = sendRefusal(record, kind)
        if (refusal) {
          toast(container, refusal)
          return
        }
        const reply = await deliver(record)
        if (reply.success) openScreen(container, FORM_WINDOWS.orders.name, FORM_WINDOWS.orders.page)
        else channel.refused(reply)
      })
    },
  }
}

export type InsuranceFormModel = ReturnType<typeof useInsuranceForm>
