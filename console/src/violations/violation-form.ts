import { PLATE_PATTERN, StaffAddViolationRequest, VIOLATION_MSG, normalPlate } from '@karvix/protocol'
import type { Checked } from '../forms'

/** The add form as typed. */
export interface ViolationForm {
  time: string
  score: string
  price: string
  address: string
  content: string
}

export const emptyViolationForm = (): ViolationForm => ({ time: '', score: '', price: '', address: '', content: '' })

/** The searched plate, written as the service keeps it; null when it is not a whole plate. */
export function searchedPlate(typed: string): string | null {
  const plate = normalPlate(typed)
  return PLATE_PATTERN.test(plate) ? plate : null
}

const numberOf = (typed: string) => (/^\s*\d+(\.\d+)?\s*$/.test(typed) ? Number(typed) : Number.NaN)

/** The record to add to a plate, checked by the service's own rules before it is sent. */
export function checkViolation(plate: string, form: ViolationForm): Checked<ReturnType<typeof StaffAddViolationRequest.parse>> {
  const request = { act: 'staffAddViolation' as const, plate, ...form, score: numberOf(form.score), price: numberOf(form.price) }
  const parsed = StaffAddViolationRequest.safeParse(request)
  if (parsed.success) return { ok: true, value: parsed.data }
  const issue = parsed.error.issues[0]
  const messages: Record<string, string> = { plate: VIOLATION_MSG.badPlate, time: VIOLATION_MSG.badTime, score: VIOLATION_MSG.badScore, price: VIOLATION_MSG.badPrice }
  return { ok: false, msg: messages[String(issue?.path[0])] ?? issue?.message ?? VIOLATION_MSG.badPlate }
}
