/*
 * Checks the window stack as a model without a view: calls open, navigate, cover and close named
 * windows and their frames, and each returns the events to deliver to the documents affected. A
 * table of step lists covers stacking and events; the later tests look at document ids, frames,
 * tab bars and resume. Ids matter because a new one stands for a fresh load, and an old one must
 * no longer be found.
 */
import { describe, expect, it } from 'vitest'
import type { Rect, TabBarOptions } from '../container'
import { WindowStack, type Delivery } from './window-stack'

const rect: Rect = { x: 0, y: 44, w: 375, h: 600 }

/**
 * The first element names the call and lets the switch in run narrow the rest of the tuple. For
 * open, the optional parts are the page and the query.
 */
type Step =
  | ['open', string, string?, Record<string, string>?]
  | ['navigate', string, string]
  | ['back', string]
  | ['close', string]
  | ['closeTo', string]
  | ['frame', string, string]
  | ['hideFrame', string, string]
  | ['showFrame', string, string]
  | ['closeFrame', string, string]
  | ['sessionEnded']

/**
 * Applies one step and returns the events of that step alone. A step without a page gets one made
 * from its name, so opening a shows a/index in the expected windows.
 */
function run(stack: WindowStack, step: Step): Delivery[] {
  switch (step[0]) {
    case 'open':
      return stack.open({ name: step[1], page: step[2] ?? `${step[1]}/index`, query: step[3] })
    case 'navigate':
      return stack.navigate(step[1], step[2])
    case 'back':
      return stack.back(step[1])
    case 'close':
      return stack.close(step[1])
    case 'closeTo':
      return stack.closeTo(step[1])
    case 'frame':
      return stack.openFrame(step[1], { name: step[2], page: `${step[2]}/index`, rect })
    case 'hideFrame':
      return stack.setFrameHidden(step[1], step[2], true)
    case 'showFrame':
      return stack.setFrameHidden(step[1], step[2], false)
    case 'closeFrame':
      return stack.closeFrame(step[1], step[2])
    case 'sessionEnded':
      // The login window's name and page are fixed here. The rows that keep an open login window
      // under another name, add_info, show that it is recognised by its page and not by its name.
      return stack.endSession({ name: 'gologin', page: 'user/login' })
  }
}

function shell(): WindowStack {
  return new WindowStack({ name: 'root', page: 'shell' })
}

/** Windows bottom first, each as `name:page>page` of its history. */
function picture(stack: WindowStack): string[] {
  // History runs oldest first, so the page after the last > is the one showing: a:a/one>a/two
  // means a/two is on screen and back would return to a/one.
  return stack.windows.map((w) => `${w.name}:${w.history.map((e) => e.page).join('>')}`)
}

/**
 * Shortens a delivery to its event and target, so hidden root/my is the hidden event for frame my
 * in window root.
 */
const short = (ds: Delivery[]) => ds.map((d) => `${d.event} ${d.window}${d.frame ? '/' + d.frame : ''}`)

