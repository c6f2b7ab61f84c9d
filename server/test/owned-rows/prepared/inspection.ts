import type { Prepared } from './types.js'

export const inspectionPrepared: Readonly<Record<string, Prepared>> = {}
