// A new window takes over the document the host loaded ahead of need: the screen in it sees the
// same address, query and page parameters as in a window loaded for it, and the host readies the
// next standby document afterwards.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { Container } from '../app/src/platform/container'
import { launchBrowser, startKarvix, type RunningKarvix } from './harness.js'

type HostWindow = Window & { __karvixHost: { attach(child: Window): Container } }

let karvix: RunningKarvix
let browser: Browser

beforeAll(async () => {
  karvix = await startKarvix()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await karvix?.close()
})

const standbyReady = () => {
  const standby = document.querySelector<HTMLIFrameElement>('iframe[data-standby]')
  return typeof (standby?.contentWindow as { __karvixStandby?: unknown } | null | undefined)?.__karvixStandby === 'function'
}

it('opens a window on the standby document, which sees only its own page', async () => {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(karvix.url + '/')
  await page.waitForFunction(standbyReady, undefined, { timeout: 20_000 })
  const shell = await (await page.waitForSelector('iframe[data-window="root"]')).contentFrame()
  await shell!.evaluate(() =>
    (window.parent as HostWindow).__karvixHost
      .attach(window)
      .openWin({ name: 'later', page: 'no/such/page', query: { id: '7', q: 'a b' }, pageParam: { from: 'shell' } }),
  )

  const opened = await (await page.waitForSelector('iframe[data-window="later"]')).contentFrame()
  await opened!.waitForFunction(() => performance.getEntriesByName('karvix:first-content').length > 0)
  const seen = await opened!.evaluate(() => ({
    address: location.pathname + location.search + location.hash,
    loadedAs: performance.getEntriesByType('navigation')[0]!.name.split('/').pop(),
    pageParam: (window.parent as HostWindow).__karvixHost.attach(window).pageParam,
  }))
  expect(seen).toEqual({ address: '/p/no/such/page?id=7&q=a+b', loadedAs: '#standby', pageParam: { from: 'shell' } })
  // the screen read its page from the address it was given, not from the standby one
  expect(await opened!.locator('.not-found__path').textContent()).toBe('no/such/page')

  // its back control closes it like any window, and another standby document is readied
  await opened!.getByRole('button', { name: '返回' }).click()
  await page.waitForSelector('iframe[data-window="later"]', { state: 'detached' })
  await page.waitForFunction(standbyReady, undefined, { timeout: 20_000 })
  await page.close()
})
