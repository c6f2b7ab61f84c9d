import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'
import { fileInside } from './static-files.js'

function write(root: string, files: Record<string, string>) {
  for (const [name, content] of Object.entries(files)) {
    // Joining ".." to the file's path gives its parent directory: `assets` for "assets/a.js", the
    // root itself for "host.html".
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), content)
  }
}

describe('a built app and console', () => {
  let t: TestApp
  beforeAll(async () => {
    // Both values are looked for in the settings script below, where the position "none" has to
    // arrive as null.
    t = await testApp({ env: { KARVIX_HOTLINE: '400-123-4567', KARVIX_FALLBACK_POSITION: 'none' } })
    write(t.settings.appDist, {
      'host.html': '<html>host</html>',
      'index.html': '<html>window</html>',
      'assets/window-Ab12Cd.js': 'console.log(1)',
      'favicon.svg': '<svg/>',
      '.env': 'SECRET=1',
    })
    write(t.settings.consoleDist, { 'index.html': '<html>console</html>', 'assets/console-9f8e.js': 'x' })
    // Planted in the data directory, outside the files meant for serving, as the target of the
    // climbing paths below.
    write(t.fresh.dataDir, { 'secrets-copy.json': '{}' })
  })
  afterAll(async () => t.close())

  const fetchPath = (url: string) => t.app.inject({ method: 'GET', url })

  // Files under `assets` may be cached for a year (31536000 seconds is 365 days) because their
  // names change with their content. Pages and the icon keep their names, so they must be checked
  // again on each use. Paths inside the app or the console that name no file get its page, which
  // does its own routing.
  it.each([
    ['/', 'host', 'no-cache'],
    ['/p/order/annual/detail?id=42', 'window', 'no-cache'],
    ['/p/main', 'window', 'no-cache'],
    ['/assets/window-Ab12Cd.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', '<svg/>', 'no-cache'],
    ['/console/', 'console', 'no-cache'],
    ['/console/orders/insurance/12?tab=2', 'console', 'no-cache'],
    ['/console/assets/console-9f8e.js', 'x', 'public, max-age=31536000, immutable'],
  ])('GET %s', async (url, body, cache) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(body)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends HTML as HTML and scripts as JavaScript', async () => {
    expect((await fetchPath('/p/main')).headers['content-type']).toMatch(/^text\/html/)
    expect((await fetchPath('/assets/window-Ab12Cd.js')).headers['content-type']).toMatch(/^(text|application)\/javascript/)
  })

  it('keeps a console path that climbs out inside the console', async () => {
    // The encoded slashes hide the climb from anything that only looks at the raw path. The answer
    // must be the console's own page, as for a console route, and not the app's `host.html`.
    const res = await fetchPath('/console/..%2f..%2fapp-dist/host.html')
    expect(res.body).toBe('<html>console</html>')
  })

  it('sends /console to /console/', async () => {
    const res = await fetchPath('/console')
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/console/')
  })

  // A missing asset has to be an error, not the page that other unknown paths get, or a browser
  // would receive HTML in place of a script. The rest try a hidden file, climbs written plainly,
  // with encoded dots, slashes or backslashes, and a broken percent sequence.
  it.each([
    '/assets/missing.js',
    '/console/assets/missing.js',
    '/.env',
    '/assets/../.env',
    '/%2e%2e/secrets-copy.json',
    '/..%2f..%2fsecrets-copy.json',
    '/assets%5c..%5c.env',
    '/%E0%A4%A',
  ])('does not serve %s', async (url) => {
    const res = await fetchPath(url)
    // Either status will do, as a malformed path may be refused before any file is looked for.
    expect([400, 404]).toContain(res.statusCode)
    // Each alternative is content of a planted file: `.env`, `host.html` and the JSON copy.
    expect(res.body).not.toMatch(/SECRET|host|\{\}/)
  })

  it('serves the app’s settings as a script that sets window.KARVIX_SETTINGS', async () => {
    const res = await fetchPath('/settings.js')
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    const window: { KARVIX_SETTINGS?: Record<string, unknown> } = {}
    // Runs the script as a browser would, but with `window` as the only name supplied, so the
    // object it sets can be read back afterwards.
    runInNewContext(res.body, { window })
    expect(window.KARVIX_SETTINGS).toMatchObject({ endpoint: '/api', hotline: '400-123-4567', fallbackPosition: null })
    // The raw text is searched, not the parsed object, so a secret anywhere in the script would be
    // found.
    expect(res.body).not.toContain(t.settings.secrets.uploadSecret)
    expect(res.body).not.toContain(t.settings.secrets.staffPassword)
  })
})

describe('before anything is built', () => {
  let t: TestApp
  beforeAll(async () => {
    // Nothing is written to the build directories here, which is the state under test.
    t = await testApp()
  })
  afterAll(async () => t.close())

  it.each(['/', '/p/main', '/assets/window-1.js', '/console/', '/console/orders'])('answers %s with 503 saying to build', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toContain('npm run build')
  })

  // Neither depends on built files, so the missing build must not take them down as well.
  it('still answers the endpoint and the settings', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/settings.js' })).statusCode).toBe(200)
    const data = JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' })
    // The GET form carries the action as JSON in the query, where its quotes and braces have to be
    // encoded.
    expect((await t.app.inject({ method: 'GET', url: `/api?data=${encodeURIComponent(data)}` })).json()).toMatchObject({ success: true })
  })
})

describe('fileInside', () => {
  const root = mkdtempSync(join(tmpdir(), 'karvix-files-'))
  write(root, { 'a.txt': 'a', 'sub/b.txt': 'b', '.hidden/c.txt': 'c' })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  // The result is a path relative to the root. A climb stops at the root, so "../a.txt" gives
  // "a.txt", and "../../../etc/passwd" is looked for as "etc/passwd" inside it, where there is
  // none. Directories, hidden names, a NUL character and text that cannot be decoded all give
  // null.
  it.each([
    ['a.txt', 'a.txt'],
    ['/a.txt', 'a.txt'],
    ['sub/b.txt', 'sub/b.txt'],
    ['sub/../a.txt', 'a.txt'],
    ['sub%2Fb.txt', 'sub/b.txt'],
    ['sub', null],
    ['missing.txt', null],
    ['../a.txt', 'a.txt'],
    ['../../../etc/passwd', null],
    ['.hidden/c.txt', null],
    ['sub/%2e%2e/%2e%2e/etc/passwd', null],
    ['a.txt%00.png', null],
    ['%zz', null],
  ])('%s → %s', (path, expected) => {
    expect(fileInside(root, path)).toBe(expected)
  })
})
