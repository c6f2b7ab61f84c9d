/*
 * Builds the user, cities, stations and places that the inspection tests share, as plain records
 * and as the JSON texts the storage holds. The builders take only the fields a test cares about
 * and return a fresh object on each call.
 */
import type { StationRecord } from '@karvix/protocol'
import { StoreKeys } from '../core/store'

export const user = { acount: '13800000000', id: 7, name: '张三', phone: '13800000000' }
export const hangzhou = { id: 1, name: '杭州市', zonecode: '330100', parentid: 33, ilevel: 1 }
export const wenzhou = { id: 3, name: '温州市', zonecode: '330300', parentid: 33, ilevel: 1 }

/** A station as `getCarHouse` lists it, with the given fields changed. */
export function station(fields: Partial<StationRecord> = {}): StationRecord {
  return {
    id: '12',
    name: '杭州市车管所城西检测站',
    address: '杭州市西湖区留和路 288 号',
    lat: 30.28,
    lng: 120.06,
    phone: '0571-87000000',
    citycode: '330100',
    cityname: '杭州市',
    ...fields,
  }
}

/** A place as the address search stores it. */
export function place(fields: Record<string, unknown> = {}) {
  // The longitude is `lon` here but `lng` in a station, so the two records are not
  // interchangeable.
  return {
    uid: 'p1',
    name: '西溪银泰',
    address: '杭州市西湖区五常大道 1 号',
    lat: 30.27,
    lon: 120.07,
    city: '杭州市',
    district: '西湖区',
    tag: '购物中心',
    ...fields,
  }
}

export const json = (value: unknown) => JSON.stringify(value)

/**
 * Holds no `historyCity`, so a test about the city picker's last choice has to add that key
 * itself.
 */
export const signedIn = { [StoreKeys.userInfo]: json(user), [StoreKeys.userCity]: json(hangzhou) }
