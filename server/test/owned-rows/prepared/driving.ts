import type { Prepared } from './types.js'

export const drivingPrepared: Readonly<Record<string, Prepared>> = {}
