// The texts of designated driving the app shows and the server answers with, free of schemas so the app bundles them alone.

/** The refusals of a booking, a fee request, the rating and the staff's moves. */
export const DRIVING_MSG = {
  noStart: '请选择出发地!',
  noAim: '请选择到达地!',
  noAppointment: '请选择预约日期!',
  badTime: '预约时间格式不正确',
  pastAppointment: '预约时间已过，请重新选择',
  farTime: '预约时间不能超过三个月',
  badPosition: '位置信息不正确',
  noPosition: '请选择出发地和到达地',
  tooFar: '行程过远，暂不提供代驾服务',
  noOrder: '订单不存在',
  badMove: '订单当前状态不能进行此操作',
  notRatable: '订单当前状态不能评价',
  rated: '您已评价过该订单',
  badGrade: '请选择1到5颗星',
  badFee: '费用必须大于0，最多两位小数',
  personName: '请填写代驾员姓名',
  personPhone: '请填写11位手机号码',
  badPicture: '图片地址不正确，请重新上传',
} as const

/** Order statuses of a driving order. */
export const DRIVING_STATUS = {
  Applyed: 0,
  /** A driver has accepted; payable once staff recorded the trip's end and its fee. */
  Accepted: 1,
  Payed: 2,
  Finished: 3,
  Closed: -1,
} as const
export type DrivingStatus = (typeof DRIVING_STATUS)[keyof typeof DRIVING_STATUS]

/** The text every screen shows for a status; any other status shows as empty text. */
export const DRIVING_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '新申请',
  1: '已接单',
  2: '已付款',
  3: '已完成',
  [-1]: '已取消',
}

export function drivingStatusText(status: number): string {
  return DRIVING_STATUS_TEXTS[status] ?? ''
}

/** The list filter values of `getDriveOrders`; the app sends "" (every order). */
export const DRIVING_FILTERS = ['', 'handle', 'waitpay', 'comment', 'finished', 'closed'] as const
export type DrivingFilter = (typeof DRIVING_FILTERS)[number]

/** The statuses each list filter covers; "" covers every status. */
export const DRIVING_FILTER_STATUSES: Readonly<Record<Exclude<DrivingFilter, ''>, readonly number[]>> = {
  handle: [DRIVING_STATUS.Applyed],
  waitpay: [DRIVING_STATUS.Accepted],
  comment: [DRIVING_STATUS.Payed],
  finished: [DRIVING_STATUS.Finished],
  closed: [DRIVING_STATUS.Closed],
}

/** The status at which the owner may rate the driver ("匿名评价"), once. */
export const DRIVING_RATABLE = DRIVING_STATUS.Payed
/** The footer button's text at status 2 once the rating is given. */
export const DRIVING_RATED_TEXT = '已评价'
export const DRIVING_GRADE_MAX = 5

export interface DrivingStaffMove {
  to: number
  /** The console's button text. */
  label: string
  from: readonly number[]
}

/**
 * The status moves staff make with `staffMoveDrive`: finishing a paid order, closing one no driver
 * took. Assigning the driver (0 → 1) and recording the trip's end have their own actions; paying (1 → 2) is the owner's.
 */
export const DRIVING_STAFF_MOVES: readonly DrivingStaffMove[] = [
  { to: DRIVING_STATUS.Finished, label: '完成', from: [DRIVING_STATUS.Payed] },
  { to: DRIVING_STATUS.Closed, label: '关闭订单', from: [DRIVING_STATUS.Applyed] },
]

/** The statuses at which staff may assign (or change) the driver. */
export const DRIVING_ASSIGNABLE: readonly number[] = [DRIVING_STATUS.Applyed, DRIVING_STATUS.Accepted]
/** The status at which staff record the trip's end and its final fee (again, until it is paid). */
export const DRIVING_TRIP_ENDABLE = DRIVING_STATUS.Accepted

/** The largest trip the service quotes, metres. */
export const DRIVING_DISTANCE_MAX = 500_000
/** The largest final fee staff may record, yuan. */
export const DRIVING_FEE_MAX = 100_000

/**
 * The distance and fee text under "预约代驾": "距离:{0}{1}，费用:￥{2}". Above 1000 metres in
 * kilometres with one decimal, otherwise the metres as received; the fee with one decimal. Null when
 * the answer cannot be shown (the text then stays as it was).
 */
export function driveFeeText(answer: { distance?: unknown; fee?: unknown } | null | undefined): string | null {
  const distance = answer?.distance
  const fee = answer?.fee
  if (typeof distance !== 'number' || !Number.isFinite(distance) || typeof fee !== 'number' || !Number.isFinite(fee)) return null
  const [amount, unit] = distance > 1000 ? [(distance / 1000).toFixed(1), '公里'] : [String(distance), '米']
  return `距离:${amount}${unit}，费用:￥${fee.toFixed(1)}`
}
