/*
 * Mounts the home screen on a fake world and checks what comes out of it: windows opened, toasts,
 * notifications, requests on the channel and the stored user record. The first suite taps the
 * controls. The second follows the start-up path, where a signed-in user leads to a token request
 * and, separately, to the push plug-in being set up with the token already stored. Tests that care
 * about timing leave the request unanswered, change something, then answer it and flush promises
 * before reading storage.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakePush, fakeWorld, flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import Home from './Home.vue'

/**
 * Fills in a missing query or pageParam with an empty object, so a window opened without
 * parameters compares equal to one opened with empty ones.
 */
const opened = (world: Awaited<ReturnType<typeof mountScreen>>['world']) =>
  world.container.windows.map((w) => ({ name: w.name, page: w.page, query: w.query ?? {}, pageParam: w.pageParam ?? {} }))

// Registered at file level, so it covers both suites. One test attaches its screen to the document
// body, and without the unmount that screen would still be there for the tests after it.
enableAutoUnmount(afterEach)

describe('home launcher', () => {
  // Tiles are looked up by page, not by window name, because 年检 and 查询违章 both open add_mot. The
  // 查询违章 row works although its tile is not shown: trigger dispatches the click regardless of
  // visibility.
  it.each([
    { title: '车险', name: 'add_insurance', page: 'insurance/car-insurance' },
    { title: '维修保养', name: 'add_maintenance', page: 'maintenance/index' },
    { title: '代驾', name: 'add_drive', page: 'drive_on_behalf_of/index' },
    { title: '年检', name: 'add_mot', page: 'annual_inspection/car_mot' },
    { title: '查询违章', name: 'add_mot', page: 'violate_regulations/inquiry' },
    { title: '事故救援', name: 'add_rescue', page: 'accident_rescue/accident_rescue' },
  ])('tile "$title" opens window $name on $page', async ({ title, name, page }) => {
    const { wrapper, world } = await mountScreen(Home)
    const tile = wrapper.get(`[data-page="${page}"]`)
    expect(tile.text()).toBe(title)
    await tile.trigger('click')
    expect(opened(world)).toEqual([{ name, page, query: {}, pageParam: {} }])
    expect(world.container.toasts).toEqual([])
  })

  it('lays out the violation tile in the second row without showing it', async () => {
    // Visibility is worked out from computed styles, so the screen is attached to the real
    // document before isVisible is asked.
    const { wrapper } = await mountScreen(Home, {}, { attachTo: document.body })
    const rows = wrapper.findAll('.home__row').map((row) => row.findAll('button').map((b) => ({ title: b.text(), shown: b.isVisible() })))
    expect(rows).toEqual([
      [
        { title: '车险', shown: true },
        { title: '维修保养', shown: true },
        { title: '代驾', shown: true },
        { title: '年检', shown: true },
      ],
      [
        { title: '查询违章', shown: false },
        { title: '事故救援', shown: true },
      ],
    ])
  })

  it('answers the points shop with "功能开发中！" and opens nothing', async () => {
    const { wrapper, world } = await mountScreen(Home)
    const points = wrapper.get('[data-test="points"]')
    expect(points.text()).toContain('积分商城')
    expect(points.text()).toContain('丰富多样的礼品等')
    expect(points.text()).toContain('你来兑换')
    await points.trigger('click')
    expect(world.container.toasts).toEqual(['功能开发中！'])
    expect(world.container.windows).toEqual([])
  })

  it('opens registration without an invitation code', async () => {
    const { wrapper, world } = await mountScreen(Home)
    const register = wrapper.get('[data-test="register"]')
    expect(register.text()).toContain('新用户注册')
    expect(register.text()).toContain('送50积分')
    await register.trigger('click')
    // The empty query is the point here: an invitation code would travel as ic in the query, as it
    // does after a scan in the shell.
    expect(opened(world)).toEqual([{ name: 'register', page: 'user/register', query: {}, pageParam: {} }])
  })

  it('does nothing for the spare tile', async () => {
    const { wrapper, world } = await mountScreen(Home, {
      stored: { KARVIX_USER_INFO: JSON.stringify({ acount: '13800000000', id: 7, name: '张三' }) },
    })
    // A signed-in user makes the screen ask for a token while mounting, so the channel is not
    // empty here. The count taken before the tap is what the later check compares with.
    const sentAtSetUp = world.channel.sent.length
    await wrapper.get('[data-test="spare"]').trigger('click')
    expect(world.container.windows).toEqual([])
    expect(world.container.toasts).toEqual([])
    expect(world.channel.sent).toHaveLength(sentAtSetUp)
  })

  it('shows the one banner picture with its dot, and a tap on it does nothing', async () => {
    const { wrapper, world } = await mountScreen(Home)
    const banner = wrapper.get('.home__banner')
    expect(banner.findAll('img').map((img) => img.attributes('src'))).toEqual(['/image/banner/banner.svg'])
    expect(banner.findAll('.home__dot')).toHaveLength(1)
    await banner.get('img').trigger('click')
    expect(world.container.windows).toEqual([])
    expect(world.container.toasts).toEqual([])
    // Nobody is signed in, so mounting sends no token request and the whole list can be expected
    // empty.
    expect(world.channel.sent).toEqual([])
  })
})

