import type { Prepared } from './types.js'

export const rescuePrepared: Readonly<Record<string, Prepared>> = {}
