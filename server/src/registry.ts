import { accountActions } from './account/actions.js'
import { carsActions } from './cars/actions.js'
import { buildRegistry } from './core/dispatch.js'
import { placesActions } from './places/actions.js'
import { pushActions } from './push/actions.js'
import { storageActions } from './storage/actions.js'

/** Every action of the service; each subsystem lists its own in its `actions.ts`. */
export const registry = buildRegistry([placesActions, accountActions, storageActions, pushActions, carsActions])
