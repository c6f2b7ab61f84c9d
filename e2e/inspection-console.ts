// The console's inspection pages, driven as a staff member works them: an order opened from the list
// of its mode by its plate, and each move made with the page's own buttons, fields and confirmation.
import type { Page } from 'playwright-core'

export type ConsoleMode = '代驾年检' | '自驾年检'

/** Opens the newest order of this plate from the list of the mode, read afresh. */
export async function openInspectionOrder(page: Page, mode: ConsoleMode, plate: string): Promise<void> {
  const backToList = page.getByRole('button', { name: '返回列表' })
  if (await backToList.isVisible()) await backToList.click()
  await page.locator('[data-test="modes"]').getByText(mode, { exact: true }).click()
  await page.getByRole('button', { name: '刷新' }).click()
  await page.locator('.el-table__row', { hasText: plate }).first().click()
  await backToList.waitFor()
}

/** Element Plus asks before every move; "确定" goes on. */
export async function confirmMove(page: Page): Promise<void> {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
}

/** Waits for the page's own word that the move was made. */
export async function done(page: Page, text: string): Promise<void> {
  await page.locator('.el-message', { hasText: text }).first().waitFor()
}

export interface ServiceDriver {
  name: string
  phone: string
  picture: Buffer
}

/** Assigns the service driver with name, phone and a picture uploaded from the desk; `assigned` is the page's word that it was. */
export async function assignDriver(page: Page, driver: ServiceDriver, assigned = '服务人员已指派'): Promise<void> {
  await page.locator('[data-test="driver-name"] input, input[data-test="driver-name"]').first().fill(driver.name)
  await page.locator('[data-test="driver-phone"] input, input[data-test="driver-phone"]').first().fill(driver.phone)
  await page.locator('input[data-test="upload-headicon"]').setInputFiles({ name: 'driver.jpg', mimeType: 'image/jpeg', buffer: driver.picture })
  // The picture is in once the form shows it.
  await page.locator('[data-test="driver-form"] img').first().waitFor()
  await page.locator('[data-test="assign"]').click()
  await confirmMove(page)
  await done(page, assigned)
}

/** Moves the service on to the state of this text; the fee goes with "已还车". */
export async function advanceService(page: Page, state: '已派员' | '已取车' | '已还车', fee?: number): Promise<void> {
  await page.locator('[data-test="srvstatus-select"]').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: state }).click()
  if (fee !== undefined) await page.locator('[data-test="fee"] input, input[data-test="fee"]').first().fill(String(fee))
  await page.locator('[data-test="advance"]').click()
  await confirmMove(page)
  await done(page, '服务状态已更新')
  await page.locator('[data-test="srvstatus"]', { hasText: state }).waitFor()
}

/** Fills the route with a simulated drive from the pick-up place to the station and saves it; gives how many points it has. */
export async function recordSimulatedRoute(page: Page): Promise<number> {
  await page.locator('[data-test="simulate"]').click()
  const state = page.locator('[data-test="route-state"]')
  await state.getByText(/\d+ 个点/).waitFor()
  const points = Number(/(\d+) 个点/.exec((await state.textContent()) ?? '')?.[1])
  await page.locator('[data-test="save-route"]').click()
  await done(page, `线路已保存（${points} 个点）`)
  return points
}
