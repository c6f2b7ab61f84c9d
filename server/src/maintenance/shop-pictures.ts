/**
 * The demo shops' photos: drawn from SVG at first need and kept in the object storage under keys the
 * seed claims for the system account, as the insurers' logos are.
 */
import type { ActionContext } from '../core/action.js'
import { ensurePictures, escapeXml, type CatalogPicture } from '../cars/pictures.js'

export const PHOTO_SIZE = { width: 750, height: 400 }

const FONT = 'Noto Sans CJK SC, WenQuanYi Micro Hei, DejaVu Sans, sans-serif'
const COLOURS = ['#1f6fb2', '#c0392b', '#16825d', '#d35400', '#6c3fa0', '#2c3e50']
/** What each of a shop's photos shows. */
const VIEWS = ['门店', '维修车间', '客户休息区'] as const

export const shopPhotoKey = (shopId: string, n: number) => `catalog/shops/${shopId}-${n + 1}.png`

const CATALOG_PHOTO = /^catalog\/shops\/(\d+)-([1-9])\.png$/

export function shopPhotoSvg(name: string, view: string, colour: string): string {
  const size = Math.min(44, Math.floor(1100 / Math.max(name.length, 1)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
<rect width="750" height="400" fill="#dfe6ec"/>
<rect x="0" y="330" width="750" height="70" fill="#9aa5ae"/>
<rect x="60" y="70" width="630" height="260" fill="#f7f7f5"/>
<rect x="60" y="70" width="630" height="78" fill="${colour}"/>
<text x="375" y="109" dy="0.35em" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>
<rect x="100" y="180" width="160" height="150" fill="#56616b"/><rect x="295" y="180" width="160" height="150" fill="#56616b"/>
<rect x="490" y="180" width="160" height="90" fill="#a9cbe3"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="100" y="${190 + i * 28}" width="160" height="4" fill="#6e7a84"/><rect x="295" y="${190 + i * 28}" width="160" height="4" fill="#6e7a84"/>`).join('')}
<rect x="20" y="350" width="150" height="36" rx="6" fill="#000000" fill-opacity="0.45"/>
<text x="95" y="368" dy="0.35em" font-family="${FONT}" font-size="20" fill="#ffffff" text-anchor="middle">${escapeXml(view)}</text>
</svg>`
}

/** The photos the demo data gives a shop: `count` of them, its facade first. */
export function seedPhotos(shopId: string, name: string, count: number): CatalogPicture[] {
  const colour = COLOURS[Number(shopId.slice(-3)) % COLOURS.length]!
  return Array.from({ length: count }, (_, n) => ({
    key: shopPhotoKey(shopId, n),
    ...PHOTO_SIZE,
    svg: () => shopPhotoSvg(name, VIEWS[n % VIEWS.length]!, colour),
  }))
}

/** Whether a key is one of the demo shops' photos, which only the seed may name. */
export function isSeedPhotoKey(key: string): boolean {
  return CATALOG_PHOTO.test(key)
}

/**
 * Draws the shop's demo photos among `photos` whose files are missing. A missing photo must not cost
 * the caller the shop itself, so a failure is logged and the shop is answered anyway.
 */
export async function ensureShopPhotos(ctx: ActionContext, shop: { id: string; name: string; photos: readonly string[] }): Promise<void> {
  const own = shop.photos.filter(isSeedPhotoKey)
  if (own.length === 0) return
  const drawn = seedPhotos(shop.id, shop.name, VIEWS.length).filter((picture) => own.includes(picture.key))
  try {
    await ensurePictures(ctx.db, ctx.services.objects, `shop:${shop.id}:${own.join(',')}`, () => drawn)
  } catch (error) {
    ctx.log.error({ err: error, shop: shop.id, requestId: ctx.requestId }, 'shop photos could not be made')
  }
}
