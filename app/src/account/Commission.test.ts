/*
 * Mounts the commission screen in a fake world and checks what it draws, what it sends over the
 * channel and what it shows through the container. Most tests pass channel handlers, so the list
 * is already answered when the helper returns; the overlay test leaves the request open and
 * answers it by hand. The payout tests then script the prompt's answer, tap, and read the toasts
 * and the `applyCash` requests. Each test builds its own world, so recorded toasts, prompts and
 * requests start empty.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { CommissionEntry } from '@karvix/protocol'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeHandlers, type FakeWorld } from '../testing/fake-world'
import Commission from './Commission.vue'

// Some of these screens are attached to `document.body`; without the unmount they would stay in
// the page during the tests that follow.
enableAutoUnmount(afterEach)

/**
 * The record is stored as a JSON string under the key `acount`, and the requests expected below
 * carry that same account.
 */
const signedIn = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }) }
/**
 * The seconds 00 and 59 show that the time is cut, not rounded: 14:05:59 is listed as 14:05. The
 * amounts do the same for padding: 3 becomes +3.000 and 12.5 becomes +12.500.
 */
const entries: CommissionEntry[] = [
  { id: 1, createtime: '2025-03-07 09:05:00', carinfo: '浙A12345 车险', amount: 3 },
  { id: 2, createtime: '2025-12-31 14:05:59', carinfo: '浙B00001 年检', amount: 12.5 },
]

async function commission(handlers: FakeHandlers, stored: Record<string, string> = signedIn) {
  const world = fakeWorld({ stored, channel: handlers })
  // Attached to the document because `isVisible()` gives a reliable answer only for elements that
  // are in it.
  const { wrapper } = await mountScreen(Commission, world, { attachTo: document.body })
  return { wrapper, world }
}

/**
 * Turns each row into its four texts in a fixed order. `get` throws on a missing part, so an
 * incomplete row fails the test instead of giving an empty text.
 */
const listed = (wrapper: VueWrapper) =>
  wrapper.findAll('.commission__row').map((row) =>
    ['day', 'time', 'carinfo', 'amount'].map((part) => row.get(`.commission__${part}`).text()),
  )
/**
 * The `exists()` test has to come first: `get` throws when nothing matches, and this helper must
 * return false for a filled list.
 */
const emptyShown = (wrapper: VueWrapper) => wrapper.find('.van-empty__description').exists() && wrapper.get('.van-empty__description').text() === '您还没有新的佣金收入喔~'

async function tapPayout(world: FakeWorld, wrapper: VueWrapper, answer?: { buttonIndex: number; text: string }) {
  // Scripted before the click, so the answer is ready when the tap opens the prompt. Without an
  // answer the prompt is just recorded.
  if (answer) world.container.scriptPrompt(answer)
  await wrapper.get('[data-test="payout"]').trigger('click')
  await flushPromises()
}