describe('window stack', () => {
  // The windows column is the stack after all steps, but events come from the last step only. In
  // the row that opens a, then b, then the shell's name, root ends up uncovered and yet the
  // expected list is empty, so no visible event goes with that call.
  it.each<{ name: string; steps: Step[]; windows: string[]; events: string[] }>([
    {
      name: 'a new window goes on top and covers the one below',
      steps: [['open', 'login', 'user/login']],
      windows: ['root:shell', 'login:user/login'],
      events: ['hidden root'],
    },
    {
      name: 'back in a window with one page closes it and the one below is visible again',
      steps: [['open', 'a'], ['back', 'a']],
      windows: ['root:shell'],
      events: ['visible root'],
    },
    {
      name: 'navigating pushes onto the window’s own history; back pops it without events',
      steps: [['open', 'a', 'a/one'], ['navigate', 'a', 'a/two'], ['navigate', 'a', 'a/three'], ['back', 'a']],
      windows: ['root:shell', 'a:a/one>a/two'],
      events: [],
    },
    {
      name: 'the shell never closes, by back or by name',
      steps: [['back', 'root'], ['close', 'root']],
      windows: ['root:shell'],
      events: [],
    },
    {
      name: 'an open name comes to the front with its history reset to the new page',
      steps: [['open', 'a', 'a/one'], ['navigate', 'a', 'a/two'], ['open', 'b'], ['open', 'a', 'a/again']],
      windows: ['root:shell', 'b:b/index', 'a:a/again'],
      events: ['hidden b'],
    },
    {
      name: 'opening the top window’s own name reloads it and covers nobody',
      steps: [['open', 'a'], ['open', 'a', 'a/other']],
      windows: ['root:shell', 'a:a/other'],
      events: [],
    },
    {
      name: 'opening the shell’s name closes everything above it',
      steps: [['open', 'a'], ['open', 'b'], ['open', 'root', 'shell']],
      windows: ['root:shell'],
      events: [],
    },
    {
      name: 'closing a window that is not on top changes no visibility',
      steps: [['open', 'a'], ['open', 'b'], ['close', 'a']],
      windows: ['root:shell', 'b:b/index'],
      events: [],
    },
    {
      name: 'closing an unknown name does nothing',
      steps: [['open', 'a'], ['close', 'nope']],
      windows: ['root:shell', 'a:a/index'],
      events: [],
    },
    {
      name: 'close down to a named window closes everything above it',
      steps: [['open', 'a'], ['open', 'b'], ['open', 'c'], ['closeTo', 'a']],
      windows: ['root:shell', 'a:a/index'],
      events: ['visible a'],
    },
    {
      name: 'close down to the top window or an unknown one does nothing',
      steps: [['open', 'a'], ['closeTo', 'a'], ['closeTo', 'nope']],
      windows: ['root:shell', 'a:a/index'],
      events: [],
    },
    {
      name: 'the window that becomes visible tells its shown frames, not its hidden ones',
      steps: [['frame', 'root', 'home'], ['frame', 'root', 'my'], ['hideFrame', 'root', 'my'], ['open', 'a'], ['close', 'a']],
      windows: ['root:shell'],
      events: ['visible root', 'visible root/home'],
    },
    {
      name: 'a covered window tells its shown frames too',
      steps: [['frame', 'root', 'home'], ['frame', 'root', 'my'], ['hideFrame', 'root', 'home'], ['open', 'a']],
      windows: ['root:shell', 'a:a/index'],
      events: ['hidden root', 'hidden root/my'],
    },
    {
      name: 'an ended session on the shell opens one login window over it',
      steps: [['frame', 'root', 'my'], ['sessionEnded']],
      windows: ['root:shell', 'gologin:user/login'],
      events: ['hidden root', 'hidden root/my'],
    },
    {
      name: 'an ended session closes every window above the shell; the shell stays covered and hears nothing',
      steps: [['open', 'car_info', 'my/car-info'], ['open', 'car_detail', 'my/car-details-info'], ['sessionEnded']],
      windows: ['root:shell', 'gologin:user/login'],
      events: [],
    },
    {
      name: 'the same end reported again, from any window, changes nothing',
      steps: [['open', 'a'], ['open', 'b'], ['sessionEnded'], ['sessionEnded']],
      windows: ['root:shell', 'gologin:user/login'],
      events: [],
    },
    {
      name: 'a login window already open is kept, even on another page of its own, and no second one opens',
      steps: [['open', 'add_info', 'user/login'], ['navigate', 'add_info', 'user/getPassword'], ['sessionEnded']],
      windows: ['root:shell', 'add_info:user/login>user/getPassword'],
      events: [],
    },
    {
      name: 'a kept login window that was covered is shown again',
      steps: [['open', 'add_info', 'user/login'], ['open', 'register', 'user/register'], ['sessionEnded']],
      windows: ['root:shell', 'add_info:user/login'],
      events: ['visible add_info'],
    },
  ])('$name', ({ steps, windows, events }) => {
    const stack = shell()
    // The steps share one stack and must run in order, which map does; each result is kept so that
    // the last can be picked out.
    const delivered = steps.map((s) => run(stack, s))
    expect(picture(stack)).toEqual(windows)
    expect(short(delivered[delivered.length - 1])).toEqual(events)
  })

  it('reopening an open name counts a reload and gives it a new document', () => {
    const stack = shell()
    stack.open({ name: 'a', page: 'a/one', query: { id: '1' }, pageParam: { x: 1 } })
    // The id is saved before the second open because that call replaces it on the window.
    const first = stack.find('a')!.doc
    stack.open({ name: 'a', page: 'a/one', query: { id: '2' } })
    const a = stack.find('a')!
    expect(a.reloads).toBe(1)
    expect(a.doc).not.toBe(first)
    // The second open passes no page parameters, and the first call's x must not survive: the
    // history is one fresh entry with an empty pageParam.
    expect(a.history).toEqual([{ page: 'a/one', query: { id: '2' }, pageParam: {} }])
    expect(stack.locate(first)).toBeNull()
  })

  it('navigation and back each load a new document and drop the frames and tab bar of the old page', () => {
    const stack = shell()
    stack.open({ name: 'a', page: 'a/one' })
    stack.openFrame('a', { name: 'f', page: 'f', rect })
    stack.openTabBar('a', tabBar(2))
    // One id is collected per load: after opening, after navigating and after going back.
    const docs = [stack.find('a')!.doc]
    stack.navigate('a', 'a/two', { q: 'v' })
    docs.push(stack.find('a')!.doc)
    expect(stack.find('a')!.frames).toEqual([])
    expect(stack.find('a')!.tabBar).toBeNull()
    stack.back('a')
    docs.push(stack.find('a')!.doc)
    // Three distinct ids show that going back to a/one loads it anew instead of reviving its first
    // document.
    expect(new Set(docs).size).toBe(3)
    expect(stack.entryOf(docs[2])).toEqual({ page: 'a/one', query: {}, pageParam: {} })
    // Navigation and back change the document without counting as reloads; opening a name that is
    // already open does count.
    expect(stack.find('a')!.reloads).toBe(0)
  })

  it('the caller’s query and page parameters are copied, not shared', () => {
    const query = { id: '1' }
    const pageParam = { orderid: 7 }
    const stack = shell()
    stack.open({ name: 'a', page: 'a', query, pageParam })
    // Changing the caller's objects after the call would show up in the history if the stack had
    // kept references to them.
    query.id = 'changed'
    pageParam.orderid = 8
    expect(stack.find('a')!.history[0]).toEqual({ page: 'a', query: { id: '1' }, pageParam: { orderid: 7 } })
  })
})

