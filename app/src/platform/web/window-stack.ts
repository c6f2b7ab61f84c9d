/**
 * The web host's window stack as plain data: which windows are open, in which order, the page
 * history of each, the frames inside each and their tab bar. It knows nothing of the DOM; every
 * operation returns the container events it implies, and the view delivers them.
 *
 * Every document the host shows (a window's current page, a frame) has a `doc` number that is never
 * reused. The view keys its iframes by it, so a new number is a fresh load, and a binding of a screen
 * to the host is valid only while its number is still in the stack.
 */
import type { ContainerEvent, OpenFrameOptions, OpenWindowOptions, PageParam, Query, Rect, TabBarOptions } from '../container'

export interface PageEntry {
  page: string
  query: Query
  pageParam: PageParam
}

export interface FrameState extends PageEntry {
  name: string
  doc: number
  rect: Rect
  hidden: boolean
  bounces: boolean
  scrollbars: boolean
  /** Stacking order among the window's frames; the frame shown last has the highest. */
  order: number
}

export interface TabBarState {
  options: TabBarOptions
  selected: number
}

export interface WindowState {
  name: string
  /** Order of opening, never reused: the view keeps its boxes in this order so no iframe is ever moved. */
  serial: number
  /** The window's own page history; the last entry is the page shown. */
  history: PageEntry[]
  /** The document showing the current page. */
  doc: number
  /** How many times the window was opened again under its name while open. */
  reloads: number
  frames: FrameState[]
  tabBar: TabBarState | null
}

/** A document of the stack: a window's page (no `frame`) or one of its frames. */
export interface Target {
  window: string
  frame?: string
}

export interface Delivery extends Target {
  event: ContainerEvent
}

function entryOf(options: { page: string; query?: Query; pageParam?: PageParam }): PageEntry {
  return { page: options.page, query: { ...(options.query ?? {}) }, pageParam: { ...(options.pageParam ?? {}) } }
}

export class WindowStack {
  /** Bottom first; the first window is the shell and never closes. */
  windows: WindowState[] = []
  private docs = 0
  private serials = 0
  private frameOrder = 0

  constructor(first: OpenWindowOptions) {
    this.windows.push(this.newWindow(first))
  }

  get top(): WindowState {
    return this.windows[this.windows.length - 1]
  }

  get bottom(): WindowState {
    return this.windows[0]
  }

  find(name: string): WindowState | undefined {
    return this.windows.find((w) => w.name === name)
  }

  /** The window, or the window and frame, whose document is `doc`; null once that document is gone. */
  locate(doc: number): { window: WindowState; frame?: FrameState } | null {
    for (const window of this.windows) {
      if (window.doc === doc) return { window }
      const frame = window.frames.find((f) => f.doc === doc)
      if (frame) return { window, frame }
    }
    return null
  }

  /** The page a document shows. */
  entryOf(doc: number): PageEntry | null {
    const found = this.locate(doc)
    if (!found) return null
    const { page, query, pageParam } = found.frame ?? found.window.history[found.window.history.length - 1]
    return { page, query, pageParam }
  }

  /**
   * Opens a window on top. A name that is already open comes to the front and reloads with the new
   * page, its history reset to that page. The bottom window cannot leave the bottom, so opening its
   * name closes everything above it instead.
   */
  open(options: OpenWindowOptions): Delivery[] {
    const existing = this.find(options.name)
    const covered = this.top
    if (existing === this.bottom) {
      this.windows = [existing]
      this.load(existing, [entryOf(options)])
      existing.reloads++
      return []
    }
    if (existing) {
      this.windows = this.windows.filter((w) => w !== existing)
      this.windows.push(existing)
      this.load(existing, [entryOf(options)])
      existing.reloads++
    } else {
      this.windows.push(this.newWindow(options))
    }
    return covered === this.top ? [] : this.eventFor(covered, 'hidden')
  }

  /** Shows another page in the window; back returns to the current one. */
  navigate(name: string, page: string, query: Query = {}): Delivery[] {
    const window = this.find(name)
    if (window) this.load(window, [...window.history, entryOf({ page, query })])
    return []
  }

  /** Back in the window's history, or closes it when it shows its first page. */
  back(name: string): Delivery[] {
    const window = this.find(name)
    if (!window) return []
    if (window.history.length > 1) {
      this.load(window, window.history.slice(0, -1))
      return []
    }
    return this.close(name)
  }

