// The web host in Chromium: real windows and frames as iframes, their page histories, the events
// between them, the widgets it draws for the screens, and the phone it draws around them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import type { Container } from '../app/src/platform/container'
import { optionPickerPreset } from '../app/src/core/picker'
import { launchBrowser, startKarvix, type RunningKarvix } from './harness.js'

/**
 * A screen reaches the host through window.parent and gets a container bound to the window it
 * passes to attach. The Record part lets tests plant marks of their own on a window, such as
 * loadedBefore and firstLoad.
 */
type HostWindow = Window & { __karvixHost: { attach(child: Window): Container } } & Record<string, unknown>

/**
 * One server and one browser serve the whole file. Tests stay apart by opening a page each, except
 * the widget tests, which share one.
 */
let karvix: RunningKarvix
let browser: Browser

beforeAll(async () => {
  karvix = await startKarvix()
  browser = await launchBrowser()
})

// Either variable may be unset when startup failed, so both closes are optional. The browser goes
// first, while the server its pages talk to is still running.
afterAll(async () => {
  await browser?.close()
  await karvix?.close()
})

/**
 * Resolves only after the shell has drawn, so callers can use its container at once. The default
 * viewport has the size of the phone itself, which puts the phone's corner at 0, 0.
 */
async function openHost(viewport = { width: 375, height: 812 }, path = '/'): Promise<Page> {
  const page = await browser.newPage({ viewport })
  await page.goto(karvix.url + path)
  await screen(page, 'root')
  return page
}

/** The document of a window (or of one of its frames) once its screen has drawn its first content. */
async function screen(page: Page, window: string, frame?: string): Promise<Frame> {
  // A frame is looked up by its own name together with the window that holds it, since the frame
  // name alone does not say which window it belongs to.
  const selector = frame ? `iframe[data-in-window="${window}"][data-frame="${frame}"]` : `iframe[data-window="${window}"]`
  // Attached is enough here: a frame that exists but is hidden can be found as well, while waiting
  // for visibility would hang on it.
  const element = await page.waitForSelector(selector, { state: 'attached' })
  const content = await element.contentFrame()
  if (!content) throw new Error(`${selector} has no document`)
  // The mark sits in the document's own performance timeline, so a freshly loaded document starts
  // without it and has to draw before this wait ends.
  await content.waitForFunction(() => performance.getEntriesByName('karvix:first-content').length > 0)
  return content
}

/** Window names, bottom first, as the host stacks them. */
function windows(page: Page): Promise<string[]> {
  // Stacking is read from the z-index because the order of the elements in the page need not match
  // it. The values are compared as numbers: as text, 10 would sort before 9.
  return page.$$eval('[data-window-box]', (boxes) =>
    (boxes as HTMLElement[])
      .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      .map((box) => box.dataset.windowBox ?? ''),
  )
}

/** Opens a window from the shell, as a screen would. */
async function openFrom(page: Page, name: string, target: string, query: Record<string, string> = {}): Promise<Frame> {
  const shell = await screen(page, 'root')
  // The function runs inside the browser and cannot see variables of the test process, so the
  // three values travel as an argument. The call is made from the shell's document, which makes
  // the shell the opener.
  await shell.evaluate(
    ([name, target, query]) => (window.parent as HostWindow).__karvixHost.attach(window).openWin({ name, page: target, query }),
    [name, target, query] as const,
  )
  // Waits for the new window's first content, so the returned frame is ready for further calls.
  return screen(page, name)
}

/**
 * These methods can remove or replace the document that calls them, which is why they go through
 * act and its timer instead of a direct evaluation.
 */
type Acting = 'back' | 'navigate' | 'closeWin'
/**
 * Calls the container from inside a screen. The call runs once the evaluation has returned, since it
 * may take away the screen's own iframe.
 */
