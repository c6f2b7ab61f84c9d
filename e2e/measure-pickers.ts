// Measures the time to first content of the brand picker with every brand and of the city picker
// with the whole city list, in headless Chromium with the CPU slowed four times: from `openWin` in
// the host until the new window has taken its overlay down and drawn as many entries as the service
// lists. Each round opens a fresh window. The app must be built (`npm run build -w app`, or a build
// named by KARVIX_APP_DIST).
// Run: npx tsx e2e/measure-pickers.ts [rounds]
import { launchBrowser, startKarvix } from './harness.js'

const rounds = Number(process.argv[2] ?? 9)
const CPU_SLOWDOWN = 4

interface Target {
  page: string
  act: string
  fields?: Record<string, string>
  /** The class of one drawn entry. */
  entry: string
  /** How many entries the screen draws for the service's list. */
  drawn(list: unknown[]): number
}

const targets: Target[] = [
  // every brand under its letter, the hot ones once more in the hot box
  {
    page: 'car/select-car-type',
    act: 'getAllCarBrand',
    entry: 'brand-picker__tile',
    drawn: (list) => list.length + list.filter((b) => (b as { ishot?: unknown }).ishot === 1).length,
  },
  { page: 'city', act: 'getCityByILevel', fields: { level: '1' }, entry: 'city-picker__row', drawn: (list) => list.length },
]

type Host = { __karvixHost: { attach(child: Window): { openWin(o: object): void; closeWin(name?: string): void } } }

const env: Record<string, string> = {}
if (process.env.KARVIX_APP_DIST) env.KARVIX_APP_DIST = process.env.KARVIX_APP_DIST
const karvix = await startKarvix(env)
const browser = await launchBrowser()

async function entriesDrawn(target: Target): Promise<{ listed: number; drawn: number }> {
  const body = new URLSearchParams({ data: JSON.stringify({ act: target.act, ...target.fields }) })
  const response = await fetch(`${karvix.url}/api`, { method: 'POST', body })
  const reply = (await response.json()) as { success: boolean; msg?: string; obj?: unknown }
  if (!reply.success || !Array.isArray(reply.obj)) throw new Error(`${target.act} gave no list: ${reply.msg ?? ''}`)
  return { listed: reply.obj.length, drawn: target.drawn(reply.obj) }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(karvix.url + '/')
  const shell = await (await page.waitForSelector('iframe[data-window="root"]')).contentFrame()
  await shell?.waitForFunction(() => performance.getEntriesByName('karvix:first-content').length > 0, undefined, { timeout: 60_000 })

  console.log(`time to first content, ${rounds} openings each, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×`)
  for (const target of targets) {
    const { listed, drawn: expected } = await entriesDrawn(target)
    const times: number[] = []
    for (let round = 0; round < rounds; round++) {
      const ms = await page.evaluate(
        ([target, entry, expected, round]) => {
          const host = window as unknown as Window & Host
          const shellWindow = document.querySelector<HTMLIFrameElement>('iframe[data-window="root"]')?.contentWindow
          if (!shellWindow) throw new Error('no shell window')
          const container = host.__karvixHost.attach(shellWindow)
          const start = performance.timeOrigin + performance.now()
          container.openWin({ name: 'measure', page: target, query: { round: String(round) } })
          // No named functions in here: tsx would wrap them in a helper the page does not have.
          // The check is kept cheap (a live collection's length), since it runs on the slowed thread too.
          return new Promise<number>((resolve, reject) => {
            let entries: HTMLCollection | null = null
            const timer = setInterval(() => {
              const child = document.querySelector<HTMLIFrameElement>('iframe[data-window="measure"]')?.contentWindow
              let done = false
              try {
                if (child?.location.search.includes(`round=${round}`) && child.document.readyState !== 'loading') {
                  entries ??= child.document.getElementsByClassName(entry)
                  done = entries.length >= expected && !child.document.querySelector('.loading-overlay')
                }
              } catch {
                // the new document is still about:blank or being replaced
              }
              const now = performance.timeOrigin + performance.now()
              if (done) {
                clearInterval(timer)
                resolve(now - start)
                container.closeWin('measure')
              } else if (now > start + 30_000) {
                clearInterval(timer)
                reject(new Error(`${target} did not draw ${expected} entries within 30 s`))
              }
            }, 4)
          })
        },
        [target.page, target.entry, expected, round] as const,
      )
      times.push(ms)
      await page.waitForFunction(() => !document.querySelector('iframe[data-window="measure"]'))
    }
    const f = (ms: number) => `${ms.toFixed(0)} ms`
    console.log(
      `  ${target.page.padEnd(20)} ${String(listed).padStart(5)} listed   median ${f(median(times))}   ` +
        `first ${f(times[0])}   min ${f(Math.min(...times))}   max ${f(Math.max(...times))}`,
    )
  }
} finally {
  await browser.close()
  await karvix.close()
}
