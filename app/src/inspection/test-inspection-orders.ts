import type { AgentInspectionOrder, SelfInspectionOrder } from '@karvix/protocol'
import { carRecord } from '../cars/test-cars'
import { station } from './test-inspection'

export { signedIn } from './test-inspection'

/** An agent-mode order as the service sends it, new and without a driver; fields changed as given. */
export function agentOrder(fields: Partial<AgentInspectionOrder> = {}): AgentInspectionOrder {
  return {
    id: 42,
    status: 0,
    srvstatus: 0,
    carid: '1',
    car: carRecord(),
    vehicleoffice: '杭州市车管所北站',
    vehicleofficeid: '3',
    amount: 300,
    lat: 30.2741,
    lng: 120.1551,
    cityname: '杭州市',
    cityid: '330100',
    userphone: '13800000000',
    applytime: '2026-03-07 14:05:09',
    memo: '',
    taketime: '2026-03-10 09:30:00',
    backtime: '2026-03-11 17:00:00',
    takeaddress: '杭州市西湖区文三路100号',
    backaddress: '杭州市西湖区文三路100号',
    officeaddress: '杭州市拱墅区石祥路88号',
    srvuserid: '',
    shopid: '',
    billpic: '',
    ...fields,
  }
}

/** An agent-mode order whose driver, 王师傅, has brought the car back: it waits for its payment. */
export function payableOrder(fields: Partial<AgentInspectionOrder> = {}): AgentInspectionOrder {
  return agentOrder({
    status: 2,
    srvstatus: 3,
    amount: 320.5,
    srvuser: { name: '王师傅', headicon: 'drivers/wang.png', phone: '13900000000' },
    srvuserid: '15',
    ...fields,
  })
}

/** A self-mode order booked at the station from where the owner was; fields changed as given. */
export function selfOrder(fields: Partial<SelfInspectionOrder> = {}): SelfInspectionOrder {
  return {
    id: 51,
    status: 0,
    carid: '1',
    car: carRecord(),
    vehicleoffice: '杭州市车管所北站',
    vehicleofficeid: '3',
    amount: 0,
    lat: 30.2741,
    lng: 120.1551,
    cityname: '杭州市',
    cityid: '330100',
    userphone: '13800000000',
    applytime: '2026-03-07T06:05:09.000Z',
    memo: '',
    appointment: '2026-03-12 10:00:00',
    carhouse: station(),
    ...fields,
  }
}
