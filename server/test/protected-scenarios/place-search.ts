/*
 * Searches for places around a fixed point, called without a token.
 */
import { asAnybody, type Scenario } from './common.js'

export const placeSearchScenarios: [string, Scenario][] = [
  ['searchPlaces', asAnybody(() => ({ act: 'searchPlaces', keyword: '医院', lat: 30.27, lon: 120.16, radius: 2000, pageSize: 20, pageNum: 0 }))],
]
