/**
 * What differs between the order kinds, as data: the codes the app names a kind by when it pays and
 * comments, the statuses at which an order may be paid and commented and where that moves it, and
 * the owner's push message for each status staff move it to.
 */
import type { CommentOrderType, PayOrderType } from '@karvix/protocol'
import { DRIVING_STATUS, DRIVING_STATUS_TEXTS } from '@karvix/protocol/driving-texts'
import { INSPECTION_STATUS_TEXTS } from '@karvix/protocol/inspection-texts'
import { INSURANCE_STATUS_TEXTS } from '@karvix/protocol/insurance-texts'
import { MAINTENANCE_STATUS_TEXTS } from '@karvix/protocol/maintenance-texts'
import type { OrderKind } from './tables.js'

export interface OwnerPush {
  text: string
  page: string | null
  query: Record<string, string>
}

export interface KindRules {
  /** The kind's name in the owner's messages. */
  name: string
  /** Payment order type codes (`ot`) of this kind. */
  payTypes: readonly PayOrderType[]
  /** Comment order type texts (`ordertype`) of this kind. */
  commentTypes: readonly CommentOrderType[]
  /**
   * The statuses an order may be paid at, and the one paying moves it to. An order is payable only
   * with an amount set: a kind whose orders become payable on more than their status (an inspection
   * once its service status says so, an insurance order once an offer is confirmed) sets the amount then.
   */
  pay: { from: readonly number[]; to: number }
  /** The status an order may be commented at, and the one the comment moves it to; null where the kind takes no comments. */
  comment: { at: number; to: number } | null
  statusTexts: Readonly<Record<number, string>>
  /** The owner's message texts by the status staff moved the order to; "{id}" is the order number. */
  pushTexts: Readonly<Record<number, string>>
  /** The screen a tap on a message about this status opens, with query `id`; null where the kind has none. */
  pushPage(status: number): string | null
}

