import type { Scenario } from './common.js'

export const inspectionScenarios: [string, Scenario][] = []
