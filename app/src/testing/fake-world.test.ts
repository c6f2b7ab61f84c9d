/*
 * Tests the test doubles themselves, since screen tests rely on their timing and bookkeeping. The
 * endpoint cases cover replies from handlers, requests held for the test and refusals passed on to
 * the container as toasts. The container cases cover scripted and late dialog answers, the life of
 * a frame and event registration. Each case builds its own fakes, so no recorded calls carry over
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { fakeChannel, fakeContainer, fakeWorld } from './fake-world'

const city = { id: 1, name: '杭州市', zonecode: '330100', parentid: 33, ilevel: 2, firstlattle: 'H', ishot: 1 }

describe('fake endpoint', () => {
  it('answers from a handler asynchronously and records a copy of what was sent', async () => {
    const channel = fakeChannel({ getCityByZoneCode: (req) => ({ success: true, msg: req.zonecode, obj: [city] }) })
    const request = { act: 'getCityByZoneCode' as const, zonecode: '33' }
    let settled = false
    const reply = channel.send(request).then((r) => ((settled = true), r))
    // Changing the object after sending must affect neither the handler nor the record, because
    // send clones the request for each of them before it returns.
    request.zonecode = '99'
    // The handler runs in a later microtask, so nothing can have settled in the same synchronous
    // stretch as the send.
    expect(settled).toBe(false)
    expect(await reply).toEqual({ success: true, msg: '33', obj: [city] })
    expect(channel.sent).toEqual([{ act: 'getCityByZoneCode', zonecode: '33' }])
  })

  it('holds requests without a handler until the test answers them, in any order', async () => {
    const channel = fakeChannel()
    const order: string[] = []
    const first = channel.send({ act: 'getCityByZoneCode', zonecode: '33' }).then((r) => order.push(`city ${r.msg}`))
    const second = channel.send({ act: 'reverseGeocode', lat: 30, lng: 120 }).then((r) => order.push(`place ${r.msg}`))
    expect(channel.waiting.map((w) => w.request.act)).toEqual(['getCityByZoneCode', 'reverseGeocode'])
    // Answering the second request first shows that replies are matched by act, not by the order
    // of sending.
    channel.answer('reverseGeocode', { success: true, msg: 'b' })
    channel.answer('getCityByZoneCode', { success: false, msg: 'a' })
    await Promise.all([first, second])
    expect(order).toEqual(['place b', 'city a'])
    // An answered request leaves the waiting list, so a second answer for the same act finds
    // nothing and throws.
    expect(() => channel.answer('reverseGeocode', { success: true, msg: '' })).toThrow(/no request/)
  })

  it('shows a refusal as a toast of the world\'s container', () => {
    const world = fakeWorld()
    world.channel.refused({ msg: '账号不存在' })
    // A null reply still counts as a refusal with a text to show, so two refusals give two toasts.
    world.channel.refused(null)
    expect(world.container.toasts).toEqual(['账号不存在', ''])
  })
})

describe('fake container', () => {
  it('answers dialogs from the script in order, and lets the test answer the rest later', async () => {
    const container = fakeContainer()
    container.scriptConfirm({ buttonIndex: 1 })
    // The scripted answer is used up as this dialog opens, which leaves the next one pending until
    // the test answers it.
    const scripted = await container.confirm({ title: '提示', buttons: ['确定', '取消'] })
    const pending = container.confirm({ title: '提示', msg: '取消订单？', buttons: ['确定', '取消'] })
    expect(scripted).toEqual({ buttonIndex: 1 })
    expect(container.confirms.map((d) => d.answered)).toEqual([true, false])
    container.confirms[1].answer({ buttonIndex: 2 })
    expect(await pending).toEqual({ buttonIndex: 2 })
    // A promise ignores a second resolve silently, so the fake throws to expose a test that
    // answers twice.
    expect(() => container.confirms[1].answer({ buttonIndex: 1 })).toThrow(/already answered/)
  })

  it('keeps a frame loaded once however often it is opened, and drops it only when closed', () => {
    const container = fakeContainer()
    const frame = { name: 'home', page: 'main', rect: { x: 0, y: 64, w: 375, h: 631 } }
    container.openFrame(frame)
    container.setFrameHidden('home', true)
    container.openFrame(frame)
    // Opening an existing frame only unhides it, so the load count stays at 1.
    expect(container.frames.get('home')).toMatchObject({ hidden: false, loads: 1 })
    container.closeFrame('home')
    container.openFrame(frame)
    // Closing drops the frame's entry and its count, so this 1 belongs to a new frame; a kept
    // count would read 2.
    expect(container.frames.get('home')?.loads).toBe(1)
    expect(container.frameCalls).toHaveLength(3)
  })

  it('fires events only at handlers still registered', () => {
    const container = fakeContainer()
    const seen: string[] = []
    const off = container.on('visible', () => seen.push('a'))
    container.on('visible', () => seen.push('b'))
    container.fire('visible')
    off()
    container.fire('visible')
    container.fire('hidden')
    // The first firing reaches both handlers, the second only the one left, and the hidden event
    // has none.
    expect(seen).toEqual(['a', 'b', 'b'])
    expect(container.listeners('visible')).toBe(1)
  })
})
