/** What the console shows of a rescue call beyond what every priced order has, and the rescue actions. */
import type { StaffRescueDetail } from '@karvix/protocol'
import { RESCUE_SRVSTATUS_TEXTS } from '@karvix/protocol/maintenance-texts'
import type { StaffApi } from '../api'
import type { PricedKind } from '../orders/priced-orders'

/** The quick cars asked for, as the call's picker named them. */
export function quickCarsText(count: number): string {
  return Number(count) > 0 ? `${count}辆` : '不需要'
}

export function rescueCarText(wanted: number): string {
  return Number(wanted) === 1 ? '需要' : '不需要'
}

export function rescueKind(api: StaffApi): PricedKind<StaffRescueDetail> {
  return {
    load: (id) => api.send({ act: 'staffRescueOrder', id }),
    kind: () => 'rescue',
    title: () => '救援订单',
    srvstatusTexts: () => RESCUE_SRVSTATUS_TEXTS,
    lines: ({ order }) => order.rescueItems,
    namesFixed: false,
    move: (id, to, reason) => api.send({ act: 'staffMoveRescue', id, to, ...(reason === undefined ? {} : { reason }) }),
    price: ({ order }, items) => api.send({ act: 'staffPriceRescue', id: order.id, items }),
    assign: (id, person) => api.send({ act: 'staffAssignRescuePerson', id, ...person }),
    advance: (id, srvstatus) => api.send({ act: 'staffSetRescueService', id, srvstatus }),
  }
}
