/**
 * The host's side of the container contract. A screen's document asks the host for its container
 * with `__karvixHost.attach(window)`; the host answers only documents in its own iframes, and the
 * container it returns acts for that window or frame alone: its events reach that document's
 * handlers only, and once the document is gone (closed, reloaded, navigated) nothing it still holds
 * can act on the stack.
 */
import type { Container, ContainerEvent, OpenFrameOptions, OpenWindowOptions } from '../container'
import { dialTarget, linkAction } from './links'
import { isPagePath } from './page-url'
import type { KarvixHost } from './host-api'
import type { Delivery, WindowStack } from './window-stack'
import type { Cashier, CashierChoice, CashierSheet } from './widgets/cashier'
import type { NavigationChoice, NavigationSheet, NavigationSheets } from './widgets/navigation-sheet'
import type { Widgets } from './widgets/widgets'

export interface HostDeps {
  stack: WindowStack
  widgets: Pick<
    Widgets,
    'toast' | 'showProgress' | 'hideProgress' | 'confirm' | 'prompt' | 'pickDate' | 'pickOptions' | 'notify' | 'openPhotoBrowser' | 'sweep'
  >
  /** The document number of the host iframe that holds `child`, or null when no iframe of the host does. */
  /** The payment sandbox's cashier sheet. */
  cashier?: Pick<Cashier, 'ask' | 'sweep'>
  /** The navigation sheet. */
  navigation?: Pick<NavigationSheets, 'ask' | 'sweep'>
  locate(child: Window): number | null
  winSize(): { width: number; height: number }
  /** Hands a link to the browser: device schemes in place, web pages in `target`. */
  openExternal(url: string, target: string): void
  origin: string
  base: string
  fetch(url: string): Promise<Response>
  createObjectURL(blob: Blob): string
}

interface Binding {
  doc: number
  child: Window
  document: Document | null
  handlers: Map<ContainerEvent, Set<() => void>>
}

function documentOf(child: Window): Document | null {
  try {
    return child.document
  } catch {
    return null
  }
}

