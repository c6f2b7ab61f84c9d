/*
 * Browser navigation is checked at three levels: the service against a stub host with a fixed
 * answer, the filling of the map address template, and the host contract over a real window stack
 * and sheet queue. The stub answers at once, so those cases simply await the result. Against the
 * contract the promise stays pending until its sheet is answered or swept, so a test must start
 * the call, take the sheet from the queue, answer it and only then await.
 */
import { describe, expect, it } from 'vitest'
import { drivingTrip, navigationFailureText, type NavigationTrip } from '../navigation'
import { createHostContract } from './host-contract'
import type { KarvixHost } from './host-api'
import { createWebNavigation, handOffAddress } from './navigation'
import { WindowStack } from './window-stack'
import { createNavigationSheets, type NavigationChoice, type NavigationSheet } from './widgets/navigation-sheet'
import { createWidgets } from './widgets/widgets'

const here = { title: '', address: '', lat: 30.2741, lng: 120.1551 }
const station = { title: '杭州市机动车检测站', address: '杭州市拱墅区石祥路 88 号', lat: 30.3302, lng: 120.1625 }
const trip = drivingTrip(here, station)

/** A host whose sheet the test answers, recording the sheets it was asked to show. */
function answeringHost(choice: NavigationChoice) {
  // The same array is handed to the test, so an empty one proves that the host was never asked.
  const sheets: NavigationSheet[] = []
  const host: Pick<KarvixHost, 'navigation'> = {
    navigation: async (_child, sheet) => {
      sheets.push(sheet)
      return choice
    },
  }
  return { host, sheets }
}

describe('navigation in a browser', () => {
  // Only "start" counts as success. "exit" has a code of its own, 4, and "cancel" gives 3.
  it.each([
    ['start', { ok: true }],
    ['cancel', { ok: false, code: 3 }],
    ['exit', { ok: false, code: 4 }],
  ] as const)('a sheet answered %s reports %j', async (choice, result) => {
    const { host } = answeringHost(choice)
    expect(await createWebNavigation({ host, child: {} as Window, handOff: '' }).start(trip)).toEqual(result)
  })

  // Each trip has one bad point: NaN and null fail `Number.isFinite`, 0, 0 stands for a record
  // without a position, and a latitude of 120 exceeds the limit of 90.
  it.each([
    ['a start without a position', drivingTrip({ ...here, lat: Number.NaN }, station)],
    ['a start at 0, 0', drivingTrip({ ...here, lat: 0, lng: 0 }, station)],
    ['a station without a position', drivingTrip(here, { ...station, lng: null as unknown as number })],
    ['a latitude off the earth', drivingTrip(here, { ...station, lat: 120 })],
  ])('%s fails with code 1 and shows no sheet', async (_case, badTrip: NavigationTrip) => {
    // The host would answer "start", which reports success, so code 1 can only come from the check
    // made before the sheet is asked for.
    const { host, sheets } = answeringHost('start')
    expect(await createWebNavigation({ host, child: {} as Window, handOff: '' }).start(badTrip)).toEqual({ ok: false, code: 1 })
    expect(sheets).toEqual([])
  })

  it('puts the trip into the configured map address', async () => {
    const { host, sheets } = answeringHost('start')
    const handOff = 'https://maps.example.com/dir?from={fromLat},{fromLng}&to={toLat},{toLng}&name={toName}&q={other}'
    await createWebNavigation({ host, child: {} as Window, handOff }).start(trip)
    // `{other}` is not a known placeholder and stays as written. The commas between the
    // coordinates belong to the template, so they are not encoded.
    expect(sheets).toEqual([
      {
        trip,
        handOff: `https://maps.example.com/dir?from=30.2741,120.1551&to=30.3302,120.1625&name=${encodeURIComponent(station.title)}&q={other}`,
      },
    ])
  })
})

// Codes 1 to 5 have texts of their own. Numbers on either side, a missing code and the string "1"
// fall to the general text, so a code has to arrive as a number.
it.each([
  [1, '获取地理位置失败'],
  [2, '定位服务未开启'],
  [3, '线路取消'],
  [4, '退出导航'],
  [5, '退出导航声明页面'],
  [0, '未知错误'],
  [6, '未知错误'],
  ['1', '未知错误'],
  [undefined, '未知错误'],
])('navigation failure %j is told as %s', (code, text) => {
  expect(navigationFailureText(code)).toBe(text)
})

