/*
 * Mounts the personal centre in a fake world and checks what it shows, what it asks of the service
 * and which windows it opens. A test seeds storage with a signed-in record, then either supplies a
 * handler for getCarUserByAcount, which answers during mounting, or leaves the request waiting and
 * answers it later through world.channel.answer. Results are read back from the rendered text, the
 * container's windows and toasts, the messages sent and a dump of storage. After a late answer or
 * a 'visible' event, flushPromises has to run before the screen is looked at again.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreKeys } from '../core/store'
import { fakeWorld, flushPromises, mountScreen, type FakeWorld } from '../testing/fake-world'
import PersonalCentre from './PersonalCentre.vue'

enableAutoUnmount(afterEach)

/**
 * Differs from the service's record in name, phone, score and invitecode, so an assertion tells
 * which of the two is on screen: a score of 1 would be the stored one, 50 the service's. The
 * acount is the same in both, because it is the key the fetch is made with.
 */
const stored = { acount: '13800000000', id: 7, name: '旧名', phone: '13800000000', invitecode: 'old', score: 1 }
/**
 * The phone ends up different from the acount here, so the contact line can only match if it is
 * built from phone.
 */
const service = { id: 7, acount: '13800000000', name: '张三', phone: '13900000000', sex: 1, headicon: 'o_1?imageView2/1/w/120/h/120', invitecode: 'ab12cd', referralcode: '', score: 50, grade: 0, rytoken: '' }
/**
 * The record goes into storage as JSON text while the session token goes in as it is, which is
 * also the form the sign-out test expects back.
 */
const signedIn = (record: object = stored) => ({ [StoreKeys.userInfo]: JSON.stringify(record), [StoreKeys.session]: 'session-1' })
const opened = (world: FakeWorld) => world.container.windows.map((w) => `${w.name} ${w.page}`)

/**
 * The order matters: the rows are clicked in this order and the list of opened windows is compared
 * with it as a whole.
 */
const rows = [
  { row: 'profile', window: 'my_info my/person' },
  { row: 'cars', window: 'car_info my/car-info' },
  { row: 'addresses', window: 'add_info my/address-info' },
  { row: 'commission', window: 'my_commision integral/record' },
  { row: 'invitecode', window: 'barq_info my/barq' },
]

/**
 * The default world has no handler for the fetch, so a test that passes nothing starts with one
 * request still waiting. The default is evaluated on each call, so no windows or messages carry
 * over between tests.
 */
async function centre(world = fakeWorld({ stored: signedIn() })) {
  const { wrapper } = await mountScreen(PersonalCentre, world)
  return { wrapper, world }
}

