/*
 * Follows one car through the whole system: an owner adds it in the app, a staff member approves
 * it in the console, and the car chooser then hands it back. The owner is prepared through the API
 * and placed in local storage, so the browser part starts signed in. App and console are pages of
 * one context, and the API helpers serve both for the setup and for asking about the car's status.
 * The steps depend on each other and must stay in this order.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frameOf, launchBrowser, startKarvix, windowClosed, windowOf, type RunningKarvix } from './harness.js'

const STAFF_PASSWORD = 'e2e-staff-password'
const MOBILE = '13955550001'
const VIN = 'LSVAB2183E2100001'
/**
 * The part after the region prefix 浙A. It is typed in lower case and expected in upper case, as is
 * the VIN.
 */
const PLATE = 'K8888'

let karvix: RunningKarvix
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 375, height: 812 } })
})

afterAll(async () => {
  await context?.close()
  await browser?.close()
  await karvix?.close()
})


/**
 * Returns the parsed body without looking at the HTTP status, so a refusal shows only in the
 * reply's own fields.
 */
async function call(request: APIRequestContext, action: object, token?: string) {
  const res = await request.post(`${karvix.url}/api`, {
    form: { data: JSON.stringify(action) },
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

/** An owner registered and signed in through the service, as the accounts flow leaves him. */
async function signedInOwner(request: APIRequestContext) {
  const staff = await call(request, { act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD })
  expect(await call(request, { act: 'getValidateCode', mobile: MOBILE })).toMatchObject({ success: true })
  const outbox = await call(request, { act: 'staffSmsOutbox', mobile: MOBILE }, staff.token)
  // The code is taken as the first six digits in a row in the text of the first outbox entry;
  // without such a run the match is null and the setup stops here.
  const code = /\d{6}/.exec(outbox.obj[0].text)![0]
  const user = { acount: MOBILE, pwd: 'secret-123', name: '', phone: MOBILE, referralcode: '' }
  expect(await call(request, { act: 'addCarUser', code, user })).toMatchObject({ success: true })
  const login = await call(request, { act: 'doLogin', acount: MOBILE, pwd: 'secret-123' })
  return { user: login.obj, token: login.token as string }
}

/**
 * Columns count from 0. The wheel is drawn by the top page, so it is looked up there and not in
 * the window that opened it.
 */
async function pickInWheel(page: Page, column: number, text: string) {
  const wheel = page.locator('[data-widget="option-picker"] .van-picker-column').nth(column)
  await wheel.locator('.van-picker-column__item', { hasText: text }).first().click()
}

describe('a new car from the editor to the chooser', () => {
  it('is added through brand, model, plate and four photos, stopped until staff approve it, then chosen', async () => {
    const app = await context.newPage()
    const { user, token } = await signedInOwner(app.request)
    await app.goto(`${karvix.url}/`)
    // The app must already be open, since local storage belongs to its origin, and the reload
    // below makes it start with this user.
    await app.evaluate(
      ([record, session]) => {
        localStorage.setItem('KARVIX_USER_INFO', record)
        localStorage.setItem('KARVIX_SESSION', session)
      },
      [JSON.stringify(user), token],
    )
    await app.reload()
    await frameOf(app, 'home').getByText('车险').first().waitFor()

    await app.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
    await frameOf(app, 'my').getByText('车辆信息').click()
    const list = windowOf(app, 'car_info')
    await list.getByText('添加车辆信息').click()
    const editor = windowOf(app, 'add_car')

    // Brand and model.
    await editor.locator('[data-test="model"]').click()
    const brands = windowOf(app, 'select_brand')
    const brandTile = brands.locator('[data-test="hot"] button').first()
    // The names are read from the tiles, not fixed in the test, so it follows whichever brand and
    // model come first. They are read before the click because choosing closes these windows.
    const brand = ((await brandTile.locator('.brand-picker__name').textContent()) ?? '').trim()
    await brandTile.click()
    const models = windowOf(app, 'select_car_model')
    const modelTile = models.locator('.model-picker__tile').first()
    const model = ((await modelTile.textContent()) ?? '').trim()
    await modelTile.click()
    await windowClosed(app, 'select_car_model')
    await windowClosed(app, 'select_brand')
    await editor.locator('[data-test="model"]').getByText(brand).waitFor()

    // Plate: region 浙江省 杭州市, whose first prefix is preselected.
    await editor.locator('[data-test="plate"]').click()
    const plate = windowOf(app, 'select_carno')
    await plate.locator('[data-test="region"]').click()
    // The province comes first because the cities offered in the second column depend on it.
    await pickInWheel(app, 0, '浙江省')
    await pickInWheel(app, 1, '杭州市')
    await app.locator('[data-widget="option-picker"]').getByRole('button', { name: '确定' }).click()
    await plate.locator('[data-test="prefix-label"]').getByText('浙A').waitFor()
    await plate.getByPlaceholder('请输入车牌号').fill(PLATE.toLowerCase())
    await plate.getByRole('button', { name: '确定' }).click()
    await windowClosed(app, 'select_carno')
    // The prefix appearing in the editor shows that the plate came back from the closed window
    // before the other fields are filled.
    await editor.locator('[data-test="plate"]').getByText(/浙A/).waitFor()

    await editor.locator('[data-test="owner"] input').fill('王小明')
    await editor.locator('[data-test="certno"] input').fill('330102199001011234')
    await editor.locator('[data-test="cartype"] input').fill('svw7183')
    await editor.locator('[data-test="vin"] input').fill(VIN.toLowerCase())
    await editor.locator('[data-test="eno"] input').fill('e123456')
    await editor.locator('[data-test="next"]').click()

    // Four document photos, uploaded as they are chosen.
    const photos = windowOf(app, 'add-car-img')
    const picture = await sharp({ create: { width: 1600, height: 1000, channels: 3, background: { r: 200, g: 80, b: 40 } } })
      .jpeg()
      .toBuffer()
    // These names mark the slots on the page and also name the uploaded files. Each slot is
    // awaited before the next, so all four uploads are done when save is clicked.
    for (const field of ['pic1', 'pic2', 'certpic1', 'certpic2']) {
      const slot = photos.locator(`[data-test="${field}"]`)
      await slot.locator('input[type="file"]').setInputFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: picture })
      // The picture's address ends in the 640 by 425 form only once the uploaded photo is shown in
      // the slot.
      await expect.poll(() => slot.locator('img').getAttribute('src'), { timeout: 20_000 }).toMatch(/imageView2\/1\/w\/640\/h\/425$/)
    }
    await photos.locator('[data-test="save"]').click()
    await windowClosed(app, 'add-car-img')
    await windowClosed(app, 'add_car')

    // Back on the owner's list: stopped until approved.
    await list.getByText(`${brand}${model}`).waitFor()
    await list.getByText(`车牌：浙A${PLATE}   车主：王小明`).waitFor()
    await expect.poll(() => list.locator('img[src*="stopped"]').count()).toBe(1)

    // A staff member approves it in the console.
    const staff = await context.newPage()
    // The console is opened at the car list while signed out; its login form comes first, and the
    // list follows after signing in.
    await staff.goto(`${karvix.url}/console/#/cars`)
    await staff.getByPlaceholder('请输入员工账号').fill('admin')
    await staff.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD)
    await staff.getByRole('button', { name: '登录' }).click()
    // The row is found by the full plate, 浙AK8888, which also shows that the typed k8888 was kept
    // in upper case.
    const row = staff.locator('.el-table__row', { hasText: `浙A${PLATE}` }).first()
    await row.getByRole('button', { name: '审核通过' }).click()
    await staff.locator('.el-message-box').getByRole('button', { name: /确定|通过/ }).click()
    // The click returns before the approval is stored, so the service is asked with the owner's
    // token until the status is 0. Opening the chooser earlier could still find the car stopped.
    await expect.poll(async () => (await call(app.request, { act: 'getCars', userid: user.id }, token)).obj[0].status).toBe(0)

    // Now the chooser offers it, and choosing it hands the whole record back.
    await app.goto(`${karvix.url}/?start=${encodeURIComponent('car/car-selection')}`)
    // A page opened through the `start` parameter gets the window name `start`.
    const chooser = windowOf(app, 'start')
    await chooser.getByText(`车牌：浙A${PLATE}   车主：王小明`).click()
    await windowClosed(app, 'start')
    // If nothing was stored, the empty object makes the comparison below fail on the missing
    // fields.
    const chosen = await app.evaluate(() => JSON.parse(localStorage.getItem('CAR_WHICH_SELECTED') ?? '{}'))
    // The plate is kept in two parts, 浙A and K8888, though the lists show it as one.
    expect(chosen).toMatchObject({ vin: VIN, carcity: '浙A', carno: PLATE, status: 0, brand, owner: '王小明' })
  })
})
