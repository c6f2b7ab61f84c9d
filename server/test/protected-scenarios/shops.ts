/*
 * Builds the requests for the shop search, the catalogue and the staff's upkeep of a shop. The
 * staff entries that change a shop share one row: staffAddShop has to run before those that ask
 * the database for the newest shop.
 */
import type { Json } from '../fuzz-cases.js'
import { asAnybody, asStaff, type Scenario, type World } from './common.js'

/**
 * Only the name and latitude vary, so the edit turns 文一汽修 at 30.29 into 文一汽修中心 at 30.3 and sends
 * the other fields unchanged.
 */
const shop = (name: string, lat: number): Json => ({
  name,
  address: '杭州市西湖区文一西路998号',
  phone: '0571-86660001',
  citycode: '330100',
  lat,
  lng: 120.02,
  photos: [],
  serviceitems: [{ name: '免费检测', memo: '进店即检' }],
})

/**
 * Newest goes by seq, while the id is what the actions take. An empty table throws here, before
 * any request is sent.
 */
const newestShop = async (w: World) => (await w.kit.fresh.database.db.selectFrom('shops').select('id').orderBy('seq', 'desc').executeTakeFirstOrThrow()).id

/** The search, a detail and the catalogue; a shop added, edited, hidden and shown again by staff. */
export const shopScenarios: [string, Scenario][] = [
  ['getShopsNearBy', asAnybody(() => ({ act: 'getShopsNearBy', lat: 30.274, lon: 120.155, top: 10, citycode: '330100' }))],
  ['getShopDetails', asAnybody(() => ({ act: 'getShopDetails', shopid: '330100001' }))],
  ['getWBItems', asAnybody(() => ({ act: 'getWBItems' }))],
  ['staffShopCities', asStaff(() => ({ act: 'staffShopCities' }))],
  ['staffShops', asStaff(() => ({ act: 'staffShops', citycode: '330100', page: 1, size: 20 }))],
  ['staffAddShop', asStaff(() => ({ act: 'staffAddShop', shop: shop('文一汽修', 30.29) }))],
  ['staffShop', asStaff(async (w) => ({ act: 'staffShop', id: await newestShop(w) }))],
  ['staffEditShop', asStaff(async (w) => ({ act: 'staffEditShop', id: await newestShop(w), shop: shop('文一汽修中心', 30.3) }))],
  ['staffSetShopHidden', asStaff(async (w) => ({ act: 'staffSetShopHidden', id: await newestShop(w), hidden: true }))],
]
