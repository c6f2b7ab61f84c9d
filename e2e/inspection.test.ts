// The yearly inspection end to end. By agent: the owner books with the pick-up place found by search
// near his phone and the return place found in his city; staff assign a driver, who collects the car
// and drives it (a route recorded in the console); the owner follows the drive on the map, pays the fee
// staff set once the car is back, in the sandbox cashier, and rates the service. By himself: the owner
// books a station and a day, and cancels with a reason that staff read in the console.
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { call, type DemoOwner } from './demo-owner.js'
import { frameOf, launchBrowser, startKarvix, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { advanceService, assignDriver, openInspectionOrder, recordSimulatedRoute } from './inspection-console.js'
import { bannersSeen, consoleAt, recordBanners, statusShown } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'

const STAFF_PASSWORD = 'e2e-inspection-staff'
const MOBILE = '13955558001'
const PASSWORD = 'secret-123'
const PLATE = { carcity: '浙A', carno: 'N8001', city: '浙江省 杭州市', vin: 'LSVAB2183E2108001', certno: '330102199001018001' }
const PLATE_TEXT = `${PLATE.carcity}${PLATE.carno}`
/** Where the phone is: the college quarter west of the lake, some 800 m from the Huanglong stadium. */
const PHONE_AT = { latitude: 30.2741, longitude: 120.129 }
const PICKUP = { search: '黄龙', name: '黄龙体育中心', address: '西湖区黄龙路1号' }
/** Some 8 km from the phone: in the city, beyond the pick-up search's 2000 m. */
const BACK = { search: '东站', name: '杭州东站', address: '上城区天城路1号' }
const DRIVER = { name: '李师傅', phone: '13800138123' }
const FEE = 260
const MEMO = '师傅准时，车辆干净'
const CANCEL_REASON = '那天要出差，改天再约'

let karvix: RunningKarvix
let browser: Browser
let phone: BrowserContext
let desk: BrowserContext
let app: Page
let staff: Page
let owner: DemoOwner
let agentOrderId = 0
let stationName = ''

const step = journeySteps('inspection', () => ({ phone: app, desk: staff }))

const booking = () => windowOf(app, 'add_mot')
const agentPanel = () => booking().locator('[data-test="panel-agent"]')
const selfPanel = () => booking().locator('[data-test="panel-self"]')
const agentList = () => windowOf(app, 'djother')
const detail = () => windowOf(app, 'order_detail')

/** The value a row of the booking shows. */
const rowValue = async (panel: ReturnType<typeof agentPanel>, row: string) => ((await panel.locator(`[data-test="${row}"] .van-cell__value`).textContent()) ?? '').trim()

/** A day and time a week from now, as the device's own date-time input takes it. */
function nextWeekAt(hour: number): string {
  const day = new Date(Date.now() + 7 * 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00:00`
}

/** Submits a search in the address search window. */
async function searchPlaces(search: FrameLocator, text: string) {
  const field = search.locator('[data-test="search"] input')
  await field.fill(text)
  await field.press('Enter')
}

const placeNames = (search: FrameLocator) => search.locator('.address-search__name').allTextContents()

/**
 * Picks the first station the station picker offers; gives its name. In self mode the owner first
 * chooses the city to look in, from the city picker's hot cities.
 */
async function pickStation(panel: ReturnType<typeof agentPanel>, city?: string): Promise<string> {
  await panel.locator('[data-test="station"]').click()
  const picker = windowOf(app, 'select_carhouse')
  if (city) {
    await picker.locator('[data-test="city"]').click()
    await windowOf(app, 'city').locator('[data-test="hot"]').getByText(city).click()
    await windowClosed(app, 'city')
    await expect.poll(async () => ((await picker.locator('[data-test="city-name"]').textContent()) ?? '').trim()).toBe(city)
  }
  const first = picker.locator('[data-test="station"]').first()
  await first.waitFor()
  const name = ((await first.locator('[data-test="station-name"]').textContent()) ?? '').trim()
  await first.click()
  await windowClosed(app, 'select_carhouse')
  await expect.poll(() => rowValue(panel, 'station')).toBe(name)
  return name
}

/**
 * The message comes as a banner titled "Karvix", for the `times`-th time; the owner reads it and lets
 * it go, since it covers the header (a tap on it would open the order).
 */
async function bannerArrives(text: string, times = 1) {
  await expect.poll(async () => (await bannersSeen(app)).filter((b) => b === `Karvix${text}`).length, { timeout: 20_000 }).toBe(times)
  await app.locator('[data-widget="banner"]').first().waitFor({ state: 'detached', timeout: 15_000 })
}

const progressText = () => `您的代驾年检订单${agentOrderId}有新的服务进展，请查看`

/** Back out of the detail and open it again from the list, as the owner does to see it anew. */
async function reopenDetail() {
  await detail().getByRole('button', { name: '返回' }).click()
  await windowClosed(app, 'order_detail')
  await agentList().locator('[data-test="order"]').first().click()
  await detail().locator('[data-test="status"]').waitFor()
}

beforeAll(async () => {
  karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
  browser = await launchBrowser()
  phone = await browser.newContext({ viewport: { width: 375, height: 812 }, geolocation: PHONE_AT, permissions: ['geolocation'] })
  await recordBanners(phone)
  desk = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  app = await phone.newPage()
  staff = await desk.newPage()
}, 180_000)

afterAll(async () => {
  await phone?.close()
  await desk?.close()
  await browser?.close()
  await karvix?.close()
})

describe('an inspection by agent, from the booking to the rated service, and one by the owner himself, cancelled', () => {
  step('the owner is signed in on the phone with an approved car', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    await frameOf(app, 'home').getByText('年检').first().waitFor()
  })

  step('the agent booking takes the car and a station of the city', async () => {
    await frameOf(app, 'home').getByText('年检').first().click()
    await booking().getByRole('tab', { name: '代驾年检' }).click()
    await agentPanel().locator('[data-test="car"]').click()
    const chooser = windowOf(app, 'select_car')
    await chooser.getByText(`车牌：${PLATE_TEXT}   车主：王小明`).click()
    await windowClosed(app, 'select_car')
    await expect.poll(() => rowValue(agentPanel(), 'car')).not.toBe('')
    stationName = await pickStation(agentPanel())
    await agentPanel().locator('[data-test="take-time"] input').fill(nextWeekAt(9))
  })

  step('the pick-up place is found by search near the phone, and a place 8 km off is not offered', async () => {
    await agentPanel().locator('[data-test="pickup"]').click()
    const search = windowOf(app, 'car_takeaddress')
    // The places around the phone come first, once it is located.
    await search.locator('.address-search__row').first().waitFor()
    await expect(app.locator('[data-widget="progress"]').count()).resolves.toBe(0)
    const around = await placeNames(search)
    // The station lies in the city but beyond 2000 m: the search finds nothing, and the list stays.
    const answered = app.waitForResponse((r) => r.url().endsWith('/api') && decodeURIComponent(r.request().postData() ?? '').includes(`"keyword":"${BACK.name}"`))
    await searchPlaces(search, BACK.name)
    expect(((await (await answered).json()) as { obj: { total: number } }).obj.total).toBe(0)
    expect(await placeNames(search)).toEqual(around)
    await searchPlaces(search, PICKUP.search)
    await search.locator('.address-search__row', { hasText: PICKUP.name }).click()
    await windowClosed(app, 'car_takeaddress')
    await expect.poll(() => rowValue(agentPanel(), 'pickup')).toBe(PICKUP.address)
    const stored = await app.evaluate(() => JSON.parse(localStorage.getItem('SELECTI_ADDRESS_nearby') ?? '{}'))
    expect(stored).toMatchObject({ name: PICKUP.name, address: PICKUP.address })
  })

  step('the return place is found by search in the whole city', async () => {
    await agentPanel().locator('[data-test="back"]').click()
    const search = windowOf(app, 'car_backaddress')
    await search.locator('.address-search__row').first().waitFor()
    await searchPlaces(search, BACK.search)
    await search.locator('.address-search__row', { hasText: BACK.name }).click()
    await windowClosed(app, 'car_backaddress')
    await expect.poll(() => rowValue(agentPanel(), 'back')).toBe(BACK.address)
    // The pick-up place stays as it was chosen.
    await expect.poll(() => rowValue(agentPanel(), 'pickup')).toBe(PICKUP.address)
  })

  step('the booking is sent, and the agent list shows it "新申请"', async () => {
    await agentPanel().locator('[data-test="book"]').click()
    await agentList().locator('[data-test="order"]').first().waitFor()
    await expect.poll(() => statusShown(agentList())).toBe('新申请')
    const orders = (await call(karvix.url, { act: 'getDJMOTOrders', userid: owner.user.id }, owner.token)).obj as { id: number }[]
    expect(orders).toHaveLength(1)
    agentOrderId = Number(orders[0]!.id)
  })

  step('staff read the places in the console and assign a driver with his picture: the owner is told', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'inspection')
    await openInspectionOrder(staff, '代驾年检', PLATE_TEXT)
    const booked = staff.locator('[data-test="booking"]')
    await booked.getByText(PICKUP.address).waitFor()
    await booked.getByText(BACK.address).waitFor()
    const picture = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#2e86de' } }).jpeg().toBuffer()
    await assignDriver(staff, { ...DRIVER, picture })
    await bannerArrives(progressText())
  })

  step('the driver collects the car and drives it: staff record the route', async () => {
    await advanceService(staff, '已取车')
    await bannerArrives(progressText(), 2)
    expect(await recordSimulatedRoute(staff)).toBeGreaterThan(1)
  })

  step('the owner opens the order, sees his driver, and follows the route on the map', async () => {
    await agentList().locator('[data-test="order"]').first().click()
    await detail().locator('[data-test="driver"]').getByText(DRIVER.name).waitFor()
    await detail().locator('[data-test="route"]').click()
    await windowOf(app, 'car_route').getByText('行车线路').waitFor()
    const map = frameOf(app, 'amap_new')
    await map.locator('.loading-overlay').waitFor({ state: 'detached' })
    await expect.poll(() => map.locator('path.leaflet-interactive').count()).toBe(1)
    await expect(map.locator('img.leaflet-marker-icon').count()).resolves.toBe(1)
    await expect(map.locator('path.leaflet-interactive').getAttribute('stroke')).resolves.toBe('blue')
    // The map looks at the last point recorded, where the car is now.
    const route = JSON.parse(((await call(karvix.url, { act: 'getDJRoute', id: agentOrderId }, owner.token)).obj as { route: string }).route) as { lat: number; lng: number }[]
    const last = route.at(-1)!
    await expect
      .poll(async () => {
        const [lat, lng, zoom] = ((await map.locator('[data-test="route-map"]').getAttribute('data-view')) ?? '').split(',').map(Number)
        return zoom === 17 && Math.abs(lat! - last.lat) < 2e-5 && Math.abs(lng! - last.lng) < 2e-5
      })
      .toBe(true)
    await windowOf(app, 'car_route').getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'car_route')
  })

  step(`the car is back and staff set the fee: the owner pays ￥${FEE} in the sandbox cashier`, async () => {
    await advanceService(staff, '已还车', FEE)
    await bannerArrives(progressText(), 3)
    await reopenDetail()
    await detail().locator('[data-test="due"]').getByText(`￥${FEE}`).waitFor()
    await detail().locator('[data-test="pay"]').click()
    const pay = windowOf(app, 'goto_pay')
    await pay.locator('[data-test="amount"]').getByText(`￥${FEE}`).waitFor()
    await pay.locator('[data-test="alipay"]').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const cashier = app.locator('[data-widget="cashier"]')
    await cashier.getByText(`${FEE}`).first().waitFor()
    await cashier.getByRole('button', { name: '付款' }).click()
    await app.getByText('支付成功！').waitFor()
    await windowClosed(app, 'goto_pay')
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已付款')
  })

  step('the owner rates the service, and the order reads "已完成"', async () => {
    await detail().locator('[data-test="comment"]').click()
    const comment = windowOf(app, 'goto_pay')
    await comment.locator('[data-test="stars"] .van-rate__item').nth(4).click()
    await comment.locator('[data-test="memo"] textarea').fill(MEMO)
    await comment.getByRole('button', { name: '发表评价' }).click()
    await windowClosed(app, 'goto_pay')
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已完成')
  })

  step('a self-mode booking of a station and a day is cancelled with a reason', async () => {
    await detail().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'order_detail')
    await agentList().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'djother')
    await booking().getByRole('tab', { name: '自驾年检' }).click()
    // The car and the station chosen for the last booking are offered again.
    await expect.poll(() => rowValue(selfPanel(), 'station')).toBe(stationName)
    await pickStation(selfPanel(), '杭州市')
    await selfPanel().locator('[data-test="appointment"] input').fill(nextWeekAt(10))
    await selfPanel().locator('[data-test="book"]').click()
    const list = windowOf(app, 'zjother')
    await list.locator('[data-test="order"]').first().waitFor()
    await expect.poll(() => statusShown(list)).toBe('新申请')
    await list.locator('[data-test="order"]').first().locator('[data-test="cancel"]').click()
    const dialog = app.locator('[data-widget="dialog"]')
    await dialog.getByText('确定要取消这份年检申请吗？').waitFor()
    await dialog.locator('[data-widget="prompt-field"] input').fill(CANCEL_REASON)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => statusShown(list), { timeout: 15_000 }).toBe('已取消')
  })

  step('staff read the reason of the cancelled self-mode order in the console', async () => {
    await openInspectionOrder(staff, '自驾年检', PLATE_TEXT)
    await staff.locator('[data-test="memo"]').getByText(CANCEL_REASON).waitFor()
  })
})
