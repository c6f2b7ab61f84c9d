// Measures how long opening a window takes in headless Chromium: from `openWin` in the host to the
// first content of the screen in the new window (the window entry marks `karvix:first-content` once
// the screen is mounted). Each round closes the window again, so every open is a fresh window.
// Run: npx tsx e2e/measure-window-open.ts [page path] [rounds]
import { launchBrowser, startKarvix } from './harness.js'

const target = process.argv[2] ?? 'order/center'
const rounds = Number(process.argv[3] ?? 25)

type Host = { __karvixHost: { attach(child: Window): { openWin(o: object): void; closeWin(name?: string): void } } }

const karvix = await startKarvix()
const browser = await launchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(karvix.url + '/')
  const shell = await (await page.waitForSelector('iframe[data-window="root"]')).contentFrame()
  await shell?.waitForFunction(() => performance.getEntriesByName('karvix:first-content').length > 0)

  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const ms = await page.evaluate(
      ([target, round]) => {
        const host = window as unknown as Window & Host
        const shell = document.querySelector<HTMLIFrameElement>('iframe[data-window="root"]')?.contentWindow
        if (!shell) throw new Error('no shell window')
        const container = host.__karvixHost.attach(shell)
        // Both clocks as wall time: the host's and the new window's performance clocks start apart.
        const start = performance.timeOrigin + performance.now()
        container.openWin({ name: 'measure', page: target, query: { round: String(round) } })
        // No named functions in here: tsx would wrap them in a helper the page does not have.
        return new Promise<number>((resolve, reject) => {
          const timer = setInterval(() => {
            const child = document.querySelector<HTMLIFrameElement>('iframe[data-window="measure"]')?.contentWindow
            let mark: PerformanceEntry | undefined
            try {
              if (child?.location.search.includes(`round=${round}`)) mark = child.performance.getEntriesByName('karvix:first-content')[0]
            } catch {
              // the new document is still about:blank or being replaced
            }
            if (child && mark) {
              clearInterval(timer)
              resolve(child.performance.timeOrigin + mark.startTime - start)
              container.closeWin('measure')
            } else if (performance.timeOrigin + performance.now() > start + 10_000) {
              clearInterval(timer)
              reject(new Error('the screen did not draw within 10 s'))
            }
          }, 1)
        })
      },
      [target, round] as const,
    )
    times.push(ms)
    await page.waitForFunction(() => !document.querySelector('iframe[data-window="measure"]'))
  }

  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const mid = sorted.length / 2
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
  const f = (ms: number) => `${ms.toFixed(1)} ms`
  console.log(`window open → first content of "${target}", ${rounds} rounds in headless Chromium`)
  console.log(`  first round: ${f(times[0])}`)
  console.log(`  median: ${f(median)}   p90: ${f(at(0.9))}   min: ${f(sorted[0])}   max: ${f(sorted[sorted.length - 1])}`)
} finally {
  await browser.close()
  await karvix.close()
}
