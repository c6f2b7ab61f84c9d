/*
 * Checks the security headers that responses carry, then the functions that work out the policy.
 * The first group writes small pages into the app's and console's build directories and requests
 * them from a running app; the second calls `contentSecurityPolicy`, `sourceOf` and
 * `inlineScriptHashes` directly, with settings loaded for a temporary directory. Both read a
 * policy through `directive`, so they compare lists of sources and do not depend on the order of
 * the directives.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'
import { loadSettings, type PublicSettings } from '../settings.js'
import { contentSecurityPolicy, inlineScriptHashes, sourceOf } from './static-files.js'

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // Splitting at ";" leaves a space before each later directive; without the trim its first word
  // would be empty and its name never found. From "default-src 'self'; img-src 'self' data:", the
  // name img-src gives 'self' and data:. A directive that is absent gives an empty list, the same
  // as one without sources.
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([first]) => first === name)
  return found ? found.slice(1) : []
}

/**
 * The form a policy uses for a hash: the base64 SHA-256 of the exact text between the tags, in
 * single quotes. One space more or less in the script gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the pages’ Content-Security-Policy', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ env: { KARVIX_TRUSTED_PROXIES: '127.0.0.1' } })
    const write = (root: string, name: string, content: string) => {
      mkdirSync(root, { recursive: true })
      writeFileSync(join(root, name), content)
    }
    write(t.settings.appDist, 'host.html', '<html><script type="module" src="/assets/host.js"></script><script src="/settings.js"></script></html>')
    // The one page here with an inline script. Its inline style must add nothing to `script-src`.
    write(t.settings.appDist, 'index.html', '<html><style>body{margin:0}</style><script>window.early = 1</script></html>')
    write(t.settings.consoleDist, 'index.html', '<html><script type="module" src="/console/assets/index.js"></script></html>')
    mkdirSync(join(t.settings.appDist, 'assets'), { recursive: true })
    writeFileSync(join(t.settings.appDist, 'assets', 'host.js'), 'export {}')
  })
  afterAll(async () => t.close())

  it.each(['/', '/p/order/annual/detail?id=42', '/console/', '/console/orders'])('is sent with %s, allowing no inline script but by hash', async (url) => {
    const policy = (await t.app.inject({ method: 'GET', url })).headers['content-security-policy'] as string
    // Hashes are dropped before comparing, so the same check suits pages with and without inline
    // scripts; any other source, such as 'unsafe-inline', would stay in the list and fail it.
    expect(directive(policy, 'script-src').filter((source) => !source.startsWith("'sha256-"))).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"])
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
  })

  it('names each inline script of a page by its hash, and follows a new build', async () => {
    // Requests the page anew on each call, so the second call sees the policy as it is after the
    // rewrite.
    const policy = async () => (await t.app.inject({ method: 'GET', url: '/p/main' })).headers['content-security-policy'] as string
    expect(directive(await policy(), 'script-src')).toEqual(["'self'", sha('window.early = 1')])
    const page = join(t.settings.appDist, 'index.html')
    writeFileSync(page, '<html><script>window.early = 2</script></html>')
    // Two writes close together can end up with the same modification time on a coarse file clock;
    // setting it five seconds ahead makes the new build plainly newer.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    expect(directive(await policy(), 'script-src')).toEqual(["'self'", sha('window.early = 2')])
  })

  it('is not sent with assets or the settings script, which are no documents', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/assets/host.js' })).headers['content-security-policy']).toBeUndefined()
    expect((await t.app.inject({ method: 'GET', url: '/settings.js' })).headers['content-security-policy']).toBeUndefined()
  })

  it('sends Strict-Transport-Security over TLS only', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/settings.js' })
    const overTls = await t.app.inject({ method: 'GET', url: '/settings.js', headers: { 'x-forwarded-proto': 'https' } })
    expect(plain.headers['strict-transport-security']).toBeUndefined()
    expect(overTls.headers['strict-transport-security']).toBe(`max-age=${t.settings.hstsSeconds}`)
  })
})

describe('contentSecurityPolicy', () => {
  // Made while the group is being collected, not in a hook, because `local` needs the directory at
  // once and hooks run only later.
  const dataDir = mkdtempSync(join(tmpdir(), 'karvix-csp-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
  // The defaults: every address on this origin.
  const local: PublicSettings = loadSettings({ KARVIX_DATA_DIR: dataDir, KARVIX_UPLOAD_SECRET: 'x', KARVIX_STAFF_PASSWORD: 'x' }).public

  it('allows only this origin when every address is on it', () => {
    const policy = contentSecurityPolicy(local)
    for (const name of ['script-src', 'connect-src', 'frame-src']) expect(directive(policy, name)).toEqual(["'self'"])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:'])
  })

  it('allows the outside addresses the settings name, each where it is used', () => {
    const policy = contentSecurityPolicy({
      ...local,
      endpoint: 'https://api.example.cn/api',
      transport: 'jsonp',
      imageDomain: 'https://img.example.cn/',
      localImageDomain: '//photos.example.cn/o/',
      uploadUrl: 'https://up.example.cn/upload',
      mapTiles: 'https://{s}.tiles.example.cn/{z}/{x}/{y}.png',
    })
    // With the `jsonp` transport a reply is loaded as a script, so the endpoint's origin has to be
    // in `script-src` as well as in `connect-src`.
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://api.example.cn'])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example.cn', 'https://up.example.cn'])
    // Only the origin of an address is kept, not its path. An address starting with "//" has no
    // scheme to give, so its bare host is listed, and the `{s}` of the tile address becomes the
    // wildcard `*`.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.cn', 'photos.example.cn', 'https://*.tiles.example.cn'])
  })

  // Null means the address adds no source. A path on this origin needs none, being covered by
  // 'self'. The address with a semicolon must give null, since inside a policy the semicolon would
  // end the directive and start another one.
  it.each([
    ['/img/', null],
    ['https://cdn.example.cn/img/', 'https://cdn.example.cn'],
    ['http://10.0.0.2:9000/o', 'http://10.0.0.2:9000'],
    ['//cdn.example.cn/img/', 'cdn.example.cn'],
    ['https://cdn.example.cn;script-src *', null],
    ['javascript:alert(1)', null],
  ])('reads the source of %j as %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })

  it('hashes inline scripts only, not those loaded from a file', () => {
    // Of the four elements two count: the one with `src` and the empty one leave no hash, while
    // the upper-case tag is found like the others. The hashes come in page order.
    expect(inlineScriptHashes('<script src="/a.js"></script><script>a()</script><SCRIPT type="module">b()</SCRIPT><script></script>')).toEqual([sha('a()'), sha('b()')])
  })
})
