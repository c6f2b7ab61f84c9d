import type { CarRecord, GetWZOfCARReply, ViolationRecord } from '@karvix/protocol'
import { refusalText } from '../core/channel'

export const VIOLATION_TEXT = {
  title: '查询违章',
  query: '违章查询',
  busy: '接口忙，请稍候再查询!',
  time: '违章时间',
  score: '计分分数',
  points: '分',
  price: '违章金额',
  priceTemplate: '￥{0}',
} as const

/** The lookup of one car: its whole plate, frame and engine number, sent even when they are empty. */
export function violationQuery(car: Pick<CarRecord, 'carcity' | 'carno' | 'vin' | 'eno'>) {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { act: 'getWZOfCAR' as const, hphm: text(car.carcity) + text(car.carno), classno: text(car.vin), engineno: text(car.eno), cityname: '' }
}

/** What a lookup's answer does: fill the queried car's area, or tell the user something and keep it. */
export type QueryOutcome = { show: ViolationRecord[] } | { toast: string } | { told: true }

/**
 * No reply at all (or one the channel could not get) is a busy service; a succeeded query with
 * records shows them; anything else tells its `msg`, unless the channel told the user already.
 */
export function queryOutcome(reply: unknown): QueryOutcome {
  if (reply === null || typeof reply !== 'object' || 'networkFailure' in reply) return { toast: VIOLATION_TEXT.busy }
  const answer = reply as Partial<GetWZOfCARReply>
  const list = answer.result?.list
  if (answer.status === 0 && Array.isArray(list) && list.length > 0) return { show: list }
  const text = refusalText(answer)
  return text === null ? { told: true } : { toast: text }
}
