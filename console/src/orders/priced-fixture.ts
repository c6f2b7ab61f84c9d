/*
 * Builds sample maintenance and rescue details for tests, each an order record merged with the
 * extras staff see beside it. Every builder takes two patches, the first for the order and the
 * second for the extras, and spreads them over its defaults. The orders share the one `SHOP`
 * object, so a test should patch in another shop and not change that one.
 */
import type { MaintenanceOrderRecord, RescueOrderRecord, ShopInfo, StaffMaintenanceDetail, StaffPricedExtras, StaffRescueDetail } from '@karvix/protocol'

export const SHOP: ShopInfo = {
  id: '330100007',
  name: '西湖汽车维修中心',
  address: '杭州市西湖区天目山路218号',
  phone: '0571-88012345',
  lat: 30.2781,
  lng: 120.1321,
  citycode: '330100',
}

/**
 * Defaults to a known customer with no service person, no moves and no trade; a patched field
 * replaces the default whole, without merging nested objects.
 */
const extras = (patch: Partial<StaffPricedExtras>): StaffPricedExtras => ({
  customer: { id: 3, acount: '13912345678', name: '林秋水' },
  person: null,
  moves: [],
  trade: null,
  ...patch,
})

/** An agent-mode maintenance order as the console reads it, two items not priced yet. */
export function aMaintenanceDetail(patch: Partial<MaintenanceOrderRecord> = {}, more: Partial<StaffPricedExtras> = {}): StaffMaintenanceDetail {
  // Nothing is derived from the patch: pricing `wbitems` leaves `amount` at 0, and another
  // `shopid` leaves `shop` and the other shop fields as they were. A test that needs them to agree
  // patches them together.
  const order: MaintenanceOrderRecord = {
    id: 42,
    mode: 'agent',
    status: 0,
    srvstatus: 0,
    shopid: SHOP.id,
    shopname: SHOP.name,
    shopphone: SHOP.phone,
    shopaddress: SHOP.address,
    shop: SHOP,
    srvuserid: '',
    srvuserphone: '',
    carid: '7',
    car: { carcity: '浙A', carno: 'QZ731', owner: '林秋水', brand: '大众', carmodels: '朗逸' } as MaintenanceOrderRecord['car'],
    wbitems: [
      { itemid: 3, name: '更换机油', amount: 0 },
      { itemid: 5, name: '四轮定位', amount: 0 },
    ],
    amount: 0,
    appointment: '',
    taketime: '2026-03-02 09:30:00',
    backtime: '',
    takeaddress: '杭州市西湖区文三路90号',
    backaddress: '杭州市上城区解放路138号',
    lat: 30.2741,
    lng: 120.1551,
    distance: 6240,
    dw: '右后轮有异响',
    cityname: '杭州市',
    citycode: '330100',
    userphone: '13912345678',
    applytime: '2026-03-01T08:00:00.000Z',
    carsignimg: '',
    memo: '',
    ...patch,
  }
  return { ...extras(more), order }
}

export function aSelfMaintenanceDetail(patch: Partial<MaintenanceOrderRecord> = {}, more: Partial<StaffPricedExtras> = {}): StaffMaintenanceDetail {
  // Self mode swaps the pick-up fields for an appointment and zeroes the position. `patch` is
  // spread after these, so a caller can still override them, even `mode`.
  return aMaintenanceDetail({ mode: 'self', appointment: '2026-03-02 15:00:00', taketime: '', takeaddress: '', backaddress: '', lat: 0, lng: 0, distance: 0, dw: '', ...patch }, more)
}

/** A rescue call as the console reads it, not priced yet. */
export function aRescueDetail(patch: Partial<RescueOrderRecord> = {}, more: Partial<StaffPricedExtras> = {}): StaffRescueDetail {
  // `rescueItems` starts empty, unlike the maintenance order's two named items at 0.
  const order: RescueOrderRecord = {
    id: 51,
    status: 0,
    srvstatus: 0,
    shopid: SHOP.id,
    shopname: SHOP.name,
    shopphone: SHOP.phone,
    shop: SHOP,
    srvuserid: '',
    srvuserphone: '',
    username: '林秋水',
    rescueItems: [],
    amount: 0,
    lat: 30.2912,
    lng: 120.1201,
    distance: 1830,
    isrescuecar: 1,
    isquickcar: 2,
    remark: '杭州市西湖区古墩路与文一西路交叉口，追尾，车头受损',
    userphone: '13912345678',
    applytime: '2026-03-01T08:00:00.000Z',
    memo: '',
    ...patch,
  }
  return { ...extras(more), order }
}

export const PERSON = { name: '王师傅', headicon: 'o_person.jpg', phone: '13700001111' }
