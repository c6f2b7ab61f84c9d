import type { Kit } from '../kit.js'

export interface Owner {
  id: number
  acount: string
  token: string
}

/** Makes one row of its kind for the owner; gives its id and texts of it no reply to anybody else may carry. */
export type RowMaker = (kit: Kit, owner: Owner) => Promise<{ id: number; secrets: string[] }>
