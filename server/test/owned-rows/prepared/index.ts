import { drivingPrepared } from './driving.js'
import { inspectionPrepared } from './inspection.js'
import { insurancePrepared } from './insurance.js'
import { maintenancePrepared } from './maintenance.js'
import { rescuePrepared } from './rescue.js'
import type { Prepared } from './types.js'

export type { Prepared } from './types.js'

/**
 * The actions whose owner call a schema sample cannot make succeed, by "act path": each makes its
 * row in the state the action needs and the request naming it. Each subsystem keeps its own.
 */
export const prepared: Readonly<Record<string, Prepared>> = { ...insurancePrepared, ...inspectionPrepared, ...maintenancePrepared, ...rescuePrepared, ...drivingPrepared }