describe('commission screen', () => {
  it('lists the entries with "MM-dd", "hh:mm" and the amount to three decimals, after the overlay', async () => {
    // No handler is given, so the request stays open and the overlay can be seen before `answer`
    // is called.
    const world = fakeWorld({ stored: signedIn })
    const { wrapper } = await mountScreen(Commission, world)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('佣金收入')
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    expect(world.channel.sent).toEqual([{ act: 'getUserCommision', acount: '13800000000' }])
    world.channel.answer('getUserCommision', { success: true, msg: '', obj: entries })
    await flushPromises()
    expect(wrapper.find('.loading-overlay').exists()).toBe(false)
    expect(listed(wrapper)).toEqual([
      ['03-07', '09:05', '浙A12345 车险', '+3.000'],
      ['12-31', '14:05', '浙B00001 年检', '+12.500'],
    ])
    expect(emptyShown(wrapper)).toBe(false)
  })

  it.each([
    { case: 'an empty list', obj: [] },
    { case: 'no list', obj: undefined },
  ])('with $case shows the empty state, hides the list and still lets "提现" work', async ({ obj }) => {
    const { wrapper, world } = await commission({ getUserCommision: () => ({ success: true, msg: '', obj }), applyCash: () => ({ success: true, msg: '' }) })
    expect(emptyShown(wrapper)).toBe(true)
    // The list is hidden rather than removed: `get` would throw if the element were gone.
    expect(wrapper.get('.commission__list').isVisible()).toBe(false)
    await tapPayout(world, wrapper, { buttonIndex: 1, text: 'me@alipay.example' })
    expect(world.channel.sentOf('applyCash')).toEqual([{ act: 'applyCash', acount: '13800000000', payacount: 'me@alipay.example' }])
    expect(world.container.toasts).toEqual(['申请成功!'])
  })

  it('on a refused load tells its msg, keeps the overlay and leaves "提现" inert', async () => {
    const { wrapper, world } = await commission({ getUserCommision: () => ({ success: false, msg: '请先登录' }) })
    expect(world.container.toasts).toEqual(['请先登录'])
    // A refused load never lifts the overlay, and the tap that follows must not open a prompt.
    expect(wrapper.find('.loading-overlay').exists()).toBe(true)
    await tapPayout(world, wrapper)
    expect(world.container.prompts).toEqual([])
  })

  it('says nothing more of a network failure, which the channel told already', async () => {
    const { world } = await commission({ getUserCommision: () => ({ success: false, msg: '网络连接失败', networkFailure: true }) })
    // The reply differs from the refusal above by its `networkFailure` flag, and that flag is what
    // keeps the screen from repeating the message.
    expect(world.container.toasts).toEqual([])
  })

  it('checks the login at set-up only, and loads again each time it becomes visible', async () => {
    // The empty object replaces the signed-in default. The screen opens the login window, yet
    // still sends its first request, with an empty account.
    const { world } = await commission({ getUserCommision: () => ({ success: true, msg: '', obj: [] }) }, {})
    expect(world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(['gologin user/login'])
    // Signs in through the store while the screen stays mounted, as happens when the login window
    // closes and this one shows again.
    world.store.SetUserInfo({ acount: '13800000000', id: 7 })
    world.container.fire('visible')
    await flushPromises()
    // Still one window after the second load, so becoming visible does not repeat the login check.
    expect(world.container.windows).toHaveLength(1)
    expect(world.channel.sentOf('getUserCommision').map((r) => r.acount)).toEqual(['', '13800000000'])
  })

  describe('"提现"', () => {
    // A function, not a shared value, so each test below gets a fresh world with no earlier
    // prompts or toasts.
    const loaded = () => commission({ getUserCommision: () => ({ success: true, msg: '', obj: entries }), applyCash: () => ({ success: true, msg: '' }) })

    it('asks for the Alipay account in a prompt with the promise on its second line', async () => {
      const { wrapper, world } = await loaded()
      await tapPayout(world, wrapper)
      expect(world.container.prompts.map((p) => p.options)).toEqual([
        { title: '提示', msg: '请输入你的支付宝帐号\n我们将在3个工作日内将钱打入您的帐号！', buttons: ['确定', '取消'] },
      ])
    })

    // The button index counts from 1: 1 is "确定", 2 is "取消". The empty text is judged before the
    // button, so cancelling with nothing typed still gives the toast, while cancelling with a text
    // is silent.
    it.each([
      { case: '"确定" with an empty text', answer: { buttonIndex: 1, text: '' }, toasts: ['输入的帐号为空！'], sent: [] },
      { case: '"取消" with an empty text', answer: { buttonIndex: 2, text: '' }, toasts: ['输入的帐号为空！'], sent: [] },
      { case: '"取消" with a text', answer: { buttonIndex: 2, text: 'me@alipay.example' }, toasts: [], sent: [] },
      { case: '"确定" with a text', answer: { buttonIndex: 1, text: 'me@alipay.example' }, toasts: ['申请成功!'], sent: ['me@alipay.example'] },
    ])('$case', async ({ answer, toasts, sent }) => {
      const { wrapper, world } = await loaded()
      await tapPayout(world, wrapper, answer)
      expect(world.container.toasts).toEqual(toasts)
      expect(world.channel.sentOf('applyCash').map((r) => r.payacount)).toEqual(sent)
    })

    it('tells the refusal\'s msg', async () => {
      const { wrapper, world } = await commission({
        getUserCommision: () => ({ success: true, msg: '', obj: entries }),
        applyCash: () => ({ success: false, msg: '暂无可提现的佣金' }),
      })
      await tapPayout(world, wrapper, { buttonIndex: 1, text: 'me@alipay.example' })
      expect(world.container.toasts).toEqual(['暂无可提现的佣金'])
    })
  })
})
