import { SearchPlacesRequest } from '@karvix/protocol'
import { defineAction, ok, type AnyAction } from '../core/action.js'
import { searchAround, searchInCity } from './place-search-repo.js'

/** The map service's place search: around a point within a radius, or in a city. */
export const searchPlaces = defineAction({
  act: 'searchPlaces',
  input: SearchPlacesRequest,
  access: 'public',
  async run({ keyword, lat, lon, radius, city, pageSize, pageNum }, ctx) {
    const page = { pageNum, pageSize }
    if (lat !== undefined && lon !== undefined) return ok(await searchAround(ctx.db, keyword, { lat, lon }, radius, page))
    // The request's schema lets no request through without a point or a city.
    return ok(await searchInCity(ctx.db, keyword, city ?? '', page))
  },
})

export const placeSearchActions: AnyAction[] = [searchPlaces]
