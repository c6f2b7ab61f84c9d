/*
 * Writes the zone's province, cities and districts to the cities table, flattening the nested seed
 * data into rows linked by parentid. Ids are the zone codes as numbers, so a parent's id is known
 * without reading anything back.
 */
import type { SeedStep } from '../db/seed.js'
import type { CitiesTable } from '../db/tables.js'
import { ILEVEL } from './repo.js'
import { cities, province } from './seed-data.js'

const idOf = (zonecode: string) => Number(zonecode)

export function cityRows(): CitiesTable[] {
  const rows: CitiesTable[] = [
    { id: idOf(province.zonecode), name: province.name, zonecode: province.zonecode, parentid: 0, ilevel: ILEVEL.province, firstlattle: province.firstlattle, ishot: 0, lat: province.lat, lng: province.lng },
  ]
  for (const city of cities) {
    rows.push({ id: idOf(city.zonecode), name: city.name, zonecode: city.zonecode, parentid: idOf(province.zonecode), ilevel: ILEVEL.city, firstlattle: city.firstlattle, ishot: city.ishot, lat: city.lat, lng: city.lng })
    for (const d of city.districts) {
      rows.push({ id: idOf(d.zonecode), name: d.name, zonecode: d.zonecode, parentid: idOf(city.zonecode), ilevel: ILEVEL.district, firstlattle: d.firstlattle, ishot: 0, lat: d.lat, lng: d.lng })
    }
  }
  return rows
}

export const placesSeed: SeedStep = {
  name: 'places',
  version: 1,
  async run(trx) {
    // An existing row with the same id is overwritten, centre and hot mark included. The regions
    // step uses the same ids but skips conflicts, so the zone's values win whichever step runs
    // first.
    await trx
      .insertInto('cities')
      .values(cityRows())
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          zonecode: eb.ref('excluded.zonecode'),
          parentid: eb.ref('excluded.parentid'),
          ilevel: eb.ref('excluded.ilevel'),
          firstlattle: eb.ref('excluded.firstlattle'),
          ishot: eb.ref('excluded.ishot'),
          lat: eb.ref('excluded.lat'),
          lng: eb.ref('excluded.lng'),
        })),
      )
      .execute()
  },
}
