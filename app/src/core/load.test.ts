/*
 * Mounts a small screen around the loader in a fake world and drives it by hand. Container events
 * or direct calls start a load, the test answers the waiting requests in an order of its choosing,
 * and then it reads the names, the overlay and the keys that were sent. A reply passes through
 * several promise steps before it shows, so `flushPromises` has to run between an answer and the
 * checks on it.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { City } from '@karvix/protocol'
import { fakeWorld, flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import LoadingOverlay from '../ui/LoadingOverlay.vue'
import { useLoad, type Load, type LoadOptions, type LoadRequest } from './load'
import { useScreen } from './screen'
import { StoreKeys } from './store'

// Unmounts each test's screen afterwards, so it does not stay mounted into the next test.
enableAutoUnmount(afterEach)

/**
 * The helper supplies `send` and `apply` itself; a test that wants nothing sent passes `skip`,
 * which makes `send` return null.
 */
type Options = Omit<LoadOptions<never, string>, 'send' | 'apply'> & { skip?: (request: LoadRequest<string>) => boolean }
const city = (name: string) => ({ id: 1, name, zonecode: '330100', parentid: 33, ilevel: 2 }) as City
/**
 * Stored as JSON text under the user key, so the default world starts signed in; tests that pass a
 * bare `fakeWorld()` start signed out.
 */
const signedIn = { [StoreKeys.userInfo]: JSON.stringify({ acount: '13800000000', id: 7 }) }

/** A screen that looks cities up by its filter and shows the names of the latest answer. */
async function screenWith(options: Options = {}, world: FakeWorld = fakeWorld({ stored: signedIn })) {
  // Holds what the loader asked for, which can be more than what reached the channel.
  const requests: LoadRequest<string>[] = []
  let load!: Load<string>
  const Screen = defineComponent({
    setup() {
      const { channel } = useScreen()
      const names = ref<string[]>([])
      load = useLoad({
        filter: '',
        ...options,
        // The request is recorded before `skip` is consulted, so one that is turned down still
        // counts in `requests`.
        send(request) {
          requests.push(request)
          return options.skip?.(request) ? null : channel.send({ act: 'getCityByCityName', key: request.filter })
        },
        // A reply without a list leaves the earlier names standing; only `empty` then tells that
        // nothing came.
        apply(reply) {
          if (Array.isArray(reply.obj)) names.value = reply.obj.map((c) => c.name)
        },
        isEmpty: (reply) => !Array.isArray(reply.obj) || reply.obj.length === 0,
      })
      return () => h('div', [h(LoadingOverlay), h('p', { 'data-test': 'names' }, names.value.join(','))])
    },
  })
  // `load` is assigned during setup, so it can be used only after this mount.
  const { wrapper } = await mountScreen(Screen, world)
  return {
    wrapper,
    world,
    load,
    requests,
    names: () => wrapper.get('[data-test="names"]').text(),
    overlay: () => wrapper.find('.loading-overlay').exists(),
    keys: () => world.channel.sentOf('getCityByCityName').map((r) => r.key),
    /** Answers the request sent `index`-th; answered requests stay in the list. */
    answer: (index: number, reply: object) => world.channel.waiting[index].answer(reply),
  }
}

const found = (...names: string[]) => ({ success: true, msg: '', obj: names.map(city) })

