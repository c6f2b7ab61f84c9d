// The traffic violation lookup by plate, and the staff's demo records: each request schema, and each reply type under the action's name.
import { z } from 'zod'
import type { Reply } from './reply.js'
import { freeText } from './text.js'

export const VIOLATION_MSG = {
  /** The lookup's answer when the plate has nothing recorded. */
  none: '未查询到违章记录',
  /** A plate that is none of the caller's cars. */
  notOwnCar: '只能查询您自己车辆的违章记录',
  badPlate: '请填写正确的车牌号',
  badTime: '请填写违章时间，格式如 2026-05-01 08:30',
  badScore: '计分分数应为 0 到 12 的整数',
  badPrice: '违章金额应为 0 到 100000 元，至多两位小数',
  badAddress: '请填写违章地点（至多 100 字）',
  badContent: '请填写违章内容（至多 200 字）',
  noRecord: '该违章记录不存在',
} as const

export const VIOLATION_LIMITS = { score: 12, price: 100_000, address: 100, content: 200 } as const

/** One violation as the lookup answers it; `time` is shown as it stands. */
export interface ViolationRecord {
  time: string
  score: number
  price: number
  address: string
  content: string
}

/**
 * The lookup's own reply form: `status` 0 is a query that succeeded, whatever it found. `success`
 * says the same in the common form, for the tools that judge every reply by it.
 */
export interface GetWZOfCARReply {
  success: boolean
  status: number
  msg: string
  result?: { list: ViolationRecord[] }
}

/** A stored violation, as staff see it. */
export interface StaffViolationRecord extends ViolationRecord {
  id: number
  plate: string
}

/**
 * A whole plate: the prefix (province character and letter) followed by 1 to 6 letters or digits.
 * Blanks are dropped and letters upper-cased before the check.
 */
export const PLATE_PATTERN = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{1,6}$/

export function normalPlate(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

/** "yyyy-MM-dd HH:mm", as staff type the time of a violation. */
export const VIOLATION_TIME_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d$/

const plate = z
  .string()
  .max(32)
  .transform(normalPlate)
  .refine((value) => PLATE_PATTERN.test(value), VIOLATION_MSG.badPlate)

export const GetWZOfCARRequest = z.object({
  act: z.literal('getWZOfCAR'),
  /** The whole plate, `carcity` followed by `carno`; checked against the caller's cars, not by pattern. */
  hphm: z.string().max(32),
  /** The car's frame number. */
  classno: z.string().max(64),
  /** The car's engine number. */
  engineno: z.string().max(64),
  cityname: z.string().max(64),
})

export const StaffViolationsRequest = z.object({ act: z.literal('staffViolations'), plate })

export const StaffAddViolationRequest = z.object({
  act: z.literal('staffAddViolation'),
  plate,
  time: z.string().trim().regex(VIOLATION_TIME_PATTERN, VIOLATION_MSG.badTime),
  score: z.number({ error: VIOLATION_MSG.badScore }).int(VIOLATION_MSG.badScore).min(0, VIOLATION_MSG.badScore).max(VIOLATION_LIMITS.score, VIOLATION_MSG.badScore),
  price: z
    .number({ error: VIOLATION_MSG.badPrice })
    .min(0, VIOLATION_MSG.badPrice)
    .max(VIOLATION_LIMITS.price, VIOLATION_MSG.badPrice)
    .refine((value) => Math.abs(Math.round(value * 100) - value * 100) < 1e-6, VIOLATION_MSG.badPrice),
  address: freeText().trim().min(1, VIOLATION_MSG.badAddress).max(VIOLATION_LIMITS.address, VIOLATION_MSG.badAddress),
  content: freeText().trim().min(1, VIOLATION_MSG.badContent).max(VIOLATION_LIMITS.content, VIOLATION_MSG.badContent),
})

export const StaffDeleteViolationRequest = z.object({ act: z.literal('staffDeleteViolation'), id: z.number().int().positive() })

export const violationRequests = {
  getWZOfCAR: GetWZOfCARRequest,
  staffViolations: StaffViolationsRequest,
  staffAddViolation: StaffAddViolationRequest,
  staffDeleteViolation: StaffDeleteViolationRequest,
} as const

export interface ViolationReplies {
  getWZOfCAR: GetWZOfCARReply
  /** The plate's records, the latest violation first. */
  staffViolations: Reply<StaffViolationRecord[]>
  staffAddViolation: Reply<StaffViolationRecord>
  staffDeleteViolation: Reply<never>
}
