/*
 * Drives the comment screen as a user would, tapping stars, typing a text and publishing, then
 * looks at the record sent on the fake channel and at the container's backs, toasts and windows.
 * `commentScreen` builds the world first, mounts the screen into it and hands back small helpers.
 * Its defaults describe a signed-in user whose comment is accepted, so a test names only what
 * differs.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers } from '../testing/fake-world'
import OrderComment from './OrderComment.vue'

enableAutoUnmount(afterEach)

const user = { acount: '13800000000', id: 7 }
/**
 * What the calling screen hands over as page parameters; the record must carry these values on
 * unchanged, the empty `shopid` included.
 */
const given = { srvno: 'S9', orderid: 42, shopid: '', ordertype: 'ins' }

async function commentScreen({ signedIn = true, handlers = { addComment: () => ({ success: true, msg: '' }) } as FakeHandlers, pageParam = given as Record<string, unknown> } = {}) {
  const world = fakeWorld({
    stored: signedIn ? { [StoreKeys.userInfo]: JSON.stringify(user) } : {},
    container: { pageParam, windowName: 'goto_pay' },
    channel: handlers,
  })
  const { wrapper } = await mountScreen(OrderComment, world)
  // `stars` and `lit` are functions because they must query again after each tap; a stored result
  // would show the state before it.
  const stars = () => wrapper.findAll('[data-test="stars"] .van-rate__item')
  const lit = () => wrapper.findAll('[data-test="stars"] .van-rate__icon--full').length
  const publish = async () => {
    await wrapper.get('[data-test="publish"]').trigger('click')
    // Waits for the fake reply and what the screen does with it, so that backs and toasts can be
    // checked right after `publish`.
    await flushPromises()
  }
  return { wrapper, world, stars, lit, publish }
}

describe('the comment screen', () => {
  it('sends the record with the grade of the last star tapped, fields in order, and goes back', async () => {
    const { wrapper, world, stars, lit, publish } = await commentScreen()
    expect(lit()).toBe(0)
    expect(wrapper.get('[data-test="memo"] textarea').attributes('placeholder')).toBe('亲，评价了还有积分可以送给您哦~')
    // The index counts from 0: the fifth star is tapped first, then the second, so the later and
    // lower tap must win with grade 2.
    await stars()[4].trigger('click')
    await stars()[1].trigger('click')
    expect(lit()).toBe(2)
    await wrapper.get('[data-test="memo"] textarea').setValue('师傅很专业')
    await publish()
    // Both sides are compared as JSON text because that also fixes the order of the fields, which
    // an object comparison would ignore.
    expect(JSON.stringify(world.channel.sentOf('addComment'))).toBe(
      JSON.stringify([{ act: 'addComment', comment: { USERID: 7, SRVNO: 'S9', GRADE: 2, MEMO: '师傅很专业', ORDERID: 42, SHOPID: '', ORDERTYPE: 'ins' } }]),
    )
    expect(world.container.backs).toBe(1)
  })

  it('sends no GRADE without a tapped star, and an empty MEMO for an empty text', async () => {
    const { world, publish } = await commentScreen()
    // Publishing without a tap leaves the grade outside 1 to 5, so the `GRADE` key is left out of
    // the record and not sent as 0.
    await publish()
    expect(JSON.stringify(world.channel.sentOf('addComment')[0].comment)).toBe(JSON.stringify({ USERID: 7, SRVNO: 'S9', MEMO: '', ORDERID: 42, SHOPID: '', ORDERTYPE: 'ins' }))
  })

  it.each(['ins', 'djnj', 'djwb', 'zjwb', 'sgjy'])('passes order type %s on unchanged', async (ordertype) => {
    const { world, publish } = await commentScreen({ pageParam: { ...given, ordertype } })
    await publish()
    expect(world.channel.sentOf('addComment')[0].comment.ORDERTYPE).toBe(ordertype)
  })

  // After a refusal the user must be able to try again, so the screen stays open with its three
  // stars and its text.
  it('shows a refusal’s msg and keeps the input', async () => {
    const { wrapper, world, stars, lit, publish } = await commentScreen({ handlers: { addComment: () => ({ success: false, msg: '该订单已评价' }) } })
    await stars()[2].trigger('click')
    await wrapper.get('[data-test="memo"] textarea').setValue('好')
    await publish()
    expect(world.container.toasts).toEqual(['该订单已评价'])
    expect(world.container.backs).toBe(0)
    expect(lit()).toBe(3)
    expect((wrapper.get('[data-test="memo"] textarea').element as HTMLTextAreaElement).value).toBe('好')
  })

  it('opens the login in add_info for a signed-out user', async () => {
    const { world } = await commentScreen({ signedIn: false })
    expect(world.container.windows).toEqual([{ name: 'add_info', page: 'user/login', pageParam: {} }])
  })
})
