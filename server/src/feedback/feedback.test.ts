/*
 * Exercises the addComment action through the kit, with two owners who share one database. Orders
 * are placed directly at a chosen status by the fixtures, a comment is sent as alice unless told
 * otherwise, and the stored comment and order rows are then read back. The refusal cases check the
 * rows as well as the message, since a refused comment must leave both tables as they were.
 */
import { COMMENT_ORDER_TYPES } from '@karvix/protocol'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from '../../test/kit.js'
import { KINDS, kindOfCommentType } from '../orders/kinds.js'
import { kitWithTwoOwners, orderAt, orderRow, type KitOwner } from '../orders/order-fixtures.js'
import { COMMENT_MSG } from './actions.js'

const world = kitWithTwoOwners()
let kit: Kit, alice: KitOwner, bob: KitOwner
beforeAll(() => void ({ kit, alice, bob } = world))

/**
 * The given fields are spread last, so a test overrides just what it is about. The default type
 * "ins" matters: a test that leaves it out comments on an insurance order.
 */
const comment = (fields: Record<string, unknown>, who: KitOwner = alice) =>
  kit.call({ act: 'addComment', comment: { USERID: who.id, SRVNO: '3', MEMO: '服务很好', SHOPID: '', ORDERTYPE: 'ins', ...fields } }, { token: who.token })

const commentsOf = (orderId: number) => kit.fresh.database.db.selectFrom('order_comments').selectAll().where('order_id', '=', orderId).execute()

/** A paid order of the kind, at the status it is commented at. */
async function commentable(ordertype: (typeof COMMENT_ORDER_TYPES)[number], ownerId = alice.id) {
  const kind = kindOfCommentType(ordertype)!
  return orderAt(kit, ownerId, { kind, status: KINDS[kind].comment!.at, amountFen: 100, paid: true })
}

describe('addComment', () => {
  it.each(COMMENT_ORDER_TYPES)('takes a comment on a paid %s order once, and moves the order on', async (ordertype) => {
    const id = await commentable(ordertype)
    const kind = kindOfCommentType(ordertype)!
    expect(await comment({ ORDERID: String(id), ORDERTYPE: ordertype, GRADE: 4 })).toEqual({ success: true, msg: '' })
    expect((await orderRow(kit, id)).status).toBe(KINDS[kind].comment!.to)
    expect(await commentsOf(id)).toEqual([
      { order_id: id, user_id: alice.id, ordertype, grade: 4, memo: '服务很好', srvno: '3', shopid: '', created_at: kit.clock.now().toISOString() },
    ])

    // The order has already moved on here, so this also holds that the duplicate is noticed before
    // the status is judged.
    expect(await comment({ ORDERID: id, ORDERTYPE: ordertype, GRADE: 1, MEMO: '改主意了' })).toEqual({ success: false, msg: COMMENT_MSG.already })
    expect(await commentsOf(id)).toHaveLength(1)
  })

  it('keeps a comment without a grade and with an empty text', async () => {
    const id = await commentable('ins')
    // A missing grade is stored as null, while null for SRVNO and SHOPID is stored as empty text.
    expect(await comment({ ORDERID: id, MEMO: '', SRVNO: null, SHOPID: null })).toMatchObject({ success: true })
    expect(await commentsOf(id)).toMatchObject([{ grade: null, memo: '', srvno: '', shopid: '' }])
  })

  it.each([
    ['an unpaid insurance order', () => orderAt(kit, alice.id, { status: 2, amountFen: 100 }), COMMENT_MSG.notYet],
    ['a paid insurance order whose policy is not received yet', () => orderAt(kit, alice.id, { status: 4, amountFen: 100, paid: true }), COMMENT_MSG.notYet],
    ['an order at the comment status but never paid', () => orderAt(kit, alice.id, { status: 5 }), COMMENT_MSG.notYet],
    ['another owner’s order', () => commentable('ins', bob.id), COMMENT_MSG.noOrder],
    ['an order of another kind than the type names', () => commentable('sgjy'), COMMENT_MSG.noOrder],
  ])('refuses a comment on %s, storing nothing', async (_what, make, msg) => {
    const id = await make()
    // The whole row is kept, so the comparison at the end catches a change in any column, not just
    // in the status.
    const before = await orderRow(kit, id)
    // The sender is alice and the type stays "ins", which is what makes bob's order and the "sgjy"
    // order in the table unknown to this call.
    expect(await comment({ ORDERID: id })).toEqual({ success: false, msg })
    expect(await commentsOf(id)).toEqual([])
    expect(await orderRow(kit, id)).toEqual(before)
  })

  it.each([
    ['a grade of 6', { GRADE: 6 }],
    ['a grade of 0', { GRADE: 0 }],
    ['an unknown order type', { ORDERTYPE: 'dj' }],
    ['another user', { USERID: -1 }],
  ])('refuses %s before looking at the order', async (_what, fields) => {
    const id = await commentable('ins')
    // The table is built while tests are collected, before beforeAll sets bob, so his id can be
    // filled in only here.
    const given = 'USERID' in fields ? { USERID: bob.id } : fields
    expect(await comment({ ORDERID: id, ...given })).toMatchObject({ success: false })
    expect(await commentsOf(id)).toEqual([])
  })
})
