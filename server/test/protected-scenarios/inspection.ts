import { agentMot, selfMot } from '../owned-rows/inspection.js'
import { asAnybody, asOwner, asStaff, newestId, type Scenario } from './common.js'

/** Prices and stations, a self-mode booking cancelled, an agent-mode booking carried through the console and cancelled. */
export const inspectionScenarios: [string, Scenario][] = [
  ['getNjCityPrice', asAnybody(() => ({ act: 'getNjCityPrice', code: '330100' }))],
  ['getCarHouse', asAnybody(() => ({ act: 'getCarHouse', usercity: '330100' }))],
  ['addZJMOT', asOwner(async (w) => ({ act: 'addZJMOT', mot: selfMot(w.kit, w.owner, await newestId(w, 'cars')) }))],
  ['getZJMOTOrders', asOwner((w) => ({ act: 'getZJMOTOrders', userid: w.owner.id, status: '' }))],
  ['cancelZJMOTOrder', asOwner(async (w) => ({ act: 'cancelZJMOTOrder', id: await newestId(w, 'orders'), memo: '改天再去' }))],
  ['addDJMOT', asOwner(async (w) => ({ act: 'addDJMOT', mot: agentMot(w.kit, w.owner, await newestId(w, 'cars')) }))],
  ['getDJMOTOrders', asOwner((w) => ({ act: 'getDJMOTOrders', userid: w.owner.id, status: '' }))],
  ['getOneDJMOTOrder', asOwner(async (w) => ({ act: 'getOneDJMOTOrder', id: await newestId(w, 'orders') }))],
  ['staffInspectionOrders', asStaff(() => ({ act: 'staffInspectionOrders', mode: 'agent' }))],
  ['staffInspectionOrder', asStaff(async (w) => ({ act: 'staffInspectionOrder', id: await newestId(w, 'orders') }))],
  ['staffAssignInspectionDriver', asStaff(async (w) => ({ act: 'staffAssignInspectionDriver', id: await newestId(w, 'orders'), name: '王师傅', headicon: '', phone: '13700001111' }))],
  ['staffMoveInspection', asStaff(async (w) => ({ act: 'staffMoveInspection', id: await newestId(w, 'orders'), to: 1 }))],
  ['staffSetInspectionService', asStaff(async (w) => ({ act: 'staffSetInspectionService', id: await newestId(w, 'orders'), srvstatus: 3, fee: 260 }))],
  [
    'staffRecordInspectionRoute',
    asStaff(async (w) => ({ act: 'staffRecordInspectionRoute', id: await newestId(w, 'orders'), points: [{ lat: 30.2741, lng: 120.1551 }, { lat: 30.3392, lng: 120.1668 }] })),
  ],
  ['getDJRoute', asOwner(async (w) => ({ act: 'getDJRoute', id: await newestId(w, 'orders') }))],
  ['staffSetInspectionReceipts', asStaff(async (w) => ({ act: 'staffSetInspectionReceipts', id: await newestId(w, 'orders'), pic1: '', pic2: '', pic3: '', pic4: '' }))],
  ['cancelDJMOTOrder', asOwner(async (w) => ({ act: 'cancelDJMOTOrder', id: await newestId(w, 'orders'), memo: '车已自行年检' }))],
]
