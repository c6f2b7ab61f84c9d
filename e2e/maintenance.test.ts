// Maintenance at a partner shop end to end. By himself: the owner books his car with two items at the
// nearest shop (its detail looked at first) for a later day; staff price each item in the console; the
// owner reads the prices, pays the total in the sandbox cashier and the order reads "已付款". By agent:
// the owner books the same choices with pick-up and return places from the address search; staff
// assign a service person with his picture and move the service on, each move a push message; the
// owner opens the order from the message and sees the person who has his car, and can call him.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { ownerPush } from '../server/src/orders/kinds.js'
import type { OrderKind } from '../server/src/orders/tables.js'
import { call, type DemoOwner } from './demo-owner.js'
import { frameOf, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { assignDriver } from './inspection-console.js'
import { consoleAt, statusShown } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { advanceServiceTo, openShopOrder, priceLines } from './maintenance-console.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'
import { bannerArrives, bannerCount, buttonTexts, listShows, openStage, payInCashier, pricedLines, type Stage } from './shop-order-steps.js'

/**
 * Handed to openStage when the stage starts, and again wherever the test acts as staff: approving
 * the car in the first step and opening the console. The value must stay the same in all of these.
 */
const STAFF_PASSWORD = 'e2e-maintenance-staff'
const MOBILE = '13955559001'
const PASSWORD = 'secret-123'
/**
 * Both the phone's car picker and the console's rows are searched by carcity and carno joined,
 * here 浙AW9001, so a change to either carries through PLATE_TEXT to those lookups.
 */
const PLATE = { carcity: '浙A', carno: 'W9001', city: '浙江省 杭州市', vin: 'LSVAB2183E2109001', certno: '330102199001019001' }
const PLATE_TEXT = `${PLATE.carcity}${PLATE.carno}`
/** The college quarter west of the lake. */
const PHONE_AT = { latitude: 30.2741, longitude: 120.129 }
/** Booked in catalogue order, priced by staff item for item. */
const ITEMS = [
  { name: '小保养', amount: 320 },
  { name: '更换刹车片', amount: 460 },
] as const
/**
 * 320 + 460 = 780. The list's total, the amount due, the points and the cashier are checked
 * against this one sum, so an item can be repriced above without touching the steps.
 */
const TOTAL = ITEMS.reduce((sum, item) => sum + item.amount, 0)
/**
 * `search` is typed into the address window, `name` picks the result by its exact text, and
 * `address` is what the booking row must show afterwards. The three have to describe the same
 * place in the search results.
 */
const PICKUP = { search: '玉泉', name: '浙江大学玉泉校区', address: '西湖区浙大路38号' }
const BACK = { search: '武林', name: '武林广场', address: '拱墅区武林广场' }
const NOTE = '左前轮有异响，请一并检查'
const PERSON = { name: '赵师傅', phone: '13800139001' }

/**
 * Shared by the steps and filled in as they run: the pages by beforeAll, the owner by the first
 * step, the shop's name and the order ids by the steps that choose and book. A step moved ahead of
 * the one that fills its value would read undefined, '' or 0.
 */
let stage: Stage
let karvix: RunningKarvix
let app: Page
let staff: Page
let owner: DemoOwner
let shopName = ''
let selfOrderId = 0
let agentOrderId = 0

/**
 * The pages are passed as a function because `app` and `staff` are still unassigned when this line
 * runs; journeySteps calls it only after a step has failed.
 */
const step = journeySteps('maintenance', () => ({ phone: app, desk: staff }))

/**
 * These locators are functions for the same reason: `app` exists only once beforeAll has run, so
 * each is built at the moment of use.
 */
const booking = () => windowOf(app, 'add_maintenance')
const selfPanel = () => booking().locator('[data-test="panel-self"]')
const agentPanel = () => booking().locator('[data-test="panel-agent"]')
const list = () => windowOf(app, 'dj')
const detail = () => windowOf(app, 'order_detail')
/**
 * The first row is enough to identify an order here, since the test books one order in each mode
 * and checks through the endpoint that each mode's list holds just that one.
 */
const firstOrder = () => list().locator('[data-test="order"]').first()

type Panel = ReturnType<typeof selfPanel>

/** The value a row of the booking shows. */
const rowValue = async (panel: Panel, row: string) => ((await panel.locator(`[data-test="${row}"] .van-cell__value`).textContent()) ?? '').trim()

/**
 * Name and price pairs in the shape pricedLines returns, such as ['小保养', '￥320']. Compared with
 * toEqual, so the order of the items counts as well as their text.
 */
const priced = ITEMS.map((item) => [item.name, `￥${item.amount}`])
const unpriced = ITEMS.map((item) => [item.name, '待报价'])

/** A day and time a week from now, as the device's own date-time input takes it. */
function nextWeekAt(hour: number): string {
  // Only the date is taken from now plus seven days; the hour comes from the argument. getMonth
  // counts from 0, hence the + 1, and padding turns 9 into 09, giving the form
  // YYYY-MM-DDT09:00:00.
  const day = new Date(Date.now() + 7 * 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00:00`
}

/** What the owner is told when staff move his order to (or, with a service move, keep it at) `status`. */
const pushText = (kind: OrderKind, id: number, status: number) => ownerPush(kind, id, status).text

/**
 * Picks a place in the address window named `window` and returns once that window has closed, so
 * the caller can go straight on to check the booking row beneath it.
 */
async function searchPlace(window: string, search: string, name: string) {
  const places = windowOf(app, window)
  await places.locator('.address-search__row').first().waitFor()
  const field = places.locator('[data-test="search"] input')
  await field.fill(search)
  await field.press('Enter')
  // The match is exact so that a result whose name merely contains the wanted one is not clicked.
  await places.locator('.address-search__name').getByText(name, { exact: true }).click()
  await windowClosed(app, window)
}

beforeAll(async () => {
  // The whole stage is kept for afterAll to close. The destructuring below is in parentheses
  // because a statement that begins with a brace would be read as a block.
  stage = await openStage(STAFF_PASSWORD, PHONE_AT)
  ;({ karvix, app, staff } = stage)
}, 180_000)

// If openStage fails, `stage` is still undefined; the `?.` keeps the teardown from adding a second
// error on top of the first.
afterAll(() => stage?.close())

describe('maintenance brought to the shop, priced and paid, and one collected by a service person', () => {
  step('the owner is signed in on the phone with an approved car', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    await frameOf(app, 'home').getByText('维修保养').first().waitFor()
  })

  step('the booking takes his car and two items from the item picker', async () => {
    await frameOf(app, 'home').getByText('维修保养').first().click()
    await selfPanel().locator('[data-test="car"]').click()
    await windowOf(app, 'select_car').getByText(`车牌：${PLATE_TEXT}   车主：王小明`).click()
    await windowClosed(app, 'select_car')
    // The row's exact wording is not fixed here, only that it is filled. The agent-mode step later
    // compares its own car row with this one.
    await expect.poll(() => rowValue(selfPanel(), 'car')).not.toBe('')

    await selfPanel().locator('[data-test="items"]').click()
    const picker = windowOf(app, 'select_wb_item')
    for (const item of ITEMS) await picker.locator('[data-test="item-name"]').getByText(item.name, { exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    // The shop search in the next step opens under the same window name, select_wb_item. Waiting
    // for the item picker to go keeps the two from being confused.
    await windowClosed(app, 'select_wb_item')
    await expect.poll(() => rowValue(selfPanel(), 'items')).toBe(ITEMS.map((item) => item.name).join('，'))
  })

  step('the nearest shop of his city is looked at in its detail and chosen with "确定"', async () => {
    await selfPanel().locator('[data-test="shop-row"]').click()
    const search = windowOf(app, 'select_wb_item')
    const nearest = search.locator('[data-test="shop-row"]').first()
    await nearest.waitFor()
    await expect(search.locator('[data-test="city-name"]').textContent()).resolves.toBe('杭州市')
    // count() does not wait, so this relies on the first row having appeared above: once shops are
    // listed, no progress widget may be left on the phone.
    await expect(app.locator('[data-widget="progress"]').count()).resolves.toBe(0)
    // The name is read from the page rather than fixed in the test, so the steps follow whichever
    // shop is listed first.
    shopName = ((await nearest.locator('[data-test="shop-name"]').textContent()) ?? '').trim()
    // Checks the form only, a whole number of metres: 850米 passes, while a decimal or another unit
    // fails.
    expect(await nearest.locator('[data-test="shop-distance"]').textContent()).toMatch(/^\d+米$/)
    // A tap on the row, not on its tick box, opens the detail and chooses the shop.
    await nearest.locator('[data-test="shop-name"]').click()
    const shop = windowOf(app, 'shop_detail')
    await expect.poll(() => shop.locator('[data-test="service"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect(shop.locator('[data-test="name"]').textContent()).resolves.toBe(shopName)
    // The seed's shop photos are drawn from image storage.
    await expect
      .poll(() => shop.locator('[data-test="banner"]').first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15_000 })
      .toBe(true)
    await shop.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'shop_detail')
    await search.locator('[data-test="confirm"]').click()
    await windowClosed(app, 'select_wb_item')
    await expect.poll(() => rowValue(selfPanel(), 'shop-row')).toBe(shopName)
  })

  step('booked for a day next week, the self-mode list shows the order "新申请" with its items not yet priced', async () => {
    // Kept in a variable because the date part, its first ten characters, is compared with the
    // stored appointment below.
    const day = nextWeekAt(10)
    await selfPanel().locator('[data-test="appointment"] input').fill(day)
    await selfPanel().locator('[data-test="book"]').click()
    await firstOrder().waitFor()
    await expect.poll(() => statusShown(list())).toBe('新申请')
    await list().getByText('自驾维保订单').waitFor()
    expect(await firstOrder().locator('[data-test="shop-name"]').textContent()).toBe(shopName)
    expect(await pricedLines(firstOrder())).toEqual(unpriced)
    expect(await firstOrder().locator('[data-test="total"]').textContent()).toBe(`共${ITEMS.length}项服务 合计：￥0`)
    // The whole list of buttons is compared, so a payment button offered before the order is
    // priced would fail here.
    expect(await buttonTexts(firstOrder())).toEqual(['取消订单', '联系商家'])
    // The endpoint is asked directly for the order's id, which the expected push texts are later
    // built from.
    const orders = (await call(karvix.url, { act: 'getZJWBOrders', userid: owner.user.id, status: '' }, owner.token)).obj as { id: number; appointment: string }[]
    expect(orders).toHaveLength(1)
    // The day picked, at the time of day an hour after booking.
    expect(orders[0]!.appointment.startsWith(`${day.slice(0, 10)} `)).toBe(true)
    selfOrderId = Number(orders[0]!.id)
  })

  step('staff price each item in the console: the owner is told, and reads "已报价", the prices and the total', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'maintenance')
    await openShopOrder(staff, PLATE_TEXT, '自驾维保')
    await priceLines(staff, ITEMS.map((item) => ({ amount: item.amount })))
    // The expected text comes from the server's own ownerPush, so a change of wording there needs
    // no change here. The last argument is the order's status after pricing, 1.
    await bannerArrives(app, pushText('maintenance_self', selfOrderId, 1))
    await listShows(app, list(), '已报价')
    expect(await pricedLines(firstOrder())).toEqual(priced)
    expect(await firstOrder().locator('[data-test="total"]').textContent()).toBe(`共${ITEMS.length}项服务 合计：￥${TOTAL}`)
    // Never a service person's button in self mode.
    expect(await buttonTexts(firstOrder())).toEqual(['取消订单', '联系商家', '付款'])
  })

  step('the detail shows the prices, what is due and the points it earns', async () => {
    await firstOrder().locator('[data-test="shop-name"]').click()
    await expect.poll(() => statusShown(detail())).toBe('已报价')
    expect(await pricedLines(detail())).toEqual(priced)
    await expect(detail().locator('[data-test="due"]').textContent()).resolves.toBe(`需付款￥${TOTAL}`)
    await expect(detail().locator('[data-test="points"]').textContent()).resolves.toContain(`返积分${TOTAL}点`)
    await expect(detail().locator('[data-test="service"]').count()).resolves.toBe(0)
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['导航', '取消订单', '联系商家', '付款'])
    await detail().locator('[data-test="repair-photo"]').click()
    await app.getByText('维修状况图还未上传').waitFor()
  })

  step(`the owner pays ￥${TOTAL} in the sandbox cashier and the order reads "已付款", in the console too`, async () => {
    await detail().locator('[data-test="pay"]').click()
    // textContent is compared unnormalised, so the three spaces between plate and owner must match
    // exactly.
    await expect(windowOf(app, 'goto_pay').locator('[data-test="desc"]').textContent()).resolves.toBe(`车牌：${PLATE_TEXT}   车主：王小明的维保`)
    await payInCashier(app, TOTAL)
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已付款')
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['导航', '联系商家', '去评价'])
    // Opening the order again reads the list afresh, so the status shown is not left over from the
    // pricing step.
    await openShopOrder(staff, PLATE_TEXT, '自驾维保')
    await staff.locator('[data-test="status"]', { hasText: '已付款' }).waitFor()
  })

  step('an agent-mode booking keeps the car, items and shop, and takes places from the address search', async () => {
    // The detail lies over the list and the list over the booking, so they are closed from the top
    // down, each awaited before the next is touched.
    await detail().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'order_detail')
    await list().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'dj')
    await booking().getByRole('tab', { name: '代驾维保' }).click()
    await expect.poll(() => rowValue(agentPanel(), 'items')).toBe(ITEMS.map((item) => item.name).join('，'))
    expect(await rowValue(agentPanel(), 'shop-row')).toBe(shopName)
    // Reads the self-mode panel although its tab is no longer the chosen one; textContent does not
    // need the element to be visible.
    expect(await rowValue(agentPanel(), 'car')).toBe(await rowValue(selfPanel(), 'car'))
    await agentPanel().locator('[data-test="take-time"] input').fill(nextWeekAt(9))
    await agentPanel().locator('[data-test="pickup"]').click()
    await searchPlace('car_takeaddress', PICKUP.search, PICKUP.name)
    await expect.poll(() => rowValue(agentPanel(), 'pickup')).toBe(PICKUP.address)
    await agentPanel().locator('[data-test="back"]').click()
    await searchPlace('car_backaddress', BACK.search, BACK.name)
    await expect.poll(() => rowValue(agentPanel(), 'back')).toBe(BACK.address)
    await agentPanel().locator('[data-test="memo"] textarea').fill(NOTE)
  })

  step('booked, the agent-mode list shows it "新申请", with no service person to call yet', async () => {
    await agentPanel().locator('[data-test="book"]').click()
    await firstOrder().waitFor()
    await list().getByText('代驾维保订单').waitFor()
    await expect.poll(() => statusShown(list())).toBe('新申请')
    expect(await buttonTexts(firstOrder())).toEqual(['取消订单', '联系商家'])
    const orders = (await call(karvix.url, { act: 'getDJWBOrders', userid: owner.user.id, status: '' }, owner.token)).obj as { id: number }[]
    expect(orders).toHaveLength(1)
    agentOrderId = Number(orders[0]!.id)
  })

  step('staff read the places and the note, and assign a service person with his picture: the owner is told', async () => {
    // Both orders now carry the same plate, so the mode is what leads to the agent order rather
    // than the paid one.
    await openShopOrder(staff, PLATE_TEXT, '代驾维保')
    const booked = staff.locator('[data-test="booking"]')
    await booked.getByText(PICKUP.address).waitFor()
    await booked.getByText(BACK.address).waitFor()
    await expect(staff.locator('[data-test="dw"]').textContent()).resolves.toBe(NOTE)
    // A plain picture made in memory, so no image file is needed. It is a real JPEG because the
    // phone must later decode it.
    const picture = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#27ae60' } }).jpeg().toBuffer()
    await assignDriver(staff, { ...PERSON, picture })
    await staff.locator('[data-test="srvstatus"]', { hasText: '已派员' }).waitFor()
    await bannerArrives(app, pushText('maintenance', agentOrderId, 0))
  })

  step('the person collects the car: the owner taps the message and sees who has his car', async () => {
    await advanceServiceTo(staff, '已取车')
    // The assignment and this move leave the order at status 0, so both messages have the same
    // text; the last step counts the two together.
    const text = pushText('maintenance', agentOrderId, 0)
    await app.locator('[data-widget="banner"]', { hasText: text }).click({ timeout: 20_000 })
    const person = detail().locator('[data-test="service"]')
    await expect(person.locator('[data-test="driver"]').textContent({ timeout: 15_000 })).resolves.toBe(PERSON.name)
    // `complete` is also true for an image that failed to load, so a width above 0 is required as
    // proof that the picture was decoded.
    await expect
      .poll(() => person.locator('[data-test="driver-picture"]').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15_000 })
      .toBe(true)
    // allTextContents reads at once without waiting; the checks on the person above have already
    // given the detail time to load.
    const lines = await detail().locator('[data-test="booking"]').allTextContents()
    expect(lines).toContain(`预约取车地址：${PICKUP.address}`)
    expect(lines).toContain(`预约还车地址：${BACK.address}`)
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['取消订单', '联系代驾', '联系商家'])
  })

  step('back in the list the order offers "联系代驾员", which dials the person', async () => {
    await detail().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'order_detail')
    // The list labels this button 联系代驾员 while the detail says 联系代驾, so the two expected lists
    // differ. Polled because the list may still be catching up with the service move.
    await expect.poll(() => buttonTexts(firstOrder())).toEqual(['取消订单', '联系代驾员', '联系商家'])
    await firstOrder().locator('[data-test="callDriver"]').click()
    const dialog = app.locator('[data-widget="dialog"]')
    await dialog.getByText(PERSON.phone).waitFor()
    // Cancelled once the number has been seen, which leaves no dialog over the phone for the next
    // step.
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })

  step('each staff move reached the owner as exactly one push message', async () => {
    // Has to come after all the staff moves, since it counts every banner with the text: one for
    // the pricing.
    expect(await bannerCount(app, pushText('maintenance_self', selfOrderId, 1))).toBe(1)
    // The assignment and the service move both keep the order at its status.
    expect(await bannerCount(app, pushText('maintenance', agentOrderId, 0))).toBe(2)
  })
})