describe('frames', () => {
  it('opening an existing frame shows it again on top, unreloaded, at the new rect', () => {
    const stack = shell()
    stack.openFrame('root', { name: 'home', page: 'main', rect })
    stack.openFrame('root', { name: 'order', page: 'order/center', rect })
    const home = stack.find('root')!.frames.find((f) => f.name === 'home')!
    const doc = home.doc
    stack.setFrameHidden('root', 'home', true)
    // The frame was looked up before the call, so hiding must show on the object already held, not
    // just on a newly found one.
    expect(home.hidden).toBe(true)
    const moved = { x: 0, y: 0, w: 375, h: 700 }
    // The different page is there to be ignored: an existing frame keeps its page and document,
    // and takes just the new rect, the shown state and the top place.
    stack.openFrame('root', { name: 'home', page: 'something/else', rect: moved })
    const frames = stack.find('root')!.frames
    // Stacking is read from order, highest on top, and not from the position in the array. The
    // copy keeps the sort from rearranging the stack's own list.
    const top = [...frames].sort((a, b) => b.order - a.order)[0]
    expect(top.name).toBe('home')
    expect(top).toMatchObject({ doc, page: 'main', hidden: false, rect: moved })
  })

  it('a closed frame is gone and opening its name again is a fresh load', () => {
    const stack = shell()
    stack.openFrame('root', { name: 'home', page: 'main', rect })
    const doc = stack.find('root')!.frames[0].doc
    stack.closeFrame('root', 'home')
    expect(stack.locate(doc)).toBeNull()
    stack.openFrame('root', { name: 'home', page: 'main', rect })
    // Same name and page, yet a new id: closing ends the document, unlike hiding, which keeps it.
    expect(stack.find('root')!.frames[0].doc).not.toBe(doc)
  })

  it('locates documents of windows and frames, and only while they exist', () => {
    const stack = shell()
    stack.openFrame('root', { name: 'home', page: 'main', rect, pageParam: { p: 1 } })
    stack.open({ name: 'a', page: 'a' })
    const rootDoc = stack.find('root')!.doc
    const frameDoc = stack.find('root')!.frames[0].doc
    const aDoc = stack.find('a')!.doc
    // A window's own document is located without a frame, which is how a caller tells it from a
    // frame's document.
    expect(stack.locate(rootDoc)?.frame).toBeUndefined()
    expect(stack.locate(frameDoc)?.frame?.name).toBe('home')
    expect(stack.entryOf(frameDoc)).toEqual({ page: 'main', query: {}, pageParam: { p: 1 } })
    // The live set holds window and frame documents alike, including those of the covered root
    // window.
    expect(stack.liveDocs()).toEqual(new Set([rootDoc, frameDoc, aDoc]))
    stack.close('a')
    expect(stack.locate(aDoc)).toBeNull()
    expect(stack.liveDocs().has(aDoc)).toBe(false)
  })

  it('operations on unknown windows or frames change nothing', () => {
    const stack = shell()
    // A frame for an unknown window must neither throw nor create that window; the checks at the
    // end find just the shell, without frames.
    stack.openFrame('nope', { name: 'f', page: 'f', rect })
    stack.setFrameHidden('root', 'nope', true)
    stack.closeFrame('root', 'nope')
    stack.navigate('nope', 'x')
    expect(stack.back('nope')).toEqual([])
    expect(picture(stack)).toEqual(['root:shell'])
    expect(stack.find('root')!.frames).toEqual([])
  })
})

