/*
 * Drives the owner's app and the staff console in a real browser against a service started for
 * these tests. The first scenario takes one account from registration to sign-out, reading its
 * texted codes from the console's outbox. The second prepares its account through the API and then
 * ends the session from elsewhere while the app is open. Both share the service and browser opened
 * in `beforeAll`, but each has its own browser context and phone numbers. Within a scenario every
 * step builds on the state left by the one before, so the order matters.
 */
import type { APIRequestContext, Browser, BrowserContext, FrameLocator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frameOf, launchBrowser, startKarvix, windowClosed, windowOf, type RunningKarvix } from './harness.js'

const STAFF_PASSWORD = 'e2e-staff-password'
const FIRST_NUMBER = '13912345678'
const NEW_NUMBER = '13987654321'
const PASSWORD = 'secret-123'

let karvix: RunningKarvix
let browser: Browser
let context: BrowserContext
/**
 * Both pages are opened by the first test in the shared context. `codeFor` works on `staff`, so
 * that page must exist and be signed in before a code is read.
 */
let app: Page
let staff: Page

beforeAll(async () => {
  // The service is given the same password that the tests later type into the console.
  karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 375, height: 812 } })
})

afterAll(async () => {
  // If `beforeAll` fails halfway, the later variables are still unset; the optional calls let the
  // cleanup close what was opened.
  await context?.close()
  await browser?.close()
  await karvix?.close()
})


