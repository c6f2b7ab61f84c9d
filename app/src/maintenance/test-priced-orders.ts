import type { MaintenanceOrderRecord, RescueOrderRecord } from '@karvix/protocol'
import { carRecord } from '../cars/test-cars'

export { signedIn } from '../cars/test-cars'

const shop = {
  id: '330100001',
  name: '西湖汽车服务中心',
  address: '杭州市西湖区文二路 18 号',
  phone: '0571-88000002',
  lat: 30.2801,
  lng: 120.1302,
  citycode: '330100',
}

/** A new agent-mode order, its two items not yet priced and no driver sent; fields changed as given. */
export function maintenanceOrder(fields: Partial<MaintenanceOrderRecord> = {}): MaintenanceOrderRecord {
  return {
    id: 42,
    mode: 'agent',
    status: 0,
    srvstatus: 0,
    shopid: shop.id,
    shopname: shop.name,
    shopphone: '0571-88000001',
    shopaddress: shop.address,
    shop,
    srvuserid: '',
    srvuserphone: '',
    carid: '1',
    car: carRecord(),
    wbitems: [
      { itemid: 1, name: '更换机油', amount: 0 },
      { itemid: 2, name: '刹车片', amount: 0 },
    ],
    amount: 0,
    appointment: '',
    taketime: '2026-03-10 09:30:00',
    backtime: '',
    takeaddress: '杭州市西湖区文三路100号',
    backaddress: '杭州市上城区解放路1号',
    lat: 30.2741,
    lng: 120.1551,
    distance: 4200,
    dw: '',
    cityname: '杭州市',
    citycode: '330100',
    userphone: '13800000000',
    applytime: '2026-03-07 14:05:09',
    carsignimg: '',
    memo: '',
    ...fields,
  }
}

/** An agent-mode order priced by the shop, its driver 李师傅 on his way. */
export function pricedOrder(fields: Partial<MaintenanceOrderRecord> = {}): MaintenanceOrderRecord {
  return maintenanceOrder({
    status: 1,
    srvstatus: 1,
    wbitems: [
      { itemid: 1, name: '更换机油', amount: 180 },
      { itemid: 2, name: '刹车片', amount: 320.5 },
    ],
    amount: 500.5,
    srvuserid: '13900000001',
    srvuserphone: '13900000001',
    srvuser: { name: '李师傅', headicon: 'heads/li.png' },
    backtime: '2026-03-11 17:00:00',
    ...fields,
  })
}

/** A self-mode order: booked for an appointment, no pick-up. */
export function selfOrder(fields: Partial<MaintenanceOrderRecord> = {}): MaintenanceOrderRecord {
  return maintenanceOrder({ mode: 'self', appointment: '2026-03-12 10:00:00', taketime: '', takeaddress: '', backaddress: '', lat: 0, lng: 0, distance: 0, ...fields })
}

/** A new rescue call, not yet priced; fields changed as given. */
export function rescueOrder(fields: Partial<RescueOrderRecord> = {}): RescueOrderRecord {
  return {
    id: 61,
    status: 0,
    srvstatus: 0,
    shopid: shop.id,
    shopname: shop.name,
    shopphone: '0571-88000001',
    shop,
    srvuserid: '',
    srvuserphone: '',
    username: '张三',
    rescueItems: [],
    amount: 0,
    lat: 30.2741,
    lng: 120.1551,
    distance: 4200,
    isrescuecar: 1,
    isquickcar: 0,
    remark: '',
    userphone: '13800000000',
    applytime: '2026-03-07 14:05:09',
    memo: '',
    ...fields,
  }
}

/** A rescue priced line by line by the shop. */
export function pricedRescue(fields: Partial<RescueOrderRecord> = {}): RescueOrderRecord {
  return rescueOrder({
    status: 1,
    rescueItems: [
      { name: '拖车', amount: 300 },
      { name: '现场搭电', amount: 80 },
    ],
    amount: 380,
    ...fields,
  })
}