function act<M extends Acting>(frame: Frame, method: M, ...args: Parameters<Container[M]>): Promise<void> {
  // The promise resolves when the timer is set, not when the container has acted. Callers
  // therefore wait for the effect, by polling the window list or by asking for the screen again.
  return frame.evaluate(
    ([method, args]) => {
      const container = (window.parent as HostWindow).__karvixHost.attach(window)
      setTimeout(() => (container[method] as (...a: unknown[]) => void)(...args))
    },
    [method, args] as const,
  )
}

/** The page path the not-found screen names. */
const shownPath = (frame: Frame) => frame.locator('.not-found__path').textContent()

describe('windows', () => {
  it('a window opens above the shell and back closes it', async () => {
    const page = await openHost()
    // No screen exists under this path, so the window draws the not-found screen. That is enough
    // for the window tests, and the path it names tells which page is loaded.
    const win = await openFrom(page, 'w1', 'nope/first')
    expect(await windows(page)).toEqual(['root', 'w1'])
    // The window has shown only one page, so there is nothing to go back to inside it and back
    // closes the window itself.
    await act(win, 'back')
    await expect.poll(() => windows(page)).toEqual(['root'])
    await page.close()
  })

  it('a window keeps its own page history: navigate, then back returns to the first page', async () => {
    const page = await openHost()
    const win = await openFrom(page, 'w1', 'nope/first')
    await act(win, 'navigate', 'nope/second', { q: '1' })
    const second = await screen(page, 'w1')
    expect(await shownPath(second)).toBe('nope/second')
    // The window's address is /p/ plus the page path, with the query object written as a query
    // string: nope/second with q set to 1 becomes /p/nope/second?q=1.
    expect(await second.evaluate(() => location.pathname + location.search)).toBe('/p/nope/second?q=1')
    await act(second, 'back')
    // The frame is looked up again on every attempt, because going back replaces the document and
    // a frame taken earlier could still show the second page.
    await expect.poll(async () => shownPath(await screen(page, 'w1'))).toBe('nope/first')
    // With a page behind it in the window's history, back moved within the window and left it
    // open.
    expect(await windows(page)).toEqual(['root', 'w1'])
    await page.close()
  })

  it('opening a name that is open brings it to the front and really reloads it', async () => {
    const page = await openHost()
    const first = await openFrom(page, 'w1', 'nope/a', { v: '1' })
    // The mark lives on the window object and is lost with the document, so its absence later
    // proves a real reload instead of a mere change of order.
    await first.evaluate(() => ((window as unknown as HostWindow).loadedBefore = true))
    await openFrom(page, 'w2', 'nope/b')
    expect(await windows(page)).toEqual(['root', 'w1', 'w2'])

    const again = await openFrom(page, 'w1', 'nope/a', { v: '2' })
    expect(await windows(page)).toEqual(['root', 'w2', 'w1'])
    // Both halves are needed: the query shows that the new address was taken, and the missing
    // mark, read as false, shows that the document was loaded anew.
    expect(await again.evaluate(() => [location.search, (window as unknown as HostWindow).loadedBefore ?? false])).toEqual(['?v=2', false])
    await page.close()
  })

  it('the window below, and its shown frame, hear "visible" when the window above closes', async () => {
    const page = await openHost()
    // Records the events in a list on the screen's own window. The list can be read afterwards
    // because neither the shell nor the home frame is reloaded in this test.
    const listen = (frame: Frame) =>
      frame.evaluate(() => {
        const w = window as unknown as { heard: string[] }
        w.heard = []
        const container = (window.parent as HostWindow).__karvixHost.attach(window)
        container.on('visible', () => w.heard.push('visible'))
        container.on('hidden', () => w.heard.push('hidden'))
      })
    const heard = (frame: Frame) => frame.evaluate(() => (window as unknown as { heard: string[] }).heard)
    const shell = await screen(page, 'root')
    const home = await screen(page, 'root', 'home')
    // Both listeners have to be in place before the window opens; registered later, they would
    // miss the hidden event.
    await listen(shell)
    await listen(home)

    const win = await openFrom(page, 'w1', 'nope/above')
    // Waiting for hidden before closing keeps the two events apart, so the lists below have one
    // possible order.
    await expect.poll(() => heard(shell)).toEqual(['hidden'])
    await act(win, 'closeWin')
    await expect.poll(() => heard(shell)).toEqual(['hidden', 'visible'])
    // The home frame is not a window of its own, yet it hears the same two events as the shell
    // that shows it.
    await expect.poll(() => heard(home)).toEqual(['hidden', 'visible'])
    await page.close()
  })

  it('the not-found screen of an unknown page has a back control that closes its window', async () => {
    const page = await openHost()
    const win = await openFrom(page, 'lost', 'no/such/page')
    await expect.poll(() => win.getByText('页面不存在').first().isVisible()).toBe(true)
    expect(await shownPath(win)).toBe('no/such/page')
    await win.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windows(page)).toEqual(['root'])
    await page.close()
  })

  it('a screen address opened on its own comes back inside the host, above the shell', async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    await page.goto(`${karvix.url}/p/nope/direct?x=1`)
    // The test never names a window here; start is the name the host itself gives to the one it
    // opens for a directly entered address.
    const start = await screen(page, 'start')
    // The outer address becomes the host's, with the wanted page and its query packed into a
    // single parameter. The 1 given to x therefore stays with the inner page, as the last check
    // shows.
    expect(new URL(page.url()).searchParams.get('start')).toBe('nope/direct?x=1')
    expect(await windows(page)).toEqual(['root', 'start'])
    expect(await start.evaluate(() => location.pathname + location.search)).toBe('/p/nope/direct?x=1')
    await page.close()
  })

  it('the host answers only its own windows', async () => {
    const page = await openHost()
    const outcome = (await screen(page, 'root')).evaluate(() => {
      // This iframe is created by the shell's own document, not by the host, so the host does not
      // know its window and attach has to throw.
      const stranger = document.createElement('iframe')
      document.body.appendChild(stranger)
      try {
        ;(window.parent as HostWindow).__karvixHost.attach(stranger.contentWindow as Window)
        // The outcome comes back as a word, which turns the throw inside the browser into a value
        // the test can compare.
        return 'attached'
      } catch {
        return 'refused'
      }
    })
    expect(await outcome).toBe('refused')
    // The host page's own window is not one of its screens either, so attaching it is refused in
    // the same way.
    expect(await page.evaluate(() => {
      try {
        ;(window as unknown as HostWindow).__karvixHost.attach(window)
        return 'attached'
      } catch {
        return 'refused'
      }
    })).toBe('refused')
    await page.close()
  })
})

