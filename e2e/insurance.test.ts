// The insurance journey end to end: an owner asks for a quote in the app, staff price it in the
// console for two companies, the owner confirms the second, pays it in the sandbox cashier, picks the
// delivery address from his address book, staff send the policy with photos, and the owner receives
// and rates it. Every status text the owner reads on the way is checked where he reads it, and each
// staff move reaches him as one push message.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import type { DemoOwner } from './demo-owner.js'
import { frameOf, launchBrowser, startKarvix, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { markPolicySent, openConsoleOrder, priceOrder, takeOrder } from './insurance-console.js'
import { bannersSeen, confirmWheel, consoleAt, ownOrders, recordBanners, statusShown, takeOfferedDay, turnWheel } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'

/**
 * The same value goes to the service in `beforeAll`, to `approvedOwnerOnPhone` and to the console
 * sign-in, so the three must agree.
 */
const STAFF_PASSWORD = 'e2e-insurance-staff'
const MOBILE = '13955557001'
const PASSWORD = 'secret-123'
const PLATE = { carcity: '浙A', carno: 'Q7001', city: '浙江省 杭州市', vin: 'LSVAB2183E2107001', certno: '330102199001017001' }
const STREET = '文三路 478 号华星时代广场 A 座'
/**
 * Province, city and district run together without a separator, then the street, as the address
 * rows show it. The area part must match the entries turned on the wheel picker in the address
 * step; the editor's own field joins the same names with hyphens.
 */
const FULL_ADDRESS = `浙江省杭州市西湖区${STREET}`
const COURIER = { company: '顺丰速运', waybill: 'SF1234567890' }
const MEMO = '报价清楚，保单很快寄到了'

let karvix: RunningKarvix
let browser: Browser
let phone: BrowserContext
let desk: BrowserContext
let app: Page
let staff: Page
let owner: DemoOwner
/**
 * Read from the first two rows of the company list when the quote is requested. The index is
 * shared with `PRICES`, so `companies[1]` is the insurer priced at 3610 and the one the owner
 * confirms.
 */
let companies: [string, string]
/**
 * Stays 0 until the request step reads the id from the service. Message texts that contain it are
 * therefore built inside the step bodies, not up here as constants.
 */
let orderId = 0
/** Prices staff enter, per company, in the order the owner was offered them. */
const PRICES = [
  { total: 4200, discounted: 3990 },
  { total: 3800, discounted: 3610 },
]

/**
 * The pages are handed over through a function because `app` and `staff` are still undefined while
 * this line runs; `beforeAll` assigns them later.
 */
const step = journeySteps('insurance', () => ({ phone: app, desk: staff }))

const list = () => windowOf(app, 'other')
const offers = () => windowOf(app, 'order_detail')

/** Taps another filter tab and back, as an owner does to see the list again, until the order reads `text`. */
async function listShows(text: string) {
  // The tab switches sit inside the polled function, so every attempt goes through them again
  // before it reads the status. One attempt takes at least 800 ms for the two pauses in `showTab`,
  // plus the 500 ms interval, so 20 seconds allow some fifteen attempts at most.
  await expect
    .poll(
      async () => {
        await showTab('处理中')
        await showTab('全部')
        // Read from the first order in the "全部" tab, which is why the round must end there: the
        // other tab need not hold the order in every status.
        return statusShown(list())
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(text)
}

async function showTab(name: string) {
  const tab = list().getByRole('tab', { name })
  await tab.click()
  // The selected mark alone does not prove that the rows are the new tab's, so a status read right
  // after it could be the old one. The pause below covers that gap.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
  // The rows of the tab arrive a moment after it is shown.
  await app.waitForTimeout(400)
}

/** The message comes as a banner titled "Karvix"; the owner reads it and lets it go, since it covers the header. */
async function bannerArrives(text: string) {
  // `toContain` on an array compares whole entries: title and text must match exactly, with no
  // space between them. The record outlives the banner, so this passes even when the banner has
  // already gone.
  await expect.poll(() => bannersSeen(app), { timeout: 20_000 }).toContain(`Karvix${text}`)
  // `first()` is looked up again on each try, so this waits until no banner is left at all, and
  // returns at once if there is none.
  await app.locator('[data-widget="banner"]').first().waitFor({ state: 'detached', timeout: 15_000 })
}

beforeAll(async () => {
  karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
  browser = await launchBrowser()
  phone = await browser.newContext({ viewport: { width: 375, height: 812 } })
  // The recorder is an init script, so it has to be in place before the phone page loads the app;
  // banners drawn in a document loaded earlier would be missing from the record.
  await recordBanners(phone)
  // A context of its own keeps the staff session's cookies and storage apart from the owner's.
  desk = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  app = await phone.newPage()
  staff = await desk.newPage()
}, 180_000)

afterAll(async () => {
  // The `?.` matters when `beforeAll` stopped halfway and left some of these unset. Pages go
  // first, then the browser, then the service they talk to.
  await phone?.close()
  await desk?.close()
  await browser?.close()
  await karvix?.close()
})

// The steps form one chain: each starts from the screens, the order status and the variables that
// the steps before it left, so none can be moved or run alone.
describe('an insurance quote, from the request to the rated policy', () => {
  step('the owner is signed in on the phone with an approved car', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    await frameOf(app, 'home').getByText('车险').first().waitFor()
  })

  step('an address is added in the address book, as the default', async () => {
    // `exact` is needed because the text match otherwise accepts any label that merely contains
    // this character.
    await app.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
    await frameOf(app, 'my').getByText('地址信息').click()
    const book = windowOf(app, 'add_info')
    await book.getByRole('button', { name: '添加新地址' }).click()
    const editor = windowOf(app, 'add_address')
    // The contact and phone come from the user's own record.
    await expect.poll(() => editor.locator('[data-test="phone"] input').inputValue()).toBe(MOBILE)
    // Typed only after the phone number has appeared, so that the user's record, arriving late,
    // does not overwrite the name.
    await editor.locator('[data-test="contactor"] input').fill('王小明')
    await editor.locator('[data-test="area"]').click()
    // The columns are turned from left to right, since the entries of each one depend on the
    // choice before it.
    await turnWheel(app, 0, '浙江省')
    await turnWheel(app, 1, '杭州市')
    await turnWheel(app, 2, '西湖区')
    await confirmWheel(app)
    await editor.locator('[data-test="area"]').getByText('浙江省-杭州市-西湖区').waitFor()
    await editor.locator('[data-test="street"] textarea').fill(STREET)
    await editor.locator('[data-test="isdefault"]').click()
    await editor.getByRole('button', { name: '保存' }).click()
    await windowClosed(app, 'add_address')
    const row = book.locator('[data-test="address"]')
    await row.getByText(FULL_ADDRESS).waitFor()
    await expect(row.locator('.van-checkbox').getAttribute('aria-checked')).resolves.toBe('true')
    await book.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'add_info')
  })

  step('a quote is requested for the car from two companies, and the list shows it "待报价"', async () => {
    await app.locator('[data-window-box="root"]').getByText('首页', { exact: true }).click()
    await frameOf(app, 'home').getByText('车险').first().click()
    const form = windowOf(app, 'add_insurance')
    await form.locator('[data-test="car"]', { hasText: `${PLATE.carcity}${PLATE.carno}` }).click()
    await form.locator('[data-test="next"]').click()
    await form.locator('[data-test="enforceDate"]').click()
    await takeOfferedDay(app)
    await form.locator('[data-test="businessDate"]').click()
    await takeOfferedDay(app)
    // Only the form of the date is checked, so the step does not depend on which day it runs.
    await expect.poll(() => form.locator('[data-test="enforceDate"] input').inputValue()).toMatch(/^\d{4}-\d\d-\d\d$/)
    await form.locator('[data-test="next"]').click()
    const rows = form.locator('[data-test="company"]')
    await rows.first().waitFor()
    // The names come from the screen, not from constants, and are trimmed because they later serve
    // as row filters, parts of console field names and expected values.
    companies = [((await rows.nth(0).locator('[data-test="company-name"]').textContent()) ?? '').trim(), ((await rows.nth(1).locator('[data-test="company-name"]').textContent()) ?? '').trim()]
    for (const name of companies) await form.locator('[data-test="company"]', { hasText: name }).click()
    await form.locator('[data-test="submit"]').click()
    await list().locator('[data-test="order"]').first().waitFor()
    await expect.poll(() => statusShown(list())).toBe('待报价')
    const orders = await ownOrders(karvix.url, owner.token, owner.user.id)
    expect(orders).toHaveLength(1)
    orderId = orders[0]!.id
  })

  step('staff take the order in the console: the owner is told, and reads "已接单"', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'insurance')
    await openConsoleOrder(staff, `${PLATE.carcity}${PLATE.carno}`)
    await takeOrder(staff)
    await bannerArrives(`您的车险订单${orderId}已接单`)
    await listShows('已接单')
  })

  step('staff price it for both companies: the owner is told, and reads "已报价"', async () => {
    // Pairs by index: the first company gets 4200 and 3990, the second 3800 and 3610. The 100 goes
    // into every price line and is not meant to add up to the totals, which are typed separately.
    await priceOrder(
      staff,
      companies.map((company, i) => ({ company, each: 100, total: PRICES[i]!.total, discounted: PRICES[i]!.discounted, memo: `${company}优惠` })),
    )
    await bannerArrives(`您的车险订单${orderId}已报价，请查看并确认`)
    await listShows('已报价')
  })

  step('the owner opens the offers and chooses the delivery address from his address book', async () => {
    await list().locator('[data-test="order"]').first().click()
    await offers().locator('[data-test="offer"]').nth(1).waitFor()
    // The order is checked as well as the names, because the price check below and the choice of
    // the second offer both go by position.
    expect(await offers().locator('[data-test="company-name"]').allTextContents()).toEqual(companies)
    for (const [i, price] of PRICES.entries()) {
      await expect(offers().locator('[data-test="offer"]').nth(i).textContent()).resolves.toContain(`￥${price.discounted}`)
    }
    await offers().locator('[data-test="delivery"]').click()
    const choice = windowOf(app, 'list')
    await choice.getByText('用户上门自取').waitFor()
    await choice.locator('[data-test="row"]', { hasText: FULL_ADDRESS }).click()
    await windowClosed(app, 'list')
    await offers().locator('[data-test="address"]').getByText(`收货地址：${FULL_ADDRESS}`).waitFor()
  })

  step('the second offer is confirmed; backing out of the payment leaves it "待付款"', async () => {
    await offers().locator('[data-test="offer"]').nth(1).locator('[data-test="mark"]').click()
    await offers().getByRole('button', { name: '确认报价' }).click()
    const pay = windowOf(app, 'goto_pay')
    await pay.locator('[data-test="amount"]').getByText(`￥${PRICES[1]!.discounted}`).waitFor()
    // The offer is already confirmed when the payment window opens, so leaving it does not undo
    // the choice; the next step pays from the offers screen.
    await pay.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'goto_pay')
    await expect.poll(() => statusShown(offers()), { timeout: 15_000 }).toBe('待付款')
  })

  step('it is paid with Alipay in the sandbox cashier, for the amount the service holds, and reads "已付款"', async () => {
    await offers().getByRole('button', { name: '付款' }).click()
    const pay = windowOf(app, 'goto_pay')
    await pay.locator('[data-test="alipay"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const cashier = app.locator('[data-widget="cashier"]')
    await cashier.getByText(`${PRICES[1]!.discounted}`).first().waitFor()
    await cashier.getByRole('button', { name: '付款' }).click()
    await app.getByText('支付成功！').waitFor()
    await windowClosed(app, 'goto_pay')
    await expect.poll(() => statusShown(offers()), { timeout: 15_000 }).toBe('已付款')
    // Checks the service's own record too: the order is the same one, and the company stored is
    // the second, not merely the first offered.
    expect((await ownOrders(karvix.url, owner.token, owner.user.id))[0]).toMatchObject({ id: orderId, status: 3, isconfirm: 1, sjbxgs: companies[1] })
  })

  step('staff mark the policy sent with courier and photos: the owner is told, and reads "已寄出"', async () => {
    const pictures = await Promise.all(
      ['#c0392b', '#2980b9'].map((background) => sharp({ create: { width: 1200, height: 800, channels: 3, background } }).jpeg().toBuffer()),
    )
    // The console page still shows the order as it was at pricing. Opening it again from the
    // refreshed list brings in the payment made since.
    await openConsoleOrder(staff, `${PLATE.carcity}${PLATE.carno}`)
    await markPolicySent(staff, { ...COURIER, pictures })
    // The owner taps the message, which shows the order again in its screen.
    const text = `您的车险订单${orderId}保单已寄出`
    // `bannerArrives` would wait until the banner is gone, so here it is clicked directly while it
    // is still up. The recorder keeps its text for the last step all the same.
    await app.locator('[data-widget="banner"]', { hasText: text }).click({ timeout: 20_000 })
    await expect.poll(() => statusShown(offers()), { timeout: 15_000 }).toBe('已寄出')
    await offers().locator('[data-test="courier"]').getByText(COURIER.waybill).waitFor()
    await offers().locator('[data-test="photos"]').click()
    // The two photos staff uploaded, drawn from image storage, then the empty slots.
    const photos = windowOf(app, 'show_pics')
    const slots = photos.locator('[data-test="slot"]')
    // A picture that failed to load also counts as `complete`; only a width above 0 shows that it
    // was drawn. The exact array also fails if a third picture turns up.
    await expect
      .poll(() => slots.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)), { timeout: 15_000 })
      .toEqual([true, true])
    await expect(slots.nth(2).textContent()).resolves.toContain('暂无图片')
    await photos.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'show_pics')
  })

  step('the owner receives the policy ("待评价") and rates the service ("已完成")', async () => {
    await offers().getByRole('button', { name: '收到保单' }).click()
    // Received, the offers screen goes back to the list, which reads the orders again.
    await windowClosed(app, 'order_detail')
    await listShows('待评价')
    await list().locator('[data-test="order"]').first().click()
    await expect.poll(() => statusShown(offers()), { timeout: 15_000 }).toBe('待评价')
    await offers().getByRole('button', { name: '去评价' }).click()
    const comment = windowOf(app, 'goto_pay')
    // Counted from 0, so this is the fifth star.
    await comment.locator('[data-test="stars"] .van-rate__item').nth(4).click()
    await comment.locator('[data-test="memo"] textarea').fill(MEMO)
    await comment.getByRole('button', { name: '发表评价' }).click()
    await windowClosed(app, 'goto_pay')
    await expect.poll(() => statusShown(offers()), { timeout: 15_000 }).toBe('已完成')
  })

  step('the console shows the chosen delivery address, the sandbox trade and every move of the order', async () => {
    await openConsoleOrder(staff, `${PLATE.carcity}${PLATE.carno}`)
    await staff.getByText(FULL_ADDRESS).first().waitFor()
    const trade = staff.locator('[data-test="trade"]')
    await trade.getByText('支付宝').waitFor()
    // Thousands separators are dropped first, so that "3,610.00" and "3610.00" both match.
    expect((await trade.textContent())?.replace(/,/g, '')).toContain(`${PRICES[1]!.discounted}.00`)
    const moves = staff.locator('[data-test="order-history"] .el-table__row')
    // Applied, then taken, priced, paid, sent, received and rated.
    await expect.poll(() => moves.count()).toBe(7)
    // The history runs from oldest to newest, so the rating is its last row.
    await expect(moves.last().textContent()).resolves.toContain('已完成')
  })

  step('each staff move reached the owner as exactly one push message', async () => {
    const seen = await bannersSeen(app)
    for (const text of [`您的车险订单${orderId}已接单`, `您的车险订单${orderId}已报价，请查看并确认`, `您的车险订单${orderId}保单已寄出`]) {
      // `bannerArrives` is satisfied by one or more copies; this count over the whole run is what
      // catches a message sent twice. The second argument names the message when the check fails.
      expect(seen.filter((banner) => banner.includes(text)), text).toHaveLength(1)
    }
  })
})
