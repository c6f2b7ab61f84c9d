/**
 * The partner shops of every city of the province, with photos, services and a few comments, and the
 * maintenance item catalogue. Shops staff have edited since are left as they are: the step adds the
 * shops it does not find, and keeps the catalogue as the data below has it.
 */
import { seededRandom } from '../core/seeded-random.js'
import type { SeedStep } from '../db/seed.js'
import { reserveUploads } from '../storage/repo.js'
import { SYSTEM_ACCOUNT } from '../cars/pictures.js'
import { CITY_SHOPS, COMMENT_TEXTS, GENERIC_SHOPS, ITEMS, REVIEWERS, SERVICES, type SeedShop } from './shop-data.js'
import { seedPhotos } from './shop-pictures.js'
import { listProvinceCities } from './shop-repo.js'
import type { ShopsTable } from './shop-tables.js'

export const shopId = (citycode: string, n: number) => `${citycode}${String(n + 1).padStart(3, '0')}`

const DAY_MS = 86_400_000

export interface SeedShopRow extends Pick<ShopsTable, 'id' | 'citycode' | 'name' | 'address' | 'phone' | 'lat' | 'lng'> {
  photos: string[]
  sort: number
  services: { name: string; memo: string }[]
  /** Reviewer index into `REVIEWERS`, or null for an anonymous comment; days before the seed ran. */
  comments: { memo: string; reviewer: number | null; daysAgo: number }[]
}

/** Where its address is, or a point within a few kilometres of the city centre drawn from the two numbers. */
function placed(entry: SeedShop, city: { lat: number; lng: number }, a: number, b: number): { lat: number; lng: number } {
  if (entry.at) return { lat: entry.at[0], lng: entry.at[1] }
  return { lat: Number((city.lat + (a - 0.5) * 0.09).toFixed(6)), lng: Number((city.lng + (b - 0.5) * 0.11).toFixed(6)) }
}

/** A city's demo shops, where their addresses are or near its centre; the same city gives the same shops. */
export function cityShops(city: { zonecode: string; name: string; lat: number; lng: number }): SeedShopRow[] {
  const own = CITY_SHOPS[city.zonecode]
  const short = city.name.replace(/市$/, '')
  const list: readonly SeedShop[] = own?.shops ?? GENERIC_SHOPS.map((s) => ({ name: s.name.replaceAll('{0}', short), address: s.address.replaceAll('{0}', short) }))
  const areaCode = own?.areaCode ?? '0571'
  const random = seededRandom(Number(city.zonecode))
  const pick = <T>(from: readonly T[], count: number): T[] => {
    const start = Math.floor(random() * from.length)
    return Array.from({ length: count }, (_, i) => from[(start + i * 3) % from.length]!)
  }
  return list.map((entry, sort) => {
    const id = shopId(city.zonecode, sort)
    const digits = String(Math.floor(10_000_000 + random() * 89_999_999)).slice(0, areaCode.length === 4 ? 8 : 7)
    const commentCount = Math.floor(random() * 4)
    return {
      id,
      citycode: city.zonecode,
      name: entry.name,
      address: entry.address,
      phone: `${areaCode}-${digits}`,
      ...placed(entry, city, random(), random()),
      photos: seedPhotos(id, entry.name, 1 + Math.floor(random() * 3)).map((picture) => picture.key),
      sort,
      services: pick(SERVICES, 2 + Math.floor(random() * 3)),
      comments: pick(COMMENT_TEXTS, commentCount).map((memo, i) => ({
        memo,
        reviewer: (sort + i) % 3 === 0 ? null : (sort + i) % REVIEWERS.length,
        daysAgo: 3 + Math.floor(random() * 60),
      })),
    }
  })
}

export const shopsSeed: SeedStep = {
  name: 'maintenance-shops',
  version: 1,
  async run(trx, clock) {
    const now = clock.now()
    const at = now.toISOString()
    await trx
      .insertInto('maintenance_items')
      .values(ITEMS.map((item, sort) => ({ id: item.id, name: item.name, price_fen: Math.round(item.price * 100), memo: item.memo, sort })))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), price_fen: eb.ref('excluded.price_fen'), memo: eb.ref('excluded.memo'), sort: eb.ref('excluded.sort') })),
      )
      .execute()

    await trx
      .insertInto('users')
      .values(REVIEWERS.map((r) => ({ acount: r.acount, kind: 'owner' as const, name: r.name, password_hash: null, created_at: at })))
      .onConflict((oc) => oc.column('acount').doNothing())
      .execute()
    const reviewerRows = await trx.selectFrom('users').select(['id', 'acount']).where('acount', 'in', REVIEWERS.map((r) => r.acount)).execute()
    const reviewerId = new Map(reviewerRows.map((row) => [row.acount, Number(row.id)]))

    // A city without a known centre has no place to put its shops.
    const rows = (await listProvinceCities(trx)).filter((c) => c.lat !== 0 || c.lng !== 0).flatMap((c) => cityShops(c))
    if (rows.length === 0) return
    const existing = new Set((await trx.selectFrom('shops').select('id').where('id', 'in', rows.map((r) => r.id)).execute()).map((r) => r.id))
    const added = rows.filter((row) => !existing.has(row.id))
    if (added.length === 0) return

    await trx
      .insertInto('shops')
      .values(added.map(({ services: _s, comments: _c, photos, ...row }) => ({ ...row, photos: photos.join(','), hidden: 0, created_at: at, updated_at: at })))
      .execute()
    const services = added.flatMap((row) => row.services.map((service, sort) => ({ shop_id: row.id, sort, ...service })))
    if (services.length > 0) await trx.insertInto('shop_services').values(services).execute()
    const comments = added.flatMap((row) =>
      row.comments.map((c) => ({
        shop_id: row.id,
        user_id: c.reviewer === null ? null : (reviewerId.get(REVIEWERS[c.reviewer]!.acount) ?? null),
        memo: c.memo,
        created_at: new Date(now.getTime() - c.daysAgo * DAY_MS).toISOString(),
      })),
    )
    if (comments.length > 0) await trx.insertInto('shop_comments').values(comments).execute()

    // The car catalog's step made the system account, which holds every catalogue picture.
    const system = await trx.selectFrom('users').select('id').where('acount', '=', SYSTEM_ACCOUNT).executeTakeFirstOrThrow()
    const pictures = added.flatMap((row) => seedPhotos(row.id, row.name, row.photos.length))
    await reserveUploads(
      trx,
      Number(system.id),
      pictures.map((p) => ({ key: p.key, contentType: 'image/png' as const, width: p.width, height: p.height })),
      at,
    )
  },
}