export function createHostContract(deps: HostDeps) {
  const { stack, widgets } = deps
  let bindings: Binding[] = []
  const tabHandlers = new Map<string, { binding: Binding; onSelect: (index: number) => void }>()
  const images = new Map<string, Promise<string>>()

  function alive(binding: Binding): boolean {
    return (
      stack.locate(binding.doc) !== null &&
      deps.locate(binding.child) === binding.doc &&
      documentOf(binding.child) === binding.document
    )
  }

  /** Runs a screen's callback on the screen's own event loop, so its failures stay in its own document. */
  function inChild(binding: Binding, fn: () => void): void {
    try {
      binding.child.setTimeout(fn, 0)
    } catch {
      // the document went away between the check and the call
    }
  }

  function deliver(deliveries: Delivery[]): void {
    for (const delivery of deliveries) {
      const window = stack.find(delivery.window)
      const doc = delivery.frame ? window?.frames.find((f) => f.name === delivery.frame)?.doc : window?.doc
      if (doc === undefined) continue
      for (const binding of bindings) {
        if (binding.doc !== doc || !alive(binding)) continue
        for (const handler of binding.handlers.get(delivery.event) ?? []) inChild(binding, handler)
      }
    }
  }

  /** After every change of the stack: deliver its events, forget gone documents, take down their widgets. */
  function changed(deliveries: Delivery[]): void {
    deliver(deliveries)
    const live = stack.liveDocs()
    bindings = bindings.filter((b) => live.has(b.doc))
    for (const [name, handler] of tabHandlers) {
      if (!live.has(handler.binding.doc)) tabHandlers.delete(name)
    }
    widgets.sweep(live)
    deps.cashier?.sweep(live)
    deps.navigation?.sweep(live)
  }

  function checkWindow(options: OpenWindowOptions): void {
    if (!options || typeof options.name !== 'string' || options.name === '') throw new Error('a window needs a name')
    if (!isPagePath(options.page)) throw new Error(`not a page path: ${JSON.stringify(options.page)}`)
  }

  function cachedImage(url: string): Promise<string> {
    const known = images.get(url)
    if (known) return known
    const loading = deps
      .fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`)
        return response.blob()
      })
      .then((blob) => deps.createObjectURL(blob))
      .catch(() => {
        // Not cached: the screen shows the address itself, and the next ask tries again.
        images.delete(url)
        return url
      })
    images.set(url, loading)
    return loading
  }

  function attach(child: Window): Container {
    const doc = deps.locate(child)
    const found = doc === null ? null : stack.locate(doc)
    if (doc === null || !found) throw new Error('this document is not a window or frame of the host')
    const binding: Binding = { doc, child, document: documentOf(child), handlers: new Map() }
    bindings.push(binding)
    const windowName = found.window.name
    const frameName = found.frame?.name
    const entry = stack.entryOf(doc)

    const act = (fn: () => Delivery[] | void) => {
      if (!alive(binding)) return
      changed(fn() ?? [])
    }
    /** Dialogs of a gone document never open; they answer as cancelled. */
    const ask = <R>(cancelled: R, fn: () => Promise<R>): Promise<R> => (alive(binding) ? fn() : Promise.resolve(cancelled))

    const container: Container = {
      platform: 'web',
      windowName,
      frameName,
      pageParam: { ...(entry?.pageParam ?? {}) },
      statusBarHeight: 0,
      winSize: () => deps.winSize(),
      setStatusBarStyle: () => {},

      openWin(options) {
        checkWindow(options)
        act(() => stack.open(options))
      },
      navigate(page, query) {
        if (!isPagePath(page)) throw new Error(`not a page path: ${JSON.stringify(page)}`)
        act(() => stack.navigate(windowName, page, query))
      },
      back: () => act(() => stack.back(windowName)),
      closeWin: (name) => act(() => stack.close(name ?? windowName)),
      closeToWin: (name) => act(() => stack.closeTo(name)),
      sessionEnded(login) {
        checkWindow(login)
        act(() => stack.endSession(login))
      },

      openFrame(options: OpenFrameOptions) {
        checkWindow(options)
        act(() => stack.openFrame(windowName, options))
      },
      setFrameHidden: (name, hidden) => act(() => stack.setFrameHidden(windowName, name, hidden)),
      closeFrame: (name) => act(() => stack.closeFrame(windowName, name)),

      on(event, handler) {
        const set = binding.handlers.get(event) ?? new Set()
        binding.handlers.set(event, set)
        // A wrapper of its own, so registering the same function twice counts twice.
        const entry = () => handler()
        set.add(entry)
        return () => void set.delete(entry)
      },

      toast(options) {
        if (alive(binding)) widgets.toast(options)
      },
      showProgress(options) {
        if (alive(binding)) widgets.showProgress(doc, options)
      },
      hideProgress() {
        if (alive(binding)) widgets.hideProgress()
      },
      confirm: (options) => ask({ buttonIndex: 0 }, () => widgets.confirm(doc, options)),
      prompt: (options) => ask({ buttonIndex: 0, text: '' }, () => widgets.prompt(doc, options)),
      pickDate: (options) => ask(null, () => widgets.pickDate(doc, options)),
      pickOptions: (options) => ask(null, () => widgets.pickOptions(doc, options)),

      openTabBar(options, onSelect) {
        if (!alive(binding)) return
        stack.openTabBar(windowName, options)
        tabHandlers.set(windowName, { binding, onSelect })
      },
      setTabBarSelected(index) {
        if (alive(binding)) stack.selectTab(windowName, index)
      },

      call(number) {
        const target = dialTarget(number)
        if (!target || !alive(binding)) return
        void widgets.confirm(doc, { title: '', msg: `拨打 ${target.display}?`, buttons: ['取消', '呼叫'] }).then((result) => {
          if (result.buttonIndex === 2) deps.openExternal(target.uri, '_self')
        })
      },
      openUrl(url, target) {
        if (!alive(binding)) return
        const action = linkAction(url, deps.origin, deps.base)
        switch (action.kind) {
          case 'page':
            if (target) act(() => stack.open({ name: target, ...action.address }))
            else act(() => stack.navigate(windowName, action.address.page, action.address.query))
            break
          case 'device':
            deps.openExternal(action.url, '_self')
            break
          case 'web':
            // The app's own page must stay; a web page opens beside it.
            deps.openExternal(action.url, target && target !== '_self' ? target : '_blank')
            break
          case 'refused':
            break
        }
      },
      notify(options) {
        if (alive(binding)) widgets.notify(options)
      },
      imageCache: (url) => cachedImage(String(url)),
      openPhotoBrowser(options) {
        if (alive(binding)) widgets.openPhotoBrowser(options)
      },
    }
    return container
  }

  function cashier(child: Window, sheet: CashierSheet): Promise<CashierChoice> {
    const doc = deps.locate(child)
    if (doc === null || !stack.locate(doc) || !deps.cashier) return Promise.resolve('cancel')
    return deps.cashier.ask(doc, sheet)
  }

  /** The sheet hands off only to a web page beside the app; any other address leaves it showing the trip. */
  async function navigation(child: Window, sheet: NavigationSheet): Promise<NavigationChoice> {
    const doc = deps.locate(child)
    if (doc === null || !stack.locate(doc) || !deps.navigation) return 'cancel'
    const link = sheet.handOff === null ? null : linkAction(String(sheet.handOff), deps.origin, deps.base)
    const handOff = link?.kind === 'web' ? link.url : null
    // A copy of the host's own: the sheet may outlive the document that asked.
    const choice = await deps.navigation.ask(doc, { trip: structuredClone(sheet.trip), handOff })
    if (choice === 'start' && handOff) deps.openExternal(handOff, '_blank')
    return choice === 'start' && !handOff ? 'exit' : choice
  }

  return {
    host: { attach, cashier, navigation } satisfies KarvixHost,
    /** A tap on the tab bar the host draws for `windowName`. */
    tapTab(windowName: string, index: number): void {
      stack.selectTab(windowName, index)
      const handler = tabHandlers.get(windowName)
      if (handler && alive(handler.binding)) inChild(handler.binding, () => handler.onSelect(index))
    },
    /** The app came back to the foreground. */
    resume(): void {
      changed(stack.resume())
    },
    /** A tapped notification: the window it names, if it names a page of ours. */
    openNotified(options: OpenWindowOptions): void {
      checkWindow(options)
      changed(stack.open(options))
    },
  }
}
