// The console's maintenance and rescue pages, driven as a staff member works them: an order opened
// from its list by what its row shows, and each move made with the page's own buttons, fields and
// confirmation. The service person is assigned with the form every kind shares (see assignDriver).
import type { Page } from 'playwright-core'
import { confirmMove, done } from './inspection-console.js'

export type MaintenanceConsoleMode = '代驾维保' | '自驾维保'

/** Opens the newest order whose row shows `rowText`, from the list read afresh (of the mode, for maintenance). */
export async function openShopOrder(page: Page, rowText: string, mode?: MaintenanceConsoleMode): Promise<void> {
  const backToList = page.getByRole('button', { name: '返回列表' })
  if (await backToList.isVisible()) await backToList.click()
  if (mode) await page.locator('[data-test="modes"]').getByText(mode, { exact: true }).click()
  await page.getByRole('button', { name: '刷新' }).click()
  await page.locator('.el-table__row', { hasText: rowText }).first().click()
  await backToList.waitFor()
}

const lineField = (page: Page, name: string) => page.locator(`[data-test="price-lines"] [data-test="${name}"] input, [data-test="price-lines"] input[data-test="${name}"]`).first()

/**
 * Prices the order's lines in the order they stand and submits. A maintenance order's lines are the
 * items the owner booked, so only prices are typed; a rescue's work lines are named by staff, and a
 * line is added for each after the first.
 */
export async function priceLines(page: Page, lines: readonly { name?: string; amount: number }[]): Promise<void> {
  for (const [at, line] of lines.entries()) {
    if (line.name !== undefined) {
      if (at > 0) await page.locator('[data-test="add-line"]').click()
      await lineField(page, `line-name-${at}`).fill(line.name)
    }
    const price = lineField(page, `line-price-${at}`)
    await price.fill(String(line.amount))
    // The number field takes its value as it loses the focus.
    await price.blur()
  }
  const total = lines.reduce((sum, line) => sum + line.amount, 0)
  await page.locator('[data-test="lines-total"]', { hasText: total.toFixed(2) }).waitFor()
  await page.locator('[data-test="price"]').click()
  await confirmMove(page)
  await done(page, '报价已提交')
}

/** Moves the service person's progress on by one step, to the state of this text. */
export async function advanceServiceTo(page: Page, state: string): Promise<void> {
  await page.locator('[data-test="advance"]', { hasText: state }).click()
  await confirmMove(page)
  await done(page, '服务状态已更新')
  await page.locator('[data-test="srvstatus"]', { hasText: state }).waitFor()
}

/** One of the status moves the toolbar offers now (the owner's answer to the price, finishing), by the status it leads to. */
export async function moveOrderTo(page: Page, to: number, statusText: string): Promise<void> {
  await page.locator(`[data-test="move-${to}"]`).click()
  await confirmMove(page)
  await done(page, `订单已改为“${statusText}”`)
  await page.locator('[data-test="status"]', { hasText: statusText }).waitFor()
}
