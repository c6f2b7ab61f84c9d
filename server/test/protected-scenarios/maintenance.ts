/*
 * Runs two maintenance orders one after the other. Entries find their order as the newest in the
 * table, so `addDJWBOrder` is the turning point: those before it act on the self-mode order, those
 * after it on the agent-mode one. The self-mode cancellation must therefore stay ahead of it.
 * Pricing pairs `CHOSEN_ITEMS` with `ITEM_PRICES` by position, the first item with the first
 * price, so the two lists must keep the same order and there must be a price for each item.
 */
import { CHOSEN_ITEMS, ITEM_PRICES, djwbMot, itemsText, zjwbMot } from '../owned-rows/maintenance.js'
import { asOwner, asStaff, newestId, type Scenario } from './common.js'

/**
 * Looked up afresh on each call, since the newest order changes halfway through the list. The
 * parameter type is taken from `Scenario`, which makes it `World`.
 */
const newestOrder = (w: Parameters<Scenario>[0]) => newestId(w, 'orders')

/** A self-mode booking read and cancelled; an agent-mode booking carried through the console, its price refused, cancelled. */
export const maintenanceScenarios: [string, Scenario][] = [
  ['addZJWBOrder', asOwner(async (w) => ({ act: 'addZJWBOrder', mot: zjwbMot(w.kit, w.owner, await newestId(w, 'cars')), items: itemsText() }))],
  ['getZJWBOrders', asOwner((w) => ({ act: 'getZJWBOrders', userid: w.owner.id, status: '' }))],
  ['getOneZJWBOrder', asOwner(async (w) => ({ act: 'getOneZJWBOrder', id: await newestOrder(w) }))],
  ['cancelZJWBOrder', asOwner(async (w) => ({ act: 'cancelZJWBOrder', id: await newestOrder(w), memo: '改天再去' }))],
  ['addDJWBOrder', asOwner(async (w) => ({ act: 'addDJWBOrder', mot: djwbMot(w.kit, w.owner, await newestId(w, 'cars')), items: itemsText() }))],
  ['getDJWBOrders', asOwner((w) => ({ act: 'getDJWBOrders', userid: w.owner.id, status: 'handle' }))],
  ['getOneDJWBOrder', asOwner(async (w) => ({ act: 'getOneDJWBOrder', id: await newestOrder(w) }))],
  ['staffMaintenanceOrders', asStaff(() => ({ act: 'staffMaintenanceOrders', mode: 'agent' }))],
  ['staffMaintenanceOrder', asStaff(async (w) => ({ act: 'staffMaintenanceOrder', id: await newestOrder(w) }))],
  [
    'staffAssignMaintenancePerson',
    asStaff(async (w) => ({ act: 'staffAssignMaintenancePerson', id: await newestOrder(w), name: '赵师傅', headicon: '', phone: '13700002222' })),
  ],
  ['staffSetMaintenanceService', asStaff(async (w) => ({ act: 'staffSetMaintenanceService', id: await newestOrder(w), srvstatus: 2 }))],
  [
    'staffPriceMaintenance',
    asStaff(async (w) => ({ act: 'staffPriceMaintenance', id: await newestOrder(w), items: CHOSEN_ITEMS.map((item, at) => ({ itemid: item.id, amount: ITEM_PRICES[at]! })) })),
  ],
  ['staffSetMaintenancePhoto', asStaff(async (w) => ({ act: 'staffSetMaintenancePhoto', id: await newestOrder(w), carsignimg: '' }))],
  ['staffMoveMaintenance', asStaff(async (w) => ({ act: 'staffMoveMaintenance', id: await newestOrder(w), to: -2 }))],
  ['cancelDJWBOrder', asOwner(async (w) => ({ act: 'cancelDJWBOrder', id: await newestOrder(w), memo: '价格太高' }))],
]
