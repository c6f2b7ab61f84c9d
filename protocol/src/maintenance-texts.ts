// What the maintenance and rescue screens and the service say of a booking and an order, without the
// schemas: the app reads these too, and it takes nothing from the protocol that would bring zod along.

/** The refusals of a booking, a rescue call and the order actions. */
export const MAINTENANCE_MSG = {
  noCar: '请选择投保车辆!',
  noShop: '请选择维保商家!',
  noItems: '请选择维保项目!',
  noTakeTime: '请选择取车时间!',
  pastTakeTime: '取车时间已过时！',
  noTakeAddress: '请选择取车地点!',
  noBackAddress: '请选择还车地点!',
  /** The self-mode appointment is refused in the same words as a missing pick-up time. */
  noAppointment: '请选择取车时间!',
  badTime: '预约时间格式不正确',
  pastAppointment: '预约时间已过，请重新选择',
  farTime: '预约时间不能超过三个月',
  carNotUsable: '该车辆尚未通过审核，不能预约维保',
  unknownShop: '所选商户不存在，请重新选择',
  unknownItem: '所选维保项目不存在，请重新选择',
  badItems: '维保项目格式不正确，请重新选择',
  tooManyItems: '维保项目过多',
  dupItem: '维保项目重复，请重新选择',
  memoTooLong: '备注不能超过500字',
  remarkTooLong: '救援说明不能超过500字',
  badRescueCar: '是否需要救援车只能是0或1',
  badQuickCar: '快车数量只能是0到3辆',
  badPosition: '位置信息不正确',
  noOrder: '订单不存在',
  notCancellable: '订单当前状态不能取消',
  badMove: '订单当前状态不能进行此操作',
  badPrice: '价格必须大于0，最多两位小数',
  priceAll: '请为每个项目报价',
  noRescueItems: '请至少填写一项救援服务',
  rescueItemName: '请填写服务名称',
  noPerson: '请先指派服务人员',
  srvBackwards: '服务状态只能向前推进',
  noReason: '请填写取消原因',
  badPicture: '图片地址不正确，请重新上传',
  personName: '请填写服务人员姓名',
  personPhone: '请填写11位手机号码',
} as const

/** Order statuses of maintenance in both modes and of rescue. */
export const MAINTENANCE_STATUS = {
  Applyed: 0,
  Priced: 1,
  PricePass: 2,
  PriceRefuse: -2,
  Payed: 3,
  Finished: 4,
  Canceled: -1,
} as const
export type MaintenanceStatus = (typeof MAINTENANCE_STATUS)[keyof typeof MAINTENANCE_STATUS]

/** The text every screen shows for a status; a refused price and any unknown status show as empty text. */
export const MAINTENANCE_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '新申请',
  1: '已报价',
  2: '已确认',
  3: '已付款',
  4: '已完成',
  [-1]: '已取消',
}

export function maintenanceStatusText(status: number): string {
  return MAINTENANCE_STATUS_TEXTS[status] ?? ''
}

/** The statuses an owner may cancel at: those at which an order's screens offer "取消订单". */
export const MAINTENANCE_CANCELLABLE: readonly number[] = [MAINTENANCE_STATUS.Applyed, MAINTENANCE_STATUS.Priced, MAINTENANCE_STATUS.PriceRefuse]

/** The list filter values, one per tab of every maintenance and rescue list. */
export const MAINTENANCE_FILTERS = ['', 'handle', 'waitpay', 'comment', 'finished'] as const
export type MaintenanceFilter = (typeof MAINTENANCE_FILTERS)[number]

/**
 * The statuses each list filter covers; "" covers every status, a cancelled order is in no other
 * list. A refused price is still being handled (the shop may price again or the owner cancel); a
 * priced order can be paid at once, so it waits for payment.
 */
export const MAINTENANCE_FILTER_STATUSES: Readonly<Record<Exclude<MaintenanceFilter, ''>, readonly number[]>> = {
  handle: [MAINTENANCE_STATUS.Applyed, MAINTENANCE_STATUS.PriceRefuse],
  waitpay: [MAINTENANCE_STATUS.Priced, MAINTENANCE_STATUS.PricePass],
  comment: [MAINTENANCE_STATUS.Payed],
  finished: [MAINTENANCE_STATUS.Finished],
}

/**
 * The service person's progress on an agent-mode maintenance order: the car taken from the owner,
 * brought to the shop, returned. Once it is above 0 the screens offer to call the person.
 */
export const MAINTENANCE_SRVSTATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待派员',
  1: '已派员',
  2: '已取车',
  3: '已到店',
  4: '已还车',
}

/** The rescue team's progress: on its way, at the scene, the car recovered to the shop. */
export const RESCUE_SRVSTATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待派员',
  1: '已派员',
  2: '已出发',
  3: '已到达',
  4: '已拖回',
}

/** The highest service state of either; the person must be assigned (1) before anything further. */
export const PRICED_SRVSTATUS_MAX = 4

/** Self mode (the owner brings the car), agent mode (a service person takes it), accident rescue. */
export type MaintenanceMode = 'self' | 'agent'
export type PricedOrderKind = MaintenanceMode | 'rescue'

export interface PricedStaffMove {
  to: number
  /** The console's button text. */
  label: string
  from: readonly number[]
  /** A cancellation asks staff for the reason, which the order keeps and the owner is told. */
  needsReason?: true
}

/**
 * The status moves staff make with `staffMoveMaintenance` and `staffMoveRescue`, the same for every
 * kind: the owner's answer to the price given on the phone, finishing a paid order, cancelling.
 * Pricing (0 → 1) has its own actions; paying (1/2 → 3) and commenting (3 → 4) are the owner's.
 */
export const PRICED_STAFF_MOVES: readonly PricedStaffMove[] = [
  { to: MAINTENANCE_STATUS.PricePass, label: '车主已确认报价', from: [MAINTENANCE_STATUS.Priced] },
  { to: MAINTENANCE_STATUS.PriceRefuse, label: '车主拒绝报价', from: [MAINTENANCE_STATUS.Priced] },
  { to: MAINTENANCE_STATUS.Finished, label: '完成', from: [MAINTENANCE_STATUS.Payed] },
  {
    to: MAINTENANCE_STATUS.Canceled,
    label: '取消订单',
    from: [MAINTENANCE_STATUS.Applyed, MAINTENANCE_STATUS.Priced, MAINTENANCE_STATUS.PricePass, MAINTENANCE_STATUS.PriceRefuse],
    needsReason: true,
  },
]

/** The statuses at which staff may price (again): a new order, a priced one not yet answered, a refused price. */
export const MAINTENANCE_PRICEABLE: readonly number[] = [MAINTENANCE_STATUS.Applyed, MAINTENANCE_STATUS.Priced, MAINTENANCE_STATUS.PriceRefuse]

/** The statuses at which the service person may be assigned or changed and the service advanced. */
export const MAINTENANCE_SERVICEABLE: readonly number[] = [
  MAINTENANCE_STATUS.Applyed,
  MAINTENANCE_STATUS.Priced,
  MAINTENANCE_STATUS.PricePass,
  MAINTENANCE_STATUS.PriceRefuse,
  MAINTENANCE_STATUS.Payed,
]

/** Bounds of what an owner types. */
export const MAINTENANCE_MEMO_MAX = 500
export const RESCUE_REMARK_MAX = 500
export const PRICED_CANCEL_REASON_MAX = 200
/** How many items one maintenance booking may hold, and one rescue pricing. */
export const PRICED_ITEMS_MAX = 30
/** The largest price of one line, in yuan. */
export const PRICED_LINE_MAX = 1_000_000