describe('frames', () => {
  it('a frame keeps its document across hide and show, positioned by its rect', async () => {
    const page = await openHost()
    const shell = await screen(page, 'root')
    // The rect is measured from the corner of the phone, which is why the check below adds the
    // phone's own position to x and y.
    const rect = { x: 10, y: 100, w: 300, h: 200 }
    // Called twice with the same name: the first call creates the frame, the second has to show
    // the hidden one again without loading it anew.
    const open = () =>
      shell.evaluate((rect) => (window.parent as HostWindow).__karvixHost.attach(window).openFrame({ name: 'probe', page: 'nope/frame', rect }), rect)
    await open()
    const probe = await screen(page, 'root', 'probe')
    // The typed text is state of this one document and is stored nowhere else, so a reload would
    // lose both the field and its content.
    await probe.evaluate(() => {
      const input = document.createElement('input')
      input.id = 'typed'
      document.body.prepend(input)
    })
    await probe.locator('#typed').fill('kept across hide and show')
    const element = page.locator('iframe[data-frame="probe"]')
    const phone = await page.locator('[data-phone]').boundingBox()
    expect(await element.boundingBox()).toEqual({ x: phone!.x + 10, y: phone!.y + 100, width: 300, height: 200 })

    await shell.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).setFrameHidden('probe', true))
    // The frame must really be hidden before it is opened again; otherwise the visibility check
    // that follows would pass without anything having happened.
    await expect.poll(() => element.isVisible()).toBe(false)
    await open()
    await expect.poll(() => element.isVisible()).toBe(true)
    expect(await probe.locator('#typed').inputValue()).toBe('kept across hide and show')
    await page.close()
  })

  it('the tab bar switches the shell’s frames and the home frame is the same document when it comes back', async () => {
    const page = await openHost()
    const home = await screen(page, 'root', 'home')
    // The mark is read again after the switch to the other tab and back; a reloaded home frame
    // would no longer have it.
    await home.evaluate(() => ((window as unknown as HostWindow).firstLoad = true))
    const tabbar = page.locator('[data-widget="tabbar"]')
    // Signed in, so the personal centre does not put the login window over the shell.
    await page.evaluate(() => localStorage.setItem('KARVIX_USER_INFO', JSON.stringify({ acount: '13800000000', id: 1 })))
    await tabbar.getByText('我').click()
    // Waits until the personal centre has drawn before looking at the home frame, so the switch is
    // complete.
    await screen(page, 'root', 'my')
    await expect.poll(() => page.locator('iframe[data-frame="home"]').isVisible()).toBe(false)
    await tabbar.getByText('首页').click()
    await expect.poll(() => page.locator('iframe[data-frame="home"]').isVisible()).toBe(true)
    expect(await home.evaluate(() => (window as unknown as HostWindow).firstLoad)).toBe(true)
    expect(await page.locator('iframe[data-frame="my"]').isVisible()).toBe(false)
    await page.close()
  })
})

