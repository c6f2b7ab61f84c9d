/*
 * Walks one drive order from quote to finish, alternating owner and staff calls. `addDriveServer`
 * makes the order and the entries after it find it as the newest, so they depend on running in
 * this order. Payment is no entry of its own: it happens inside `rateDriveOrder`, through `paid`.
 */
import { DRIVE_AIM, DRIVE_START, driveMot } from '../owned-rows/driving.js'
import { asOwner, asStaff, newestId, type Scenario, type World } from './common.js'

const newestOrder = (w: World) => newestId(w, 'orders')

/** The owner pays the newest order's final fee, as the payment screen does, before he rates it. */
async function paid(w: World): Promise<number> {
  const id = await newestOrder(w)
  // The fee is read back from the order, so the amount reported below follows what
  // `staffEndDriveTrip` recorded.
  const { obj } = await w.kit.call({ act: 'getOneDriveOrders', id }, { token: w.owner.token })
  // The sandbox payment comes first, as `payFinished` reports a payment already made.
  await w.kit.call({ act: 'sandboxPay', orderid: id, channel: 'alipay' }, { token: w.owner.token })
  await w.kit.call({ act: 'payFinished', orderid: id, ordertype: '5', userid: w.owner.id, paytype: '0', amount: obj.fee }, { token: w.owner.token })
  // Handing the id back lets the rating entry wait for the payment and name the order in one
  // expression.
  return id
}

/** A trip quoted and booked, a driver assigned, its end recorded, paid and rated, the order finished. */
export const drivingScenarios: [string, Scenario][] = [
  ['getDriveDistance', asOwner(() => ({ act: 'getDriveDistance', loc: { lat1: DRIVE_START.lat, lng1: DRIVE_START.lng, lat2: DRIVE_AIM.lat, lng2: DRIVE_AIM.lng } }))],
  ['addDriveServer', asOwner((w) => ({ act: 'addDriveServer', mot: driveMot(w.kit, w.owner) }))],
  ['getDriveOrders', asOwner((w) => ({ act: 'getDriveOrders', userid: w.owner.id, status: '' }))],
  ['getOneDriveOrders', asOwner(async (w) => ({ act: 'getOneDriveOrders', id: await newestOrder(w) }))],
  ['staffDriveOrders', asStaff(() => ({ act: 'staffDriveOrders', status: 0 }))],
  ['staffDriveOrder', asStaff(async (w) => ({ act: 'staffDriveOrder', id: await newestOrder(w) }))],
  ['staffAssignDriver', asStaff(async (w) => ({ act: 'staffAssignDriver', id: await newestOrder(w), name: '周师傅', headicon: '', phone: '13700005555' }))],
  ['staffEndDriveTrip', asStaff(async (w) => ({ act: 'staffEndDriveTrip', id: await newestOrder(w), fee: 66.5 }))],
  ['rateDriveOrder', asOwner(async (w) => ({ act: 'rateDriveOrder', id: await paid(w), grade: 4 }))],
  ['staffMoveDrive', asStaff(async (w) => ({ act: 'staffMoveDrive', id: await newestOrder(w), to: 3 }))],
]
