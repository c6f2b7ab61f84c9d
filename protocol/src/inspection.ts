// The actions of the yearly inspection: bookings in both modes, stations, prices, orders and routes: each request schema, and each reply type under the action's name.

export const inspectionRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InspectionReplies {}
