import type { AgentMot, SelfMot } from '@karvix/protocol'
import { formatLocalTime } from '../../src/inspection/rules.js'
import type { Kit } from '../kit.js'
import { approvedCar, staffSession } from './order.js'
import type { Owner } from './types.js'

/** A station of 杭州市 in the demo data, and the city's price. */
export const A_STATION = { id: '33010001', name: '杭州市车辆管理所', address: '杭州市拱墅区石祥路589号' }
export const HANGZHOU = { CITYNAME: '杭州市', CITYID: '330100' }
export const HANGZHOU_PRICE = 220

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The self-mode booking as the booking screen builds it: a day after today, at the time one hour from now. */
export function selfMot(kit: Kit, owner: Owner, carId: number, overrides: Partial<SelfMot> = {}): SelfMot {
  const now = kit.clock.now().getTime()
  const day = formatLocalTime(new Date(now + DAY_MS)).slice(0, 10)
  const time = formatLocalTime(new Date(now + HOUR_MS)).slice(11)
  return {
    UserID: owner.id,
    CarID: String(carId),
    Creater: '林秋水',
    LAT: 30.2741,
    LNG: 120.1551,
    ...HANGZHOU,
    VEHICLEOFFICE: A_STATION.name,
    VEHICLEOFFICEID: A_STATION.id,
    SRVSTATUS: 0,
    USERPHONE: owner.acount,
    Appointment: `${day} ${time}`,
    Status: 0,
    Amount: HANGZHOU_PRICE,
    ...overrides,
  }
}

/** The agent-mode booking as the booking screen builds it: pick-up tomorrow at 09:30, places found by the address search. */
export function agentMot(kit: Kit, owner: Owner, carId: number, overrides: Partial<AgentMot> = {}): AgentMot {
  const day = formatLocalTime(new Date(kit.clock.now().getTime() + DAY_MS)).slice(0, 10)
  return {
    UserID: owner.id,
    CarID: String(carId),
    Creater: '林秋水',
    LAT: 30.2741,
    LNG: 120.1551,
    TakeAddress: '杭州市西湖区文三路90号',
    BackAddress: '杭州市上城区解放路138号',
    TakeTime: `${day} 09:30:00`,
    BackTime: '',
    VEHICLEOFFICE: A_STATION.name,
    VEHICLEOFFICEID: A_STATION.id,
    OFFICEADDRESS: A_STATION.address,
    USERPHONE: owner.acount,
    ...HANGZHOU,
    SRVSTATUS: 0,
    Status: 0,
    Amount: HANGZHOU_PRICE,
    ...overrides,
  }
}

async function step(kit: Kit, request: { act: string } & Record<string, unknown>, token: string) {
  const reply = await kit.call(request, { token })
  if (!reply.success) throw new Error(`${request.act}: ${reply.reason ?? reply.msg}`)
  return reply
}

/** A self-mode booking of an approved car of the owner's. */
export async function bookSelf(kit: Kit, owner: Owner): Promise<{ id: number; carId: number; secrets: string[] }> {
  const car = await approvedCar(kit, owner)
  const added = await step(kit, { act: 'addZJMOT', mot: selfMot(kit, owner, car.id) }, owner.token)
  return { id: added.obj.id as number, carId: car.id, secrets: car.secrets }
}

/** How far an agent-mode order has gone: booked, a driver on it, payable (the car back, the fee set), paid. */
export type AgentStage = 'booked' | 'assigned' | 'payable' | 'paid'

export const A_FEE = 260

/** An agent-mode order carried to `stage` the way owner and staff carry it, each step through the service. */
export async function agentAt(kit: Kit, owner: Owner, stage: AgentStage): Promise<{ id: number; carId: number; secrets: string[] }> {
  const car = await approvedCar(kit, owner)
  const added = await step(kit, { act: 'addDJMOT', mot: agentMot(kit, owner, car.id) }, owner.token)
  const id = added.obj.id as number
  const reached = { id, carId: car.id, secrets: car.secrets }
  if (stage === 'booked') return reached
  const staff = await staffSession(kit)
  await step(kit, { act: 'staffAssignInspectionDriver', id, name: '王师傅', headicon: '', phone: '13700001111' }, staff)
  if (stage === 'assigned') return reached
  await step(kit, { act: 'staffSetInspectionService', id, srvstatus: 3, fee: A_FEE }, staff)
  if (stage === 'payable') return reached
  await step(kit, { act: 'sandboxPay', orderid: id, channel: 'alipay' }, owner.token)
  await step(kit, { act: 'payFinished', orderid: id, ordertype: '2', userid: owner.id, paytype: '0', amount: A_FEE }, owner.token)
  return reached
}
