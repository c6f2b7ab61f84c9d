/*
 * Builds the requests that take one rescue order through its life, as pairs of an action name and
 * a scenario sent as the owner or as staff. The entries depend on their order: addRescueOrder
 * comes first, and the later ones that need an id look it up just before their call.
 */
import { RESCUE_LINES, rescueMot } from '../owned-rows/rescue.js'
import { asOwner, asStaff, newestId, type Scenario } from './common.js'

/**
 * Looked up when the scenario runs, not when the list is built, because the order has to exist
 * first. The id comes from the world passed in, so two databases may give different ids.
 */
const newestOrder = (w: Parameters<Scenario>[0]) => newestId(w, 'orders')

/** A rescue called, carried through the console, its price refused, cancelled. */
export const rescueScenarios: [string, Scenario][] = [
  ['addRescueOrder', asOwner((w) => ({ act: 'addRescueOrder', mot: rescueMot(w.owner), items: [] }))],
  ['getRescueOrders', asOwner((w) => ({ act: 'getRescueOrders', userid: w.owner.id, status: '' }))],
  ['getOneRescueOrder', asOwner(async (w) => ({ act: 'getOneRescueOrder', id: await newestOrder(w) }))],
  ['staffRescueOrders', asStaff(() => ({ act: 'staffRescueOrders', status: 0 }))],
  ['staffRescueOrder', asStaff(async (w) => ({ act: 'staffRescueOrder', id: await newestOrder(w) }))],
  ['staffAssignRescuePerson', asStaff(async (w) => ({ act: 'staffAssignRescuePerson', id: await newestOrder(w), name: '钱师傅', headicon: '', phone: '13700003333' }))],
  ['staffSetRescueService', asStaff(async (w) => ({ act: 'staffSetRescueService', id: await newestOrder(w), srvstatus: 2 }))],
  ['staffPriceRescue', asStaff(async (w) => ({ act: 'staffPriceRescue', id: await newestOrder(w), items: RESCUE_LINES.map((line) => ({ ...line })) }))],
  ['staffMoveRescue', asStaff(async (w) => ({ act: 'staffMoveRescue', id: await newestOrder(w), to: -2 }))],
  ['cancelRescueOrder', asOwner(async (w) => ({ act: 'cancelRescueOrder', id: await newestOrder(w), memo: '已自行处理' }))],
]