/**
 * The space and the "&" in the title would break a query if put in raw; encoded, "&" becomes %26
 * and stays inside the value.
 */
const handOffTrip = drivingTrip(here, { ...station, title: '北站 & 检测', address: '石祥路 88 号' })

describe('the map address a trip is handed off to', () => {
  // A placeholder used twice is filled both times, because the pattern is global. `{}` is left
  // alone because the pattern needs at least one word character between the braces.
  it.each([
    ['', null],
    ['   ', null],
    ['https://m.example.com/nav?to={toLng},{toLat}', 'https://m.example.com/nav?to=120.1625,30.3302'],
    ['https://m.example.com/nav?n={toName}&a={toAddress}&n={toName}', `https://m.example.com/nav?n=${encodeURIComponent('北站 & 检测')}&a=${encodeURIComponent('石祥路 88 号')}&n=${encodeURIComponent('北站 & 检测')}`],
    ['https://m.example.com/nav?from={fromName}&x={unknown}&{}', 'https://m.example.com/nav?from=&x={unknown}&{}'],
  ])('%j gives %j', (template, address) => {
    expect(handOffAddress(template, handOffTrip)).toBe(address)
  })
})

describe('the host’s navigation sheet', () => {
  // Puts the contract over a stack with a second window open, and returns the parts a test needs
  // to answer sheets, close the window and see what was opened.
  function host() {
    const stack = new WindowStack({ name: 'root', page: 'shell' })
    stack.open({ name: 'order_zj_nj', page: 'order/annual/index_self' })
    const children = new Map<number, Window>()
    // Every live document gets an object of its own. `locate` compares by identity, so a test must
    // pass `h.child` itself, not an equal object.
    for (const doc of stack.liveDocs()) children.set(doc, { document: {} } as unknown as Window)
    const sheets = createNavigationSheets()
    const external: { url: string; target: string }[] = []
    const contract = createHostContract({
      stack,
      widgets: createWidgets({ showToast: () => {}, setTimeout: () => {} }),
      navigation: sheets,
      locate: (child) => [...children].find(([, c]) => c === child)?.[0] ?? null,
      winSize: () => ({ width: 375, height: 812 }),
      openExternal: (url, target) => void external.push({ url, target }),
      origin: 'http://127.0.0.1:8080',
      base: '/',
      fetch: async () => new Response(''),
      createObjectURL: () => '',
    })
    const child = children.get(stack.find('order_zj_nj')!.doc)!
    return { stack, sheets, external, child, navigation: contract.host.navigation }
  }

  // The sheet is in the queue as soon as the call returns. Awaiting the call before answering
  // would never finish.
  it('opens a web map address beside the app on "开始导航"', async () => {
    const h = host()
    const answered = h.navigation(h.child, { trip, handOff: 'https://maps.example.com/dir?to=1' })
    expect(h.sheets.state.queue.map((r) => r.sheet)).toEqual([{ trip, handOff: 'https://maps.example.com/dir?to=1' }])
    h.sheets.answer(h.sheets.state.queue[0], 'start')
    expect(await answered).toBe('start')
    expect(h.external).toEqual([{ url: 'https://maps.example.com/dir?to=1', target: '_blank' }])
  })

  // The address is already null when the sheet is queued, for a script, for inline data and for a
  // path without a scheme alike. Answering "start" on such a sheet then comes back as "exit",
  // which the navigation service reports as code 4.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/p/order/annual/index'])('never opens %s: the sheet shows the trip only', async (handOff) => {
    const h = host()
    const answered = h.navigation(h.child, { trip, handOff })
    expect(h.sheets.state.queue[0].sheet.handOff).toBeNull()
    h.sheets.answer(h.sheets.state.queue[0], 'start')
    expect(await answered).toBe('exit')
    expect(h.external).toEqual([])
  })

  // A window that `locate` does not find is answered without queueing a sheet. For a closed
  // window, `sweep` gets the documents still live and settles the sheet whose document is not
  // among them, so its caller is not left waiting.
  it('answers a document of no window of its own, and a sheet whose window closed, as cancelled', async () => {
    const h = host()
    expect(await h.navigation({ document: {} } as unknown as Window, { trip, handOff: null })).toBe('cancel')
    const answered = h.navigation(h.child, { trip, handOff: null })
    h.stack.close('order_zj_nj')
    h.sheets.sweep(h.stack.liveDocs())
    expect(await answered).toBe('cancel')
    expect(h.sheets.state.queue).toEqual([])
  })
})
