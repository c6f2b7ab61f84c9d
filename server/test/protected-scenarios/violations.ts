import type { Scenario } from './common.js'

export const violationScenarios: [string, Scenario][] = []
