/*
 * Checks the widget state behind the host's dialogs, banners and photo browser. Modal requests
 * wait in one queue and settle through answer or sweep, while progress, banners and the photo are
 * plain state. Timers and system notifications are replaced by recorders, so the tests decide when
 * a banner expires.
 */
import { describe, expect, it } from 'vitest'
import { createWidgets } from './widgets'

/**
 * Expiry callbacks are collected instead of scheduled; calling timers[0] ends the first banner's
 * time without waiting.
 */
function widgets() {
  const timers: (() => void)[] = []
  const system: string[] = []
  const w = createWidgets({
    showToast: () => {},
    systemNotify: (o) => void system.push(o.title),
    setTimeout: (fn) => void timers.push(fn),
  })
  return { w, timers, system }
}

describe('modal requests', () => {
  it('queue in order and each resolves with its own answer', async () => {
    const { w } = widgets()
    const first = w.confirm(1, { title: '提示', msg: 'a', buttons: ['确定', '取消'] })
    const second = w.prompt(1, { title: '提示', buttons: ['确定', '取消'] })
    expect(w.state.modals.map((m) => m.kind)).toEqual(['confirm', 'prompt'])
    w.answer(w.state.modals[0], { buttonIndex: 2 })
    expect(w.state.modals.map((m) => m.kind)).toEqual(['prompt'])
    // Answering the confirm removed it from the queue, so index 0 is now the prompt.
    w.answer(w.state.modals[0], { buttonIndex: 1, text: '太贵了' })
    await expect(first).resolves.toEqual({ buttonIndex: 2 })
    await expect(second).resolves.toEqual({ buttonIndex: 1, text: '太贵了' })
  })

  it('a request is answered once; a second answer changes nothing', async () => {
    const { w } = widgets()
    const asked = w.pickDate(1, { type: 'date', title: '选择时间', date: '2024-01-01' })
    const request = w.state.modals[0]
    w.answer(request, { year: 2024, month: 1, day: 2 })
    w.answer(request, null)
    await expect(asked).resolves.toEqual({ year: 2024, month: 1, day: 2 })
  })

  it('a document that is gone has its requests cancelled and its progress taken down', async () => {
    const { w } = widgets()
    const confirm = w.confirm(7, { title: 't', buttons: ['a'] })
    const prompt = w.prompt(7, { title: 't', buttons: ['a'] })
    const date = w.pickDate(7, { type: 'datetime', title: 't', date: '' })
    // The options are merely stored with the request, so an empty object is enough here.
    const options = w.pickOptions(7, {} as never)
    const kept = w.confirm(3, { title: 'kept', buttons: ['a'] })
    w.showProgress(7, { title: '请稍等', text: '获取定位...' })
    // Window 7 is missing from the live set, so its four requests get the cancelled result of
    // their kind. Sweep loops over the old array while each answer puts a new one in its place, so
    // no request is skipped.
    w.sweep(new Set([3]))
    await expect(Promise.all([confirm, prompt, date, options])).resolves.toEqual([
      { buttonIndex: 0 },
      { buttonIndex: 0, text: '' },
      null,
      null,
    ])
    expect(w.state.modals.map((m) => m.options.title)).toEqual(['kept'])
    expect(w.state.progress).toBeNull()
    // The surviving request must still be open after the sweep, which a normal answer proves.
    w.answer(w.state.modals[0], { buttonIndex: 1 })
    await expect(kept).resolves.toEqual({ buttonIndex: 1 })
  })

  it('a live document keeps its progress dialog through a sweep', () => {
    const { w } = widgets()
    w.showProgress(3, { title: '请稍等' })
    w.sweep(new Set([3]))
    expect(w.state.progress).toMatchObject({ title: '请稍等', owner: 3 })
  })
})

describe('banners and photos', () => {
  it('a notification shows a banner that goes after its time, and tells the system', () => {
    const { w, timers, system } = widgets()
    w.notify({ title: 'Karvix', content: '您的订单已报价' })
    w.notify({ title: 'Karvix', content: '第二条' })
    expect(w.state.banners.map((b) => b.content)).toEqual(['您的订单已报价', '第二条'])
    // The callback removes its own banner by identity, so the second stays although both share a
    // title.
    timers[0]()
    expect(w.state.banners.map((b) => b.content)).toEqual(['第二条'])
    expect(system).toEqual(['Karvix', 'Karvix'])
  })

  // The index is clamped to the list: 9 of two images becomes 1 and -3 becomes 0. An empty list
  // returns before touching the state, so photo stays null.
  it.each([
    { images: ['a', 'b', 'c'], activeIndex: 1, expected: { images: ['a', 'b', 'c'], activeIndex: 1 } },
    { images: ['a', 'b'], activeIndex: 9, expected: { images: ['a', 'b'], activeIndex: 1 } },
    { images: ['a', 'b'], activeIndex: -3, expected: { images: ['a', 'b'], activeIndex: 0 } },
    { images: [], activeIndex: 0, expected: null },
  ])('photo browser of $images at $activeIndex', ({ images, activeIndex, expected }) => {
    const { w } = widgets()
    w.openPhotoBrowser({ images, activeIndex })
    expect(w.state.photo).toEqual(expected)
  })
})
