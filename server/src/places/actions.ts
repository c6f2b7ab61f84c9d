import { GetCityByZoneCodeRequest, ReverseGeocodeRequest } from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { geocode } from './geo.js'
import { listGeocodeCandidates, listZoneCities } from './repo.js'
import { outsideReferences } from './seed-data.js'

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
    const place = geocode({ lat, lng }, await listGeocodeCandidates(ctx.db), outsideReferences)
    return place ? ok(place) : refuse('无法识别该位置')
  },
})

export const placesActions: AnyAction[] = [getCityByZoneCode, reverseGeocode]
