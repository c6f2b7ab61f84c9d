// What the app's benchmark scripts share: the figure line `npm run bench` collects, medians, the
// service in a process of its own, an owner signed in over the endpoint, and timing a window from
// `openWin` to a condition on its page.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ensureServerBuilt, startKarvix } from '../server/bench/processes.js'
import { demoOwner } from './demo-owner.js'

export interface Figure {
  figure: string
  value: number
  unit: 'ms' | 'KiB' | 'x' | 'req/s'
  baseline: number | null
  ratio: number | null
  budget: string
  pass: boolean
}

const round = (n: number | null, digits: number) => (n === null ? null : Number(n.toFixed(digits)))

/** Prints a figure as the one-line record the benchmark table is made from. */
export function printFigure(figure: Figure) {
  const line = { ...figure, value: round(figure.value, 1), baseline: round(figure.baseline, 1), ratio: round(figure.ratio, 2) }
  console.log(`BENCH ${JSON.stringify(line)}`)
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no value to take the median of')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The built service in a process of its own (as `npm start` runs it) on an empty data folder,
 * serving the built app: the browser's work and the service's never share an event loop with this
 * script. Returns the origin.
 */
export async function startService(env: Record<string, string> = {}): Promise<{ url: string; close(): Promise<void> }> {
  ensureServerBuilt()
  const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-'))
  const service = await startKarvix(dataDir, { LOG_LEVEL: 'warn', ...env })
  return {
    url: new URL(service.url).origin,
    async close() {
      await service.stop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Owner {
  user: unknown
  token: string
}

/** An owner registered with the code from the SMS outbox, with `cars` cars of the first brands. */
export async function ownerWithCars(base: string, staffPassword: string, cars: number): Promise<Owner> {
  const plates = Array.from({ length: cars }, (_, i) => ({
    carcity: '浙A',
    carno: `K888${i}`,
    city: '浙江省 杭州市',
    vin: `LSVAB2183E210000${i}`,
    certno: '330102199001011234',
  }))
  const { user, token } = await demoOwner(base, staffPassword, '13900002222', 'secret-123', plates)
  return { user, token }
}

/** Signs the browser's app in as `owner`: the store every window reads. */
export async function signIn(page: Page, owner: Owner) {
  await page.evaluate(
    ([record, session]) => {
      localStorage.setItem('KARVIX_USER_INFO', record!)
      localStorage.setItem('KARVIX_SESSION', session!)
    },
    [JSON.stringify(owner.user), owner.token],
  )
}

/**
 * How a timed window is opened: by the host's `openWin` with a page path, or (`blank`) as an iframe
 * of the same size on an empty document of the same server, the least any window costs.
 */
export type Opening = { page: string } | { blank: string }

/**
 * What must be on the new window's page for it to count as shown: at least `count` elements of
 * `selector`, and none of `absent`. Checked every few milliseconds on the host's (slowed) thread,
 * so it is kept to a cheap query.
 */
export interface Shown {
  selector: string
  count: number
  absent?: string
}

type Host = { __karvixHost: { attach(child: Window): { openWin(o: object): void; closeWin(name?: string): void } } }

export interface Timed {
  ms: number
  /** Whether the window took over a document the host had loaded ahead. */
  standby: boolean
}

/** Milliseconds from opening a window until `shown` holds on its page; the window is closed again. */
export async function timeOpening(page: Page, opening: Opening, shown: Shown, round: number): Promise<Timed> {
  const timed = await page.evaluate(
    ([opening, shown, round]) => {
      const host = window as unknown as Window & Host
      const shellWindow = document.querySelector<HTMLIFrameElement>('iframe[data-window="root"]')?.contentWindow
      if (!shellWindow) throw new Error('no shell window')
      const container = host.__karvixHost.attach(shellWindow)
      const start = performance.timeOrigin + performance.now()
      let blank: HTMLIFrameElement | null = null
      if ('page' in opening) {
        container.openWin({ name: 'measure', page: opening.page, query: { round: String(round) } })
      } else {
        const box = document.createElement('div')
        box.className = 'karvix-window'
        box.style.zIndex = '100'
        blank = document.createElement('iframe')
        blank.className = 'karvix-window__page'
        blank.dataset.window = 'measure'
        blank.src = `${opening.blank}?round=${round}`
        box.appendChild(blank)
        document.querySelector('[data-phone]')!.appendChild(box)
      }
      // No named functions in here: tsx would wrap them in a helper the page does not have.
      return new Promise<{ ms: number; standby: boolean }>((resolve, reject) => {
        let found: NodeListOf<Element> | null = null
        const timer = setInterval(() => {
          const child = document.querySelector<HTMLIFrameElement>('iframe[data-window="measure"]')?.contentWindow
          let done = false
          let standby = false
          try {
            if (child?.location.search.includes(`round=${round}`) && child.document.readyState !== 'loading') {
              found = child.document.querySelectorAll(shown.selector)
              done = found.length >= shown.count && !(shown.absent && child.document.querySelector(shown.absent))
              standby = done && child.performance.getEntriesByType('navigation')[0]!.name.endsWith('#standby')
            }
          } catch {
            // the new document is still about:blank or being replaced
          }
          const now = performance.timeOrigin + performance.now()
          if (done) {
            clearInterval(timer)
            resolve({ ms: now - start, standby })
            if (blank) blank.parentElement!.remove()
            else container.closeWin('measure')
          } else if (now > start + 30_000) {
            clearInterval(timer)
            reject(new Error(`${JSON.stringify(opening)} did not show ${shown.count} × ${shown.selector} within 30 s`))
          }
        }, 4)
      })
    },
    [opening, shown, round] as const,
  )
  await page.waitForFunction(() => !document.querySelector('iframe[data-window="measure"]'))
  return timed
}
