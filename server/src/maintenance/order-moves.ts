/**
 * The moves maintenance and rescue orders share: the owner's cancellation at the statuses his screens
 * offer it, and every staff move (pricing, the owner's answer, the service person, finishing,
 * cancelling), each in one transaction that also stores the owner's message.
 */
import {
  MAINTENANCE_CANCELLABLE,
  MAINTENANCE_MSG,
  MAINTENANCE_PRICEABLE,
  MAINTENANCE_SERVICEABLE,
  MAINTENANCE_STATUS,
  PRICED_STAFF_MOVES,
  type AssignedServicePerson,
} from '@karvix/protocol'
import { refuse, type OwnerContext, type StaffContext } from '../core/action.js'
import type { Db } from '../db/database.js'
import { lockOrder } from '../insurance/repo.js'
import { toFen, toYuan } from '../insurance/rules.js'
import { deliverPending, inTransaction, moveOrder, orderHistory, setOrderAmount } from '../orders/repo.js'
import type { OrderRow } from '../orders/tables.js'
import { isOwnUpload } from '../storage/ownership.js'

/** The columns of an order's own row that every priced kind has. */
export interface PricedColumns {
  srvstatus: number
  person_name: string
  person_headicon: string
  person_phone: string
  memo: string
}

/** How a move reads the order and writes its own row. */
export interface PricedStore<T extends { order: OrderRow }> {
  find(db: Db, id: number): Promise<T | undefined>
  own(row: T): PricedColumns
  update(db: Db, id: number, columns: Partial<PricedColumns>): Promise<void>
}

/** The owner's cancellation; the reason stays with the order and is shown to staff. */
export async function ownerCancel<T extends { order: OrderRow }>(ctx: OwnerContext, store: PricedStore<T>, row: T, memo: string): Promise<void> {
  const reason = memo.trim()
  const { id } = row.order
  await inTransaction(ctx.db, async (trx) => {
    await lockOrder(trx, id)
    const moved = await moveOrder(trx, { orderId: id, from: MAINTENANCE_CANCELLABLE, to: MAINTENANCE_STATUS.Canceled, by: { kind: 'owner', id: ctx.owner.id }, now: ctx.clock.now(), note: reason })
    if (!moved) refuse(MAINTENANCE_MSG.notCancellable)
    await store.update(trx, id, { memo: reason })
  })
}

export interface Wanted {
  from: readonly number[]
  /** 'same' records a change that keeps the status, so the owner hears of it too. */
  to: number | 'same'
  note?: string
}

/** A staff move with whatever changes alongside, in one transaction; the owner's message goes out after the commit. */
export async function staffMove<T extends { order: OrderRow }>(
  ctx: StaffContext,
  store: PricedStore<T>,
  id: number,
  decide: (row: T) => Wanted,
  alongside?: (trx: Db, row: T) => Promise<void>,
): Promise<void> {
  const now = ctx.clock.now()
  const ownerId = await inTransaction(ctx.db, async (trx) => {
    await lockOrder(trx, id)
    const row = await store.find(trx, id)
    if (!row) refuse(MAINTENANCE_MSG.noOrder)
    const wanted = decide(row)
    const { status } = row.order
    if (!wanted.from.includes(status)) refuse(MAINTENANCE_MSG.badMove)
    await alongside?.(trx, row)
    const to = wanted.to === 'same' ? status : wanted.to
    if (!(await moveOrder(trx, { orderId: id, from: [status], to, by: { kind: 'staff', id: ctx.staff.id }, now, note: wanted.note }))) refuse(MAINTENANCE_MSG.badMove)
    return row.order.owner_id
  })
  await deliverPending(ctx, ownerId)
  ctx.log.info({ order: id, staff: ctx.staff.id, requestId: ctx.requestId }, 'priced order moved')
}

/** Lines priced in yuan, in fen, and their total. */
export function pricedTotal(amounts: readonly number[]): { fens: number[]; total: number } {
  const fens = amounts.map((yuan) => {
    const fen = toFen(yuan)
    if (fen === null || fen <= 0) refuse(MAINTENANCE_MSG.badPrice)
    return fen
  })
  return { fens, total: fens.reduce((sum, fen) => sum + fen, 0) }
}

