import type { Scenario } from './common.js'

export const placeSearchScenarios: [string, Scenario][] = []
