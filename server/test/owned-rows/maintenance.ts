import type { DjwbMot, MaintenanceMode, ZjwbMot } from '@karvix/protocol'
import { formatLocalTime } from '../../src/inspection/rules.js'
import { CITY_SHOPS, ITEMS } from '../../src/maintenance/shop-data.js'
import { shopId } from '../../src/maintenance/shop-seed.js'
import type { Json } from '../fuzz-cases.js'
import type { Kit } from '../kit.js'
import { approvedCar, staffSession } from './order.js'
import type { Owner } from './types.js'

/** The first shop of 杭州市 in the demo data, as the shop search hands it over. */
export const A_SHOP = { id: shopId('330100', 0), ...CITY_SHOPS['330100']!.shops[0]! }
export const HANGZHOU = { CITYCODE: '330100', CITYNAME: '杭州市' }
/** Two items of the catalogue, as the item picker keeps them. */
export const CHOSEN_ITEMS = [ITEMS[0]!, ITEMS[2]!]

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** The `items` text of a booking: the picker's records, each with `itemid` added. */
export function itemsText(items: readonly { id: number }[] = CHOSEN_ITEMS): string {
  return JSON.stringify(items.map((item) => ({ ...item, itemid: item.id })))
}

// The phone as the app had it; the service keeps the shop's own.
const shopFields = { SHOPNAME: A_SHOP.name, SHOPADDRESS: A_SHOP.address, SHOPPHONE: '0571-00000000', SHOPID: A_SHOP.id }

/** The self-mode booking as the booking screen builds it: a day after today, at the time one hour from now. */
export function zjwbMot(kit: Kit, owner: Owner, carId: number, overrides: Partial<ZjwbMot> = {}): ZjwbMot {
  const now = kit.clock.now().getTime()
  const day = formatLocalTime(new Date(now + DAY_MS)).slice(0, 10)
  const time = formatLocalTime(new Date(now + HOUR_MS)).slice(11)
  return {
    UserID: owner.id,
    CarID: String(carId),
    Creater: '林秋水',
    USERPHONE: owner.acount,
    ...shopFields,
    Appointment: `${day} ${time}`,
    Status: 0,
    SRVSTATUS: 0,
    ...HANGZHOU,
    Amount: 0,
    ...overrides,
  }
}

/** The agent-mode booking as the booking screen builds it: pick-up tomorrow at 09:30, places found by the address search. */
export function djwbMot(kit: Kit, owner: Owner, carId: number, overrides: Partial<DjwbMot> = {}): DjwbMot {
  const day = formatLocalTime(new Date(kit.clock.now().getTime() + DAY_MS)).slice(0, 10)
  return {
    UserID: owner.id,
    CarID: String(carId),
    Creater: '林秋水',
    LAT: 30.2741,
    LNG: 120.1551,
    DISTANCE: 5230,
    TakeAddress: '杭州市西湖区文三路90号',
    BackAddress: '杭州市上城区解放路138号',
    TakeTime: `${day} 09:30:00`,
    BackTime: '',
    USERPHONE: owner.acount,
    ...shopFields,
    ...HANGZHOU,
    SRVSTATUS: 0,
    Status: 0,
    Amount: 0,
    dw: '请顺便洗车',
    ...overrides,
  }
}

export async function step(kit: Kit, request: Json, token: string) {
  const reply = await kit.call(request as object, { token })
  if (!reply.success) throw new Error(`${(request as { act: string }).act}: ${reply.reason ?? reply.msg}`)
  return reply
}

/** The booking request of a mode for the owner's car. */
export function bookingRequest(kit: Kit, owner: Owner, mode: MaintenanceMode, carId: number): Json {
  return mode === 'agent'
    ? { act: 'addDJWBOrder', mot: djwbMot(kit, owner, carId), items: itemsText() }
    : { act: 'addZJWBOrder', mot: zjwbMot(kit, owner, carId), items: itemsText() }
}

/** How far an order has gone: booked, priced by staff, the price accepted, paid. */
export type PricedStage = 'booked' | 'priced' | 'accepted' | 'paid'

/** Prices in yuan staff give the two chosen items, and their total. */
export const ITEM_PRICES = [320, 188.5] as const
export const ITEMS_TOTAL = 508.5

/** Carries an order on from `booked` to `stage` as staff and owner do, each step through the service. */
export async function carryPriced(kit: Kit, owner: Owner, id: number, stage: PricedStage, price: Json, ot: '3' | '4' | '6', total: number): Promise<void> {
  if (stage === 'booked') return
  const staff = await staffSession(kit)
  await step(kit, price, staff)
  if (stage === 'priced') return
  await step(kit, { act: (price as { act: string }).act === 'staffPriceRescue' ? 'staffMoveRescue' : 'staffMoveMaintenance', id, to: 2 }, staff)
  if (stage === 'accepted') return
  await step(kit, { act: 'sandboxPay', orderid: id, channel: 'alipay' }, owner.token)
  await step(kit, { act: 'payFinished', orderid: id, ordertype: ot, userid: owner.id, paytype: '0', amount: total }, owner.token)
}

/** A maintenance order of the owner's approved car carried to `stage`. */
export async function maintenanceAt(kit: Kit, owner: Owner, mode: MaintenanceMode, stage: PricedStage): Promise<{ id: number; carId: number; secrets: string[] }> {
  const car = await approvedCar(kit, owner)
  const added = await step(kit, bookingRequest(kit, owner, mode, car.id), owner.token)
  const id = added.obj.id as number
  const price = { act: 'staffPriceMaintenance', id, items: CHOSEN_ITEMS.map((item, at) => ({ itemid: item.id, amount: ITEM_PRICES[at]! })) }
  await carryPriced(kit, owner, id, stage, price, mode === 'agent' ? '4' : '3', ITEMS_TOTAL)
  return { id, carId: car.id, secrets: car.secrets }
}

/** The owner's push messages, oldest first, with where a tap leads. */
export async function pushesOf(kit: Kit, ownerId: number) {
  const rows = await kit.fresh.database.db
    .selectFrom('push_messages')
    .leftJoin('push_links', 'push_links.message_id', 'push_messages.id')
    .select(['push_messages.text', 'push_links.page', 'push_links.query'])
    .where('push_messages.user_id', '=', ownerId)
    .orderBy('push_messages.id')
    .execute()
  return rows.map((row) => ({ text: row.text, page: row.page, query: row.query === null ? null : JSON.parse(row.query) }))
}

/** The order's status and amount as stored. */
export async function storedOrder(kit: Kit, id: number) {
  const row = await kit.fresh.database.db.selectFrom('orders').select(['status', 'amount_fen', 'kind']).where('id', '=', id).executeTakeFirstOrThrow()
  return { status: Number(row.status), amountFen: row.amount_fen === null ? null : Number(row.amount_fen), kind: row.kind }
}

/** The numbers of the owner's orders, oldest first. */
export async function ownOrderIds(kit: Kit, ownerId: number): Promise<number[]> {
  const rows = await kit.fresh.database.db.selectFrom('orders').select('id').where('owner_id', '=', ownerId).orderBy('id').execute()
  return rows.map((row) => Number(row.id))
}
