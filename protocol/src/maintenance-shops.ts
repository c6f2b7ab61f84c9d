// The partner shops and the maintenance item catalogue: the search near a point, a shop in full, the items, and the staff's shop editing: each request schema, and each reply type under the action's name.

export const shopRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShopReplies {}
