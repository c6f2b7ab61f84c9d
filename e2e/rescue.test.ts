// Accident rescue end to end: the owner calls rescue from the nearest shop, the description holding
// the address his phone is located at; staff price the work line by line in the console and record
// that he accepted the price, each move a push message; he pays in the sandbox cashier, rates the
// service, and his comment shows on the shop's detail.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { ownerPush } from '../server/src/orders/kinds.js'
import { call, type DemoOwner } from './demo-owner.js'
import { frameOf, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { confirmWheel, consoleAt, statusShown, turnWheel } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { moveOrderTo, openShopOrder, priceLines } from './maintenance-console.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'
import { bannerArrives, bannerCount, buttonTexts, listShows, openStage, payInCashier, pricedLines, rateService, type Stage } from './shop-order-steps.js'

const STAFF_PASSWORD = 'e2e-rescue-staff'
const MOBILE = '13955550911'
const PASSWORD = 'secret-123'
/** A new account has no name until its owner gives one in his profile. */
const NAME = '王小明'
const PLATE = { carcity: '浙A', carno: 'R0911', city: '浙江省 杭州市', vin: 'LSVAB2183E2100911', certno: '330102199001010911' }
/** On the ring road by the east station. */
const PHONE_AT = { latitude: 30.2885, longitude: 120.2071 }
const TYPED = '追尾，车头受损'
const WORK = [
  { name: '拖车费', amount: 300 },
  { name: '现场搭电', amount: 80 },
] as const
const TOTAL = WORK.reduce((sum, line) => sum + line.amount, 0)
const MEMO = '半小时就到了，拖车很稳'

let stage: Stage
let karvix: RunningKarvix
let app: Page
let staff: Page
let owner: DemoOwner
/** What the map service says the phone's position is. */
let locatedAddress = ''
let shopName = ''
let orderId = 0

const step = journeySteps('rescue', () => ({ phone: app, desk: staff }))

const request = () => windowOf(app, 'add_rescue')
const list = () => windowOf(app, 'rescue')
const detail = () => windowOf(app, 'order_detail')
const firstOrder = () => list().locator('[data-test="order"]').first()
const remark = () => request().locator('[data-test="remark"] textarea')

const rowValue = async (row: string) => ((await request().locator(`[data-test="${row}"] .van-cell__value`).textContent()) ?? '').trim()

const pushText = (status: number) => ownerPush('rescue', orderId, status).text

/** The located address fills the description once the progress dialog has gone. */
async function locatedAddressShown() {
  await expect.poll(() => remark().inputValue(), { timeout: 15_000 }).toBe(locatedAddress)
  await expect.poll(() => app.locator('[data-widget="progress"]').count()).toBe(0)
}

beforeAll(async () => {
  stage = await openStage(STAFF_PASSWORD, PHONE_AT)
  ;({ karvix, app, staff } = stage)
}, 180_000)

afterAll(() => stage?.close())

describe('a rescue called, priced, paid and rated', () => {
  step('the owner is signed in on the phone and gives his name in his profile', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    await app.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
    await frameOf(app, 'my').locator('[data-test="profile"]').click()
    const profile = windowOf(app, 'my_info')
    await profile.locator('[data-test="name"]').click()
    const dialog = app.locator('[data-widget="dialog"]')
    await dialog.locator('[data-widget="prompt-field"] input').fill(NAME)
    await dialog.getByRole('button', { name: '确定' }).click()
    await app.getByText('修改成功！').waitFor()
    await profile.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'my_info')
    await app.locator('[data-window-box="root"]').getByText('首页', { exact: true }).click()
    await frameOf(app, 'home').getByText('事故救援').first().waitFor()
    const place = (await call(karvix.url, { act: 'reverseGeocode', lat: PHONE_AT.latitude, lng: PHONE_AT.longitude })).obj as { address: string }
    locatedAddress = place.address
    expect(locatedAddress).not.toBe('')
  })

  step('the rescue screen locates the phone and fills the description with its address', async () => {
    await frameOf(app, 'home').getByText('事故救援').first().click()
    await request().getByText('救援说明').waitFor()
    await locatedAddressShown()
    expect(await rowValue('quick-cars')).toBe('不需要')
    await expect(request().locator('[data-test="rescue-car-switch"]').getAttribute('aria-checked')).resolves.toBe('true')
  })

  step('a shop is ticked in the shop search, and the description is the located address again', async () => {
    await remark().fill(TYPED)
    await request().locator('[data-test="shop-row"]').click()
    const search = windowOf(app, 'select_wb_item')
    const nearest = search.locator('[data-test="shop-row"]').first()
    await nearest.waitFor()
    // Opened without a mode, the search offers the city switch.
    await expect(search.locator('[data-test="drop-down"]').count()).resolves.toBe(1)
    shopName = ((await nearest.locator('[data-test="shop-name"]').textContent()) ?? '').trim()
    await nearest.locator('[data-test="tick"]').click()
    await expect(nearest.locator('.van-checkbox').getAttribute('aria-checked')).resolves.toBe('true')
    await search.locator('[data-test="confirm"]').click()
    await windowClosed(app, 'select_wb_item')
    await expect.poll(() => rowValue('shop-row')).toBe(shopName)
    await locatedAddressShown()
  })

  step('one quick car is asked for, and the call opens the rescue list with it "新申请"', async () => {
    await request().locator('[data-test="quick-cars"]').click()
    await turnWheel(app, 0, '1辆')
    await confirmWheel(app)
    await expect.poll(() => rowValue('quick-cars')).toBe('1辆')
    await request().locator('[data-test="call"]').click()
    await firstOrder().waitFor()
    await list().getByText('事故救援订单').waitFor()
    await expect.poll(() => statusShown(list())).toBe('新申请')
    expect(await firstOrder().locator('[data-test="shop-name"]').textContent()).toBe(shopName)
    expect(await firstOrder().locator('[data-test="total"]').textContent()).toBe('共0项服务 合计：￥0')
    expect(await buttonTexts(firstOrder())).toEqual(['取消订单', '联系商家'])
    const orders = (await call(karvix.url, { act: 'getRescueOrders', userid: owner.user.id, status: '' }, owner.token)).obj as {
      id: number; remark: string; isrescuecar: number; isquickcar: number; distance: number | null
    }[]
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ remark: locatedAddress, isrescuecar: 1, isquickcar: 1 })
    // Measured from the phone to the shop.
    expect(orders[0]!.distance).toBeGreaterThan(0)
    orderId = Number(orders[0]!.id)
  })

  step('staff read the call and price the work line by line: the owner is told, and reads "已报价"', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'rescue')
    await openShopOrder(staff, MOBILE)
    await expect(staff.locator('[data-test="remark"]').textContent()).resolves.toBe(locatedAddress)
    await priceLines(staff, WORK)
    await bannerArrives(app, pushText(1))
    await listShows(app, list(), '已报价')
    expect(await pricedLines(firstOrder())).toEqual(WORK.map((line) => [line.name, `￥${line.amount}`]))
    expect(await firstOrder().locator('[data-test="total"]').textContent()).toBe(`共${WORK.length}项服务 合计：￥${TOTAL}`)
    expect(await buttonTexts(firstOrder())).toEqual(['取消订单', '联系商家', '付款'])
  })

  step('staff record that the owner accepted the price: he is told, and may pay but no longer cancel', async () => {
    await moveOrderTo(staff, 2, '已确认')
    await bannerArrives(app, pushText(2))
    await listShows(app, list(), '已确认')
    expect(await buttonTexts(firstOrder())).toEqual(['联系商家', '付款'])
  })

  step(`the owner pays ￥${TOTAL} from the detail in the sandbox cashier, and it reads "已付款"`, async () => {
    await firstOrder().locator('[data-test="shop-name"]').click()
    await expect.poll(() => statusShown(detail())).toBe('已确认')
    expect(await pricedLines(detail())).toEqual(WORK.map((line) => [line.name, `￥${line.amount}`]))
    await expect(detail().locator('[data-test="due"]').textContent()).resolves.toBe(`需付款￥${TOTAL}`)
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['联系商家', '付款'])
    await detail().locator('[data-test="pay"]').click()
    await expect(windowOf(app, 'goto_pay').locator('[data-test="desc"]').textContent()).resolves.toBe(`车主：${NAME}的事故救援维保`)
    await payInCashier(app, TOTAL)
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已付款')
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['联系商家', '去评价'])
  })

  step('the owner rates the service, and the order reads "已完成"', async () => {
    await detail().locator('[data-test="comment"]').click()
    await rateService(app, 4, MEMO)
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已完成')
    await detail().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'order_detail')
    await expect.poll(() => statusShown(list())).toBe('已完成')
  })

  step("the shop's detail shows the owner's comment under his name", async () => {
    await list().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'rescue')
    await request().locator('[data-test="shop-row"]').click()
    const search = windowOf(app, 'select_wb_item')
    await search.locator('[data-test="shop-name"]').getByText(shopName, { exact: true }).click()
    const shop = windowOf(app, 'shop_detail')
    const mine = shop.locator('[data-test="comment"]', { hasText: MEMO }).first()
    await mine.waitFor({ timeout: 15_000 })
    await expect(mine.locator('[data-test="comment-text"]').textContent()).resolves.toBe(`${MEMO}~`)
    await expect(mine.locator('[data-test="commenter"]').textContent()).resolves.toBe(NAME)
  })

  step('the console shows the sandbox trade and every move of the order', async () => {
    await openShopOrder(staff, MOBILE)
    await staff.locator('[data-test="status"]', { hasText: '已完成' }).waitFor()
    const trade = staff.locator('[data-test="trade"]')
    await trade.getByText('支付宝').waitFor()
    expect((await trade.textContent())?.replace(/,/g, '')).toContain(`${TOTAL}.00`)
    const moves = staff.locator('[data-test="order-history"] .el-table__row')
    // Called, priced, accepted, paid and rated.
    await expect.poll(() => moves.count()).toBe(5)
  })

  step('each staff move reached the owner as exactly one push message', async () => {
    for (const status of [1, 2]) expect(await bannerCount(app, pushText(status))).toBe(1)
  })
})
