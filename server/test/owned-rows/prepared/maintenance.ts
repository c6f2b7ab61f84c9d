import type { Prepared } from './types.js'

export const maintenancePrepared: Readonly<Record<string, Prepared>> = {}
