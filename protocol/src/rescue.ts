// The accident rescue requests and their orders, the owner's and the staff's: each request schema, and each reply type under the action's name.

export const rescueRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RescueReplies {}