/** The newest code the console's outbox shows for a number, as a person at the desk reads it. */
async function codeFor(mobile: string, after: string | null = null): Promise<string> {
  await staff.goto(`${karvix.url}/console/#/sms`)
  const row = staff.locator('.el-table__row', { hasText: mobile }).first()
  let code = ''
  await expect
    .poll(
      async () => {
        // The list is asked for again on every poll, so a text that arrives after the page was
        // opened is still found.
        await staff.getByRole('button', { name: '刷新' }).click()
        // A row that is not there within two seconds counts as an empty code, which keeps the poll
        // going instead of failing the test.
        code = ((await row.locator('.code').textContent({ timeout: 2000 }).catch(() => '')) ?? '').trim()
        // With `after` set, a code already read is not accepted again and the poll waits for a
        // different one; with null, any six digits will do.
        return /^\d{6}$/.test(code) && code !== after
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return code
}

/**
 * Returns right after the click. The callers wait for the login window to close, which is what
 * shows that the sign-in succeeded. The frame is a parameter because the login page opens under
 * different window names.
 */
async function signIn(login: FrameLocator, account: string) {
  await login.getByPlaceholder('请输入手机号码').fill(account)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('button', { name: '立刻登录' }).click()
}

describe('an owner’s account from registration to sign-out', () => {
  it('runs end to end with the staff console beside it', async () => {
    staff = await context.newPage()
    await staff.goto(`${karvix.url}/console/`)
    await staff.getByPlaceholder('请输入员工账号').fill('admin')
    await staff.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD)
    await staff.getByRole('button', { name: '登录' }).click()
    await staff.getByText('短信发件箱').first().waitFor()

    app = await context.newPage()
    await app.goto(`${karvix.url}/`)
    // The home page sits in its own frame, so its text is awaited before the tab bar is used.
    await frameOf(app, 'home').getByText('车险').first().waitFor()

    // The personal centre sends a signed-out person to the login window.
    await app.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
    const login = windowOf(app, 'add_info')
    await login.getByRole('button', { name: '立刻登录' }).waitFor()

    // Register with the code read from the outbox.
    await login.getByText('免费注册').click()
    const register = windowOf(app, 'register')
    await register.getByPlaceholder('请输入手机号码').fill(FIRST_NUMBER)
    await register.locator('[data-test="code"]').click()
    // The countdown may already have ticked once by the time it is looked at, so 60 and 59 are
    // both accepted.
    await register.getByText('(60)后发送').or(register.getByText('(59)后发送')).first().waitFor()
    const code = await codeFor(FIRST_NUMBER)
    await register.getByPlaceholder('请输入密码').fill(PASSWORD)
    await register.getByPlaceholder('请确认密码').fill(PASSWORD)
    await register.getByPlaceholder('请输入验证码').fill(code)
    await register.getByRole('button', { name: '立刻注册' }).click()
    await windowClosed(app, 'register')

    // The login window stayed open beneath the registration window, so the same locator serves
    // again.
    await signIn(login, FIRST_NUMBER)
    await windowClosed(app, 'add_info')
    const centre = frameOf(app, 'my')
    await centre.getByText(`联系方式：${FIRST_NUMBER}`).waitFor()
    await expect.poll(() => centre.locator('[data-test="score"]').textContent()).toContain('50')

    // Nickname and head picture on the profile screen.
    await centre.locator('[data-test="profile"]').click()
    const profile = windowOf(app, 'my_info')
    await profile.locator('[data-test="name"]').waitFor()
    await profile.locator('[data-test="name"]').click()
    // The prompt is drawn by the top page, not inside the profile window's frame, so it is looked
    // up from `app`.
    await app.locator('[data-widget="prompt-field"] input').fill('老王')
    await app.getByRole('button', { name: '确定' }).click()
    await app.getByText('修改成功！').first().waitFor()
    await profile.locator('[data-test="name"]').getByText('老王').waitFor()

    // The picture is 4:3 and far larger than the head picture, so a 120 by 120 answer shows that
    // the service really resized it.
    const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 30, g: 120, b: 200 } } })
      .jpeg()
      .toBuffer()
    await profile.locator('input[type="file"]').setInputFiles({ name: 'head.jpg', mimeType: 'image/jpeg', buffer: picture })
    const head = profile.locator('img[alt="头像"]')
    await expect.poll(() => head.getAttribute('src'), { timeout: 20_000 }).toMatch(/\?imageView2\/1\/w\/120\/h\/120$/)
    const src = (await head.getAttribute('src'))!
    // Resolving against the service's address makes this work for a relative `src` as well as a
    // full one.
    const served = await app.request.get(new URL(src, karvix.url).toString())
    expect(served.status()).toBe(200)
    expect(await sharp(await served.body()).metadata()).toMatchObject({ width: 120, height: 120 })
    // Gives false while the picture is loading and its real width afterwards, so 120 means the
    // browser has decoded the resized file.
    await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)

    // A new contact number, confirmed by a code sent to it, becomes the login account.
    await profile.locator('[data-test="phone"]').click()
    const contact = windowOf(app, 'update_contact')
    await contact.getByPlaceholder('请输入新的手机号码').fill(NEW_NUMBER)
    await contact.locator('[data-test="code"]').click()
    // The outbox row is looked up by number, so the code sent earlier to the first number cannot
    // be taken by mistake.
    const newCode = await codeFor(NEW_NUMBER)
    await contact.getByPlaceholder('请输入验证码').fill(newCode)
    await contact.getByRole('button', { name: '立即修改' }).click()
    await windowClosed(app, 'update_contact')
    await profile.getByText(NEW_NUMBER).waitFor()
    await profile.getByRole('button', { name: '返回' }).click()
    await windowClosed(app, 'my_info')

    // Sign out, then in again with the new number.
    await centre.locator('[data-test="sign-out"]').click()
    await signIn(windowOf(app, 'add_info'), NEW_NUMBER)
    await windowClosed(app, 'add_info')
    await centre.getByText(`联系方式：${NEW_NUMBER}`).waitFor()

    // The next start of the app registers for push messages; one sent from the console arrives as a notification.
    await app.reload()
    await frameOf(app, 'home').getByText('车险').first().waitFor()
    await staff.goto(`${karvix.url}/console/#/push`)
    await staff.locator('.el-select.user').click()
    // Typing the first seven digits, 1398765, narrows the list; the option is then picked by the
    // whole number.
    await staff.keyboard.type(NEW_NUMBER.slice(0, 7))
    await staff.locator('.el-select-dropdown__item', { hasText: NEW_NUMBER }).first().click()
    await staff.getByPlaceholder('用户手机上会收到一条标题为“Karvix”的通知').fill('您的保单已寄出')
    await staff.getByRole('button', { name: '发送' }).click()
    const banner = app.locator('[data-widget="banner"]', { hasText: '您的保单已寄出' })
    await banner.waitFor({ timeout: 20_000 })
    await expect(banner.textContent()).resolves.toContain('Karvix')
    // Counted once the banner is up, so a message shown twice by then fails the test.
    expect(await app.locator('[data-widget="banner"]').count()).toBe(1)

    // Signing out leaves a blank record behind.
    await app.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
    await frameOf(app, 'my').locator('[data-test="sign-out"]').click()
    await windowOf(app, 'add_info').getByRole('button', { name: '立刻登录' }).waitFor()
    expect(await app.evaluate(() => localStorage.getItem('KARVIX_USER_INFO'))).toBe('{}')
  })
})

