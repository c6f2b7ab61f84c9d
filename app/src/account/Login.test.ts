/*
 * Mounts the login screen in a fake world and checks its fields, its login request and the ways
 * out of it. A tap on login first tests the account, then the password, and then sends one
 * `doLogin`. Success stores the record and token and goes back; a refusal shows its message and
 * leaves the screen as it was. The last tests tell apart the two kinds of link: a navigation
 * inside this window and the opening of another window.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { flushPromises, mountScreen } from '../testing/fake-world'
import Login from './Login.vue'

// Removes each mounted screen after its test, so no earlier login screen stays alive beside the
// next one.
enableAutoUnmount(afterEach)

/**
 * The empty strings and the zero grade matter: dropping falsy values while storing would break the
 * whole-record comparison below.
 */
const user = {
  id: 7,
  acount: '13800000000',
  name: '张三',
  phone: '13800000000',
  sex: 1,
  headicon: 'head/7.png?imageView2/1/w/120/h/120',
  invitecode: 'ab12cd',
  referralcode: '',
  score: 50,
  grade: 0,
  rytoken: '',
}

/**
 * Sets both fields even when a value is empty, so the validation rows go through the same steps as
 * a real login.
 */
async function fill(wrapper: VueWrapper, acount: string, pwd: string) {
  await wrapper.get('input[name="acount"]').setValue(acount)
  await wrapper.get('input[name="pwd"]').setValue(pwd)
}

describe('login screen', () => {
  it('shows its title, the two fields and the links, with the password hidden until the eye is tapped', async () => {
    const { wrapper } = await mountScreen(Login)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('登录')
    const fields = wrapper.findAll('.van-field').map((f) => ({
      label: f.get('.van-field__label').text(),
      placeholder: f.get('input').attributes('placeholder'),
    }))
    expect(fields).toEqual([
      { label: '账号', placeholder: '请输入手机号码' },
      { label: '登录密码', placeholder: '请输入密码' },
    ])
    expect(wrapper.get('[data-test="login"]').text()).toBe('立刻登录')
    expect(wrapper.get('[data-test="forgot"]').text()).toBe('忘记密码')
    expect(wrapper.get('[data-test="register"]').text()).toBe('免费注册')

    // A function, because the type has to be read again after each tap; a value taken once would
    // stay "password".
    const pwd = () => wrapper.get('input[name="pwd"]').attributes('type')
    expect(pwd()).toBe('password')
    await wrapper.get('[data-test="eye"]').trigger('click')
    expect(pwd()).toBe('text')
    await wrapper.get('[data-test="eye"]').trigger('click')
    expect(pwd()).toBe('password')
  })

  it('keeps letters out of the account field', async () => {
    const { wrapper } = await mountScreen(Login)
    const input = wrapper.get('input[name="acount"]')
    // The letters are dropped and the digits around them join up: "138ab0000" leaves "138" and
    // "0000", so "1380000".
    await input.setValue('138ab0000')
    // Reads the element itself, since the cleaned text must also be what the user sees in the
    // field.
    expect((input.element as HTMLInputElement).value).toBe('1380000')
  })

  // With both fields empty just the account message appears, so the account is checked first and
  // the checks stop at the first failure.
  it.each([
    { acount: '', pwd: '', toast: '请输入帐号！' },
    { acount: '', pwd: 'secret', toast: '请输入帐号！' },
    { acount: '13800000000', pwd: '', toast: '请输入密码！' },
  ])('with account "$acount" and password "$pwd" shows only "$toast" and sends nothing', async ({ acount, pwd, toast }) => {
    const { wrapper, world } = await mountScreen(Login)
    await fill(wrapper, acount, pwd)
    await wrapper.get('[data-test="login"]').trigger('click')
    await flushPromises()
    expect(world.container.toasts).toEqual([toast])
    expect(world.channel.sent).toEqual([])
  })

  it('stores the record whole and the session token, then goes back signed in', async () => {
    const { wrapper, world } = await mountScreen(Login, {
      channel: { doLogin: () => ({ success: true, msg: '', obj: user, token: 'session-abc' }) },
    })
    // The space inside the password must reach the server as typed, neither trimmed nor removed.
    await fill(wrapper, '13800000000', 'pa ss')
    await wrapper.get('[data-test="login"]').trigger('click')
    await flushPromises()

    expect(world.channel.sent).toEqual([{ act: 'doLogin', acount: '13800000000', pwd: 'pa ss' }])
    expect(JSON.parse(world.storage.dump()[StoreKeys.userInfo])).toEqual(user)
    expect(world.store.getSessionToken()).toBe('session-abc')
    expect(world.container.backs).toBe(1)
    // Success is silent; going back is the sign that it worked.
    expect(world.container.toasts).toEqual([])
    // `GetUserInfo` reports through a callback. Starting from -1 makes a callback that never ran
    // differ from a real result, and 1 is expected once the user is signed in.
    let check = -1
    world.store.GetUserInfo((c) => (check = c))
    expect(check).toBe(1)
  })

  it('on refusal toasts the message, keeps the fields and stores nothing', async () => {
    const { wrapper, world } = await mountScreen(Login, {
      channel: { doLogin: () => ({ success: false, msg: '帐号或密码错误' }) },
    })
    await fill(wrapper, '13800000000', 'wrong')
    await wrapper.get('[data-test="login"]').trigger('click')
    await flushPromises()

    expect(world.container.toasts).toEqual(['帐号或密码错误'])
    expect(world.container.backs).toBe(0)
    // Storage began empty, so an empty dump means the refused login wrote nothing at all.
    expect(world.storage.dump()).toEqual({})
    expect((wrapper.get('input[name="acount"]').element as HTMLInputElement).value).toBe('13800000000')
    expect((wrapper.get('input[name="pwd"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it('sends one login for taps made while the answer is on its way, and may try again after a refusal', async () => {
    // Without a handler the first login stays unanswered, which is the state in which a second tap
    // must be ignored.
    const { wrapper, world } = await mountScreen(Login)
    await fill(wrapper, '13800000000', 'secret')
    const button = wrapper.get('[data-test="login"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(world.channel.sentOf('doLogin')).toHaveLength(1)

    world.channel.answer('doLogin', { success: false, msg: '帐号或密码错误' })
    await flushPromises()
    // The refusal has to release the block on repeated taps; otherwise the user could not correct
    // the password and try again.
    await button.trigger('click')
    expect(world.channel.sentOf('doLogin')).toHaveLength(2)
  })

  it('shows the password reset inside this same window', async () => {
    const { wrapper, world } = await mountScreen(Login)
    await wrapper.get('[data-test="forgot"]').trigger('click')
    // The reset page is a navigation and not a new window, so both lists are checked. Registration
    // below is the reverse case.
    expect(world.container.navigations).toEqual([{ page: 'user/getPassword', query: undefined }])
    expect(world.container.windows).toEqual([])
  })

  it('opens registration in window "register"', async () => {
    const { wrapper, world } = await mountScreen(Login)
    await wrapper.get('[data-test="register"]').trigger('click')
    expect(world.container.windows).toEqual([{ name: 'register', page: 'user/register', pageParam: {} }])
    expect(world.container.navigations).toEqual([])
  })
})
