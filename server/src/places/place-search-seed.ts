import type { SeedStep } from '../db/seed.js'
import type { PlacesTable } from './place-search-tables.js'
import { seedSearchPlaces } from './place-search-data.js'

/** Statements stay well below either database's limit on bound values. */
const BATCH = 300

export function placeRows(): PlacesTable[] {
  return seedSearchPlaces().map((place, at) => ({ id: at + 1, ...place }))
}

/** The places of the address search; a new version replaces them all. */
export const placeSearchSeed: SeedStep = {
  name: 'place-search',
  version: 1,
  async run(trx) {
    await trx.deleteFrom('places').execute()
    const rows = placeRows()
    for (let at = 0; at < rows.length; at += BATCH) await trx.insertInto('places').values(rows.slice(at, at + BATCH)).execute()
  },
}
