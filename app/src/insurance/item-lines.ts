import type { OrderFlag } from '@karvix/protocol'
import { flagSet, type OfferFields } from './offer-lines'

/** The items a request may hold, in the order a company block of the request detail lists them. */
const ITEM_LINES: readonly { flag: OrderFlag; label: string }[] = [
  { flag: 'clssxflag', label: '车辆损失险' },
  { flag: 'dszflag', label: '第三者责任险' },
  { flag: 'sjflag', label: '座位险-司机' },
  { flag: 'ckflag', label: '座位险-乘客' },
  { flag: 'dqflag', label: '全车盗抢险' },
  { flag: 'blflag', label: '玻璃单独破碎险' },
  { flag: 'zrflag', label: '自燃损失险' },
  { flag: 'ssflag', label: '发动机涉水险' },
  { flag: 'ywflag', label: '驾车人员意外险' },
  { flag: 'dsftyflag', label: '第三方特约险' },
  { flag: 'xlbcflag', label: '修理期间费用补偿险' },
  { flag: 'jsshflag', label: '精神损害抚慰金责任险' },
  { flag: 'zdxlcflag', label: '指定修理厂险' },
  { flag: 'cshsflag', label: '车身划痕险' },
  { flag: 'xzsbssflag', label: '新增设备损失险' },
  { flag: 'cshwflag', label: '车上货物责任险' },
]

/** The lines under a company's head: the items the order asks to be priced. */
export function itemLines(order: OfferFields): string[] {
  return ITEM_LINES.filter(({ flag }) => flagSet(order[flag])).map(({ label }) => label)
}

/** The companies asked for, in the order of `bxgs`; a trailing or doubled "," names no company. */
export function requestedCompanies(bxgs: unknown): string[] {
  if (typeof bxgs !== 'string') return []
  return bxgs
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
}
