// What the insurance journey drives besides the app's own screens: the host's pickers and banners,
// the console's sign-in, and the order as the service holds it, read only to check what was shown.
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { call } from './demo-owner.js'

declare global {
  interface Window {
    /** Every notification banner the host drew, in order, as its text. */
    __karvixBanners?: string[]
  }
}

/**
 * Keeps the text of every banner the host draws: a banner goes after a few seconds, and the journey
 * must still be able to say which messages came, and how many times.
 */
export async function recordBanners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window) return
    const seen: string[] = []
    window.__karvixBanners = seen
    const marked = new WeakSet<Element>()
    const look = () => {
      for (const banner of document.querySelectorAll('[data-widget="banner"]')) {
        if (marked.has(banner)) continue
        marked.add(banner)
        seen.push((banner.textContent ?? '').replace(/\s+/g, ' ').trim())
      }
    }
    const start = () => new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true })
    if (document.documentElement) start()
    else document.addEventListener('DOMContentLoaded', start)
  })
}

export const bannersSeen = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__karvixBanners ?? [])])

/** Turns a column of the host's wheel picker to the entry with this text. */
export async function turnWheel(page: Page, column: number, text: string): Promise<void> {
  const wheel = page.locator('[data-widget="option-picker"] .van-picker-column').nth(column)
  await wheel.locator('.van-picker-column__item', { hasText: text }).first().click()
  // The next column follows the turned one once its scroll has settled.
  await page.waitForTimeout(350)
}

export async function confirmWheel(page: Page): Promise<void> {
  await page.locator('[data-widget="option-picker"]').getByRole('button', { name: '确定' }).click()
}

/** Takes the host's date picker's own day (today) with "确定". */
export async function takeOfferedDay(page: Page): Promise<void> {
  const picker = page.locator('[data-widget="date-picker"]')
  await picker.getByRole('button', { name: '确定' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** The console signed in as its first staff account, on the page of `route`. */
export async function consoleAt(page: Page, base: string, password: string, route: string): Promise<void> {
  await page.goto(`${base}/console/#/${route}`)
  await page.getByPlaceholder('请输入员工账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** The owner's orders as the service lists them, newest first. */
export async function ownOrders(base: string, token: string, userid: number): Promise<{ id: number; status: number; isconfirm: number; sjbxgs?: string }[]> {
  return (await call(base, { act: 'getInsuranceOrder', userid, statu: '' }, token)).obj as { id: number; status: number; isconfirm: number }[]
}

/** The status text a screen shows for the order, read from its car summary. */
export async function statusShown(screen: FrameLocator): Promise<string> {
  return ((await screen.locator('[data-test="status"]').first().textContent()) ?? '').trim()
}
