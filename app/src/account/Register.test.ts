/*
 * Takes the registration screen through its form: the invitation code from the query or the
 * scanner, the text and voice code requests, and the submit checks. Tests fill inputs by name and
 * tap controls by their data-test value, then look at toasts, focus, sent messages and back steps.
 * The countdown runs on a fake interval that tests advance by hand, so sixty seconds pass at once.
 * Requests without a handler wait for world.channel.answer, which is how behaviour before and
 * after a reply is told apart.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Query } from '../platform/container'
import { flushPromises, mountScreen, type FakeScanner, type WorldOverrides } from '../testing/fake-world'
import Register from './Register.vue'

enableAutoUnmount(afterEach)

// Only the interval functions are faked, since the countdown is all that has to be controlled.
// Other timers stay real, so awaited work such as flushPromises can still complete.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

// Puts the real interval functions back so the fakes do not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Shared by both ways of getting a code: the button toasts it once on success, the voice link at
 * the tap and again on success.
 */
const SENT = '验证码已发送到您指定的手机！'

/**
 * The screen is attached to the document because an element outside it cannot take focus, and many
 * tests check where the focus went. Visibility checks need it as well.
 */
function mountRegister(overrides: WorldOverrides = {}) {
  return mountScreen(Register, overrides, { attachTo: document.body })
}

const input = (wrapper: VueWrapper, name: string) => wrapper.get(`input[name="${name}"]`)
const valueOf = (wrapper: VueWrapper, name: string) => (input(wrapper, name).element as HTMLInputElement).value
/**
 * With nothing focused the active element is the body, which has no name, so the result is null.
 */
const focused = () => (document.activeElement as HTMLInputElement | null)?.name ?? null

async function fill(wrapper: VueWrapper, values: Partial<Record<'mobile' | 'pwd' | 'confirm' | 'code' | 'referralcode', string>>) {
  for (const [name, value] of Object.entries(values)) await input(wrapper, name).setValue(value)
}

/**
 * The flush lets validation, sending and any handler's reply finish, so callers can assert
 * straight after the tap.
 */
