// The actions of orders of every kind, payment and the order comment: each request schema, and each reply type under the action's name.

export const ordersRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrdersReplies {}
