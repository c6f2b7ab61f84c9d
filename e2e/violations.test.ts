// The violation lookup end to end: the owner's car has no records yet, and his lookup tells the
// service's message; staff add a record to his plate on "违章记录"; the owner's next lookup shows it,
// unfolded, and its time line folds the rest away.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect } from 'vitest'
import { VIOLATION_MSG } from '@karvix/protocol'
import type { DemoOwner } from './demo-owner.js'
import type { RunningKarvix } from './harness.js'
import { frameOf, windowOf } from './harness.js'
import { consoleAt } from './insurance-helpers.js'
import { journeySteps } from './journey-steps.js'
import { approvedOwnerOnPhone } from './owner-on-phone.js'
import { openStage, type Stage } from './shop-order-steps.js'

/**
 * Goes to the stage, the owner set-up and the console sign-in alike, so all three must keep using
 * this one value.
 */
const STAFF_PASSWORD = 'e2e-violations-staff'
const MOBILE = '13955559401'
const PASSWORD = 'secret-123'
/**
 * The lengths fit the new-car rules: five characters in `carno`, exactly 17 in `vin`, and the 18
 * an individual's `certno` must have.
 */
const PLATE = { carcity: '浙A', carno: 'V9401', city: '浙江省 杭州市', vin: 'LSVAB2183E2109401', certno: '330102199001019401' }
/**
 * Staff search by the whole plate in one field, "浙AV9401", while the car record holds it in two
 * parts.
 */
const PLATE_TEXT = `${PLATE.carcity}${PLATE.carno}`
/**
 * The keys double as the `data-test` names of the staff form's fields, so renaming one breaks the
 * filling loop. Score and price are bare numbers; the lookup adds the units.
 */
const RECORD = { time: '2026-05-01 08:30', score: '3', price: '200', address: '西湖区曙光路与保俶路口', content: '机动车违反禁令标志指示' }

let stage: Stage
let karvix: RunningKarvix
let app: Page
let staff: Page
let owner: DemoOwner

/**
 * The pages are passed through a function because `app` and `staff` are unset until `beforeAll`
 * has run.
 */
const step = journeySteps('violations', () => ({ phone: app, desk: staff }))
const inquiry = () => windowOf(app, 'start')
const car = () => inquiry().locator('[data-test="car"]').first()

beforeAll(async () => {
  stage = await openStage(STAFF_PASSWORD, { latitude: 30.2741, longitude: 120.129 })
  ;({ karvix, app, staff } = stage)
}, 180_000)

// `stage` stays undefined when opening it fails; the `?.` then keeps a second error out of the
// report.
afterAll(() => stage?.close())

describe('a violation staff keep for the owner\'s plate shows in his lookup', () => {
  step('without records, the lookup of his car tells the service\'s message', async () => {
    owner = await approvedOwnerOnPhone(app, karvix.url, STAFF_PASSWORD, MOBILE, PASSWORD, PLATE)
    // The home screen settles first, so its requests are not cut off by the next address.
    await frameOf(app, 'home').getByText('代驾', { exact: true }).first().waitFor()
    // The home tile is hidden; the screen opens by its page address.
    await app.goto(`${karvix.url}/?start=${encodeURIComponent('violate_regulations/inquiry')}`)
    // `count()` does not wait, so the first car must be there before the cars are counted.
    await car().waitFor({ timeout: 20_000 })
    await expect(inquiry().locator('[data-test="car"]').count()).resolves.toBe(owner.cars.length)
    await car().locator('[data-test="query"]').click()
    // The message shows that the lookup was answered; counted earlier, zero records would prove
    // nothing.
    await app.getByText(VIOLATION_MSG.none).waitFor()
    await expect(car().locator('[data-test="violation"]').count()).resolves.toBe(0)
  })

  step('staff add a record to his plate on "违章记录"', async () => {
    await consoleAt(staff, karvix.url, STAFF_PASSWORD, 'violations')
    await staff.locator('[data-test="plate"] input, input[data-test="plate"]').first().fill(PLATE_TEXT)
    await staff.locator('[data-test="search"]').click()
    const form = staff.locator('[data-test="add-form"]')
    for (const [name, value] of Object.entries(RECORD)) {
      // The name may sit on the input or textarea itself or on an element around it; the selector
      // accepts both.
      await form.locator(`[data-test="${name}"] input, [data-test="${name}"] textarea, input[data-test="${name}"], textarea[data-test="${name}"]`).first().fill(value)
    }
    await form.locator('[data-test="add"]').click()
    await staff.locator('.el-message', { hasText: '已添加违章记录' }).first().waitFor()
    await staff.locator('[data-test="records"] .el-table__row', { hasText: RECORD.address }).waitFor()
  })

  step('the owner\'s next lookup shows the record, and its time line folds the rest', async () => {
    // The phone still shows the inquiry screen from the first step, so a second click asks again
    // without a reload.
    await car().locator('[data-test="query"]').click()
    const record = car().locator('[data-test="violation"]')
    // Polled, since the count is still 0 until the reply is drawn; exactly 1 also rules out a
    // duplicate.
    await expect.poll(() => record.count(), { timeout: 15_000 }).toBe(1)
    await expect(record.locator('[data-test="time"]').textContent()).resolves.toContain(RECORD.time)
    const rest = record.locator('[data-test="rest"]')
    // With the record above, this looks for "3分" and the next line for "￥200".
    await expect(rest.textContent()).resolves.toContain(`${RECORD.score}分`)
    await expect(rest.textContent()).resolves.toContain(`￥${RECORD.price}`)
    await expect(rest.textContent()).resolves.toContain(RECORD.address)
    await expect(rest.textContent()).resolves.toContain(RECORD.content)
    await record.locator('[data-test="time"]').click()
    await rest.waitFor({ state: 'hidden' })
  })
})
