/*
 * Sample records for maintenance tests: a signed-in user, cities, a shop as listed and in full,
 * catalogue items and a place. The builders return a new object per call and spread the given
 * fields last, so an override wins over the default. The full shop is built from the listed one,
 * so a change to the listed defaults shows in both.
 */
import type { MaintenanceItem, ShopDetailRecord, ShopRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'

export const user = { acount: '13800000000', id: 7, name: '张三', phone: '13800000000' }
export const hangzhou = { id: 1, name: '杭州市', zonecode: '330100', parentid: 33, ilevel: 1 }
export const wenzhou = { id: 3, name: '温州市', zonecode: '330300', parentid: 33, ilevel: 1 }

export const json = (value: unknown) => JSON.stringify(value)

/**
 * Stored values are JSON text, so the user and the city are serialised under their store keys.
 */
export const signedIn = { [StoreKeys.userInfo]: json(user), [StoreKeys.userCity]: json(hangzhou) }

/** A shop as `getShopsNearBy` lists it, with the given fields changed. */
export function shop(fields: Partial<ShopRecord> = {}): ShopRecord {
  // An explicit undefined in the fields also replaces a default, so shop({ lat: undefined }) gives
  // a shop without a latitude.
  return {
    id: '330100-1',
    name: '西湖汽车维修中心',
    address: '杭州市西湖区文三路 100 号',
    phone: '0571-88880001',
    lat: 30.28,
    lng: 120.12,
    citycode: '330100',
    factDistance: 850,
    ...fields,
  }
}

/** A shop in full, as `getShopDetails` sends it. */
export function shopDetail(fields: Partial<ShopDetailRecord> = {}): ShopDetailRecord {
  // The distance is taken out, so a detail carries none unless the caller passes it.
  const { factDistance: _, ...listed } = shop()
  return {
    ...listed,
    banners: 'shops/1a.jpg,shops/1b.jpg',
    serviceitems: [
      { name: '四轮定位', memo: '进口设备，精准调校' },
      { name: '空调清洗', memo: '' },
    ],
    comments: [
      { memo: '师傅很专业', user: { name: '李四', headicon: 'heads/li.jpg' }, created: '2024-03-01T10:00:00.000Z' },
      { memo: '价格公道', created: '2024-02-20T10:00:00.000Z' },
    ],
    ...fields,
  }
}

/** Catalogue items as `getWBItems` sends them. */
export const items: MaintenanceItem[] = [
  { id: 1, name: '更换机油', price: 300, memo: '含机油滤芯' },
  { id: 2, name: '更换刹车片', price: 450, memo: '' },
  { id: 3, name: '轮胎换位', price: 80, memo: '四轮' },
]

/** A place as the address search stores it. */
export function place(fields: Record<string, unknown> = {}) {
  // A place keeps its longitude under lon where a shop uses lng, so the two cannot stand in for
  // each other.
  return { uid: 'p1', name: '西溪银泰', address: '杭州市西湖区五常大道 1 号', lat: 30.27, lon: 120.07, city: '杭州市', ...fields }
}
