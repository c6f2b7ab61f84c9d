// The console's designated-driving page, driven as a staff member works it (an order opens from its
// list with openShopOrder): the trip's end with its final fee recorded, after the page's own
// confirmation (the driver is assigned with the shared person form's step).
import type { Page } from 'playwright-core'
import { confirmMove, done } from './inspection-console.js'

/** Records the trip's end with the final fee the owner then pays. */
export async function endTrip(page: Page, fee: number): Promise<void> {
  const field = page.locator('[data-test="trip-end"] [data-test="fee"] input, [data-test="trip-end"] input[data-test="fee"]').first()
  await field.fill(String(fee))
  // The number field takes its value as it loses the focus.
  await field.blur()
  await page.locator('[data-test="end-trip"]').click()
  await confirmMove(page)
  await done(page, '行程结束与费用已记录')
}
