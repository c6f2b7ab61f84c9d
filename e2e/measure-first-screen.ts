// Measures what the first screen (host, shell and home) loads: the gzip size of its JS and CSS, the
// font files it loads beside them, and the largest screen chunk it does not load. The app must be
// built (`npm run build -w app`).
// Run: npm run bench:first-screen -w e2e
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser } from './harness.js'
import { printFigure, startService } from './measure-common.js'

const BUDGET_KIB = 100
const distAssets = join(import.meta.dirname, '..', 'app', 'dist', 'assets')
const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length
const kib = (n: number) => n / 1024
const kb = (n: number) => `${kib(n).toFixed(1)} KiB`
const counted = new Set(['script', 'stylesheet', 'font'])

const karvix = await startService()
const browser = await launchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const loaded = new Map<string, { type: string; gzip: number; bytes: number; sent: number; cache: string }>()
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (!counted.has(type)) return
    try {
      const body = await response.body()
      // the body as it came over the wire, compressed or not
      const sent = (await response.request().sizes()).responseBodySize
      const path = new URL(response.url()).pathname
      // a file the first screen loads again comes from the cache: it was sent once
      if (loaded.has(path)) return
      loaded.set(path, { type, gzip: gz(body), bytes: body.length, sent, cache: response.headers()['cache-control'] ?? '' })
    } catch {
      // a response whose body is gone (navigated away) has nothing to count
    }
  })
  await page.goto(karvix.url + '/')
  const home = page.frameLocator('iframe[data-frame="home"]')
  await home.getByText('车险').first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')

  const sum = { script: 0, stylesheet: 0, font: 0 }
  for (const [path, { type, gzip, bytes }] of [...loaded].sort()) {
    // a font is compressed already: it is counted as sent
    sum[type as keyof typeof sum] += type === 'font' ? bytes : gzip
    console.log(`  ${type.padEnd(10)} ${kb(type === 'font' ? bytes : gzip).padStart(10)}  ${path}`)
  }
  const total = sum.script + sum.stylesheet
  console.log(`first screen: JS ${kb(sum.script)} + CSS ${kb(sum.stylesheet)} = ${kb(total)} gzip, and ${kb(sum.font)} of fonts; ${loaded.size} files`)

  const later = readdirSync(distAssets)
    .filter((f) => f.endsWith('.js') && !loaded.has(`/assets/${f}`))
    .map((f) => ({ f, gzip: gz(readFileSync(join(distAssets, f))) }))
    .sort((a, b) => b.gzip - a.gzip)
  if (later[0]) console.log(`largest later chunk: ${later[0].f} ${kb(later[0].gzip)} gzip`)
  else console.log('no later chunk: the first screen loads every chunk')

  printFigure({
    figure: 'first screen JS + CSS, gzip',
    value: kib(total),
    unit: 'KiB',
    baseline: null,
    ratio: null,
    budget: `≤ ${BUDGET_KIB} KiB`,
    pass: kib(total) <= BUDGET_KIB,
  })
  const sent = [...loaded.values()].filter((file) => file.type !== 'font').reduce((n, file) => n + file.sent, 0)
  console.log(`as the server sent them: ${kb(sent)}`)
  printFigure({
    figure: 'first screen JS + CSS, as sent',
    value: kib(sent),
    unit: 'KiB',
    baseline: null,
    ratio: null,
    budget: `≤ ${BUDGET_KIB} KiB`,
    pass: kib(sent) <= BUDGET_KIB,
  })
  const fonts = [...loaded.values()].filter((file) => file.type === 'font')
  printFigure({
    figure: 'first screen icon font',
    value: kib(sum.font),
    unit: 'KiB',
    baseline: null,
    ratio: null,
    budget: 'one file, cached as immutable',
    pass: fonts.length === 1 && fonts.every((file) => file.cache.includes('immutable')),
  })
} finally {
  await browser.close()
  await karvix.close()
}
