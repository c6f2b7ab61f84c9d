// The actions of the place search behind the address search: each request schema, and each reply type under the action's name.

export const placeSearchRequests = {} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PlaceSearchReplies {}
