import type { SeedStep } from '../db/seed.js'

/** Statements stay well below either database's limit on bound values. */
const BATCH = 400

/**
 * The rest of the country beside the zone's own places. Rows the zone's step keeps (with their
 * centres and hot marks) are left as they are, so that step stays the one source of the zone's cities.
 */
export const regionsSeed: SeedStep = {
  name: 'regions',
  version: 1,
  async run(trx) {
    // The country's regions and their pinyin are a large part of the server's code and needed only
    // here, on a first start: they are loaded then, not at every start.
    const { regionCityRows } = await import('./region-rows.js')
    const rows = regionCityRows()
    for (let at = 0; at < rows.length; at += BATCH) {
      await trx
        .insertInto('cities')
        .values(rows.slice(at, at + BATCH))
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  },
}
