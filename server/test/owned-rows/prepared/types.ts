import type { Json } from '../../fuzz-cases.js'
import type { Kit } from '../../kit.js'
import type { Owner } from '../types.js'

/** A row, its secrets, and a request of the action naming it that its owner's call answers. */
export type Prepared = (kit: Kit, owner: Owner) => Promise<{ id: number; secrets: string[]; request: Json }>