/** Prices the order (0/1/-2 → 1): `write` stores the lines, the total becomes what the owner pays. */
export async function priceOrder<T extends { order: OrderRow }>(ctx: StaffContext, store: PricedStore<T>, id: number, totalFen: number, write: (trx: Db, row: T) => Promise<void>): Promise<void> {
  await staffMove(
    ctx,
    store,
    id,
    () => ({ from: MAINTENANCE_PRICEABLE, to: MAINTENANCE_STATUS.Priced, note: `报价：￥${toYuan(totalFen)}` }),
    async (trx, row) => {
      await write(trx, row)
      await setOrderAmount(trx, id, totalFen, ctx.clock.now())
    },
  )
}

/** The owner's answer to the price, finishing a paid order, cancelling with a reason. */
export async function movePriced<T extends { order: OrderRow }>(ctx: StaffContext, store: PricedStore<T>, id: number, to: number, reason = ''): Promise<void> {
  const move = PRICED_STAFF_MOVES.find((m) => m.to === to)
  if (!move) refuse(MAINTENANCE_MSG.badMove)
  if (move.needsReason && reason === '') refuse(MAINTENANCE_MSG.noReason)
  await staffMove(
    ctx,
    store,
    id,
    () => ({ from: move.from, to, note: reason }),
    async (trx) => {
      if (to === MAINTENANCE_STATUS.Canceled) await store.update(trx, id, { memo: reason })
    },
  )
}

/** A picture key staff give: "" or one of their own uploads. */
export async function checkStaffPicture(ctx: StaffContext, key: string): Promise<void> {
  if (key !== '' && !(await isOwnUpload(ctx.db, ctx.staff.id, key))) refuse(MAINTENANCE_MSG.badPicture)
}

/** Assigns (or changes) the service person; the service stands at least at "assigned" then. */
export async function assignPerson<T extends { order: OrderRow }>(ctx: StaffContext, store: PricedStore<T>, id: number, person: AssignedServicePerson): Promise<void> {
  await checkStaffPicture(ctx, person.headicon)
  await staffMove(
    ctx,
    store,
    id,
    () => ({ from: MAINTENANCE_SERVICEABLE, to: 'same', note: `服务人员：${person.name} ${person.phone}` }),
    async (trx, row) => {
      const srvstatus = Math.max(store.own(row).srvstatus, 1)
      await store.update(trx, id, { person_name: person.name, person_headicon: person.headicon, person_phone: person.phone, srvstatus })
    },
  )
}

/** Moves the service on, forwards only, once a person is assigned. */
export async function advanceService<T extends { order: OrderRow }>(ctx: StaffContext, store: PricedStore<T>, id: number, srvstatus: number, texts: Readonly<Record<number, string>>): Promise<void> {
  await staffMove(
    ctx,
    store,
    id,
    (row) => {
      const own = store.own(row)
      if (own.person_name === '') refuse(MAINTENANCE_MSG.noPerson)
      if (srvstatus <= own.srvstatus) refuse(MAINTENANCE_MSG.srvBackwards)
      return { from: MAINTENANCE_SERVICEABLE, to: 'same', note: `服务状态：${texts[srvstatus] ?? srvstatus}` }
    },
    (trx) => store.update(trx, id, { srvstatus }),
  )
}

/** What staff see of an order beside its record: the customer, the person, the history and the trade. */
export async function staffExtras(ctx: StaffContext, order: OrderRow, own: PricedColumns) {
  const user = await ctx.db.selectFrom('users').select(['id', 'acount', 'name']).where('id', '=', order.owner_id).executeTakeFirstOrThrow()
  return {
    customer: { id: Number(user.id), acount: user.acount, name: user.name },
    person: own.person_name === '' ? null : { name: own.person_name, headicon: own.person_headicon, phone: own.person_phone },
    moves: await orderHistory(ctx.db, order.id),
    trade: await ctx.services.payment.queryTrade(String(order.id)),
  }
}
