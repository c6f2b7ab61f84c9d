// Designated driving end to end: the owner opens 代驾 from home, the start is located from the phone's
// position, the destination found by the address search, an appointment picked for tomorrow; the fee
// line shows the distance and the quote, and "预约代驾" books. Staff open the order in the console,
// assign a driver with his picture and record the trip's end with the final fee, each a push message.
// With the phone's clock past the appointed time, the owner opens the order from the message, pays the
// final fee in the sandbox cashier and rates the driver anonymously; staff then see it paid and rated.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { ownerPush } from '../server/src/orders/kinds.js'
import { call, type DemoOwner } from './demo-owner.js'
import { endTrip } from './driving-console.js'
import { assignDriver } from './inspection-console.js'
import { frameOf, windowClosed, windowOf, type RunningKarvix } from './harness.js'
import { consoleAt, statusShown } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { openShopOrder } from './maintenance-console.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'
import { bannerCount, buttonTexts, openStage, payInCashier, type Stage } from './shop-order-steps.js'

/**
 * One value serves the stage, the owner's setup and the console sign-in, so a change here reaches
 * all three.
 */
const STAFF_PASSWORD = 'e2e-driving-staff'
const MOBILE = '13955559301'
const PASSWORD = 'secret-123'
const PLATE = { carcity: '浙A', carno: 'D9301', city: '浙江省 杭州市', vin: 'LSVAB2183E2109301', certno: '330102199001019301' }
/** The college quarter west of the lake. */
const PHONE_AT = { latitude: 30.2741, longitude: 120.129 }
/**
 * The search text is typed into the address search and the name picks the row. The address is what
 * the booking then shows and stores, and what staff open the order by.
 */
const DESTINATION = { search: '东站', name: '杭州东站', address: '上城区天城路1号' }
const DRIVER = { name: '钱师傅', phone: '13800139301' }
/**
 * Staff type this fee themselves. It is independent of the quote, and from the trip's end on the
 * owner's screen and the cashier step use this number instead.
 */
const FINAL_FEE = 88
const STARS = 4

/**
 * These variables carry one journey from step to step: beforeAll fills the first ones and the
 * steps fill the rest. A later step therefore cannot run without the earlier ones, and their order
 * matters.
 */
let stage: Stage
let karvix: RunningKarvix
let app: Page
let staff: Page
let owner: DemoOwner
/**
 * Stays 0 until the booking step reads the real id, so pushText gives the right wording only after
 * that step.
 */
let orderId = 0
let appointedAt = ''
let startAddress = ''
let quoted = 0

/**
 * The pages are handed over through a function because app and staff are still unset when this
 * line runs; beforeAll assigns them later.
 */
const step = journeySteps('driving', () => ({ phone: app, desk: staff }))

const booking = () => windowOf(app, 'add_drive')
const detail = () => windowOf(app, 'order_detail')
/**
 * A cell without text gives an empty string and surrounding blanks are cut, so the steps can
 * compare titles exactly.
 */
const cellTitle = async (test: string) => ((await booking().locator(`[data-test="${test}"] .van-cell__title`).textContent()) ?? '').trim()