describe('useLoad', () => {
  it('sends at opening and on becoming visible, and shows only the answer to the latest request', async () => {
    const s = await screenWith()
    expect(s.keys()).toEqual([''])
    expect(s.overlay()).toBe(true)
    s.world.container.fire('visible')
    await flushPromises()
    expect(s.keys()).toEqual(['', ''])
    // The newer request is answered first and shown; the older reply then carries number 1 against
    // a newest of 2 and is dropped.
    s.answer(1, found('新'))
    await flushPromises()
    s.answer(0, found('旧'))
    await flushPromises()
    expect(s.names()).toBe('新')
    expect([s.overlay(), s.load.loaded.value, s.load.empty.value]).toEqual([false, true, false])
  })

  it('tells a refusal through the channel and keeps the overlay and what it shows', async () => {
    const s = await screenWith()
    // A refusal returns before the overlay is hidden and before `loaded` is set, so both stay as
    // they were at opening.
    s.answer(0, { success: false, msg: '服务繁忙' })
    await flushPromises()
    expect(s.world.container.toasts).toEqual(['服务繁忙'])
    expect(s.world.channel.refusals).toHaveLength(1)
    expect([s.overlay(), s.load.loaded.value]).toEqual([true, false])
  })

  it('marks a reply with nothing to show as empty, until one with something arrives', async () => {
    const s = await screenWith()
    // Success without `obj` is still a successful reply: it takes the overlay down and sets
    // `empty`.
    s.answer(0, { success: true, msg: '' })
    await flushPromises()
    expect([s.load.empty.value, s.overlay()]).toEqual([true, false])
    // Not awaited, because this promise settles only once the request is answered on the next
    // line.
    void s.load.reload()
    s.answer(1, found('杭州市'))
    await flushPromises()
    expect([s.load.empty.value, s.names()]).toEqual([false, '杭州市'])
  })

  it('a filter chosen while the previous one loads is the one shown, and the one reloaded on becoming visible', async () => {
    const s = await screenWith()
    // The filter changes synchronously, before any reply, so it can be checked at once. The
    // opening request is number 0 in the waiting list and this one is number 1.
    void s.load.setFilter('waitpay')
    expect(s.load.filter.value).toBe('waitpay')
    s.answer(1, found('待支付'))
    await flushPromises()
    s.answer(0, found('全部'))
    await flushPromises()
    expect(s.names()).toBe('待支付')
    s.world.container.fire('visible')
    await flushPromises()
    expect(s.keys()).toEqual(['', 'waitpay', 'waitpay'])
  })

  it('leaves the overlay to others when told to, and sends only on the triggers it is given', async () => {
    const s = await screenWith({ overlay: false, on: ['ready'] })
    s.answer(0, found('杭州市'))
    await flushPromises()
    expect([s.names(), s.overlay()]).toEqual(['杭州市', true])
    // With only `ready` in `on`, no handler for becoming visible is registered, so the keys still
    // hold the opening request alone.
    s.world.container.fire('visible')
    await flushPromises()
    expect(s.keys()).toEqual([''])
  })

  it('sends nothing when the screen says there is nothing to ask for', async () => {
    // The loader still calls `send` while signed out; it is the null from `skip` that keeps the
    // channel untouched.
    const s = await screenWith({ login: 'gologin', skip: (r) => !r.signedIn }, fakeWorld())
    expect(s.requests).toHaveLength(1)
    expect(s.world.channel.sent).toEqual([])
    s.world.store.SetUserInfo({ acount: '13800000000', id: 7 })
    s.world.container.fire('visible')
    await flushPromises()
    // The user is read again at each trigger, so the second request carries id 7 without the
    // screen being mounted anew.
    expect(s.requests.map((r) => [r.signedIn, r.user.id])).toEqual([
      [false, undefined],
      [true, 7],
    ])
    expect(s.keys()).toEqual([''])
  })

  // Without `skip`, signed-out loads are sent too. Over opening and one return, `always` asks
  // twice and sends twice, `opening` asks once but still sends on the return, and `tab` stops on
  // the return before loading, so it sends once.
  it.each([
    { ask: 'always' as const, logins: 2, sent: 2 },
    { ask: 'opening' as const, logins: 1, sent: 2 },
    { ask: 'tab' as const, logins: 1, sent: 1 },
  ])('signed out, asking "$ask" opens the login $logins times and sends $sent times over opening and one return', async ({ ask, logins, sent }) => {
    const s = await screenWith({ login: 'add_info', ask }, fakeWorld())
    s.world.container.fire('visible')
    await flushPromises()
    expect(s.world.container.windows.map((w) => `${w.name} ${w.page}`)).toEqual(Array(logins).fill('add_info user/login'))
    expect(s.keys()).toHaveLength(sent)

    // Once signed in, every kind loads on becoming visible and asks nobody to sign in.
    s.world.store.SetUserInfo({ acount: '13800000000', id: 7 })
    s.world.container.fire('visible')
    await flushPromises()
    expect(s.world.container.windows).toHaveLength(logins)
    // The one extra request is the signed-in return, which `tab` lets through as well.
    expect(s.keys()).toHaveLength(sent + 1)
  })
})
