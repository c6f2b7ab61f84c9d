/*
 * Exercises the host contract against a real window stack, widgets and cashier, with plain objects
 * in place of the iframe windows. A test acts through the container that `attach` returns, then
 * looks at the stack, the widget state or the recorded calls. Two things a browser does by itself
 * are done by hand here: `render()` must follow a change before a new document can be attached,
 * and `flush()` must run before queued handlers are heard. Each test builds its own host, so no
 * state passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Container, TabBarOptions } from '../container'
import { createHostContract } from './host-contract'
import { WindowStack } from './window-stack'
import { createCashier } from './widgets/cashier'
import { createWidgets } from './widgets/widgets'

/**
 * The host with its view played by a map from document number to a fake child window: `render()`
 * does what the view does after a change (an iframe per live document, a new one per new number).
 */
function fakeHost() {
  const stack = new WindowStack({ name: 'root', page: 'shell' })
  const widgets = createWidgets({ showToast: () => {}, setTimeout: () => {} })
  const children = new Map<number, Window>()
  const pending: (() => void)[] = []
  const external: { url: string; target: string }[] = []
  const fetched: string[] = []
  let fetchFails = false

  // Gone documents lose their child first. From then on `locate` gives null for that child, which
  // is one of the checks that make an old container inert.
  const render = () => {
    const live = stack.liveDocs()
    for (const doc of [...children.keys()]) if (!live.has(doc)) children.delete(doc)
    for (const doc of live) {
      if (!children.has(doc)) {
        // The delay is ignored and the callback only queued, so a test decides when a screen's
        // event loop turns. The document object stays the same for the child's whole life, because
        // the host compares it by identity to notice a reload.
        children.set(doc, { document: {} as Document, setTimeout: (fn: () => void) => void pending.push(fn) } as unknown as Window)
      }
    }
  }
  const cashier = createCashier()
  const { host, tapTab, resume, openNotified } = createHostContract({
    stack,
    widgets,
    cashier,
    // Compares by identity, so a look-alike object is a stranger. `??` rather than `||` keeps a
    // document number of 0 from turning into null.
    locate: (child) => [...children].find(([, c]) => c === child)?.[0] ?? null,
    winSize: () => ({ width: 375, height: 812 }),
    openExternal: (url, target) => void external.push({ url, target }),
    origin: 'http://127.0.0.1:8080',
    base: '/',
    fetch: async (url) => {
      fetched.push(url)
      if (fetchFails) return new Response('', { status: 404 })
      return new Response(new Blob(['png']))
    },
    // The address carries the number of fetches so far: the first picture gives "blob:1", and a
    // needless second fetch would show up as "blob:2".
    createObjectURL: () => `blob:${fetched.length}`,
  })
  // Gives the root document its child, so that `attach('root')` works at once in every test.
  render()

  /** The container of the document now showing in a window, or in a frame of it. */
  const attach = (window: string, frame?: string): Container => {
    const w = stack.find(window)!
    // Looks up the document showing now, so attaching again after a replacement and a `render()`
    // binds the new document, not the old one.
    const doc = frame ? w.frames.find((f) => f.name === frame)!.doc : w.doc
    return host.attach(children.get(doc)!)
  }
  /** Runs what the host handed to the screens' own event loops. */
  const flush = () => pending.splice(0).forEach((fn) => fn())

  return {
    stack,
    widgets,
    cashier,
    host,
    tapTab,
    resume,
    openNotified,
    render,
    attach,
    /** The child window of the document now showing in a window. */
    childOf: (window: string) => children.get(stack.find(window)!.doc)!,
    flush,
    external,
    fetched,
    failFetch: () => void (fetchFails = true),
  }
}

/**
 * Registers for all three events, so an event a test does not expect shows up in the log too.
 * Entries appear only after `flush()`.
 */
function recorder(container: Container, label: string, log: string[]) {
  for (const event of ['visible', 'hidden', 'resume'] as const) container.on(event, () => log.push(`${event} ${label}`))
}

const rect = { x: 0, y: 44, w: 375, h: 600 }

