// The actions of the postal address book: each request schema, and each reply type under the action's name.

export const addressRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AddressReplies {}
