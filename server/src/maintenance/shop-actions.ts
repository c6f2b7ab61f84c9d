import {
  GetShopDetailsRequest,
  GetShopsNearByRequest,
  GetWBItemsRequest,
  NEARBY_TOP,
  SHOP_MSG,
  StaffAddShopRequest,
  StaffEditShopRequest,
  StaffSetShopHiddenRequest,
  StaffShopCitiesRequest,
  StaffShopRequest,
  StaffShopsRequest,
  type ShopFieldsInput,
} from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction, type StaffContext } from '../core/action.js'
import { isUniqueViolation } from '../db/errors.js'
import { inTransaction } from '../orders/repo.js'
import { isOwnUpload } from '../storage/ownership.js'
import { ensureShopPhotos } from './shop-pictures.js'
import {
  findProvinceCity,
  findShop,
  insertShop,
  listProvinceCities,
  listItems,
  listShops,
  setShopHidden,
  shopDetail,
  shopsNear,
  splitPhotos,
  staffShopDetail,
  updateShop,
  type ShopWrite,
} from './shop-repo.js'

/** Brought into 1..max: the list is never empty by request and never a whole city. */
export const boundTop = (top: number | undefined) => Math.min(NEARBY_TOP.max, Math.max(1, top ?? NEARBY_TOP.default))

export const getShopsNearBy = defineAction({
  act: 'getShopsNearBy',
  input: GetShopsNearByRequest,
  access: 'public',
  async run({ lat, lon, top, citycode }, ctx) {
    return ok(await shopsNear(ctx.db, { lat, lng: lon }, citycode.trim(), boundTop(top)))
  },
})

export const getShopDetails = defineAction({
  act: 'getShopDetails',
  input: GetShopDetailsRequest,
  access: 'public',
  // A partner shop belongs to no owner.
  rows: { shopid: 'none' },
  async run({ shopid }, ctx) {
    const row = await findShop(ctx.db, String(shopid).trim())
    // The screen closes itself on a success without a shop.
    if (!row || Number(row.hidden) === 1) return ok()
    await ensureShopPhotos(ctx, { id: row.id, name: row.name, photos: splitPhotos(row.photos) })
    return ok(await shopDetail(ctx.db, row))
  },
})

export const getWBItems = defineAction({
  act: 'getWBItems',
  input: GetWBItemsRequest,
  access: 'public',
  async run(_input, ctx) {
    return ok(await listItems(ctx.db))
  },
})

// ---- staff

async function existingShop(ctx: StaffContext, id: string) {
  const row = await findShop(ctx.db, id)
  if (!row) refuse(SHOP_MSG.noShop)
  return row
}

/**
 * The fields as they are to be stored: the city one of the province, and each photo either one the
 * shop has already or a picture this staff member uploaded; a photo named twice is kept once.
 */
async function checkedShop(ctx: StaffContext, shop: ShopFieldsInput, kept: readonly string[]): Promise<ShopWrite> {
  if (!(await findProvinceCity(ctx.db, shop.citycode))) refuse(SHOP_MSG.city)
  const photos = [...new Set(shop.photos)]
  for (const key of photos) {
    if (!kept.includes(key) && !(await isOwnUpload(ctx.db, ctx.staff.id, key))) refuse(SHOP_MSG.photo)
  }
  // The repository takes each column by name, so nothing else of the request is stored.
  return { ...shop, photos }
}

export const staffShopCities = defineAction({
  act: 'staffShopCities',
  input: StaffShopCitiesRequest,
  access: 'staff',
  async run(_input, ctx) {
    return ok(await listProvinceCities(ctx.db))
  },
})

export const staffShops = defineAction({
  act: 'staffShops',
  input: StaffShopsRequest,
  access: 'staff',
  async run({ citycode = '', name = '', page = 1, size = 20 }, ctx) {
    const found = await listShops(ctx.db, { citycode: citycode.trim(), name: name.trim(), page, size })
    return ok({ ...found, page, size })
  },
})

export const staffShop = defineAction({
  act: 'staffShop',
  input: StaffShopRequest,
  access: 'staff',
  async run({ id }, ctx) {
    const row = await existingShop(ctx, id)
    await ensureShopPhotos(ctx, { id: row.id, name: row.name, photos: splitPhotos(row.photos) })
    return ok(await staffShopDetail(ctx.db, row))
  },
})

/** Two staff adding shops to one city at once may pick the same number; the later one takes the next. */
const ADD_ATTEMPTS = 5

export const staffAddShop = defineAction({
  act: 'staffAddShop',
  input: StaffAddShopRequest,
  access: 'staff',
  async run({ shop }, ctx) {
    const fields = await checkedShop(ctx, shop, [])
    for (let attempt = 1; ; attempt++) {
      try {
        const id = await inTransaction(ctx.db, (trx) => insertShop(trx, fields, ctx.clock.now()))
        ctx.log.info({ shop: id, staff: ctx.staff.id, requestId: ctx.requestId }, 'shop added')
        return ok({ id })
      } catch (error) {
        if (!isUniqueViolation(error) || attempt === ADD_ATTEMPTS) throw error
      }
    }
  },
})

export const staffEditShop = defineAction({
  act: 'staffEditShop',
  input: StaffEditShopRequest,
  access: 'staff',
  async run({ id, shop }, ctx) {
    const row = await existingShop(ctx, id)
    const fields = await checkedShop(ctx, shop, splitPhotos(row.photos))
    await inTransaction(ctx.db, (trx) => updateShop(trx, row.id, fields, ctx.clock.now()))
    ctx.log.info({ shop: row.id, staff: ctx.staff.id, requestId: ctx.requestId }, 'shop edited')
    return ok()
  },
})

export const staffSetShopHidden = defineAction({
  act: 'staffSetShopHidden',
  input: StaffSetShopHiddenRequest,
  access: 'staff',
  async run({ id, hidden }, ctx) {
    if (!(await setShopHidden(ctx.db, id, hidden, ctx.clock.now()))) refuse(SHOP_MSG.noShop)
    ctx.log.info({ shop: id, hidden, staff: ctx.staff.id, requestId: ctx.requestId }, 'shop listing changed')
    return ok()
  },
})

export const shopActions: AnyAction[] = [getShopsNearBy, getShopDetails, getWBItems, staffShopCities, staffShops, staffShop, staffAddShop, staffEditShop, staffSetShopHidden]
