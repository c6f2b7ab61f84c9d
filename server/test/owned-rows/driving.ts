import type { DriveMot } from '@karvix/protocol'
import { formatLocalTime } from '../../src/inspection/rules.js'
import type { Kit } from '../kit.js'
import { HANGZHOU, step } from './maintenance.js'
import { staffSession } from './order.js'
import type { Owner } from './types.js'

const HOUR_MS = 3_600_000

/** From the West Lake to Hangzhou East station, as the booking screen has them. */
export const DRIVE_START = { address: '杭州市西湖区北山街道', lat: 30.2592, lng: 120.1486 }
export const DRIVE_AIM = { address: '杭州东站', lat: 30.2905, lng: 120.2127 }

/** The booking as the screen builds it: the located start, a searched destination, an hour from now, no fee answer waited for. */
export function driveMot(kit: Kit, owner: Owner, overrides: Partial<DriveMot> = {}): DriveMot {
  return {
    UserID: owner.id,
    Creater: '林秋水',
    USERNAME: '林秋水',
    USERPHONE: owner.acount,
    LAT: DRIVE_START.lat,
    LNG: DRIVE_START.lng,
    ADDRESS: DRIVE_START.address,
    AIMADDRESS: DRIVE_AIM.address,
    AIMLAT: DRIVE_AIM.lat,
    AIMLNG: DRIVE_AIM.lng,
    DISTANCE: 0,
    FEE: 0,
    GOTOTIME: '',
    DJBASEKM: 0,
    DJADDKM: 0,
    DJADDFEE: 0,
    Appointment: formatLocalTime(new Date(kit.clock.now().getTime() + HOUR_MS)),
    Status: 0,
    ...HANGZHOU,
    Amount: 0,
    ...overrides,
  }
}

/** How far a driving order has gone: booked, a driver assigned, the trip's end recorded, paid. */
export type DriveStage = 'booked' | 'assigned' | 'ended' | 'paid'

export const FINAL_FEE = 66.5

/** A driving order of the owner's carried to `stage` as staff and owner do, each step through the service. */
export async function driveAt(kit: Kit, owner: Owner, stage: DriveStage): Promise<{ id: number; secrets: string[] }> {
  const mot = driveMot(kit, owner)
  const added = await step(kit, { act: 'addDriveServer', mot }, owner.token)
  const id = added.obj.id as number
  const secrets = [mot.ADDRESS, mot.AIMADDRESS]
  if (stage === 'booked') return { id, secrets }
  const staff = await staffSession(kit)
  await step(kit, { act: 'staffAssignDriver', id, name: '周师傅', headicon: '', phone: '13700005555' }, staff)
  if (stage === 'assigned') return { id, secrets }
  await step(kit, { act: 'staffEndDriveTrip', id, fee: FINAL_FEE }, staff)
  if (stage === 'ended') return { id, secrets }
  await step(kit, { act: 'sandboxPay', orderid: id, channel: 'alipay' }, owner.token)
  await step(kit, { act: 'payFinished', orderid: id, ordertype: '5', userid: owner.id, paytype: '0', amount: FINAL_FEE }, owner.token)
  return { id, secrets }
}
