// The console's designated-driving page, driven as a staff member works it (an order opens from its
// list with openShopOrder): the driver assigned with the shared person form, and the trip's end with
// its final fee recorded, each after the page's own confirmation.
import type { Page } from 'playwright-core'
import type { ServiceDriver } from './inspection-console.js'

async function confirmAndWait(page: Page, text: string): Promise<void> {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await page.locator('.el-message', { hasText: text }).first().waitFor()
}

/** Assigns the driver with the form every kind shares; the page's word for it is its own. */
export async function assignDriveDriver(page: Page, driver: ServiceDriver): Promise<void> {
  await page.locator('[data-test="driver-name"] input, input[data-test="driver-name"]').first().fill(driver.name)
  await page.locator('[data-test="driver-phone"] input, input[data-test="driver-phone"]').first().fill(driver.phone)
  await page.locator('input[data-test="upload-headicon"]').setInputFiles({ name: 'driver.jpg', mimeType: 'image/jpeg', buffer: driver.picture })
  await page.locator('[data-test="driver-form"] img').first().waitFor()
  await page.locator('[data-test="assign"]').click()
  await confirmAndWait(page, '代驾员已指派')
}

/** Records the trip's end with the final fee the owner then pays. */
export async function endTrip(page: Page, fee: number): Promise<void> {
  const field = page.locator('[data-test="trip-end"] [data-test="fee"] input, [data-test="trip-end"] input[data-test="fee"]').first()
  await field.fill(String(fee))
  // The number field takes its value as it loses the focus.
  await field.blur()
  await page.locator('[data-test="end-trip"]').click()
  await confirmAndWait(page, '行程结束与费用已记录')
}
