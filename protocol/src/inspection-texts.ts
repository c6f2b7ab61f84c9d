// What the inspection screens and the service say of a booking and an order, without the schemas:
// the app reads these too, and it takes nothing from the protocol that would bring zod along.

export const INSPECTION_MSG = {
  noCar: '请选择投保车辆!',
  noStation: '请选择车辆管理所!',
  noAppointment: '请选择预约日期!',
  noTakeTime: '请选择取车时间!',
  noTakeAddress: '请选择取车地点!',
  noBackAddress: '请选择还车地点!',
  carNotUsable: '该车辆尚未通过审核，不能预约年检',
  unknownStation: '所选车管所不存在，请重新选择',
  unknownCity: '当前城市不在服务范围内，请重新选择城市',
  badTime: '预约时间格式不正确',
  pastTime: '预约时间已过，请重新选择',
  farTime: '预约时间不能超过三个月',
  noTakePosition: '取车地点缺少位置信息，请重新选择取车地点',
  badPosition: '位置信息不正确，请重新选择地点',
  noOrder: '订单不存在',
  notCancellable: '订单当前状态不能取消',
  badMove: '订单当前状态不能进行此操作',
  noDriver: '请先指派服务人员',
  noFee: '请填写年检费用',
  badFee: '年检费用必须大于0，最多两位小数',
  srvBackwards: '服务状态只能向前推进',
  noReason: '请填写取消原因',
  badPicture: '单据照片不正确，请重新上传',
  badRoute: '线路点不正确',
} as const

/** Order statuses of both modes: 0 applied, 1 in inspection, 2 inspected, 3 paid, 4 finished, -1 cancelled. */
export const INSPECTION_STATUS = {
  Applyed: 0,
  Inspecting: 1,
  Complete: 2,
  Payed: 3,
  Finished: 4,
  Closed: -1,
} as const
export type InspectionStatus = (typeof INSPECTION_STATUS)[keyof typeof INSPECTION_STATUS]

/** The text every screen shows for a status; any other status shows as empty text. */
export const INSPECTION_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '新申请',
  1: '年检中',
  2: '已年检',
  3: '已付款',
  4: '已完成',
  [-1]: '已取消',
}

export function inspectionStatusText(status: number): string {
  return INSPECTION_STATUS_TEXTS[status] ?? ''
}

/**
 * The service driver's progress on an agent-mode order. 3 is the car back with its owner: with the
 * fee set, a not yet paid order becomes payable then.
 */
export const INSPECTION_SRVSTATUS = {
  Waiting: 0,
  Assigned: 1,
  Collected: 2,
  Returned: 3,
} as const
export type InspectionSrvStatus = (typeof INSPECTION_SRVSTATUS)[keyof typeof INSPECTION_SRVSTATUS]

export const INSPECTION_SRVSTATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待派员',
  1: '已派员',
  2: '已取车',
  3: '已还车',
}

/** The statuses an owner may cancel at: those at which the order screens offer "取消订单". */
export const OWNER_CANCELLABLE = {
  agent: [0, 1, 2],
  self: [0],
} as const satisfies Record<InspectionMode, readonly number[]>

/** Self mode (the owner drives to the station) or agent mode (a service driver takes the car). */
export type InspectionMode = 'self' | 'agent'

export interface StaffMove {
  to: number
  /** The console's button text. */
  label: string
  from: readonly number[]
  /** A cancellation asks staff for the reason, which the order keeps. */
  needsReason?: true
}

/** The status moves staff make in the console, per mode. Payment (2 → 3) is the owner's. */
export const STAFF_MOVES: Readonly<Record<InspectionMode, readonly StaffMove[]>> = {
  agent: [
    { to: 1, label: '开始年检', from: [0] },
    { to: 2, label: '已年检', from: [1] },
    { to: 4, label: '完成', from: [3] },
    { to: -1, label: '取消订单', from: [0, 1, 2], needsReason: true },
  ],
  self: [
    { to: 1, label: '确认预约', from: [0] },
    { to: 4, label: '完成', from: [1, 2] },
    { to: -1, label: '取消订单', from: [0, 1], needsReason: true },
  ],
}

/** `getDJMOTOrders`'s filter values, one per tab of the agent-mode list. */
export const INSPECTION_FILTERS = ['', 'handle', 'waitpay', 'comment', 'finished'] as const
export type InspectionFilter = (typeof INSPECTION_FILTERS)[number]

/** Receipt photo slots of an agent-mode order, in showing order. */
export const RECEIPT_SLOTS = ['pic1', 'pic2', 'pic3', 'pic4'] as const
export type ReceiptSlot = (typeof RECEIPT_SLOTS)[number]
