import {
  GetAllCityByZoneCodeRequest,
  GetCityByCityNameRequest,
  GetCityByILevelRequest,
  GetCityByZoneCodeRequest,
  ReverseGeocodeRequest,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { geocode } from './geo.js'
import { placeSnapshot } from './place-data.js'
import { zoneSubtree } from './region-tree.js'
import { listZoneCities, searchZoneCities } from './repo.js'
import { outsideReferences, zone } from './seed-data.js'

export const getCityByZoneCode = defineAction({
  act: 'getCityByZoneCode',
  input: GetCityByZoneCodeRequest,
  access: 'public',
  async run({ zonecode }, ctx) {
    return ok(await listZoneCities(ctx.db, zonecode))
  },
})

export const reverseGeocode = defineAction({
  act: 'reverseGeocode',
  input: ReverseGeocodeRequest,
  access: 'public',
  async run({ lat, lng }, ctx) {
    const place = geocode({ lat, lng }, (await placeSnapshot(ctx.db)).candidates, outsideReferences)
    return place ? ok(place) : refuse('无法识别该位置')
  },
})

/** With a zone code, that zone's part of the tree; without, the whole country. */
export const getAllCityByZoneCode = defineAction({
  act: 'getAllCityByZoneCode',
  input: GetAllCityByZoneCodeRequest,
  access: 'public',
  async run({ zonecode }, ctx) {
    const places = await placeSnapshot(ctx.db)
    return zonecode ? ok(zoneSubtree(places.tree, zonecode)) : places.country
  },
})

/** Level 1 is the city picker's list: the cities the service works in. No other level is listed. */
export const getCityByILevel = defineAction({
  act: 'getCityByILevel',
  input: GetCityByILevelRequest,
  access: 'public',
  async run({ level }, ctx) {
    return ok(String(level) === '1' ? await listZoneCities(ctx.db, zone) : [])
  },
})

/** Searches the picker's cities by name; spaces anywhere in the text are ignored. */
export const getCityByCityName = defineAction({
  act: 'getCityByCityName',
  input: GetCityByCityNameRequest,
  access: 'public',
  async run({ key }, ctx) {
    return ok(await searchZoneCities(ctx.db, zone, key.replace(/\s+/g, '')))
  },
})

export const placesActions: AnyAction[] = [getCityByZoneCode, reverseGeocode, getAllCityByZoneCode, getCityByILevel, getCityByCityName]