/** Tomorrow at this hour, as the device's own date-time input takes it. */
function tomorrowAt(hour: number): string {
  // Adds 24 hours and then reads the calendar fields in the local time zone of the test process,
  // so month and year ends roll over by themselves. On 31 January 2027, tomorrowAt(20) gives
  // 2027-02-01T20:00:00; getMonth counts from 0, hence the added 1.
  const day = new Date(Date.now() + 24 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:00:00`
}

/**
 * The expected wording comes from the server's own function, so the test follows a change of the
 * text and checks that the message arrives for this order and status.
 */
const pushText = (status: number) => ownerPush('driving', orderId, status).text

async function ownDriveOrders(): Promise<{ id: number; appointment: string; address: string; aimaddress: string; fee: number; status: number; rating?: number | null }[]> {
  // Reads the bookings over the endpoint with the owner's token, which lets the steps compare
  // stored values with what the screens show. The cast only satisfies the compiler; the reply's
  // shape is not checked at run time.
  return (await call(karvix.url, { act: 'getDriveOrders', userid: owner.user.id, status: '' }, owner.token)).obj as never
}

beforeAll(async () => {
  stage = await openStage(STAFF_PASSWORD, PHONE_AT)
  ;({ karvix, app, staff } = stage)
}, 180_000)

// If openStage failed, stage is still undefined, and the optional call keeps this hook from adding
// a second error.
afterAll(() => stage?.close())

describe('a driver ordered from the located start to a searched destination, assigned in the console, paid after the appointed time, rated', () => {
  step('the owner is signed in on the phone and opens 代驾 from home: the start is his located position', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    await frameOf(app, 'home').getByText('代驾', { exact: true }).first().click()
    // The cell shows this placeholder until the position has been turned into an address, which
    // happens asynchronously, so the step polls for the text to change before it keeps the
    // address.
    await expect.poll(() => cellTitle('start'), { timeout: 15_000 }).not.toBe('我在这儿~')
    startAddress = await cellTitle('start')
    expect(startAddress).not.toBe('')
    expect(await cellTitle('destination')).toBe('我要去那儿~')
    // No fee before there is a destination.
    expect(await booking().locator('[data-test="fee"]').textContent()).toBe('')
  })

  step('the destination comes from the address search, and the fee line shows distance and quote', async () => {
    await booking().locator('[data-test="destination"]').click()
    const search = windowOf(app, 'car_backaddress')
    // Rows are listed before anything is typed. Waiting for the first one shows that the search
    // window has loaded before its field is filled.
    await search.locator('.address-search__row').first().waitFor()
    const field = search.locator('[data-test="search"] input')
    await field.fill(DESTINATION.search)
    await field.press('Enter')
    // The row is found by the place's name, but the booking takes over its address, which is why
    // the next check compares with the address.
    await search.locator('.address-search__row', { hasText: DESTINATION.name }).click()
    await windowClosed(app, 'car_backaddress')
    await expect.poll(() => cellTitle('destination')).toBe(DESTINATION.address)
    // The start stays the located one.
    expect(await cellTitle('start')).toBe(startAddress)
    const fee = booking().locator('[data-test="fee"]')
    await expect.poll(() => fee.textContent(), { timeout: 15_000 }).toMatch(/^距离:\d+\.\d公里，费用:￥\d+\.\d$/)
    // The poll above has just matched the same pattern, so the result is asserted to exist. A line
    // such as 距离:8.2公里，费用:￥35.5 gives km 8.2 and yuan 35.5.
    const [, km, yuan] = /^距离:(\d+\.\d)公里，费用:￥(\d+\.\d)$/.exec((await fee.textContent()) ?? '')!
    // Some 8 km across the city, at a fee above nothing.
    expect(Number(km)).toBeGreaterThan(3)
    expect(Number(km)).toBeLessThan(20)
    // The line shows one decimal, so the stored fee may differ by half of that digit: 35.45 shown
    // as 35.5 is 0.05 away. The later comparison allows 0.051, leaving a little room for
    // floating-point error.
    quoted = Number(yuan)
    expect(quoted).toBeGreaterThan(0)
  })

  step('"预约代驾" books the appointment for tomorrow: the window closes and the order is "新申请"', async () => {
    const day = tomorrowAt(20)
    await booking().locator('[data-test="appointment"] input').fill(day)
    await booking().locator('[data-test="book"]').click()
    await windowClosed(app, 'add_drive')
    const orders = await ownDriveOrders()
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ address: startAddress, aimaddress: DESTINATION.address, status: 0 })
    // The input takes a T between day and time while the stored appointment has a space:
    // 2027-02-01T20:00:00 must come back starting with 2027-02-01 20:00. Anything after the
    // minutes is left open.
    expect(orders[0]!.appointment.startsWith(`${day.slice(0, 10)} 20:00`)).toBe(true)
    // The booking carries the quote the line showed, recomputed by the service.
    expect(Math.abs(orders[0]!.fee - quoted)).toBeLessThanOrEqual(0.051)
    orderId = Number(orders[0]!.id)
    appointedAt = orders[0]!.appointment
  })

  step('staff see the booking in "代驾订单" and assign a driver with his picture: the owner is told', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'driving')
    await openShopOrder(staff, DESTINATION.address)
    await staff.locator('[data-test="status"]', { hasText: '新申请' }).waitFor()
    const trip = staff.locator('[data-test="trip"]')
    await trip.getByText(startAddress).waitFor()
    await trip.getByText(DESTINATION.address).waitFor()
    await expect(staff.locator('[data-test="final-fee"]').textContent()).resolves.toBe('行程未结束')
    // The picture is generated as a plain 240 by 240 JPEG, a real image that the owner's screen
    // can later decode, without a file kept beside the test.
    const picture = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#2c7be5' } }).jpeg().toBuffer()
    await assignDriver(staff, { ...DRIVER, picture }, '代驾员已指派')
    await staff.locator('[data-test="status"]', { hasText: '已接单' }).waitFor()
    // Polled because the message reaches the phone some time after the console's action. The count
    // matters: the trip's end sends the same text again and must bring it to 2.
    await expect.poll(() => bannerCount(app, pushText(1)), { timeout: 20_000 }).toBe(1)
  })

  step('before the appointed time the order, opened from the message, offers only its appointment', async () => {
    await app.locator('[data-widget="banner"]', { hasText: pushText(1) }).click({ timeout: 20_000 })
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已接单')
    const [day, time] = appointedAt.split(' ')
    // Comparing the whole list also proves that no payment button is offered yet. An appointment
    // of 2027-02-01 20:00 reads 02月01日 20:00(预约时间).
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual([`${day!.slice(5, 7)}月${day!.slice(8, 10)}日 ${time!.slice(0, 5)}(预约时间)`])
    // The detail window is closed so that the second message opens it anew, with the fee recorded
    // in the meantime.
    await detail().getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'order_detail')
  })

  step('staff record the trip\'s end with the final fee: the owner is told again', async () => {
    await endTrip(staff, FINAL_FEE)
    await expect(staff.locator('[data-test="final-fee"]').textContent()).resolves.toContain(String(FINAL_FEE))
    // Recording the end leaves the order at status 1, so the wording is the same as for the
    // assignment and only the count tells the two messages apart.
    await expect.poll(() => bannerCount(app, pushText(1)), { timeout: 20_000 }).toBe(2)
  })

  step('past the appointed time, the owner opens the order from the message: the driver, the final fee and "去支付"', async () => {
    // The phone's clock moves past the appointment rather than the journey waiting for it.
    const appointed = new Date(appointedAt.replace(' ', 'T'))
    // Shows that the appointment is still ahead in real time, so the payment button further down
    // can only come from the phone's moved clock.
    expect(appointed.getTime()).toBeGreaterThan(Date.now())
    // The fake clock has to be installed before the system time is set. Setting it changes what
    // the page reads as now without firing the timers in between.
    await app.clock.install({ time: new Date() })
    await app.clock.setSystemTime(new Date(appointed.getTime() + 3600_000))
    await app.locator('[data-widget="banner"]', { hasText: pushText(1) }).click({ timeout: 20_000 })
    // The status is the same as before the clock moved; what changes is the button offered under
    // it.
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已接单')
    const person = detail().locator('[data-test="service"]')
    await expect(person.locator('[data-test="driver"]').textContent()).resolves.toBe(DRIVER.name)
    // An image that failed to load also counts as complete, so the natural width is needed to
    // prove that the picture was really decoded.
    await expect
      .poll(() => person.locator('[data-test="driver-picture"]').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15_000 })
      .toBe(true)
    await expect(detail().locator('[data-test="fee-block"] [data-test="fee"]').textContent()).resolves.toBe(String(FINAL_FEE))
    await expect(detail().locator('[data-test="trip"] [data-test="destination"]').textContent()).resolves.toBe(`目的地：${DESTINATION.address}`)
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['去支付'])
    await expect(detail().locator('[data-test="rating"]').count()).resolves.toBe(0)
  })

  step(`he pays the final ￥${FINAL_FEE} in the sandbox cashier: the order reads "已付款" and offers "匿名评价"`, async () => {
    await detail().locator('.order-buttons .van-button', { hasText: '去支付' }).click()
    await payInCashier(app, FINAL_FEE)
    await expect.poll(() => statusShown(detail()), { timeout: 15_000 }).toBe('已付款')
    expect(await buttonTexts(detail().locator('.order-buttons'))).toEqual(['匿名评价'])
    await detail().locator('[data-test="rating"]').waitFor()
  })

  step(`he lights ${STARS} stars and rates: the button reads "已评价" and the stars stay`, async () => {
    // Stars are counted from 1 and nth from 0, so 4 stars means a tap on index 3.
    await detail().locator('[data-test="stars"] .van-rate__item').nth(STARS - 1).click()
    await detail().locator('.order-buttons .van-button', { hasText: '匿名评价' }).click()
    await expect.poll(() => buttonTexts(detail().locator('.order-buttons')), { timeout: 15_000 }).toEqual(['已评价'])
    await expect(detail().locator('[data-test="stars"] .van-rate__icon--full').count()).resolves.toBe(STARS)
    const orders = await ownDriveOrders()
    // Status 2 is what the endpoint reports once the order is paid, and the rating is stored
    // beside it.
    expect(orders[0]).toMatchObject({ status: 2, rating: STARS })
    // Rated once: a second rating is refused.
    await expect(call(karvix.url, { act: 'rateDriveOrder', id: String(orderId), grade: 1 }, owner.token)).rejects.toThrow('您已评价过该订单')
    // The refused call asked for grade 1, so finding the first rating here shows that the refusal
    // changed nothing.
    expect((await ownDriveOrders())[0]!.rating).toBe(STARS)
  })

  step('staff see the order paid with its trade, and the rating', async () => {
    // The order is opened again from the list so that the page shows its state after payment and
    // rating.
    await openShopOrder(staff, DESTINATION.address)
    await staff.locator('[data-test="status"]', { hasText: '已付款' }).waitFor()
    await staff.locator('[data-test="standing"]').getByText(/已付款（.+）/).waitFor()
    await expect(staff.locator('[data-test="owner-offer"]').textContent()).resolves.toBe(`已评价 ${STARS} 星`)
  })
})
