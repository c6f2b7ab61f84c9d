// The traffic violation lookup by plate, and the staff's demo records: each request schema, and each reply type under the action's name.

export const violationRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViolationReplies {}
