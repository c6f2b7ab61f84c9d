/*
 * Stores an owner's comment on his own order and moves that order on, both in one transaction. The
 * order type in the request picks the kind, the kind narrows the order lookup and supplies the
 * comment rule, and the rule names the statuses to move from and to. A refusal ends the action,
 * and inside the transaction it also undoes the insert.
 */
import { AddCommentRequest } from '@karvix/protocol'
import { defineAction, ok, refuse, type AnyAction } from '../core/action.js'
import { parseId } from '../core/ids.js'
import { KINDS, kindOfCommentType } from '../orders/kinds.js'
import { findOwnOrder, moveOrder } from '../orders/repo.js'

export const COMMENT_MSG = {
  noOrder: '没有这个订单',
  notYet: '订单尚未完成支付，暂不能评价',
  already: '该订单已评价',
} as const

/**
 * Null and undefined become empty text, and a number becomes its digits, so 3 and "3" are stored
 * alike.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The owner's comment on his paid order: once per order, moving it on as its kind says. */
export const addComment = defineAction({
  act: 'addComment',
  input: AddCommentRequest,
  access: 'owner',
  rows: { 'comment.ORDERID': 'order', 'comment.SRVNO': 'none', 'comment.SHOPID': 'none' },
  async run({ comment }, ctx) {
    const kind = kindOfCommentType(comment.ORDERTYPE)
    const orderId = parseId(comment.ORDERID)
    const order = kind === null || orderId === null ? undefined : await findOwnOrder(ctx.db, ctx.owner.id, orderId, kind)
    if (!kind || !order) refuse(COMMENT_MSG.noOrder)
    const rules = KINDS[kind].comment
    if (!rules) refuse(COMMENT_MSG.noOrder)
    const now = ctx.clock.now()
    await ctx.db.transaction().execute(async (trx) => {
      const stored = await trx
        .insertInto('order_comments')
        .values({
          order_id: order.id,
          user_id: ctx.owner.id,
          ordertype: comment.ORDERTYPE,
          grade: comment.GRADE ?? null,
          memo: comment.MEMO,
          srvno: text(comment.SRVNO),
          shopid: text(comment.SHOPID),
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .executeTakeFirst()
      // A conflict on order_id inserts nothing, so a count of 0 means a comment exists. This comes
      // before the move because a commented order has left rules.at, and the move would answer
      // notYet instead.
      if (Number(stored.numInsertedOrUpdatedRows ?? 0) === 0) refuse(COMMENT_MSG.already)
      // Paid is not enough for every kind: an insurance order is commented once the policy was received.
      if (order.paid_at === null || !(await moveOrder(trx, { orderId: order.id, from: [rules.at], to: rules.to, by: { kind: 'owner', id: ctx.owner.id }, now }))) {
        refuse(COMMENT_MSG.notYet)
      }
    })
    return ok()
  },
})

export const feedbackActions: AnyAction[] = [addComment]
