/*
 * Builds a complete order for the tests: accepted, unrated, with a driver. The caller's fields are
 * spread last and win, so `driveOrder({ id: 43 })` changes the id and nothing else.
 */
import type { DriveOrderRecord } from '@karvix/protocol'

/** A driving order as the service sends it, with the given fields changed. */
export function driveOrder(fields: Partial<DriveOrderRecord> = {}): DriveOrderRecord {
  // A new object on each call, so a test may alter its order without touching another's.
  return {
    id: 42,
    status: 1,
    appointment: '2026-03-08 09:05:00',
    createtime: new Date(2026, 2, 7, 14, 5, 9).toISOString(),
    address: '文三路100号',
    aimaddress: '龙井路1号',
    lat: 30.28,
    lng: 120.13,
    aimlat: 30.22,
    aimlng: 120.12,
    distance: 12_345,
    fee: 88.5,
    quotedfee: 88.24,
    tripend: '',
    svruser: { name: '王师傅', headicon: 'heads/w.png', phone: '13900000001' },
    rating: null,
    username: '张三',
    userphone: '13800000000',
    citycode: '330100',
    cityname: '杭州市',
    ...fields,
  }
}