describe('home launcher push registration', () => {
  // The base record that the tests copy and vary. Its token reads old-token so that a check can
  // tell the stored token from the one a reply brings.
  const user = { acount: '13800000000', id: 7, name: '张三', headicon: 'o_1?imageView2/1/w/120/h/120', rytoken: 'old-token', score: 50 }
  const signedIn = (record: Record<string, unknown> = user) => ({ [StoreKeys.userInfo]: JSON.stringify(record) })
  // Reads the raw storage, not the store, so a change counts only once it has been written. An
  // absent key gives null.
  const stored = (world: FakeWorld) => JSON.parse(world.storage.dump()[StoreKeys.userInfo] ?? 'null') as Record<string, unknown> | null

  // The last row keeps id, name and token and blanks only acount, which shows that acount alone
  // decides whether somebody is signed in.
  it.each<{ state: string; stored: Record<string, string> }>([
    { state: 'a fresh install', stored: {} },
    { state: 'after sign-out', stored: { [StoreKeys.userInfo]: '{}' } },
    { state: 'an empty account', stored: signedIn({ ...user, acount: '' }) },
  ])('with nobody signed in ($state) asks for no token and makes no connection', async ({ stored: values }) => {
    const push = fakePush()
    const { world } = await mountScreen(Home, { stored: values, push })
    expect(world.channel.sent).toEqual([])
    expect(push.calls).toEqual([])
  })

  it('asks for a token, initialises, listens and connects with the token stored before this start, without waiting', async () => {
    const push = fakePush()
    const world = fakeWorld({ stored: signedIn(), push })
    await mountScreen(Home, world)
    // The request renames fields of the stored record: id goes out as userid and headicon as icon.
    expect(world.channel.sentOf('getRongAccessToken')).toEqual([{ act: 'getRongAccessToken', userid: 7, name: '张三', icon: 'o_1?imageView2/1/w/120/h/120' }])
    // The token request is still unanswered: the plug-in went ahead regardless.
    expect(world.channel.waiting).toHaveLength(1)
    // The order matters: the listener is in place before the connection is made, so a message
    // arriving straight after connecting finds it.
    expect(push.calls).toEqual(['init', 'listen', 'connect old-token'])

    world.channel.answer('getRongAccessToken', { code: 200, token: 'new-token' })
    await flushPromises()
    expect(stored(world)).toEqual({ ...user, rytoken: 'new-token' })
    // The new token is stored but not used for a second connection. It takes effect at the next
    // start, when it is the stored one.
    expect(push.calls).toEqual(['init', 'listen', 'connect old-token'])
    expect(world.container.toasts).toEqual([])
  })

  // Code 200 is not enough by itself: without a token in the reply the stored one has to stay. The
  // replies differ in shape, hence the cast where they are passed on.
  it.each([
    { case: 'another code', reply: { code: 401, msg: 'token refused' } },
    { case: 'code 200 without a token', reply: { code: 200 } },
    { case: 'a refusal', reply: { success: false, msg: '请先登录' } },
    { case: 'a network failure', reply: { success: false, msg: '网络连接失败', networkFailure: true } },
  ])('keeps the stored token on $case and says nothing', async ({ reply }) => {
    const world = fakeWorld({ stored: signedIn() })
    await mountScreen(Home, world)
    world.channel.answer('getRongAccessToken', reply as never)
    await flushPromises()
    // Comparing the whole record also catches a token overwritten with undefined, because JSON
    // drops such a key and rytoken would then be missing.
    expect(stored(world)).toEqual(user)
    expect(world.container.toasts).toEqual([])
  })

  it('turns each message into exactly one notification titled "Karvix" with its text', async () => {
    const push = fakePush()
    const { world } = await mountScreen(Home, { stored: signedIn(), push })
    push.deliver('您的车险订单已报价')
    push.deliver('年检预约成功')
    expect(world.container.notifications).toEqual([
      { title: 'Karvix', content: '您的车险订单已报价' },
      { title: 'Karvix', content: '年检预约成功' },
    ])
    // With two listeners each delivery would produce two notifications, so the count guards the
    // same rule from the other side.
    expect(push.listeners()).toBe(1)
  })

  it('a message about an order opens that order when tapped', async () => {
    const push = fakePush()
    const { world } = await mountScreen(Home, { stored: signedIn(), push })
    // The delivered target holds only a page and a query. The window name order_detail first
    // appears in the notification, under open.
    push.deliver('您的车险订单12已报价', undefined, { page: 'order/car-insurance/orderdetail_price', query: { id: '12' } })
    expect(world.container.notifications).toEqual([
      { title: 'Karvix', content: '您的车险订单12已报价', open: { name: 'order_detail', page: 'order/car-insurance/orderdetail_price', query: { id: '12' } } },
    ])
  })

  it('registers once per start: becoming visible again does not register again', async () => {
    const push = fakePush()
    const { world } = await mountScreen(Home, { stored: signedIn(), push })
    // Coming back to the screen fires this event. Set-up belongs to mounting, so neither the
    // request count nor the plug-in calls may grow.
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getRongAccessToken')).toHaveLength(1)
    expect(push.calls).toEqual(['init', 'listen', 'connect old-token'])
  })

  it('still listens and connects when initialising fails, and says nothing of a failed connection', async () => {
    const push = fakePush()
    // Both errors must be set before mounting, since the plug-in is started there. A failed init
    // must not stop the two steps after it.
    push.initError = new Error('no app key')
    push.connectError = new Error('refused')
    const { world } = await mountScreen(Home, { stored: signedIn(), push })
    // The listener does not depend on the connection, so a message delivered after the refusal
    // still becomes a notification.
    push.deliver('hello')
    expect(push.calls).toEqual(['init', 'listen', 'connect old-token'])
    expect(world.container.notifications).toEqual([{ title: 'Karvix', content: 'hello' }])
    expect(world.container.toasts).toEqual([])
  })

  it('without the IM plug-in only fetches and stores the token', async () => {
    // A null push means no plug-in is present. The channel handler answers the request by itself,
    // so the token is already stored when mounting has finished.
    const world = fakeWorld({ stored: signedIn(), push: null, channel: { getRongAccessToken: () => ({ code: 200, token: 'new-token' }) } })
    await mountScreen(Home, world)
    expect(stored(world)).toEqual({ ...user, rytoken: 'new-token' })
    expect(world.container.notifications).toEqual([])
  })

  it('makes no connection before a token was ever issued, and keeps the one issued now for the next start', async () => {
    const push = fakePush()
    const world = fakeWorld({ stored: signedIn({ ...user, rytoken: '' }), push, channel: { getRongAccessToken: () => ({ code: 200, token: 'first-token' }) } })
    await mountScreen(Home, world)
    // An empty stored token leaves out the connect step, even though first-token arrives during
    // this same start.
    expect(push.calls).toEqual(['init', 'listen'])
    expect(stored(world)?.rytoken).toBe('first-token')
  })

  it('does not bring back a user who signed out while the token was on its way', async () => {
    const world = fakeWorld({ stored: signedIn() })
    await mountScreen(Home, world)
    // Signing out leaves an empty record while the request is still open. The late reply must be
    // checked against the record as it is now: writing back the copy from request time would
    // restore user 7.
    world.store.SetUserInfo({})
    world.channel.answer('getRongAccessToken', { code: 200, token: 'new-token' })
    await flushPromises()
    expect(stored(world)).toEqual({})
  })

  it('keeps a change made elsewhere meanwhile and adds the token to it', async () => {
    const world = fakeWorld({ stored: signedIn() })
    await mountScreen(Home, world)
    // The reply has to be merged into the current record. The result takes 李四 from this change and
    // new-token from the reply, where a copy held since the request would bring back 张三.
    world.store.SetUserInfo({ ...user, name: '李四' })
    world.channel.answer('getRongAccessToken', { code: 200, token: 'new-token' })
    await flushPromises()
    expect(stored(world)).toEqual({ ...user, name: '李四', rytoken: 'new-token' })
  })
})