/**
 * Builds a bar with the given number of items and the first selected; the sizes play no part in
 * the checks.
 */
function tabBar(count: number): TabBarOptions {
  return {
    items: Array.from({ length: count }, (_, i) => ({ title: `t${i}`, icon: `i${i}`, selectedIcon: `s${i}` })),
    selected: 0,
    height: 56,
    dividerWidth: 0.5,
    iconSize: 25,
    titleSize: 12,
    titleMarginBottom: 4,
    badgeSize: 6,
    itemMarginBottom: 0,
  }
}

describe('tab bar and resume', () => {
  // Three items have indexes 0 to 2, so 3 and -1 are both out of range and the selection remains
  // at the initial 0.
  it.each([
    { select: 2, selected: 2 },
    { select: 3, selected: 0 },
    { select: -1, selected: 0 },
  ])('selecting $select of three items leaves $selected selected', ({ select, selected }) => {
    const stack = shell()
    stack.openTabBar('root', tabBar(3))
    stack.selectTab('root', select)
    expect(stack.find('root')!.tabBar?.selected).toBe(selected)
  })

  it('resume reaches every window and every frame, hidden or not', () => {
    const stack = shell()
    stack.openFrame('root', { name: 'home', page: 'main', rect })
    stack.openFrame('root', { name: 'my', page: 'my/center', rect })
    stack.setFrameHidden('root', 'my', true)
    stack.open({ name: 'a', page: 'a' })
    // Deliveries go from the bottom window up, each window before its frames. Hidden frame my is
    // included here, whereas visible and hidden events pass over hidden frames.
    expect(short(stack.resume())).toEqual(['resume root', 'resume root/home', 'resume root/my', 'resume a'])
  })
})
