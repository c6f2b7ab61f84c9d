// Designated driving: the distance and fee, the booking, the orders and their rating, the owner's and the staff's: each request schema, and each reply type under the action's name.

export const drivingRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DrivingReplies {}
