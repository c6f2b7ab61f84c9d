/*
 * Fills the plate prefix and car catalog tables from the lists kept in code, as two seed steps
 * that run inside a transaction given by the caller. Both write with upserts, so a run over
 * existing rows brings them up to date instead of failing on duplicates. The prefix step depends
 * on the cities table being filled first, since it turns names into zone codes. The catalog step
 * needs the system account's id before it can reserve picture keys.
 */
import type { Transaction } from 'kysely'
import type { SeedStep } from '../db/seed.js'
import type { Tables } from '../db/tables.js'
import { ILEVEL } from '../places/repo.js'
import { reserveUploads } from '../storage/repo.js'
import { brandIconKey, brands, modelImageKey } from './catalog-data.js'
import { allCatalogPictures, SYSTEM_ACCOUNT } from './pictures.js'
import { platePrefixes } from './plate-data.js'

/** The plate prefixes with their cities' zone codes; a province or city the table does not hold is an error. */
export async function resolvePrefixes(trx: Transaction<Tables>): Promise<{ prefix: string; zonecode: string; sort: number }[]> {
  // Provinces and cities are loaded in one query and matched in memory, which spares a query per
  // name; districts are left out by the level limit.
  const rows = await trx.selectFrom('cities').select(['id', 'name', 'zonecode', 'parentid', 'ilevel']).where('ilevel', '<=', ILEVEL.city).execute()
  const resolved: { prefix: string; zonecode: string; sort: number }[] = []
  for (const [provinceName, prefixes] of Object.entries(platePrefixes)) {
    const province = rows.find((r) => r.ilevel === ILEVEL.province && r.name === provinceName)
    if (!province) throw new Error(`plate prefixes: no province ${provinceName}`)
    // The index within the province's list becomes the sort value, and all cities of one entry
    // share it. Moving an entry therefore changes which prefix a city with several gets first.
    prefixes.forEach(([prefix, cityNames], sort) => {
      for (const cityName of cityNames) {
        // The parent must match as well as the name, so a city is found only under its own
        // province. Number() on both sides keeps the comparison right whether the driver returns
        // ids as numbers or as text.
        const city = rows.find((r) => r.ilevel === ILEVEL.city && Number(r.parentid) === Number(province.id) && r.name === cityName)
        if (!city) throw new Error(`plate prefixes: no city ${cityName} in ${provinceName}`)
        resolved.push({ prefix, zonecode: city.zonecode, sort })
      }
    })
  }
  return resolved
}

export const platePrefixesSeed: SeedStep = {
  name: 'plate-prefixes',
  version: 2,
  // The names are resolved before the insert is sent, so an unknown city throws with nothing
  // written by this step. The conflict key is the pair of prefix and zone code, because one prefix
  // may belong to several cities. Pairs dropped from the list are not deleted here.
  async run(trx) {
    await trx
      .insertInto('plate_prefixes')
      .values(await resolvePrefixes(trx))
      .onConflict((oc) => oc.columns(['prefix', 'zonecode']).doUpdateSet((eb) => ({ sort: eb.ref('excluded.sort') })))
      .execute()
  },
}

/**
 * The brands and models, and the system account that holds their picture keys. The pictures are
 * drawn later (see pictures.ts): a seed step has no storage folder.
 */
export const carCatalogSeed: SeedStep = {
  name: 'car-catalog',
  version: 1,
  async run(trx, clock) {
    const now = clock.now().toISOString()
    await trx
      .insertInto('users')
      .values({ acount: SYSTEM_ACCOUNT, kind: 'staff', name: '系统', password_hash: null, created_at: now })
      .onConflict((oc) => oc.column('acount').doNothing())
      .execute()
    // Read in a separate query because the insert above does nothing when the account already
    // exists, and would then give no id back.
    const system = await trx.selectFrom('users').select(['id', 'kind']).where('acount', '=', SYSTEM_ACCOUNT).executeTakeFirstOrThrow()

    await trx
      .insertInto('car_brands')
      .values(brands.map((b, sort) => ({ code: b.code, name: b.name, icon: brandIconKey(b.code), firstlatter: b.firstlatter, ishot: b.ishot, sort })))
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          icon: eb.ref('excluded.icon'),
          firstlatter: eb.ref('excluded.firstlatter'),
          ishot: eb.ref('excluded.ishot'),
          sort: eb.ref('excluded.sort'),
        })),
      )
      .execute()
    // The picture key is built from the model's position in its brand, counted from 0 for each
    // brand. Reordering models thus changes their keys, which is why a conflict updates img and
    // sort together.
    await trx
      .insertInto('car_models')
      .values(brands.flatMap((b) => b.models.map((m, sort) => ({ brand_code: b.code, model: m.model, img: modelImageKey(b.code, sort), sort }))))
      .onConflict((oc) =>
        oc.columns(['brand_code', 'model']).doUpdateSet((eb) => ({ img: eb.ref('excluded.img'), sort: eb.ref('excluded.sort') })),
      )
      .execute()

    // Claim every picture key now, before anyone could upload under it; the pictures follow later.
    const pictures = allCatalogPictures().map((p) => ({ key: p.key, contentType: 'image/png' as const, width: p.width, height: p.height }))
    await reserveUploads(trx, Number(system.id), pictures, now)
  },
}