export const KINDS: Readonly<Record<OrderKind, KindRules>> = {
  insurance: {
    name: '车险',
    payTypes: ['0'],
    commentTypes: ['ins'],
    // Confirmed: an offer was chosen, which sets the amount.
    pay: { from: [2], to: 3 },
    comment: { at: 5, to: 6 },
    statusTexts: INSURANCE_STATUS_TEXTS,
    pushTexts: {
      1: '您的车险订单{id}已接单',
      2: '您的车险订单{id}已报价，请查看并确认',
      4: '您的车险订单{id}保单已寄出',
      6: '您的车险订单{id}已完成',
      [-1]: '您的车险订单{id}已取消',
    },
    pushPage: (status) => (status >= 2 ? 'order/car-insurance/orderdetail_price' : 'order/car-insurance/orderdetail'),
  },
  // Agent mode: a service driver takes the car. Payable once staff set the fee with the car returned (`srvstatus` 3).
  inspection: {
    name: '代驾年检',
    payTypes: ['2'],
    commentTypes: ['djnj'],
    pay: { from: [0, 1, 2], to: 3 },
    comment: { at: 3, to: 4 },
    statusTexts: INSPECTION_STATUS_TEXTS,
    // Staff moves that keep the status (a driver assigned, the service advanced) tell of the status the order stands at.
    pushTexts: {
      0: '您的代驾年检订单{id}有新的服务进展，请查看',
      1: '您的代驾年检订单{id}正在年检中，请留意服务进展',
      2: '您的代驾年检订单{id}已年检，请留意服务进展',
      4: '您的代驾年检订单{id}已完成',
      [-1]: '您的代驾年检订单{id}已取消',
    },
    pushPage: () => 'order/annual/detail',
  },
  // Self mode: the owner drives to the station and pays there.
  inspection_self: {
    name: '自驾年检',
    payTypes: [],
    commentTypes: [],
    pay: { from: [], to: 3 },
    comment: null,
    statusTexts: INSPECTION_STATUS_TEXTS,
    pushTexts: {
      1: '您的自驾年检预约{id}已确认，请按时前往车管所',
      4: '您的自驾年检订单{id}已完成',
      [-1]: '您的自驾年检订单{id}已取消',
    },
    pushPage: () => 'order/annual/index_self',
  },
  // Agent mode: a service person takes the car to the shop. Payable once priced; staff record the
  // owner's answer to the price (2, -2). A change that keeps the status (a service person assigned,
  // the service advanced) tells of the status the order stands at.
  maintenance: {
    name: '代驾维保',
    payTypes: ['4'],
    commentTypes: ['djwb'],
    pay: { from: [1, 2], to: 3 },
    comment: { at: 3, to: 4 },
    statusTexts: MAINTENANCE_STATUS_TEXTS,
    pushTexts: {
      0: '您的代驾维保订单{id}有新的服务进展，请查看',
      1: '您的代驾维保订单{id}已报价，请查看订单详情',
      2: '您的代驾维保订单{id}报价已确认，请及时付款',
      [-2]: '您的代驾维保订单{id}报价未被接受，商家将重新报价或与您联系',
      3: '您的代驾维保订单{id}有新的服务进展，请查看',
      4: '您的代驾维保订单{id}已完成',
      [-1]: '您的代驾维保订单{id}已取消',
    },
    pushPage: () => 'order/maintenance/order/detail',
  },
  // Self mode: the owner brings the car to the shop.
  maintenance_self: {
    name: '自驾维保',
    payTypes: ['3'],
    commentTypes: ['zjwb'],
    pay: { from: [1, 2], to: 3 },
    comment: { at: 3, to: 4 },
    statusTexts: MAINTENANCE_STATUS_TEXTS,
    pushTexts: {
      1: '您的自驾维保订单{id}已报价，请查看订单详情',
      2: '您的自驾维保订单{id}报价已确认，请及时付款',
      [-2]: '您的自驾维保订单{id}报价未被接受，商家将重新报价或与您联系',
      4: '您的自驾维保订单{id}已完成',
      [-1]: '您的自驾维保订单{id}已取消',
    },
    pushPage: () => 'order/maintenance/order/detail_self',
  },
  // The rescuing shop prices the work line by line; its team's progress keeps the status.
  rescue: {
    name: '事故救援',
    payTypes: ['6'],
    commentTypes: ['sgjy'],
    pay: { from: [1, 2], to: 3 },
    comment: { at: 3, to: 4 },
    statusTexts: MAINTENANCE_STATUS_TEXTS,
    pushTexts: {
      0: '您的事故救援订单{id}有新的救援进展，请查看',
      1: '您的事故救援订单{id}已报价，请查看订单详情',
      2: '您的事故救援订单{id}报价已确认，请及时付款',
      [-2]: '您的事故救援订单{id}报价未被接受，商家将重新报价或与您联系',
      3: '您的事故救援订单{id}有新的救援进展，请查看',
      4: '您的事故救援订单{id}已完成',
      [-1]: '您的事故救援订单{id}已取消',
    },
    pushPage: () => 'order/accident_rescue/detail',
  },
  // Payable once staff recorded the trip's end, which sets the final fee as the amount. The driver
  // assigned or changed and the trip's end both leave the order at 1, so its message speaks of both.
  driving: {
    name: '代驾',
    payTypes: ['5'],
    commentTypes: [],
    pay: { from: [DRIVING_STATUS.Accepted], to: DRIVING_STATUS.Payed },
    comment: null,
    statusTexts: DRIVING_STATUS_TEXTS,
    pushTexts: {
      1: '您的代驾订单{id}已更新，请查看代驾员和费用信息',
      3: '您的代驾订单{id}已完成',
      [-1]: '您的代驾订单{id}已取消',
    },
    pushPage: () => 'order/drive-on-behalf-of/detail',
  },
}

const ORDER_KINDS = Object.keys(KINDS) as OrderKind[]

/** The kind a payment order type code names, or null for a code no kind has. */
export function kindOfPayType(code: unknown): OrderKind | null {
  const text = typeof code === 'number' ? String(code) : code
  return ORDER_KINDS.find((kind) => (KINDS[kind].payTypes as readonly unknown[]).includes(text)) ?? null
}

/** The kind a comment order type text names, or null. */
export function kindOfCommentType(code: string): OrderKind | null {
  return ORDER_KINDS.find((kind) => (KINDS[kind].commentTypes as readonly string[]).includes(code)) ?? null
}

/** The message the owner gets when staff move his order to `status`. */
export function ownerPush(kind: OrderKind, orderId: number, status: number): OwnerPush {
  const rules = KINDS[kind]
  const template = rules.pushTexts[status] ?? `您的${rules.name}订单{id}${rules.statusTexts[status] ? `状态已更新为“${rules.statusTexts[status]}”` : '状态已更新'}`
  const page = rules.pushPage(status)
  return { text: template.replace('{id}', String(orderId)), page, query: page ? { id: String(orderId) } : {} }
}
