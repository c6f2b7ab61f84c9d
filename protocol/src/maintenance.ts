// The maintenance bookings in both modes and their orders, the owner's and the staff's: each request schema, and each reply type under the action's name.

export const maintenanceRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MaintenanceReplies {}
