// The console's insurance pages, driven as a staff member works them: the order opened from the list
// by its plate, and each move made with the page's own buttons, fields and confirmation.
import type { Locator, Page } from 'playwright-core'

export interface OfferTyped {
  company: string
  /** What each priced line of the offer costs, in yuan. */
  each: number
  total: number
  discounted: number
  memo: string
}

export interface PolicySent {
  company: string
  waybill: string
  pictures: Buffer[]
}

/** Opens the order of this plate from the insurance order list, read afresh. */
export async function openConsoleOrder(page: Page, plate: string): Promise<void> {
  const backToList = page.getByRole('button', { name: '返回列表' })
  if (await backToList.isVisible()) await backToList.click()
  await page.getByRole('button', { name: '刷新' }).click()
  await page.locator('.el-table__row', { hasText: plate }).first().click()
  await backToList.waitFor()
}

/** The text field a page marks with `name`: Element Plus puts the mark on the field itself or on its box. */
function field(scope: Locator, name: string): Locator {
  const marked = `[data-test="${name}"]`
  return scope.locator(`input${marked}, textarea${marked}, ${marked} input, ${marked} textarea`).first()
}

/** Element Plus asks before every move; "确定" goes on. */
async function confirmMove(page: Page): Promise<void> {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
}

/** Waits for the page's own word that the move was made. */
async function done(page: Page, text: string): Promise<void> {
  await page.locator('.el-message', { hasText: text }).first().waitFor()
}

export async function takeOrder(page: Page): Promise<void> {
  await page.locator('[data-test="take"]').click()
  await confirmMove(page)
  await done(page, '已接单')
}

/** Types one offer per requested company: every price line, the totals and the discount note. */
export async function priceOrder(page: Page, offers: readonly OfferTyped[]): Promise<void> {
  for (const offer of offers) {
    const card = page.locator('[data-test="offer-form"] .el-card', { hasText: offer.company })
    const lines = card.locator('.el-input-number input')
    for (let i = 0; i < (await lines.count()); i++) await lines.nth(i).fill(String(offer.each))
    await field(card, `${offer.company}-amount`).fill(String(offer.total))
    await field(card, `${offer.company}-amountact`).fill(String(offer.discounted))
    await field(card, `${offer.company}-pricememo`).fill(offer.memo)
  }
  await page.locator('[data-test="price"]').click()
  await confirmMove(page)
  await done(page, '报价已提交')
}

/** Courier, waybill and the policy photos, each uploaded as it is picked, then "保单已寄出". */
export async function markPolicySent(page: Page, sent: PolicySent): Promise<void> {
  const form = page.locator('[data-test="send-form"]')
  for (const [i, picture] of sent.pictures.entries()) {
    const field = ['feepic1', 'feepic2', 'feepic'][i]!
    await form.locator(`[data-test="upload-${field}"]`).setInputFiles({ name: `policy-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: picture })
    await form.locator('.photo').nth(i).locator('img').waitFor({ timeout: 20_000 })
  }
  await field(form, 'sendcompany').fill(sent.company)
  await field(form, 'sendno').fill(sent.waybill)
  await form.locator('[data-test="send"]').click()
  await confirmMove(page)
  await done(page, '已寄出')
}
