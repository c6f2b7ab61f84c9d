/*
 * Turns the division rows into rows for the cities table, with numeric ids made from zone codes
 * and centres left null.
 */
import type { CitiesTable } from '../db/tables.js'
import { divisionData, regionRows, type AreaList } from './regions.js'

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

