import type { SeedStep } from '../db/seed.js'
import type { CitiesTable } from '../db/tables.js'
import { divisionData, regionRows, type AreaList } from './regions.js'

/** Statements stay well below either database's limit on bound values. */
const BATCH = 400

export function regionCityRows(data: AreaList = divisionData): CitiesTable[] {
  return regionRows(data).map((r) => ({
    id: Number(r.zonecode),
    name: r.name,
    zonecode: r.zonecode,
    parentid: r.parent ? Number(r.parent) : 0,
    ilevel: r.ilevel,
    firstlattle: r.firstlattle,
    ishot: 0,
    lat: null,
    lng: null,
  }))
}

/**
 * The rest of the country beside the zone's own places. Rows the zone's step keeps (with their
 * centres and hot marks) are left as they are, so that step stays the one source of the zone's cities.
 */
export const regionsSeed: SeedStep = {
  name: 'regions',
  version: 1,
  async run(trx) {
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
