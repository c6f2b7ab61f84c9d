// Measures what the first screen (host, shell and home) loads: the gzip size of its JS and CSS, and
// of the largest screen chunk it does not load. Run: npx tsx e2e/measure-first-screen.ts
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, startKarvix } from './harness.js'

const distAssets = join(import.meta.dirname, '..', 'app', 'dist', 'assets')
const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`

const karvix = await startKarvix()
const browser = await launchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const loaded = new Map<string, { type: string; gzip: number }>()
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      loaded.set(new URL(response.url()).pathname, { type, gzip: gz(await response.body()) })
    } catch {
      // a response whose body is gone (navigated away) has nothing to count
    }
  })
  await page.goto(karvix.url + '/')
  const home = page.frameLocator('iframe[data-frame="home"]')
  await home.getByText('车险').first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')

  let js = 0
  let css = 0
  for (const [path, { type, gzip }] of [...loaded].sort()) {
    if (type === 'script') js += gzip
    else css += gzip
    console.log(`  ${type.padEnd(10)} ${kb(gzip).padStart(10)}  ${path}`)
  }
  console.log(`first screen: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip, ${loaded.size} files`)

  const later = readdirSync(distAssets)
    .filter((f) => f.endsWith('.js') && !loaded.has(`/assets/${f}`))
    .map((f) => ({ f, gzip: gz(readFileSync(join(distAssets, f))) }))
    .sort((a, b) => b.gzip - a.gzip)
  if (later[0]) console.log(`largest later chunk: ${later[0].f} ${kb(later[0].gzip)} gzip`)
  else console.log('no later chunk: the first screen loads every chunk')
} finally {
  await browser.close()
  await karvix.close()
}
