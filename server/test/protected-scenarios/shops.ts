import type { Scenario } from './common.js'

export const shopScenarios: [string, Scenario][] = []
