/** An entry of the orders hub and the order list it opens. */
export interface OrderEntry {
  title: string
  window: string
  page: string
}

/** The entries in their three groups, in order. */
export const ORDER_GROUPS: readonly (readonly OrderEntry[])[] = [
  [{ title: '车险订单', window: 'order_ins', page: 'order/car-insurance/index' }],
  [
    { title: '自驾维保订单', window: 'order_zj_wb', page: 'order/maintenance/order/order_self' },
    { title: '代驾维保订单', window: 'order_dj_wb', page: 'order/maintenance/order/order' },
    { title: '自驾年检订单', window: 'order_zj_nj', page: 'order/annual/index_self' },
    { title: '代驾年检订单', window: 'order_dj_nj', page: 'order/annual/index' },
  ],
  [
    { title: '代驾订单', window: 'order_dj', page: 'order/drive-on-behalf-of/order' },
    { title: '事故救援', window: 'order_accident', page: 'order/accident_rescue/order' },
  ],
]