async function tap(wrapper: VueWrapper, test: string) {
  await wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('registration screen', () => {
  it('shows its fields, the ticked agreement, and keeps the voice line and scanner hidden', async () => {
    const { wrapper } = await mountRegister()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('注册')
    // Turns each field into label, placeholder and input type, so one comparison covers the
    // wording, the order and the masking of both password fields.
    const fields = wrapper.findAll('.van-field').map((f) => [
      f.get('.van-field__label').text(),
      f.get('input').attributes('placeholder'),
      f.get('input').attributes('type'),
    ])
    expect(fields).toEqual([
      ['手机号', '请输入手机号码', 'tel'],
      ['密码', '请输入密码', 'password'],
      ['确认密码', '请确认密码', 'password'],
      ['验证码', '请输入验证码', 'text'],
      ['推荐码', '请输入推荐码', 'text'],
    ])
    expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    expect(wrapper.get('[data-test="submit"]').text()).toBe('立刻注册')
    const agreement = wrapper.get('[data-test="agreement"]')
    expect(agreement.text()).toBe('已阅读并同意《Karvix协议》')
    expect(agreement.get('.van-checkbox').attributes('aria-checked')).toBe('true')
    // The voice line and the scanner control are rendered but hidden. Their own tests can
    // therefore still tap them, since trigger() does not ask whether an element is visible.
    expect(wrapper.get('[data-test="voice-line"]').isVisible()).toBe(false)
    expect(wrapper.get('[data-test="voice-line"]').text()).toBe('如果长时间没有收到验证码，可点击语音获取')
    expect(wrapper.get('[data-test="scan"]').isVisible()).toBe(false)
  })

  it('leads nowhere from the agreement link', async () => {
    const { wrapper, world } = await mountRegister()
    await tap(wrapper, 'terms')
    // Windows, navigations and urls are the recorded ways of leaving the screen, and the link must
    // use none of them.
    expect(world.container.windows).toEqual([])
    expect(world.container.navigations).toEqual([])
    expect(world.container.urls).toEqual([])
  })

  it.each<{ query: Query; expected: string }>([
    { query: { ic: 'AB12CD' }, expected: 'AB12CD' },
    { query: {}, expected: '' },
  ])('prefills the invitation field from query $query', async ({ query, expected }) => {
    const { wrapper } = await mountRegister({ query })
    expect(valueOf(wrapper, 'referralcode')).toBe(expected)
  })

  describe('code button', () => {
    // Lengths 0, 10 and 12 lie below and just either side of the required 11 digits. The %j in the
    // title prints the value as JSON, so the empty one reads as "" there.
    it.each(['', '1380000000', '138000000001'])('refuses the number %j, focuses it and starts no countdown', async (mobile) => {
      const { wrapper, world } = await mountRegister()
      await fill(wrapper, { mobile })
      await tap(wrapper, 'code')
      expect(world.container.toasts).toEqual(['请输入正确的手机号码！'])
      expect(focused()).toBe('mobile')
      expect(world.channel.sent).toEqual([])
      expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    })

    it('starts the countdown before the answer, counts 60 to 1, ignores taps, and works again after 60 s', async () => {
      const { wrapper, world } = await mountRegister()
      const button = () => wrapper.get('[data-test="code"]')
      await fill(wrapper, { mobile: '13800000000' })
      await tap(wrapper, 'code')

      expect(world.channel.sent).toEqual([{ act: 'getValidateCode', mobile: '13800000000' }])
      // The request is still unanswered, so the label and the disabled state below cannot depend
      // on a reply.
      expect(world.channel.waiting).toHaveLength(1)
      expect(button().text()).toBe('(60)后发送')
      expect(button().attributes('disabled')).toBeDefined()

      // Collects every label, beginning with 60 before any tick. The loop adds 59 more: after tick
      // 1 it is 59, after tick 59 it is 1.
      const shown = [button().text()]
      for (let i = 1; i < 60; i++) {
        // One second at a time with a flush after it, so each label is rendered and recorded.
        // Advancing several seconds together would skip labels.
        vi.advanceTimersByTime(1000)
        await flushPromises()
        shown.push(button().text())
        // Three seconds in, at (57), another tap and then the reply arrive. Neither may restart or
        // stop the count, and the tap must not send a second request.
        if (i === 3) {
          await tap(wrapper, 'code')
          world.channel.answer('getValidateCode', { success: true, msg: '' })
          await flushPromises()
        }
      }
      // Index 0 gives 60 and index 59 gives 1, so a missed, repeated or restarted number fails the
      // comparison.
      expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `(${60 - i})后发送`))
      expect(world.channel.sent).toHaveLength(1)
      expect(world.container.toasts).toEqual([SENT])

      // The sixtieth tick. The button goes from (1) straight back to its first label, never
      // showing (0), and can be used again.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(button().text()).toBe('获取验证码')
      expect(button().attributes('disabled')).toBeUndefined()
      await tap(wrapper, 'code')
      expect(world.channel.sent).toHaveLength(2)
    })

    it('toasts a refusal and counts down all the same', async () => {
      const { wrapper, world } = await mountRegister({
        channel: { getValidateCode: () => ({ success: false, msg: '发送过于频繁，请稍后再试' }) },
      })
      await fill(wrapper, { mobile: '13800000000' })
      await tap(wrapper, 'code')
      expect(world.container.toasts).toEqual(['发送过于频繁，请稍后再试'])
      // Ten ticks after the refusal 60 - 10 = 50 is shown, so a refused request keeps the button
      // blocked just as a granted one does.
      vi.advanceTimersByTime(10_000)
      await flushPromises()
      expect(wrapper.get('[data-test="code"]').text()).toBe('(50)后发送')
    })

    it('starts idle on a screen opened again, and leaves no timer behind', async () => {
      const first = await mountRegister()
      await fill(first.wrapper, { mobile: '13800000000' })
      await tap(first.wrapper, 'code')
      // Counts the faked timers that are pending: the countdown's one interval while it runs, and
      // none after unmounting, so the screen has to clear it on the way out.
      expect(vi.getTimerCount()).toBe(1)
      first.wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)

      // The countdown belongs to the mounted screen, so one left running at unmount does not block
      // the button on the next.
      const second = await mountRegister()
      expect(second.wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
    })
  })

  describe('voice code link', () => {
    it('tells the user at once, asks for a voice code, tells again on success, and has no countdown', async () => {
      const { wrapper, world } = await mountRegister()
      await fill(wrapper, { mobile: '13800000000' })
      await tap(wrapper, 'voice')
      // The request has no handler and is still waiting, so this toast was given without knowing
      // the outcome.
      expect(world.container.toasts).toEqual([SENT])
      expect(world.channel.sent).toEqual([{ act: 'getValidateCodeVoice', mobile: '13800000000' }])

      world.channel.answer('getValidateCodeVoice', { success: true, msg: '' })
      await flushPromises()
      expect(world.container.toasts).toEqual([SENT, SENT])
      expect(wrapper.get('[data-test="code"]').text()).toBe('获取验证码')
      // A second tap sends at once, and the text code button kept its idle label, so the two ways
      // do not share a countdown.
      await tap(wrapper, 'voice')
      expect(world.channel.sentOf('getValidateCodeVoice')).toHaveLength(2)
    })

    it('toasts a refusal after the first message', async () => {
      const { wrapper, world } = await mountRegister({
        channel: { getValidateCodeVoice: () => ({ success: false, msg: '今日发送次数已达上限' }) },
      })
      await fill(wrapper, { mobile: '13800000000' })
      await tap(wrapper, 'voice')
      // The first message is not withdrawn: the user sees it and then the refusal.
      expect(world.container.toasts).toEqual([SENT, '今日发送次数已达上限'])
    })

    it('refuses a short number with focus on it, sending nothing', async () => {
      const { wrapper, world } = await mountRegister()
      await fill(wrapper, { mobile: '138' })
      await tap(wrapper, 'voice')
      expect(world.container.toasts).toEqual(['请输入正确的手机号码！'])
      expect(focused()).toBe('mobile')
      expect(world.channel.sent).toEqual([])
    })
  })

  describe('scanner control', () => {
    // Only 'success' writes its content to the field. 'show' changes nothing and is silent, while
    // 'cancel' and 'fail' give a message and keep the code that was there.
    it.each([
      { outcome: { eventType: 'success', content: 'XY9Z' }, field: 'XY9Z', toasts: [] },
      { outcome: { eventType: 'show' }, field: 'OLD', toasts: [] },
      { outcome: { eventType: 'cancel' }, field: 'OLD', toasts: ['取消扫描'] },
      { outcome: { eventType: 'fail' }, field: 'OLD', toasts: ['无法识别此二维码'] },
    ])('answers $outcome.eventType', async ({ outcome, field, toasts }) => {
      // The field starts as OLD so that an outcome which wrongly cleared it would be noticed.
      const { wrapper, world } = await mountRegister({ query: { ic: 'OLD' } })
      await tap(wrapper, 'scan')
      const scanner = world.scanner as FakeScanner
      expect(scanner.scans).toBe(1)
      // The scan stays open until an outcome is reported by hand, after the tap has started it.
      scanner.report(outcome)
      await flushPromises()
      expect(valueOf(wrapper, 'referralcode')).toBe(field)
      expect(world.container.toasts).toEqual(toasts)
    })
  })

  describe('"立刻注册"', () => {
    // Passes all the checks, so a case below only has to spoil the fields it is about.
    const good = { mobile: '13800000000', pwd: 'abc123', confirm: 'abc123', code: '654321' }

    // The case with neither password nor code shows that the password is checked before the code.
    // Both mismatch cases put the focus on the first password field and not on the confirmation.
    // Nothing may be sent in any case.
    it.each([
      { name: '10 digits', values: { ...good, mobile: '1380000000' }, toast: '请输入正确的手机号码！', focus: 'mobile' },
      { name: '12 digits', values: { ...good, mobile: '138000000001' }, toast: '请输入正确的手机号码！', focus: 'mobile' },
      { name: 'no password and no code', values: { ...good, pwd: '', code: '' }, toast: '请输入帐号密码！', focus: 'pwd' },
      { name: 'matching passwords, no code', values: { ...good, code: '' }, toast: '请输入验证码！', focus: 'code' },
      { name: 'passwords differ', values: { ...good, confirm: 'abc124' }, toast: '两次密码不一致！', focus: 'pwd' },
      { name: 'no confirmation', values: { ...good, confirm: '' }, toast: '两次密码不一致！', focus: 'pwd' },
    ])('stops at $name with "$toast" and focus on $focus', async ({ values, toast, focus }) => {
      const { wrapper, world } = await mountRegister()
      await fill(wrapper, values)
      await tap(wrapper, 'submit')
      expect(world.container.toasts).toEqual([toast])
      expect(focused()).toBe(focus)
      expect(world.channel.sent).toEqual([])
    })

    it('sends the new user exactly, goes back, and leaves the user signed out', async () => {
      const { wrapper, world } = await mountRegister({
        query: { ic: 'AB12CD' },
        channel: { addCarUser: () => ({ success: true, msg: '' }) },
      })
      await fill(wrapper, good)
      await tap(wrapper, 'submit')
      // The mobile number fills both acount and phone, the invitation code from the query becomes
      // referralcode, and the name is empty. The code travels beside the user and the confirmation
      // is not sent at all.
      expect(world.channel.sent).toEqual([
        {
          act: 'addCarUser',
          code: '654321',
          user: { acount: '13800000000', pwd: 'abc123', name: '', phone: '13800000000', referralcode: 'AB12CD' },
        },
      ])
      expect(world.container.backs).toBe(1)
      expect(world.container.toasts).toEqual([])
      // Registering stores neither a user nor a session, so the new user still has to sign in.
      expect(world.storage.dump()).toEqual({})
    })

    it('registers whatever the agreement box says', async () => {
      const { wrapper, world } = await mountRegister()
      await wrapper.get('.van-checkbox').trigger('click')
      // Confirms that the click really unticked the box, which starts ticked. Otherwise the test
      // would pass without trying an unticked form.
      expect(wrapper.get('.van-checkbox').attributes('aria-checked')).toBe('false')
      await fill(wrapper, good)
      await tap(wrapper, 'submit')
      expect(world.channel.sentOf('addCarUser')).toHaveLength(1)
    })

    it('toasts a refusal and stays, sending again only once the answer is in', async () => {
      const { wrapper, world } = await mountRegister()
      await fill(wrapper, good)
      await tap(wrapper, 'submit')
      // The first submit is still waiting, so this tap is dropped and only one addCarUser is
      // counted.
      await tap(wrapper, 'submit')
      expect(world.channel.sentOf('addCarUser')).toHaveLength(1)

      world.channel.answer('addCarUser', { success: false, msg: '该手机号已注册' })
      await flushPromises()
      expect(world.container.toasts).toEqual(['该手机号已注册'])
      expect(world.container.backs).toBe(0)
      // The refusal releases the form again, so this tap counts as the second request.
      await tap(wrapper, 'submit')
      expect(world.channel.sentOf('addCarUser')).toHaveLength(2)
    })
  })
})
