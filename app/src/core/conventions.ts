/** The ways every screen opens screens, goes back, tells and asks the user, and picks a date. */
import type { Container, DatePickerOptions, DatePickerResult, PageParam, Query } from '../platform/container'
import { formatDate } from './date'

/**
 * Opens `page` in window `name`. The container always reloads it, also when a window of that name is
 * already open; the page parameter record is empty unless the opened screen takes members in it.
 */
export function openScreen(container: Pick<Container, 'openWin'>, name: string, page: string, query?: Query, pageParam?: PageParam): void {
  container.openWin({ name, page, ...(query ? { query } : {}), pageParam: pageParam ?? {} })
}

/** Back in the window's own history, closing the window when there is no earlier page. */
export function goBack(container: Pick<Container, 'back'>): void {
  container.back()
}

export function toast(container: Pick<Container, 'toast'>, msg: string): void {
  container.toast({ msg })
}

const TITLE = '提示'
const BUTTONS = ['确定', '取消']
const OK = 1

/** A confirmation titled "提示"; true only for "确定". */
export async function ask(container: Pick<Container, 'confirm'>, msg: string): Promise<boolean> {
  const { buttonIndex } = await container.confirm({ title: TITLE, msg, buttons: [...BUTTONS] })
  return buttonIndex === OK
}

/** A text prompt titled "提示"; the text on "确定", null on "取消" or when dismissed. */
export async function askText(container: Pick<Container, 'prompt'>, msg: string, text?: string): Promise<string | null> {
  const result = await container.prompt({ title: TITLE, msg, buttons: [...BUTTONS], ...(text === undefined ? {} : { text }) })
  return result.buttonIndex === OK ? result.text : null
}

/** The date picker opened at `now`, for a day or for a day and a time of day. */
export function datePickerInitial(now: Date, type: DatePickerOptions['type']): DatePickerOptions {
  return { type, title: '选择时间', date: formatDate(now, type === 'date' ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm') }
}

/** Resolves the chosen day, or null when cancelled. */
export function pickDay(container: Pick<Container, 'pickDate'>, now: Date = new Date()): Promise<DatePickerResult | null> {
  return container.pickDate(datePickerInitial(now, 'date'))
}

/** Resolves the chosen day with hour and minute, or null when cancelled. */
export function pickDayTime(container: Pick<Container, 'pickDate'>, now: Date = new Date()): Promise<DatePickerResult | null> {
  return container.pickDate(datePickerInitial(now, 'datetime'))
}
