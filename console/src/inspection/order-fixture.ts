/*
 * Builds the order details a test starts from, one builder per inspection mode. Both spread the
 * same base order and customer and put the caller's patch last, so a test names just the fields it
 * cares about. The spreads are shallow: the car, customer and station objects are shared between
 * results, so a test should patch them and not change them in place.
 */
import type { AgentInspectionOrder, SelfInspectionOrder, StaffInspectionDetail, StationRecord } from '@karvix/protocol'

export const STATION: StationRecord = {
  id: '33010001',
  name: '杭州市车辆管理所',
  address: '杭州市拱墅区石祥路589号',
  lat: 30.3392,
  lng: 120.1668,
  phone: '0571-87280110',
  citycode: '330100',
  cityname: '杭州市',
}

const base = {
  id: 42,
  status: 0,
  carid: '7',
  car: { carcity: '浙A', carno: 'QZ731', owner: '林秋水', brand: '大众', carmodels: '朗逸' } as AgentInspectionOrder['car'],
  vehicleoffice: STATION.name,
  vehicleofficeid: STATION.id,
  amount: 220,
  lat: 30.2741,
  lng: 120.1551,
  cityname: '杭州市',
  cityid: '330100',
  userphone: '13912345678',
  applytime: '2026-03-01T08:00:00.000Z',
  memo: '',
}

const customer = { id: 3, acount: '13912345678', name: '林秋水' }

/** An agent-mode order as the console reads it, booked for tomorrow morning. */
export function anAgentDetail(patch: Partial<AgentInspectionOrder> = {}, more: Partial<{ fee: number | null; paid: boolean; route: { lat: number; lng: number }[]; station: StationRecord | null }> = {}): StaffInspectionDetail {
  const order: AgentInspectionOrder = {
    ...base,
    srvstatus: 0,
    taketime: '2026-03-02 09:30:00',
    backtime: '',
    takeaddress: '杭州市西湖区文三路90号',
    backaddress: '杭州市上城区解放路138号',
    officeaddress: STATION.address,
    srvuserid: '',
    shopid: '',
    billpic: '',
    ...patch,
  }
  // Spreading `more` last lets a test replace the fee, payment, route or station beside the order,
  // while `patch` reaches fields inside it.
  return { mode: 'agent', customer, fee: null, paid: false, route: [], station: STATION, order, ...more }
}

export function aSelfDetail(patch: Partial<SelfInspectionOrder> = {}): StaffInspectionDetail {
  return { mode: 'self', customer, fee: null, paid: false, order: { ...base, appointment: '2026-03-02 17:00:00', carhouse: STATION, ...patch } }
}