describe('widgets', () => {
  // These methods answer through a promise that settles when the user responds, unlike toast or
  // notify, which ask nothing.
  type Asking = 'confirm' | 'prompt' | 'pickDate' | 'pickOptions'
  /** Starts a dialog or picker from the shell, as a screen would; its answer comes when the user acts. */
  function ask<M extends Asking>(frame: Frame, method: M, options: Parameters<Container[M]>[0]): ReturnType<Container[M]> {
    // The evaluation stays pending for as long as the dialog is open. A test has to keep the
    // promise, tap on the page and await it last; awaited straight away, it would never settle.
    return frame.evaluate(
      ([method, options]) => {
        const container = (window.parent as HostWindow).__karvixHost.attach(window)
        return (container[method] as (o: unknown) => Promise<unknown>)(options)
      },
      [method, options] as const,
    ) as ReturnType<Container[M]>
  }

  // The page is shared by all widget tests, so a dialog left open would lie over the next one.
  // That is why the confirm cases wait for the dialog to disappear before they end.
  let page: Page
  let shell: Frame
  beforeAll(async () => {
    page = await openHost()
    shell = await screen(page, 'root')
  })
  afterAll(async () => page?.close())

  const dialog = () => page.locator('[data-widget="dialog"]')

  // The index counts the buttons from 1 in the order they were passed, so 确定 gives 1 and 取消 gives
  // 2.
  it.each([
    { tap: '确定', result: { buttonIndex: 1 } },
    { tap: '取消', result: { buttonIndex: 2 } },
  ])('confirm: tapping $tap gives $result', async ({ tap, result }) => {
    const answer = ask(shell, 'confirm', { title: '提示', msg: '确定删除这辆车吗？', buttons: ['确定', '取消'] })
    await expect.poll(() => dialog().getByText('确定删除这辆车吗？').isVisible()).toBe(true)
    await dialog().getByRole('button', { name: tap }).click()
    expect(await answer).toEqual(result)
    await expect.poll(() => dialog().count()).toBe(0)
  })

  it('prompt: the typed text comes back with the button', async () => {
    const answer = ask(shell, 'prompt', { title: '提示', msg: '请输入取消原因', buttons: ['确定', '取消'] })
    await page.locator('[data-widget="prompt-field"] input').fill('行程有变')
    await dialog().getByRole('button', { name: '确定' }).click()
    expect(await answer).toEqual({ buttonIndex: 1, text: '行程有变' })
  })

  const picker = () => page.locator('[data-widget="date-picker"]')

  it('date picker: starts at the given day and returns the one chosen', async () => {
    const answer = ask(shell, 'pickDate', { type: 'date', title: '选择时间', date: '2024-03-09' })
    await expect.poll(() => picker().getByText('选择时间').isVisible()).toBe(true)
    // Columns count from 0, so index 1 is the month. The wheel shows two digits while the answer
    // holds plain numbers: tapping 05 turns 2024-03-09 into month 5, with year and day unchanged.
    await picker().locator('.van-picker-column').nth(1).getByText('05', { exact: true }).click()
    await picker().getByRole('button', { name: '确定' }).click()
    expect(await answer).toEqual({ year: 2024, month: 5, day: 9 })
  })

  it('date-time picker: gives hour and minute too; cancel gives null', async () => {
    const chosen = ask(shell, 'pickDate', { type: 'datetime', title: '选择时间', date: '2024-03-09 14:05' })
    await picker().getByRole('button', { name: '确定' }).click()
    // Nothing was turned, so the answer is the starting value taken apart: 14:05 becomes hour 14
    // and minute 5.
    expect(await chosen).toEqual({ year: 2024, month: 3, day: 9, hour: 14, minute: 5 })

    const cancelled = ask(shell, 'pickDate', { type: 'datetime', title: '选择时间', date: '2024-03-09 14:05' })
    await picker().getByRole('button', { name: '取消' }).click()
    expect(await cancelled).toBeNull()
  })

  it('option picker: linked columns give the names per column and the chosen entries', async () => {
    // The preset is built from a tree of names and values, and the 3 asks for three linked
    // columns.
    const answer = ask(
      shell,
      'pickOptions',
      optionPickerPreset(
        [
          {
            name: '浙江省',
            value: 33,
            sub: [
              { name: '杭州市', value: 3301, sub: [{ name: '西湖区', value: 330106, sub: [{ name: '', value: '' }] }] },
              { name: '宁波市', value: 3302, sub: [{ name: '海曙区', value: 330203, sub: [{ name: '', value: '' }] }] },
            ],
          },
        ],
        3,
      ),
    )
    const wheel = page.locator('[data-widget="option-picker"]')
    await wheel.getByText('宁波市').click()
    // Picking 宁波市 swaps the third column for that city's districts. The test waits for 海曙区 there,
    // since confirming earlier could still take the district of the first city.
    await expect.poll(() => wheel.locator('.van-picker-column').nth(2).getByText('海曙区').isVisible()).toBe(true)
    await wheel.getByRole('button', { name: '确定' }).click()
    const result = await answer
    expect([result?.level1, result?.level2, result?.level3]).toEqual(['浙江省', '宁波市', '海曙区'])
    // The chosen entries come from the top level down with their own values, here 33, 3302 and
    // 330203, matching the three names above.
    expect(result?.selectedInfo.map((e) => e.value)).toEqual([33, 3302, 330203])
  })

  it('option picker: cancel gives null', async () => {
    // A flat list with the number 1 makes a picker of a single column.
    const answer = ask(shell, 'pickOptions', optionPickerPreset([{ name: '男', value: 1 }, { name: '女', value: 2 }], 1))
    await page.locator('[data-widget="option-picker"]').getByRole('button', { name: '取消' }).click()
    expect(await answer).toBeNull()
  })

  it('dialling asks "拨打 <number>?" with 取消 and 呼叫', async () => {
    await shell.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).call('400-000-0000'))
    await expect.poll(() => dialog().getByText('拨打 400-000-0000?').isVisible()).toBe(true)
    // The texts are compared in the order they are drawn: here cancel comes first, unlike the
    // confirm cases, which pass 确定 first.
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['取消', '呼叫'])
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog().count()).toBe(0)
  })

  it('toast, progress and a notification banner are drawn inside the phone', async () => {
    // All three are raised in one go, so they are on the screen together and none may displace
    // another.
    await shell.evaluate(() => {
      const container = (window.parent as HostWindow).__karvixHost.attach(window)
      container.toast({ msg: '已保存' })
      container.showProgress({ title: '请稍等', text: '获取定位...', modal: true })
      container.notify({ title: 'Karvix', content: '您的车险订单已报价' })
    })
    // The searches start from the phone element, so a widget drawn elsewhere on the page would not
    // be found.
    const phone = page.locator('[data-phone]')
    await expect.poll(() => phone.getByText('已保存').isVisible()).toBe(true)
    await expect.poll(() => phone.locator('[data-widget="progress"]').getByText('获取定位...').isVisible()).toBe(true)
    await expect.poll(() => phone.locator('[data-widget="banner"]').getByText('您的车险订单已报价').isVisible()).toBe(true)
    await shell.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).hideProgress())
    await expect.poll(() => phone.locator('[data-widget="progress"]').count()).toBe(0)
  })

  it('a progress dialog left up by a window goes with the window', async () => {
    const win = await openFrom(page, 'busy', 'nope/busy')
    await win.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).showProgress({ title: '请稍等', modal: true }))
    // Makes sure the progress is up before its window closes; otherwise the count of 0 at the end
    // would prove nothing.
    await expect.poll(() => page.locator('[data-widget="progress"]').count()).toBe(1)
    // The window's own header is under the modal progress, so it is closed from the shell.
    await shell.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).closeWin('busy'))
    // Nobody calls hideProgress here, so the dialog can only have gone because the host cleared it
    // together with its window.
    await expect.poll(() => page.locator('[data-widget="progress"]').count()).toBe(0)
  })

  it('the photo browser starts at the given picture and a tap closes it', async () => {
    // The active index counts from 0 and the label from 1, so index 1 of two pictures reads 2 / 2.
    await shell.evaluate(() =>
      (window.parent as HostWindow).__karvixHost.attach(window).openPhotoBrowser({ images: ['/image/footer/index.svg', '/image/footer/user.svg'], activeIndex: 1 }),
    )
    // Within this test the name stands for the photo browser and hides the Chromium instance of
    // the same name.
    const browser = page.locator('[data-widget="photo-browser"]')
    await expect.poll(() => browser.locator('.van-image-preview__index').textContent()).toBe('2 / 2')
    await browser.getByRole('button', { name: '上一张' }).click()
    await expect.poll(() => browser.locator('.van-image-preview__index').textContent()).toBe('1 / 2')
    await page.locator('.van-image-preview__image').first().click()
    await expect.poll(() => browser.isVisible()).toBe(false)
  })
})

