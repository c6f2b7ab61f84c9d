import type { Scenario } from './common.js'

export const rescueScenarios: [string, Scenario][] = []