describe('attach', () => {
  it('refuses a document that is not in one of the host’s iframes', () => {
    const h = fakeHost()
    expect(() => h.host.attach({ document: {} } as unknown as Window)).toThrow(/not a window or frame/)
  })

  it('binds a window or a frame with its names and page parameters', () => {
    const h = fakeHost()
    const shell = h.attach('root')
    shell.openFrame({ name: 'home', page: 'main', rect, pageParam: { tab: 0 } })
    // Both documents can be opened before one `render()`, since that call makes a child for each
    // live document that has none.
    shell.openWin({ name: 'goto_pay', page: 'pay/index', pageParam: { no: 'A1' } })
    h.render()
    const frame = h.attach('root', 'home')
    const pay = h.attach('goto_pay')
    expect([shell.windowName, shell.frameName, shell.platform, shell.statusBarHeight]).toEqual(['root', undefined, 'web', 0])
    expect([frame.windowName, frame.frameName, frame.pageParam]).toEqual(['root', 'home', { tab: 0 }])
    expect([pay.windowName, pay.pageParam]).toEqual(['goto_pay', { no: 'A1' }])
  })

  // An empty name, a path that climbs out of the pages and an empty page are each stopped by the
  // check that runs before the stack is touched, so the root window is still alone afterwards.
  it.each([
    { options: { name: '', page: 'a' } },
    { options: { name: 'a', page: '../../api' } },
    { options: { name: 'a', page: '' } },
  ])('refuses to open $options', ({ options }) => {
    const h = fakeHost()
    expect(() => h.attach('root').openWin(options)).toThrow()
    expect(() => h.openNotified(options)).toThrow()
    expect(h.stack.windows.map((w) => w.name)).toEqual(['root'])
  })

  it('a tapped notification opens the window it names', () => {
    const h = fakeHost()
    h.openNotified({ name: 'order_detail', page: 'order/car-insurance/orderdetail_price', query: { id: '12' } })
    expect(h.stack.windows.map((w) => [w.name, w.history.at(-1)?.page, w.history.at(-1)?.query])).toEqual([
      ['root', 'shell', {}],
      ['order_detail', 'order/car-insurance/orderdetail_price', { id: '12' }],
    ])
  })
})

