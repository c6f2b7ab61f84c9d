// What the maintenance and rescue journeys share on the phone: the stage (a server, the phone and the
// staff desk), the push messages as banners, what an order's card or detail shows of its priced lines
// and buttons, and the last steps of an order: paying in the sandbox cashier and rating the service.
import type { Browser, BrowserContext, FrameLocator, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { launchBrowser, startKarvix, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { bannersSeen, recordBanners } from './insurance-helpers.js'

export interface Stage {
  karvix: RunningKarvix
  browser: Browser
  /** The owner's phone, at 375 × 812, and the console on a desktop. */
  app: Page
  staff: Page
  close(): Promise<void>
}

/** A fresh server with this staff password; the phone stands at `at` and records every banner it shows. */
export async function openStage(staffPassword: string, at: { latitude: number; longitude: number }): Promise<Stage> {
  const karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: staffPassword })
  const browser = await launchBrowser()
  const phone: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 812 }, geolocation: at, permissions: ['geolocation'] })
  await recordBanners(phone)
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  return {
    karvix,
    browser,
    app: await phone.newPage(),
    staff: await desk.newPage(),
    async close() {
      await phone.close()
      await desk.close()
      await browser.close()
      await karvix.close()
    },
  }
}

/** How many banners titled "Karvix" with this text the phone has shown. */
export async function bannerCount(app: Page, text: string): Promise<number> {
  return (await bannersSeen(app)).filter((banner) => banner === `Karvix${text}`).length
}

/**
 * The message of a staff move comes as a banner, for the `times`-th time; the owner reads it and lets
 * it go, since it covers the header (a tap on it would open the order).
 */
export async function bannerArrives(app: Page, text: string, times = 1): Promise<void> {
  await expect.poll(() => bannerCount(app, text), { timeout: 20_000 }).toBe(times)
  await app.locator('[data-widget="banner"]').first().waitFor({ state: 'detached', timeout: 15_000 })
}

/** The priced lines a card or a detail shows: each name with its price or "待报价". */
export function pricedLines(scope: FrameLocator | Locator): Promise<string[][]> {
  return scope.locator('[data-test="item"]').evaluateAll((lines) => lines.map((line) => [...line.children].map((part) => (part.textContent ?? '').trim())))
}

/** The buttons a card or a detail's bar offers, by their texts, left to right. */
export async function buttonTexts(scope: Locator): Promise<string[]> {
  return (await scope.locator('.van-button').allTextContents()).map((text) => text.trim())
}

/**
 * An order list reads its orders when it becomes visible: the owner taps another filter tab and back
 * until the first order's status reads `text`.
 */
export async function listShows(app: Page, list: FrameLocator, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const name of ['处理中', '全部']) {
          await list.getByRole('tab', { name }).click()
          // The rows of the tab arrive a moment after it is marked.
          await app.waitForTimeout(400)
        }
        return ((await list.locator('[data-test="status"]').first().textContent()) ?? '').trim()
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(text)
}

/**
 * The owner has tapped "付款": the payment screen shows what the order costs, he pays with Alipay in
 * the sandbox cashier, and the payment window closes once the service has the trade.
 */
export async function payInCashier(app: Page, amount: number): Promise<void> {
  const pay = windowOf(app, 'goto_pay')
  await pay.locator('[data-test="amount"]').getByText(`￥${amount}`).waitFor()
  await pay.locator('[data-test="alipay"]').click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const cashier = app.locator('[data-widget="cashier"]')
  await cashier.getByText(`${amount}`).first().waitFor()
  await cashier.getByRole('button', { name: '付款' }).click()
  await app.getByText('支付成功！').waitFor()
  await windowClosed(app, 'goto_pay')
}

/** The owner has tapped "去评价": he lights `stars` stars, writes `memo` and publishes; the comment window closes. */
export async function rateService(app: Page, stars: number, memo: string): Promise<void> {
  const comment = windowOf(app, 'goto_pay')
  await comment.locator('[data-test="stars"] .van-rate__item').nth(stars - 1).click()
  await comment.locator('[data-test="memo"] textarea').fill(memo)
  await comment.getByRole('button', { name: '发表评价' }).click()
  await windowClosed(app, 'goto_pay')
}
