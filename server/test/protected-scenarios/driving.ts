import type { Scenario } from './common.js'

export const drivingScenarios: [string, Scenario][] = []
