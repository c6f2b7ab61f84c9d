// Measures opening a window until its content is drawn and its data shown, in headless Chromium with
// the CPU slowed four times (a mid-range phone), for the screens below and for a blank window opened
// in the same run, each opening a new window (on the host's standby document when it has one
// ready); prints each screen's median and its ratio to the blank one. The app must be built
// (`npm run build -w app`). `npm run bench:pickers -w e2e` times the two pickers alone.
// Run: npm run bench:windows -w e2e [-- rounds [page path…]]; KARVIX_APP_DIST names another build.
import { launchBrowser } from './harness.js'
import { call } from './demo-owner.js'
import { median, ownerWithCars, printFigure, signIn, startService, timeOpening, type Opening, type Shown } from './measure-common.js'

const CPU_SLOWDOWN = 4
const BUDGET_MS = 150
const BUDGET_RATIO = 2.5
const STAFF_PASSWORD = 'bench-staff-password'
const CARS = 3
// A person reads a screen before opening the next: the host uses that time to get a window ready.
const PAUSE_MS = 1000

const rounds = Number(process.argv[2] ?? 15)
const only = process.argv.slice(3)

interface Target {
  figure: string
  opening: Opening
  /** What the window shows once drawn, given the service's lists where it draws one. */
  shown(base: string): Promise<Shown>
}

const listed = async (base: string, action: object) => {
  const { obj } = await call(base, action)
  if (!Array.isArray(obj)) throw new Error(`${JSON.stringify(action)} gave no list`)
  return obj as { ishot?: unknown }[]
}

const blank: Target = { figure: 'blank window', opening: { blank: '/blank.html' }, shown: async () => ({ selector: 'body', count: 1 }) }
const screens: Target[] = [
  { figure: 'orders hub', opening: { page: 'order/center' }, shown: async () => ({ selector: '.orders-hub [data-page]', count: 1 }) },
  {
    figure: 'personal centre',
    opening: { page: 'my/center' },
    // the rows answer taps once the service's record is shown
    shown: async () => ({ selector: '.centre [data-test="name"]', count: 1, absent: '.centre--inert' }),
  },
  {
    figure: `car list (${CARS} cars)`,
    opening: { page: 'my/car-info' },
    shown: async () => ({ selector: '[data-test="car"]', count: CARS, absent: '.loading-overlay' }),
  },
  {
    figure: 'city picker',
    opening: { page: 'city' },
    shown: async (base) => ({
      selector: '.city-picker__row',
      count: (await listed(base, { act: 'getCityByILevel', level: '1' })).length,
      absent: '.loading-overlay',
    }),
  },
  {
    figure: 'brand picker',
    opening: { page: 'car/select-car-type' },
    // every brand under its letter, the hot ones once more in the hot box
    shown: async (base) => {
      const brands = await listed(base, { act: 'getAllCarBrand' })
      return { selector: '.brand-picker__tile', count: brands.length + brands.filter((b) => b.ishot === 1).length, absent: '.loading-overlay' }
    },
  },
]
const targets = screens.filter((t) => only.length === 0 || only.some((o) => 'page' in t.opening && t.opening.page === o))

const karvix = await startService({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
const browser = await launchBrowser()
try {
  const owner = await ownerWithCars(karvix.url, STAFF_PASSWORD, CARS)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await page.goto(karvix.url + '/')
  await signIn(page, owner)
  await page.reload()
  const shell = await (await page.waitForSelector('iframe[data-window="root"]')).contentFrame()
  await shell?.waitForFunction(() => performance.getEntriesByName('karvix:first-content').length > 0, undefined, { timeout: 60_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const all = [blank, ...targets]
  const shown = await Promise.all(all.map((t) => t.shown(karvix.url)))
  // One opening of each first warms the caches a phone would have warm after its first screen; then
  // the targets take turns, so a burst of load on the machine falls on all of them alike.
  const open = async (i: number, round: number) => {
    await page.waitForTimeout(PAUSE_MS)
    return timeOpening(page, all[i]!.opening, shown[i]!, round)
  }
  for (const i of all.keys()) await open(i, -1)
  const times: number[][] = all.map(() => [])
  const standby = all.map(() => 0)
  for (let round = 0; round < rounds; round++) {
    for (const i of all.keys()) {
      const timed = await open(i, round)
      times[i]!.push(timed.ms)
      if (process.env.BENCH_VERBOSE) console.log(all[i]!.figure, timed.ms.toFixed(0))
      if (timed.standby) standby[i]!++
    }
  }

  const blankMedian = median(times[0]!)
  console.log(`window open → content drawn and data shown, ${rounds} openings each, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×`)
  for (const [i, target] of all.entries()) {
    const value = median(times[i]!)
    const ratio = i === 0 ? null : value / blankMedian
    const f = (ms: number) => `${ms.toFixed(0)} ms`
    console.log(
      `  ${target.figure.padEnd(20)} median ${f(value).padStart(7)}   min ${f(Math.min(...times[i]!))}   max ${f(Math.max(...times[i]!))}` +
        (ratio === null ? '' : `   ${ratio.toFixed(2)} × blank   ${standby[i]} of ${rounds} on a standby document`),
    )
    printFigure({
      figure: `window open: ${target.figure}`,
      value,
      unit: 'ms',
      baseline: i === 0 ? null : blankMedian,
      ratio,
      budget: i === 0 ? 'baseline' : `≤ ${BUDGET_MS} ms and ≤ ${BUDGET_RATIO} × blank`,
      pass: ratio === null ? true : value <= BUDGET_MS && ratio <= BUDGET_RATIO,
    })
  }
} finally {
  await browser.close()
  await karvix.close()
}
