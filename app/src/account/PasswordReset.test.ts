/*
 * Mounts the password reset screen in a fake world and checks the code countdown, the order of the
 * field checks and the outcome of a reset. The interval timers are faked for each test, so a
 * minute of countdown passes at once. Screens are attached to the document because a failed check
 * also moves the focus, which the tests read back. A successful reset leaves the stored data alone
 * and goes back; a refusal keeps the user on the screen.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StoreKeys } from '../core/store'
import { flushPromises, mountScreen, type WorldOverrides } from '../testing/fake-world'
import PasswordReset from './PasswordReset.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Fakes the interval functions alone. Other timers stay real, so awaits that depend on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Gives the real intervals back, so the fake clock does not outlive its test.
  vi.useRealTimers()
})

function mountReset(overrides: WorldOverrides = {}) {
  // An element can take the focus only while it is in the document, so a detached screen would
  // make the focus checks fail.
  return mountScreen(PasswordReset, overrides, { attachTo: document.body })
}

/**
 * With no field focused the active element is normally the body, which has no `name`, so the
 * result is null.
 */
const focused = () => (document.activeElement as HTMLInputElement | null)?.name ?? null

async function fill(wrapper: VueWrapper, values: Partial<Record<'mobile' | 'code' | 'pwd', string>>) {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name="${name}"]`).setValue(value)
}

async function tap(wrapper: VueWrapper, test: string) {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('password reset screen', () => {
  it('shows the title "忘记密码", the heading "重置密码" and its fields', async () => {
    const { wrapper } = await mountReset()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('忘记密码')
    expect(wrapper.get('h2').text()).toBe('重置密码')
    const fields = wrapper.findAll('.van-field').map((f) => [
      f.get('.van-field__label').text(),
      f.get('input').attributes('placeholder'),
      f.get('input').attributes('type'),
    ])
    expect(fields).toEqual([
      ['手机号', '请输入手机号码', 'tel'],
      ['验证码', '请输入验证码', 'text'],
      ['新密码', '请输入密码', 'password'],
    ])
    expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    expect(wrapper.get('[data-test="submit"]').text()).toBe('立即重置')
  })

  it('counts the code button down from 60 before the answer, ignoring taps, and toasts the answer', async () => {
    // No handler, so the countdown can be seen to start with the tap and not with the answer.
    const { wrapper, world } = await mountReset()
    await fill(wrapper, { mobile: '13800000000' })
    await tap(wrapper, 'code')
    expect(world.channel.sent).toEqual([{ act: 'getValidateCode', mobile: '13800000000' }])
    expect(wrapper.get('[data-test="code"]').text()).toBe('(60)后发送')

    // This tap falls within the countdown and must send nothing: one request is still all there is
    // below.
    await tap(wrapper, 'code')
    // A refusal is toasted but does not stop the countdown, which goes on from the tap.
    world.channel.answer('getValidateCode', { success: false, msg: '该手机号未注册' })
    await flushPromises()
    expect(world.channel.sent).toHaveLength(1)
    expect(world.container.toasts).toEqual(['该手机号未注册'])

    // From 60, 59 seconds leave 1 on the button. The next second ends the count and brings the
    // first label back.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.get('[data-test="code"]').text()).toBe('(1)后发送')
    vi.advanceTimersByTime(1_000)
    await flushPromises()
    expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
  })

  it('refuses a code for a 12-digit number with focus on it', async () => {
    const { wrapper, world } = await mountReset()
    await fill(wrapper, { mobile: '138000000001' })
    await tap(wrapper, 'code')
    expect(world.container.toasts).toEqual(['请输入正确的手机号码！'])
    expect(focused()).toBe('mobile')
    expect(world.channel.sent).toEqual([])
  })

  // A set of values that passes every check. Each row below spoils part of it, so the toast can be
  // traced to that part.
  const good = { mobile: '13800000000', code: '123456', pwd: 'new-secret' }

  // The row with neither password nor code fixes the order: number, then password, then code,
  // although the code field stands above the password on the screen.
  it.each([
    { name: '10 digits', values: { ...good, mobile: '1380000000' }, toast: '请输入正确的手机号码！', focus: 'mobile' },
    { name: 'no password, no code', values: { ...good, pwd: '', code: '' }, toast: '请输入帐号密码！', focus: 'pwd' },
    { name: 'no code', values: { ...good, code: '' }, toast: '请输入验证码！', focus: 'code' },
  ])('"立即重置" stops at $name with "$toast"', async ({ values, toast, focus }) => {
    const { wrapper, world } = await mountReset()
    await fill(wrapper, values)
    await tap(wrapper, 'submit')
    expect(world.container.toasts).toEqual([toast])
    expect(focused()).toBe(focus)
    expect(world.channel.sent).toEqual([])
  })

  it('resets, then goes back silently without signing in', async () => {
    // Something is stored beforehand, so the final comparison shows that the reset neither signs
    // in nor clears what was there.
    const stored = { [StoreKeys.userInfo]: '{}' }
    const { wrapper, world } = await mountReset({ stored, channel: { changeUserPassWord: () => ({ success: true, msg: '密码已重置' }) } })
    await fill(wrapper, good)
    await tap(wrapper, 'submit')
    // The code travels beside `user`, which holds just the account and the new password.
    expect(world.channel.sent).toEqual([{ act: 'changeUserPassWord', code: '123456', user: { acount: '13800000000', pwd: 'new-secret' } }])
    expect(world.container.backs).toBe(1)
    // The server's success message is deliberately not shown, unlike that of a refusal.
    expect(world.container.toasts).toEqual([])
    expect(world.storage.dump()).toEqual(stored)
  })

  it('toasts a refusal and stays', async () => {
    const { wrapper, world } = await mountReset({ channel: { changeUserPassWord: () => ({ success: false, msg: '验证码错误' }) } })
    await fill(wrapper, good)
    await tap(wrapper, 'submit')
    expect(world.container.toasts).toEqual(['验证码错误'])
    expect(world.container.backs).toBe(0)
  })
})