describe('personal centre', () => {
  it('shows the service\'s record: head picture, name, contact, score and the code in capitals', async () => {
    const { wrapper, world } = await centre(fakeWorld({ stored: signedIn(), channel: { getCarUserByAcount: () => ({ success: true, msg: '', obj: service }) } }))
    expect(world.channel.sent).toEqual([{ act: 'getCarUserByAcount', acount: '13800000000' }])
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('我')
    expect(wrapper.get('.centre__head').attributes('src')).toBe('/img/o_1?imageView2/1/w/120/h/120')
    expect(wrapper.get('[data-test="name"]').text()).toBe('张三')
    expect(wrapper.get('[data-test="contact"]').text()).toBe('联系方式：13900000000')
    expect(wrapper.get('[data-test="score"] .van-cell__value').text()).toBe('50')
    expect(wrapper.get('[data-test="invitecode"] .van-cell__value').text()).toBe('AB12CD')
    // Shown, not stored.
    expect(JSON.parse(world.storage.dump()[StoreKeys.userInfo])).toEqual(stored)
  })

  it('shows a missing score as 0 and a missing code as nothing', async () => {
    // Takes both fields out of the reply altogether instead of blanking them, so the screen meets
    // undefined values.
    const { score: _s, invitecode: _i, ...rest } = service
    const { wrapper } = await centre(fakeWorld({ stored: signedIn(), channel: { getCarUserByAcount: () => ({ success: true, msg: '', obj: rest as never }) } }))
    expect(wrapper.get('[data-test="score"] .van-cell__value').text()).toBe('0')
    expect(wrapper.get('[data-test="invitecode"] .van-cell__value').text()).toBe('')
  })

  it('keeps the points shop row hidden', async () => {
    // Attached to the document because isVisible() works from computed styles, which are
    // dependable only for connected elements.
    const { wrapper } = await mountScreen(PersonalCentre, { stored: signedIn() }, { attachTo: document.body })
    expect(wrapper.get('[data-test="points-shop"]').isVisible()).toBe(false)
  })

  it('leaves every row inert until the first successful reply, then each opens its window', async () => {
    const { wrapper, world } = await centre()
    // These clicks land while the first fetch is still unanswered, although a stored record is
    // already there. Having that record is not enough to make the rows work.
    for (const { row } of rows) await wrapper.get(`[data-test="${row}"]`).trigger('click')
    expect(opened(world)).toEqual([])

    world.channel.answer('getCarUserByAcount', { success: true, msg: '', obj: service })
    await flushPromises()
    for (const { row } of rows) await wrapper.get(`[data-test="${row}"]`).trigger('click')
    // The score row is clicked as well but has no entry in the table, so the exact comparison
    // below also proves that it opens nothing.
    await wrapper.get('[data-test="score"]').trigger('click')
    expect(opened(world)).toEqual(rows.map((r) => r.window))
  })

  it('on a refused fetch tells its msg and the rows stay inert', async () => {
    const { wrapper, world } = await centre(fakeWorld({ stored: signedIn(), channel: { getCarUserByAcount: () => ({ success: false, msg: '用户不存在' }) } }))
    expect(world.container.toasts).toEqual(['用户不存在'])
    await wrapper.get('[data-test="commission"]').trigger('click')
    await wrapper.get('[data-test="profile"]').trigger('click')
    expect(opened(world)).toEqual([])
  })

  it('fetches again each time it becomes visible, and shows the latest reply only', async () => {
    const { wrapper, world } = await centre()
    // Mounting has already sent one request, and this event sends a second before the first is
    // answered.
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sentOf('getCarUserByAcount')).toHaveLength(2)
    // Settles the older of the two waiting requests. Its name must not appear, because a newer
    // request has been made since; the name stays empty until the second answer arrives.
    world.channel.answer('getCarUserByAcount', { success: true, msg: '', obj: { ...service, name: '较早' } })
    await flushPromises()
    expect(wrapper.get('[data-test="name"]').text()).toBe('')
    world.channel.answer('getCarUserByAcount', { success: true, msg: '', obj: { ...service, name: '最新' } })
    await flushPromises()
    expect(wrapper.get('[data-test="name"]').text()).toBe('最新')
  })

  it('signed out, opens the login window and still asks with an empty account', async () => {
    const { world } = await centre(fakeWorld())
    expect(opened(world)).toEqual(['add_info user/login'])
    // The login window does not hold the fetch back: the request goes out with an empty string as
    // its account.
    expect(world.channel.sentOf('getCarUserByAcount')).toEqual([{ act: 'getCarUserByAcount', acount: '' }])
  })

  it('signs out to the blank record with the session token overwritten, opens the login window, and sends nothing', async () => {
    // The city entry is there to show that signing out touches only the user record and the
    // session.
    const world = fakeWorld({ stored: { ...signedIn(), [StoreKeys.userCity]: '{"name":"杭州市"}' }, channel: { getCarUserByAcount: () => ({ success: true, msg: '', obj: service }) } })
    const { wrapper } = await centre(world)
    // Mounting has already sent a fetch, so the count is taken here and compared later instead of
    // expecting zero.
    const sent = world.channel.sent.length
    await wrapper.get('[data-test="sign-out"]').trigger('click')
    // Comparing the whole dump shows that both keys remain, overwritten with '{}' and '', and are
    // not removed.
    expect(world.storage.dump()).toEqual({ [StoreKeys.userInfo]: '{}', [StoreKeys.session]: '', [StoreKeys.userCity]: '{"name":"杭州市"}' })
    expect(opened(world)).toEqual(['add_info user/login'])
    expect(world.channel.sent).toHaveLength(sent)

    // Back from the login screen without signing in: not asked again here, since the shell takes the
    // user to the home tab, and nothing is asked of the service.
    world.container.fire('visible')
    await flushPromises()
    expect(opened(world)).toEqual(['add_info user/login'])
    expect(world.channel.sent).toHaveLength(sent)

    // With an account in the store again, the next 'visible' event resumes fetching. The number
    // sent is the new one, 13700000000, so the account is read at the time of each fetch and not
    // kept from mounting.
    world.store.SetUserInfo({ acount: '13700000000', id: 8 })
    world.container.fire('visible')
    await flushPromises()
    expect(world.channel.sent.at(-1)).toEqual({ act: 'getCarUserByAcount', acount: '13700000000' })
  })

  it('draws no divider under the last row shown of its group', async () => {
    const { wrapper } = await mountScreen(PersonalCentre, { stored: signedIn() }, { attachTo: document.body })
    const group = wrapper.get('[data-test="invitecode"]').element.parentElement!
    // Cells of other groups and hidden cells are dropped first. A hidden row standing last in the
    // markup would otherwise count as the last one, and the divider would be checked on the wrong
    // cell.
    const shown = wrapper.findAll('.van-cell').filter((cell) => cell.element.parentElement === group && cell.isVisible())
    expect(shown.at(-1)?.attributes('data-test')).toBe('invitecode')
    expect(shown.at(-1)?.classes()).toContain('van-cell--borderless')
    // The rows above must keep their divider, so removing it from the whole group would fail here.
    expect(shown.slice(0, -1).every((cell) => !cell.classes().includes('van-cell--borderless'))).toBe(true)
  })

  it('signs out even while the service refuses the stored account', async () => {
    // A refused fetch leaves the window rows inert, but signing out must not depend on a
    // successful reply, or a user with a rejected account could not leave it.
    const { wrapper, world } = await centre(fakeWorld({ stored: signedIn(), channel: { getCarUserByAcount: () => ({ success: false, msg: '请先登录' }) } }))
    await wrapper.get('[data-test="sign-out"]').trigger('click')
    expect(world.storage.dump()[StoreKeys.userInfo]).toBe('{}')
    expect(opened(world)).toEqual(['add_info user/login'])
  })
})
