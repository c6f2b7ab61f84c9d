import type { Scenario } from './common.js'

export const maintenanceScenarios: [string, Scenario][] = []