  /** Closes the named window; the bottom window stays. */
  close(name: string): Delivery[] {
    const window = this.find(name)
    if (!window || window === this.bottom) return []
    const wasTop = window === this.top
    this.windows = this.windows.filter((w) => w !== window)
    return wasTop ? this.eventFor(this.top, 'visible') : []
  }

  /** Closes every window above the named one; nothing happens when it is not open. */
  closeTo(name: string): Delivery[] {
    const index = this.windows.findIndex((w) => w.name === name)
    if (index < 0 || index === this.windows.length - 1) return []
    this.windows = this.windows.slice(0, index + 1)
    return this.eventFor(this.top, 'visible')
  }

  /**
   * The signed-in user's session has ended: every window above the bottom one closes except those
   * opened on the login page, and the login window opens unless one is open already. Doing it again
   * changes nothing, so any number of reports of the same end give one login window. Only a window
   * whose visibility really changes hears of it.
   */
  endSession(login: OpenWindowOptions): Delivery[] {
    const before = this.top
    const kept = this.windows.filter((w) => w === this.bottom || w.history[0].page === login.page)
    this.windows = kept.length > 1 ? kept : [...kept, this.newWindow(login)]
    if (this.top === before) return []
    const covered = this.windows.includes(before) ? this.eventFor(before, 'hidden') : []
    // A login window opened just now was never shown, so only one kept from before is shown again.
    const uncovered = kept.includes(this.top) ? this.eventFor(this.top, 'visible') : []
    return [...covered, ...uncovered]
  }

  /** Creates a frame in the window or, when it exists, shows it again on top of the others without reloading it. */
  openFrame(windowName: string, options: OpenFrameOptions): Delivery[] {
    const window = this.find(windowName)
    if (!window) return []
    const existing = window.frames.find((f) => f.name === options.name)
    if (existing) {
      existing.hidden = false
      existing.rect = { ...options.rect }
      existing.order = ++this.frameOrder
    } else {
      window.frames.push({
        ...entryOf(options),
        name: options.name,
        doc: ++this.docs,
        rect: { ...options.rect },
        hidden: false,
        bounces: options.bounces !== false,
        scrollbars: options.scrollbars !== false,
        order: ++this.frameOrder,
      })
    }
    return []
  }

  setFrameHidden(windowName: string, frameName: string, hidden: boolean): Delivery[] {
    const frame = this.find(windowName)?.frames.find((f) => f.name === frameName)
    if (frame) frame.hidden = hidden
    return []
  }

  closeFrame(windowName: string, frameName: string): Delivery[] {
    const window = this.find(windowName)
    if (window) window.frames = window.frames.filter((f) => f.name !== frameName)
    return []
  }

  openTabBar(windowName: string, options: TabBarOptions): void {
    const window = this.find(windowName)
    if (window) window.tabBar = { options, selected: options.selected }
  }

  selectTab(windowName: string, index: number): void {
    const bar = this.find(windowName)?.tabBar
    if (bar && index >= 0 && index < bar.options.items.length) bar.selected = index
  }

  /** The app came back to the foreground: every document hears it. */
  resume(): Delivery[] {
    return this.windows.flatMap((w) => [
      { window: w.name, event: 'resume' as const },
      ...w.frames.map((f) => ({ window: w.name, frame: f.name, event: 'resume' as const })),
    ])
  }

  /** Every document in the stack. */
  liveDocs(): Set<number> {
    return new Set(this.windows.flatMap((w) => [w.doc, ...w.frames.map((f) => f.doc)]))
  }

  private newWindow(options: OpenWindowOptions): WindowState {
    return { name: options.name, serial: ++this.serials, history: [entryOf(options)], doc: ++this.docs, reloads: 0, frames: [], tabBar: null }
  }

  /** A new page in the window: a new document, and the frames and tab bar its old page opened go with it. */
  private load(window: WindowState, history: PageEntry[]): void {
    window.history = history
    window.doc = ++this.docs
    window.frames = []
    window.tabBar = null
  }

  /** The event for a window and for those of its frames that are shown. */
  private eventFor(window: WindowState, event: ContainerEvent): Delivery[] {
    return [
      { window: window.name, event },
      ...window.frames.filter((f) => !f.hidden).map((f) => ({ window: window.name, frame: f.name, event })),
    ]
  }
}
