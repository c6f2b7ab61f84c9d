// The actions of insurance quotes, offers and policies: each request schema, and each reply type under the action's name.

export const insuranceRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InsuranceReplies {}
