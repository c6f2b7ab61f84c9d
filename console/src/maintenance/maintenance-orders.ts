/** What the console's maintenance pages know beyond the orders every priced kind shares: the two modes and the actions. */
import type { StaffMaintenanceDetail } from '@karvix/protocol'
import { MAINTENANCE_SRVSTATUS_TEXTS, type MaintenanceMode } from '@karvix/protocol/maintenance-texts'
import type { StaffApi } from '../api'
import type { PricedKind } from '../orders/priced-orders'

export const MODES: readonly { mode: MaintenanceMode; label: string }[] = [
  { mode: 'agent', label: '代驾维保' },
  { mode: 'self', label: '自驾维保' },
]

/** Only an agent-mode order has a service person, and with it a service state. */
export function srvstatusTextsOf(mode: MaintenanceMode): Readonly<Record<number, string>> | null {
  return mode === 'agent' ? MAINTENANCE_SRVSTATUS_TEXTS : null
}

export function modeLabel(mode: MaintenanceMode): string {
  return MODES.find((m) => m.mode === mode)?.label ?? mode
}

export function maintenanceKind(api: StaffApi): PricedKind<StaffMaintenanceDetail> {
  return {
    load: (id) => api.send({ act: 'staffMaintenanceOrder', id }),
    kind: ({ order }) => order.mode,
    title: (detail) => `${detail ? modeLabel(detail.order.mode) : '维保'}订单`,
    srvstatusTexts: ({ order }) => srvstatusTextsOf(order.mode),
    lines: ({ order }) => order.wbitems,
    namesFixed: true,
    move: (id, to, reason) => api.send({ act: 'staffMoveMaintenance', id, to, ...(reason === undefined ? {} : { reason }) }),
    // The lines are the booked items in their order: the prices go back item for item.
    price: ({ order }, lines) => api.send({ act: 'staffPriceMaintenance', id: order.id, items: order.wbitems.map((item, at) => ({ itemid: item.itemid, amount: lines[at]!.amount })) }),
    assign: (id, person) => api.send({ act: 'staffAssignMaintenancePerson', id, ...person }),
    advance: (id, srvstatus) => api.send({ act: 'staffSetMaintenanceService', id, srvstatus }),
  }
}