describe('the phone', () => {
  // A narrow viewport is filled completely. On a wide one the phone is 375 by 812 and centred:
  // 1280 by 900 puts it at x 452.5 and y 44. When the height is too small for that, a margin of 20
  // stays above and below, so 800 leaves a phone 760 high.
  it.each([
    { name: 'a phone', viewport: { width: 390, height: 844 }, phone: { x: 0, y: 0, width: 390, height: 844 } },
    { name: 'a desktop', viewport: { width: 1280, height: 900 }, phone: { x: (1280 - 375) / 2, y: (900 - 812) / 2, width: 375, height: 812 } },
    { name: 'a low desktop', viewport: { width: 1280, height: 800 }, phone: { x: (1280 - 375) / 2, y: 20, width: 375, height: 800 - 40 } },
  ])('on $name the phone is $phone.width × $phone.height', async ({ viewport, phone }) => {
    const page = await openHost(viewport)
    expect(await page.locator('[data-phone]').boundingBox()).toEqual(phone)
    const shell = await screen(page, 'root')
    const size = await shell.evaluate(() => (window.parent as HostWindow).__karvixHost.attach(window).winSize())
    // A screen is told the size of the drawn phone, not of the browser's viewport; on the desktop
    // cases the two differ.
    expect(size).toEqual({ width: phone.width, height: phone.height })
    // The root window covers the phone exactly, with no border or offset of its own.
    expect(await page.locator('iframe[data-window="root"]').boundingBox()).toEqual(phone)
    await page.close()
  })
})
