import { buildRegistry } from './core/dispatch.js'
import { placesActions } from './places/actions.js'

/** Every action of the service; each subsystem lists its own in its `actions.ts`. */
export const registry = buildRegistry([placesActions])
