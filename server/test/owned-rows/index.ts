import type { OwnedRow } from '../../src/core/action.js'
import { address } from './address.js'
import { car } from './car.js'
import { offer } from './offer.js'
import { order } from './order.js'
import type { RowMaker } from './types.js'

export type { Owner, RowMaker } from './types.js'

/** A row of each kind for an owner, each made the way the owner makes it. */
export const rowsOf: Record<OwnedRow, RowMaker> = { car, order, offer, address }