describe('events', () => {
  it('reach only the handlers of the document they are for, on its own event loop', () => {
    const h = fakeHost()
    const log: string[] = []
    const shell = h.attach('root')
    shell.openFrame({ name: 'home', page: 'main', rect })
    shell.openFrame({ name: 'my', page: 'my/center', rect })
    // Hidden before the handlers are registered, so this frame has nothing to report when the root
    // window is covered and uncovered later.
    shell.setFrameHidden('my', true)
    h.render()
    recorder(shell, 'root', log)
    recorder(h.attach('root', 'home'), 'home', log)
    recorder(h.attach('root', 'my'), 'my', log)

    shell.openWin({ name: 'a', page: 'a' })
    h.render()
    const a = h.attach('a')
    recorder(a, 'a', log)
    // The events were already handed out inside `openWin`, but the handlers wait in the children's
    // queues. A screen's handler therefore never runs in the middle of the call that caused it.
    expect(log).toEqual([])
    h.flush()
    expect(log).toEqual(['hidden root', 'hidden home'])

    log.length = 0
    // The window has a single history entry, so going back closes it. Root and its shown frame
    // become visible again, while the closed document's own handlers add nothing to the log.
    a.back()
    h.flush()
    expect(log).toEqual(['visible root', 'visible home'])
  })

  it('an unregistered handler hears nothing more', () => {
    const h = fakeHost()
    const seen = vi.fn()
    const off = h.attach('root').on('resume', seen)
    h.resume()
    // Flushed before `off()` on purpose: unregistering takes the handler out of the set, but does
    // not recall a call that is already queued.
    h.flush()
    off()
    h.resume()
    h.flush()
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('a document that was replaced hears nothing and can no longer act', async () => {
    const h = fakeHost()
    const shell = h.attach('root')
    shell.openWin({ name: 'a', page: 'a/one' })
    h.render()
    const old = h.attach('a')
    const heard = vi.fn()
    old.on('visible', heard)
    // Opening a name that is already open puts a new document in that window instead of adding a
    // second one. The container in `old` stays bound to the earlier document number.
    shell.openWin({ name: 'a', page: 'a/two' })
    h.render()
    const fresh = h.attach('a')

    old.openWin({ name: 'b', page: 'b' })
    old.closeWin()
    expect(h.stack.windows.map((w) => w.name)).toEqual(['root', 'a'])
    // The dialog is answered with button 0 straight away and never reaches the widgets. A promise
    // left open would hang the code that awaits it.
    await expect(old.confirm({ title: '提示', buttons: ['确定'] })).resolves.toEqual({ buttonIndex: 0 })
    expect(h.widgets.state.modals).toEqual([])

    fresh.openWin({ name: 'b', page: 'b' })
    h.render()
    // Uncovers the window again, which is when a handler left over from the replaced document
    // would be heard if its binding had survived.
    h.attach('b').back()
    h.flush()
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('an ended session', () => {
  const login = { name: 'gologin', page: 'user/login', pageParam: {} }
  // Counts by the first page in the history rather than by name, so a second login window under
  // another name would be counted as well.
  const logins = (h: ReturnType<typeof fakeHost>) => h.stack.windows.filter((w) => w.history[0].page === 'user/login').length

  it('reported by several windows at about the same time gives one login window', () => {
    const h = fakeHost()
    const log: string[] = []
    const shell = h.attach('root')
    shell.openFrame({ name: 'my', page: 'my/center', rect })
    shell.openWin({ name: 'car_info', page: 'my/car-info' })
    h.render()
    h.attach('car_info').openWin({ name: 'car_detail', page: 'my/car-details-info' })
    h.render()
    const list = h.attach('car_info')
    const detail = h.attach('car_detail')
    // All three containers are attached before the session ends, as with screens whose requests
    // fail together.
    const centre = h.attach('root', 'my')
    recorder(shell, 'root', log)
    recorder(centre, 'my', log)

    detail.sessionEnded(login)
    h.render()
    // This document went away with its window, so the call is dropped before it reaches the stack.
    // The next call comes from a frame of the surviving root window and does get there, so it is
    // the stack that must keep the login window single.
    list.sessionEnded(login)
    centre.sessionEnded(login)
    h.flush()
    expect(h.stack.windows.map((w) => `${w.name}:${w.history[0].page}`)).toEqual(['root:shell', 'gologin:user/login'])
    // The shell was covered before and still is.
    expect(log).toEqual([])

    // Signed in again, it may end once more.
    h.attach('gologin').back()
    h.render()
    centre.sessionEnded(login)
    expect(logins(h)).toBe(1)
  })

  it('refuses a login window without a page', () => {
    const h = fakeHost()
    expect(() => h.attach('root').sessionEnded({ name: 'gologin', page: '' })).toThrow()
    expect(logins(h)).toBe(0)
  })
})

describe('widgets of a window', () => {
  it('a dialog still open when its window closes is answered as cancelled', async () => {
    const h = fakeHost()
    h.attach('root').openWin({ name: 'a', page: 'a' })
    h.render()
    const a = h.attach('a')
    const answer = a.prompt({ title: '提示', buttons: ['确定', '取消'] })
    a.showProgress({ title: '请稍等', text: '获取定位...' })
    // Closing sweeps the widgets of documents that are no longer live, which settles the prompt
    // and takes down the progress box. No `render()` is needed, because the sweep asks the stack
    // and not the children.
    a.closeWin()
    await expect(answer).resolves.toEqual({ buttonIndex: 0, text: '' })
    expect(h.widgets.state.progress).toBeNull()
  })

  // Buttons are counted from 1 in the order given, so 2 is "呼叫" and 1 is "取消". The dialled address
  // drops the dashes that the question still shows.
  it.each([
    { tapped: 2, dialled: [{ url: 'tel:4000000000', target: '_self' }] },
    { tapped: 1, dialled: [] },
  ])('dialling asks first; button $tapped dials $dialled', async ({ tapped, dialled }) => {
    const h = fakeHost()
    h.attach('root').call('400-000-0000')
    const [request] = h.widgets.state.modals
    expect(request.options).toMatchObject({ msg: '拨打 400-000-0000?', buttons: ['取消', '呼叫'] })
    h.widgets.answer(request, { buttonIndex: tapped })
    // The dialling happens in a `then` on the dialog's promise, so the test gives up one microtask
    // turn before it looks.
    await Promise.resolve()
    expect(h.external).toEqual(dialled)
  })

  it('links: an app page opens in this window or a named one, a script link is refused', () => {
    const h = fakeHost()
    const shell = h.attach('root')
    shell.openUrl('javascript:alert(1)')
    // With a target the page opens in the window of that name. The later call without one moves on
    // inside its own window, so its history grows to two pages.
    shell.openUrl('/p/user/register?ic=AB', 'goto_registor')
    expect(h.stack.top.name).toBe('goto_registor')
    h.render()
    h.attach('goto_registor').openUrl('/p/user/login')
    expect(h.stack.top.history.map((e) => e.page)).toEqual(['user/register', 'user/login'])
    shell.openUrl('https://example.com/help')
    // The exact list also shows that the script link and the two app pages handed nothing to the
    // browser.
    expect(h.external).toEqual([{ url: 'https://example.com/help', target: '_blank' }])
  })
})

describe('tab bar', () => {
  const bar: TabBarOptions = {
    items: ['首页', '订单', '我'].map((title) => ({ title, icon: 'i', selectedIcon: 's' })),
    selected: 0,
    height: 60,
    dividerWidth: 0.5,
    iconSize: 27,
    titleSize: 13,
    titleMarginBottom: 4,
    badgeSize: 6,
    itemMarginBottom: 0,
  }

  it('a tap selects the item and tells the screen that opened the bar, until its page is replaced', () => {
    const h = fakeHost()
    const shell = h.attach('root')
    const taps: number[] = []
    shell.openTabBar(bar, (i) => taps.push(i))
    // The stack takes the new selection at once, while the screen's callback waits in its queue
    // until `flush()`.
    h.tapTab('root', 2)
    h.flush()
    expect(taps).toEqual([2])
    expect(h.stack.find('root')!.tabBar?.selected).toBe(2)
    // A selection made by the screen moves the highlight without calling back; the final check on
    // `taps` would show an extra entry otherwise.
    shell.setTabBarSelected(1)
    expect(h.stack.find('root')!.tabBar?.selected).toBe(1)

    // Replaces the document in the root window, which drops both the bar and the callback tied to
    // the old document. The tap that follows must pass without effect or error.
    shell.openWin({ name: 'root', page: 'shell' })
    h.render()
    h.tapTab('root', 1)
    h.flush()
    expect(taps).toEqual([2])
    expect(h.stack.find('root')!.tabBar).toBeNull()
  })
})

describe('image cache', () => {
  it('fetches a picture once and hands out the same local address', async () => {
    const h = fakeHost()
    const shell = h.attach('root')
    // The second ask comes while the first is still loading. Both get one address because the
    // cache stores the promise, not the finished result.
    const [a, b] = await Promise.all([shell.imageCache('/img/a.png'), shell.imageCache('/img/a.png')])
    expect(await shell.imageCache('/img/a.png')).toBe(a)
    expect([a, b]).toEqual(['blob:1', 'blob:1'])
    expect(h.fetched).toEqual(['/img/a.png'])
  })

  it('a picture that cannot be fetched is used by its address and tried again next time', async () => {
    const h = fakeHost()
    h.failFetch()
    const shell = h.attach('root')
    expect(await shell.imageCache('/img/missing.png')).toBe('/img/missing.png')
    // A failed load removes its own cache entry, so this ask fetches again instead of repeating
    // the old failure.
    await shell.imageCache('/img/missing.png')
    expect(h.fetched).toEqual(['/img/missing.png', '/img/missing.png'])
  })
})

describe('the cashier sheet', () => {
  const sheet = { provider: 'wxpay' as const, payee: 'Karvix', desc: '代驾支付', amount: 30 }

  it('is shown for a document of the host and answered to it; a stranger gets "cancel" without a sheet', async () => {
    const h = fakeHost()
    h.attach('root').openWin({ name: 'goto_pay', page: 'pay' })
    h.render()
    expect(await h.host.cashier({ document: {} } as unknown as Window, sheet)).toBe('cancel')
    expect(h.cashier.state.queue).toEqual([])

    const answered = h.host.cashier(h.childOf('goto_pay'), sheet)
    // The queue is read without awaiting, so the sheet must be queued during the call itself. Its
    // owner is the document number, which is what a later sweep goes by.
    expect(h.cashier.state.queue.map((r) => [r.owner, r.sheet])).toEqual([[h.stack.find('goto_pay')!.doc, sheet]])
    h.cashier.answer(h.cashier.state.queue[0], 'pay')
    expect(await answered).toBe('pay')
  })

  it('is answered "cancel" when its window closes', async () => {
    const h = fakeHost()
    h.attach('root').openWin({ name: 'goto_pay', page: 'pay' })
    h.render()
    const answered = h.host.cashier(h.childOf('goto_pay'), sheet)
    // The promise is settled by the sweep inside this call; nobody answers the sheet.
    h.attach('goto_pay').closeWin()
    h.render()
    expect(await answered).toBe('cancel')
    expect(h.cashier.state.queue).toEqual([])
  })
})
