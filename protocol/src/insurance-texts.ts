// What the insurance screens and the service say of an order, without the schemas: the app reads
// these too, and it takes nothing from the protocol that would bring zod along.

export const INSURANCE_MSG = {
  noCar: '请选择投保车辆!',
  noEnforceDate: '请选择交强险生效日期!',
  noBusinessDate: '请选择商业险生效日期!',
  noCompany: '请选择一个保险公司!',
  unknownCompany: '保险公司不存在',
  carNotUsable: '该车辆尚未通过审核，不能投保',
  noOrder: '订单不存在',
  notRevisable: '订单已确认报价或已在办理中，不能修改',
  noOffer: '报价不存在',
  alreadyConfirmed: '订单已确认报价，不能重复确认',
  notPriced: '订单尚未报价',
  notSent: '保单尚未寄出，不能确认收到',
  badMove: '订单当前状态不能进行此操作',
  offerCompanies: '请为每个投保的保险公司各填写一份报价',
  discountAboveTotal: '折后总价不能高于总价',
  zeroTotal: '折后总价必须大于0',
  badMoney: '金额最多两位小数',
  badPicture: '保单照片不正确，请重新上传',
  noReason: '请填写取消原因',
  addressFixed: '保单已寄出，不能修改收货地址',
} as const

/** Order statuses: 0 applied, 1 taken by staff, 2 priced, 3 paid, 4 policy sent, 5 received, 6 finished, -1 cancelled. */
export const INSURANCE_STATUS = {
  Applyed: 0,
  ConnectList: 1,
  Priced: 2,
  Payed: 3,
  Sended: 4,
  Received: 5,
  Finished: 6,
  Canceled: -1,
} as const
export type InsuranceStatus = (typeof INSURANCE_STATUS)[keyof typeof INSURANCE_STATUS]

/** The display text of each status; status 2 reads "待付款" instead once the owner confirmed an offer. */
export const INSURANCE_STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待报价',
  1: '已接单',
  2: '已报价',
  3: '已付款',
  4: '已寄出',
  5: '待评价',
  6: '已完成',
  [-1]: '已取消',
}
