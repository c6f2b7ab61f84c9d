/** Status texts and list filters, shared by the order screens of every kind; each kind gives its statuses as data. */

/** A kind's display text per status. */
export type StatusTable = Readonly<Record<number, string>>

/** The text of `status` in the kind's table; empty for a status the table does not have. */
export function statusText(table: StatusTable, status: unknown): string {
  const value = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  if (typeof value !== 'number' || !Number.isInteger(value)) return ''
  return Object.hasOwn(table, value) ? table[value] : ''
}

/** The filter tabs of the order lists: the text shown and the filter value sent. */
export const ORDER_FILTERS: readonly (readonly [text: string, value: string])[] = [
  ['全部', ''],
  ['处理中', 'handle'],
  ['待支付', 'waitpay'],
  ['待评价', 'comment'],
  ['已完成', 'finished'],
]

export const EMPTY_ORDERS_TEXT = '您还没有这类订单喔~'
