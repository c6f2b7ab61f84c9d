import { mkdtemp, rm } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core'
import { startServer } from '../server/src/main.js'

export interface RunningKarvix {
  url: string
  dataDir: string
  close(): Promise<void>
}

/** A real server on a free port with an empty data folder, serving the built app and console. */
export async function startKarvix(env: Record<string, string> = {}): Promise<RunningKarvix> {
  const dataDir = await mkdtemp(join(tmpdir(), 'karvix-e2e-'))
  const server = await startServer({ ...env, PORT: '0', HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, LOG_LEVEL: 'warn' })
  return {
    url: server.url.replace(/\/$/, ''),
    dataDir,
    async close() {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** The Chromium to drive: the `CHROMIUM_PATH` setting, or the first chromium on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return existsSync(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found: install the "chromium" package or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The page of a window of the app (not one of its frames), by window name. */
export const windowOf = (page: Page, name: string): FrameLocator => page.frameLocator(`iframe[data-window="${name}"]:not([data-frame])`)

/** A frame of the shell or of another window, by frame name. */
export const frameOf = (page: Page, name: string): FrameLocator => page.frameLocator(`iframe[data-frame="${name}"]`)

/** Resolves once the named window has closed. */
export const windowClosed = (page: Page, name: string) =>
  page.locator(`iframe[data-window="${name}"]:not([data-frame])`).waitFor({ state: 'detached' })