describe('a session ended on another phone', () => {
  // These numbers differ from the first scenario's because both run against the same service,
  // where those accounts already exist.
  const MOBILE = '13912340000'
  const MOVED = '13912349999'

  // Posts an action as JSON in the form field `data`, with the bearer header only when a token is
  // given. The body is returned whatever the HTTP status, so callers must check `success`
  // themselves.
  async function call(request: APIRequestContext, action: object, token?: string) {
    const res = await request.post(`${karvix.url}/api`, { form: { data: JSON.stringify(action) }, headers: token ? { Authorization: `Bearer ${token}` } : {} })
    return res.json()
  }

  async function textedCode(request: APIRequestContext, mobile: string): Promise<string> {
    // The outbox is for staff, so a staff token is fetched first; the code must be requested
    // before the outbox is read.
    const desk = await call(request, { act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD })
    expect(await call(request, { act: 'getValidateCode', mobile })).toMatchObject({ success: true })
    const outbox = await call(request, { act: 'staffSmsOutbox', mobile }, desk.token)
    return /\d{6}/.exec(outbox.obj[0].text)![0]
  }

  it('ends it here too, once: the user is forgotten, one login window opens, and backing out of it leads home', async () => {
    // A context of its own has empty local storage, so this phone starts signed out whatever the
    // first scenario left behind.
    const phone = await browser.newContext({ viewport: { width: 375, height: 812 } })
    try {
      const page = await phone.newPage()
      const user = { acount: MOBILE, pwd: PASSWORD, name: '', phone: MOBILE, referralcode: '' }
      expect(await call(page.request, { act: 'addCarUser', code: await textedCode(page.request, MOBILE), user })).toMatchObject({ success: true })
      const login = await call(page.request, { act: 'doLogin', acount: MOBILE, pwd: PASSWORD })
      await page.goto(`${karvix.url}/`)
      // Local storage belongs to an origin, so the app must be open before the record and session
      // can be written. The reload then starts it as a signed-in user.
      await page.evaluate(
        ([record, session]) => {
          localStorage.setItem('KARVIX_USER_INFO', record)
          localStorage.setItem('KARVIX_SESSION', session)
        },
        [JSON.stringify(login.obj), login.token as string],
      )
      await page.reload()
      await frameOf(page, 'home').getByText('车险').first().waitFor()
      await page.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
      const centre = frameOf(page, 'my')
      await centre.getByText(`联系方式：${MOBILE}`).waitFor()
      await centre.getByText('车辆信息').click()
      const cars = windowOf(page, 'car_info')
      // Waits for the car list to finish loading while the session is still valid, so the refusal
      // comes only after the return to the centre.
      await cars.locator('.loading-overlay').waitFor({ state: 'detached' })

      // On the other phone the user moves the account to a new number, which ends every other session.
      const other = await call(page.request, { act: 'doLogin', acount: MOBILE, pwd: PASSWORD })
      // The whole record is sent back with the account and the contact number changed together,
      // and the code comes from the new number.
      const moved = { ...other.obj, acount: MOVED, phone: MOVED }
      expect(await call(page.request, { act: 'updateCarUser', user: moved, code: await textedCode(page.request, MOVED) }, other.token)).toMatchObject({ success: true })

      // Back on this phone the centre asks the service again, and hears the session has ended.
      await cars.getByRole('button', { name: '返回' }).click()
      await page.getByText('登录已失效，请重新登录').waitFor()
      const loginWindow = windowOf(page, 'gologin')
      await loginWindow.getByRole('button', { name: '立刻登录' }).waitFor()
      // Matches by address rather than window name, so a second login window opened under another
      // name would be counted too.
      const logins = page.locator('iframe[data-window]:not([data-frame])[src*="/p/user/login"]')
      // A poll for one window would pass at once; the pause gives a second one time to appear.
      await page.waitForTimeout(500)
      expect(await logins.count()).toBe(1)
      expect(await page.evaluate(() => [localStorage.getItem('KARVIX_USER_INFO'), localStorage.getItem('KARVIX_SESSION')])).toEqual(['{}', ''])

      await loginWindow.getByRole('button', { name: '返回' }).click()
      await windowClosed(page, 'gologin')
      await expect.poll(() => page.locator('[data-widget="tabbar"] .van-tabbar-item--active').textContent()).toBe('首页')

      // The new number signs in again, from the tab that asks for it.
      await page.locator('[data-window-box="root"]').getByText('我', { exact: true }).click()
      // Only the number was changed, so the shared password used by `signIn` still fits.
      await signIn(windowOf(page, 'add_info'), MOVED)
      await windowClosed(page, 'add_info')
      await frameOf(page, 'my').getByText(`联系方式：${MOVED}`).waitFor()
    } finally {
      await phone.close()
    }
  })
})
