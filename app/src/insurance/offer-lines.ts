import type { OfferFlag, PriceLine as PriceField } from '@karvix/protocol'
import { plain } from '../core/text'

/** An offer as the service sends it, or an order read as one; only the fields shown are named. */
export type OfferFields = { readonly [field: string]: unknown }

export interface OfferLine {
  label: string
  value: string
}

interface PriceLine {
  label: string
  field: PriceField
  /** The item flag that puts the line in; lines without one are always shown. */
  flag?: OfferFlag
}

const PRICE_LINES: readonly PriceLine[] = [
  { label: '交强险', field: 'jqact' },
  { label: '车船税', field: 'ccatc' },
  { label: '车辆损失险', field: 'clssamount', flag: 'clssxflag' },
  { label: '第三者责任险', field: 'dszamount', flag: 'dszflag' },
  { label: '座位险-司机', field: 'sjamount', flag: 'sjflag' },
  { label: '座位险-乘客', field: 'ckamount', flag: 'ckflag' },
  { label: '全车盗抢险', field: 'dqamount', flag: 'dqflag' },
  { label: '玻璃单独破碎险', field: 'blact', flag: 'blflag' },
  { label: '自燃损失险', field: 'zramount', flag: 'zrflag' },
  { label: '车辆涉水失险', field: 'ssamount', flag: 'ssflag' },
  { label: '驾车人员意外险', field: 'ywamount', flag: 'ywflag' },
  { label: '第三方特约险', field: 'dsftyamount', flag: 'dsftyflag' },
  { label: '修理期间费用补偿险', field: 'xlbcamount', flag: 'xlbcflag' },
  { label: '精神损害抚慰金责任险', field: 'jsshamount', flag: 'jsshflag' },
  { label: '指定修理厂险', field: 'zdxlcamount', flag: 'zdxlcflag' },
  { label: '总价', field: 'amount' },
  { label: '折后总价', field: 'amountact' },
]

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** A flag is set when it is 1, as a number or as the text the service may send. */
export function flagSet(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** Money as received after "￥"; nothing, or nothing but a zero, shows as "￥0". */
export function money(value: unknown): string {
  if (isBlank(value) || Number(value) === 0) return '￥0'
  return `￥${String(value)}`
}


/** The price lines of one offer block, in screen order; the discount note closes them as plain text. */
export function buildOfferArray(offer: OfferFields): OfferLine[] {
  const lines = PRICE_LINES.filter((line) => line.flag === undefined || flagSet(offer[line.flag])).map((line) => ({
    label: line.label,
    value: money(offer[line.field]),
  }))
  return [...lines, { label: '优惠说明', value: plain(offer.pricememo) }]
}

/**
 * The confirmed order read as its offer: the order carries the confirmed prices under the offer's
 * names, and what is to be paid, `bamount`, stands as the discounted total.
 */
export function offerOfOrder(order: OfferFields): OfferFields {
  return { ...order, amountact: order.bamount }
}

/** The paid-amount panel: the amount to pay, or a note that no offer is confirmed yet. */
export function paidAmount(order: OfferFields): string {
  return isBlank(order.bamount) ? '报价未确认' : `￥${String(order.bamount)}`
}

/** The points the order returns: its amount to pay, 0 before there is one. */
export function returnedPoints(order: OfferFields): string {
  return isBlank(order.bamount) ? '0' : String(order.bamount)
}

/** The courier line's value: the company, then the waybill number in brackets, "()" with neither. */
export function courierText(order: OfferFields): string {
  return `${plain(order.sendcompany)}(${plain(order.sendno)})`
}

/** The company and price of a priced order's list row, with what stands in for either while missing. */
export function companyPrice(order: OfferFields): { company: string; price: string } {
  return {
    company: plain(order.sjbxgs) || '未选择',
    price: isBlank(order.amount) ? '￥未报价' : `￥${String(order.amount)}`,
  }
}
