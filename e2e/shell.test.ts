/*
 * Drives the app's shell in a real browser: the city it settles on, the login that tabs ask for,
 * and the windows its tiles open. One server and one browser serve the whole run, while each case
 * opens its own context, so stored user, city and location permission start fresh. Cases load the
 * page through one helper, then reach into the nested iframes by their data-window and data-frame
 * attributes. Results that arrive late are polled or waited for.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, startKarvix, type RunningKarvix } from './harness.js'

let karvix: RunningKarvix
let browser: Browser

beforeAll(async () => {
  karvix = await startKarvix()
  browser = await launchBrowser()
})

afterAll(async () => {
  // When the setup fails halfway, one or both variables are still unset; the optional calls let
  // the cleanup close whatever did start.
  await browser?.close()
  await karvix?.close()
})

const NINGBO = { latitude: 29.868, longitude: 121.544 }

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(karvix.url + '/')
  // Waits for text inside the home frame, not just for the page load, so a case never taps a shell
  // whose first tab is still empty.
  await page.frameLocator('iframe[data-frame="home"]').getByText('车险').first().waitFor()
  return page
}

/**
 * The :not part keeps out iframes that carry data-frame, leaving the window's own document; a
 * locator matching several iframes would fail in strict mode.
 */
const shellHeader = (page: Page) => page.frameLocator('iframe[data-window="root"]:not([data-frame])')
/**
 * The exact match matters for a title like 我, a single character that would otherwise match any
 * longer text containing it.
 */
const tab = (page: Page, title: string) => page.locator('[data-window-box="root"]').getByText(title, { exact: true })
/**
 * Before a city is stored this gives undefined instead of throwing, so a poll can keep asking
 * until the name appears.
 */
const storedCity = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('GLOBAL_USER_CITY') ?? '{}').name as string | undefined)

describe('the shell', () => {
  it('settles the located city of the zone on a first start', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, geolocation: NINGBO, permissions: ['geolocation'] })
    try {
      const page = await openApp(context)
      await expect.poll(() => storedCity(page)).toBe('宁波市')
      await shellHeader(page).getByText('宁波市').waitFor()
    } finally {
      await context.close()
    }
  })

  it('keeps the first city of the zone when the device cannot be located inside it', async () => {
    // Permission is granted here too, so the case covers a known position outside the zone, not a
    // refused one.
    const beijing = { latitude: 39.9042, longitude: 116.4074 }
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, geolocation: beijing, permissions: ['geolocation'] })
    try {
      const page = await openApp(context)
      await expect.poll(() => storedCity(page)).toBe('杭州市')
      await shellHeader(page).getByText('杭州市').waitFor()
    } finally {
      await context.close()
    }
  })

  it('sends a signed-out user from the orders tab to the login window, and the hub still works after', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    try {
      const page = await openApp(context)
      await tab(page, '订单').click()
      const login = page.frameLocator('iframe[data-window="add_info"]:not([data-frame])')
      await login.getByText('立刻登录').waitFor()
      // Signing in stores the user record; then back returns to the hub, whose next check passes.
      await page.evaluate(() => localStorage.setItem('KARVIX_USER_INFO', JSON.stringify({ acount: '13800000000', id: 1 })))
      await login.getByRole('button', { name: /返回/ }).click()
      await page.locator('iframe[data-window="add_info"]').waitFor({ state: 'detached' })

      const hub = page.frameLocator('iframe[data-frame="order"]')
      await hub.getByText('车险订单').click()
      await page.frameLocator('iframe[data-window="order_ins"]:not([data-frame])').getByText('车险订单').waitFor()
    } finally {
      await context.close()
    }
  })

  it('backing out of the login a tab asked for returns to the home tab, and the tab asks again when tapped', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    try {
      const page = await openApp(context)
      const login = page.frameLocator('iframe[data-window="add_info"]:not([data-frame])')
      const selected = page.locator('[data-widget="tabbar"] .van-tabbar-item--active')
      // Each round ends on the home tab, which is the state the next one starts from.
      for (const title of ['订单', '我']) {
        await tab(page, title).click()
        await login.getByRole('button', { name: '立刻登录' }).waitFor()
        await login.getByRole('button', { name: '返回' }).click()
        await page.locator('iframe[data-window="add_info"]').waitFor({ state: 'detached' })
        await expect.poll(() => selected.textContent()).toBe('首页')
        await expect.poll(() => page.locator('iframe[data-frame="home"]').isVisible()).toBe(true)
        // Not asked again behind the user's back: the login stays closed.
        await page.waitForTimeout(300)
        // Counted once, after the pause: a poll would pass on the first zero and miss a login that
        // reopens a moment later.
        expect(await page.locator('iframe[data-window="add_info"]').count()).toBe(0)
      }
      await page.frameLocator('iframe[data-frame="home"]').getByText('积分商城').click()
      await page.getByText('功能开发中！').waitFor()

      await tab(page, '我').click()
      await login.getByRole('button', { name: '立刻登录' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('opens the service tiles as windows and answers the points shop with a notice', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    try {
      const page = await openApp(context)
      const home = page.frameLocator('iframe[data-frame="home"]')
      await home.getByText('积分商城').click()
      await page.getByText('功能开发中！').waitFor()
      // The one window left is root, so the notice came without opening another.
      expect(await page.locator('iframe[data-window]:not([data-frame])').count()).toBe(1)

      // Without the exact match, longer texts containing 车险 would count as well.
      await home.getByText('车险', { exact: true }).click()
      await page.frameLocator('iframe[data-window="add_insurance"]').getByText('车险投保').waitFor()
    } finally {
      await context.close()
    }
  })
})
