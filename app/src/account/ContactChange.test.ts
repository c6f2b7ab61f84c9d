/*
 * Mounts the contact change screen in a fake world and follows its two actions: asking for a
 * validation code and submitting the new number. Both refuse a malformed number before anything
 * reaches the channel. A submit sends the whole user record with the new number, and the stored
 * record may change only after the server accepts. Tests that care about the moment before the
 * answer leave the channel without a handler and answer by hand; the others let a handler reply at
 * once.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import ContactChange from './ContactChange.vue'

enableAutoUnmount(afterEach)

/**
 * The fields beside `acount` and `phone` are there to show that a change carries them over
 * untouched.
 */
const user = { id: 7, acount: '13800000000', name: '张三', phone: '13800000000', sex: 1, headicon: 'h.png', invitecode: 'ab12', score: 50 }
const signedIn = { [StoreKeys.userInfo]: JSON.stringify(user) }
/**
 * Reads what was really written to storage, not what the store returns. If the record were
 * missing, `JSON.parse` would throw and fail the test.
 */
const storedUser = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.userInfo])

/**
 * Sets just the fields it is given and leaves the others as they are. Each `setValue` is awaited,
 * so the screen has taken in one value before the next arrives.
 */
async function fill(wrapper: VueWrapper, values: Partial<Record<'mobile' | 'code', string>>) {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name="${name}"]`).setValue(value)
}

async function tap(wrapper: VueWrapper, test: string) {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  // Lets the promises started by the tap settle, so toasts and stored data can be checked right
  // after this helper returns.
  await flushPromises()
}

describe('contact change screen', () => {
  it('shows its title and fields', async () => {
    const { wrapper } = await mountScreen(ContactChange, { stored: signedIn })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('联系方式')
    expect(wrapper.get('input[name="mobile"]').attributes('placeholder')).toBe('请输入新的手机号码')
    expect(wrapper.get('input[name="code"]').attributes('placeholder')).toBe('请输入验证码')
    // One label in the whole screen: the mobile field has none and is told apart by its
    // placeholder.
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['验证码'])
    expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    expect(wrapper.get('[data-test="submit"]').text()).toBe('立即修改')
  })

  it.each([
    { name: 'signed in', stored: signedIn, windows: [] },
    { name: 'signed out', stored: {}, windows: [{ name: 'add_info', page: 'user/login', pageParam: {} }] },
  ])('at set-up, $name, opens $windows.length login window(s)', async ({ stored, windows }) => {
    const { world } = await mountScreen(ContactChange, { stored })
    // Comparing the full list also proves that a signed-in user gets no window.
    expect(world.container.windows).toEqual(windows)
  })

  describe('code button', () => {
    it.each([
      { reply: { success: true, msg: '发送成功' }, toasts: ['验证码已发送到您指定的手机！', '发送成功'] },
      { reply: { success: false, msg: '发送过于频繁，请稍后再试' }, toasts: ['验证码已发送到您指定的手机！', '发送过于频繁，请稍后再试'] },
    ])('tells the user before the answer, then toasts the answer "$reply.msg"', async ({ reply, toasts }) => {
      // No handler here, so the request is still open after the tap and the first toast can be
      // seen alone.
      const { wrapper, world } = await mountScreen(ContactChange, { stored: signedIn })
      await fill(wrapper, { mobile: '13900000000' })
      await tap(wrapper, 'code')
      // The "sent" message comes with the tap, before the server has said anything; it is
      // therefore shown even when the answer turns out to be a refusal.
      expect(world.container.toasts).toEqual(toasts.slice(0, 1))
      expect(world.channel.sent).toEqual([{ act: 'getValidateCode', mobile: '13900000000' }])
      world.channel.answer('getValidateCode', reply)
      await flushPromises()
      expect(world.container.toasts).toEqual(toasts)
    })

    it('has no countdown: it stays "获取验证码" and asks again on the next tap', async () => {
      const { wrapper, world } = await mountScreen(ContactChange, {
        stored: signedIn,
        channel: { getValidateCode: () => ({ success: true, msg: '' }) },
      })
      await fill(wrapper, { mobile: '13900000000' })
      await tap(wrapper, 'code')
      // The first request has been answered by now, so this tap shows that no waiting time follows
      // an answer.
      await tap(wrapper, 'code')
      expect(world.channel.sentOf('getValidateCode')).toHaveLength(2)
      expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    })

    // The lengths are 0, 10 and 12 digits, on both sides of the 11 digits that the accepted
    // numbers here have.
    it.each(['', '1390000000', '139000000001'])('refuses the number %j and sends nothing', async (mobile) => {
      const { wrapper, world } = await mountScreen(ContactChange, { stored: signedIn })
      await fill(wrapper, { mobile })
      await tap(wrapper, 'code')
      expect(world.container.toasts).toEqual(['请输入正确的手机号码！'])
      expect(world.channel.sent).toEqual([])
    })
  })

  describe('"立即修改"', () => {
    it('refuses a 10-digit number and sends nothing', async () => {
      const { wrapper, world } = await mountScreen(ContactChange, { stored: signedIn })
      // The code is filled in, so the number is the one thing left to refuse.
      await fill(wrapper, { mobile: '1390000000', code: '123456' })
      await tap(wrapper, 'submit')
      expect(world.container.toasts).toEqual(['请输入正确的手机号码！'])
      expect(world.channel.sent).toEqual([])
    })

    it('sends the whole record with the new account and phone, and stores it only once accepted', async () => {
      const { wrapper, world } = await mountScreen(ContactChange, { stored: signedIn })
      await fill(wrapper, { mobile: '13900000000', code: '123456' })
      await tap(wrapper, 'submit')
      // Account and phone move together: both become the new number, while id, name, score and the
      // rest keep their values.
      const changed = { ...user, acount: '13900000000', phone: '13900000000' }
      expect(world.channel.sent).toEqual([{ act: 'updateCarUser', user: changed, code: '123456' }])
      // The request is out but not answered. Storing or going back already here would leave a
      // wrong record behind if the server refused.
      expect(storedUser(world)).toEqual(user)
      expect(world.container.backs).toBe(0)

      world.channel.answer('updateCarUser', { success: true, msg: '' })
      await flushPromises()
      expect(world.container.toasts).toEqual(['修改成功！'])
      expect(storedUser(world)).toEqual(changed)
      expect(world.container.backs).toBe(1)
    })

    it('on refusal toasts the message, stores nothing and stays', async () => {
      const { wrapper, world } = await mountScreen(ContactChange, {
        stored: signedIn,
        channel: { updateCarUser: () => ({ success: false, msg: '验证码错误' }) },
      })
      await fill(wrapper, { mobile: '13900000000', code: '000000' })
      await tap(wrapper, 'submit')
      expect(world.container.toasts).toEqual(['验证码错误'])
      // The old record must survive a refusal, since the rest of the app goes on reading it.
      expect(storedUser(world)).toEqual(user)
      expect(world.container.backs).toBe(0)
    })

    it('changes the record stored at the time of the tap, not the one seen at set-up', async () => {
      // Mounted signed out on purpose, so at set-up there is no record that the screen could have
      // kept.
      const { wrapper, world } = await mountScreen(ContactChange, { channel: { updateCarUser: () => ({ success: true, msg: '' }) } })
      // signed in through the login window that the set-up opened
      world.store.SetUserInfo(user)
      await fill(wrapper, { mobile: '13900000000', code: '123456' })
      await tap(wrapper, 'submit')
      // A record remembered from set-up would lack the id, name and score, and this comparison
      // would fail.
      expect(world.channel.sentOf('updateCarUser')[0].user).toEqual({ ...user, acount: '13900000000', phone: '13900000000' })
      expect(storedUser(world).id).toBe(7)
    })
  })
})
