/*
 * Checks how the server's settings are read from an environment object, how its secrets are kept
 * in the data folder, and how the public part is written as a script for the browser. Each load
 * gets its own object and a temporary data folder, so neither the machine's real environment nor
 * an earlier test affects the result. The secrets tests load the same folder again or prepare its
 * file beforehand, because what matters there is what survives from one start to the next.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, repoRoot, settingsScript } from './settings.js'

const dirs: string[] = []
/**
 * Each folder is noted as it is made, so it is removed even when the test fails halfway.
 */
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'karvix-settings-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('loadSettings', () => {
  it('starts with nothing set', () => {
    const dataDir = tempDir()
    // The data folder is the one value given, because loading writes a secrets file and that must
    // not land in the real folder.
    const s = loadSettings({ KARVIX_DATA_DIR: dataDir })
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir,
      databaseUrl: null,
      sqliteFile: join(dataDir, 'karvix.sqlite'),
      bodyLimit: 1048576,
      appDist: join(repoRoot, 'app/dist'),
      consoleDist: join(repoRoot, 'console/dist'),
      logLevel: 'info',
    })
    // Compared in full and not in part: these values go to the browser, so a setting that slips in
    // among them has to fail here.
    expect(s.public).toEqual({
      endpoint: '/api',
      transport: 'post',
      imageDomain: '/img/',
      localImageDomain: '/img/',
      uploadUrl: '/upload',
      inviteSite: '/p/user/register',
      hotline: '400-000-0000',
      fallbackPosition: { lat: 30.259, lng: 120.13 },
      mapTiles: '',
      navigationUrl: '',
      payee: 'Karvix 车主服务',
      paymentSandboxFails: false,
    })
    expect(s.passwordCost).toEqual({ N: 32768, r: 8, p: 1 })
  })

  it('takes each setting from the environment, relative paths from the repository root', () => {
    // The values sit at the edges of what is accepted. A port of 0 must stay 0 and not fall back
    // to 8080, and the position and the password cost carry a space after their commas.
    const s = loadSettings({
      KARVIX_DATA_DIR: tempDir(),
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgres://u@db/karvix',
      KARVIX_BODY_LIMIT: '2048',
      KARVIX_APP_DIST: 'somewhere/app',
      KARVIX_CONSOLE_DIST: '/srv/console',
      LOG_LEVEL: 'warn',
      KARVIX_TRANSPORT: 'jsonp',
      KARVIX_HOTLINE: '400-111-2222',
      KARVIX_FALLBACK_POSITION: '29.87, 121.54',
      KARVIX_MAP_TILES: 'https://tiles.example/{z}/{x}/{y}.png',
      KARVIX_PASSWORD_COST: '1024, 8, 2',
      KARVIX_PAYEE: '某某汽车服务有限公司',
      KARVIX_PAYMENT_SANDBOX_FAILS: '1',
    })
    // The relative path is joined to the repository root, while the absolute one is left as it is.
    expect(s).toMatchObject({
      port: 0,
      host: '127.0.0.1',
      databaseUrl: 'postgres://u@db/karvix',
      bodyLimit: 2048,
      appDist: join(repoRoot, 'somewhere/app'),
      consoleDist: '/srv/console',
      logLevel: 'warn',
      passwordCost: { N: 1024, r: 8, p: 2 },
    })
    expect(s.public).toMatchObject({
      transport: 'jsonp',
      hotline: '400-111-2222',
      fallbackPosition: { lat: 29.87, lng: 121.54 },
      mapTiles: 'https://tiles.example/{z}/{x}/{y}.png',
      payee: '某某汽车服务有限公司',
      paymentSandboxFails: true,
    })
  })

  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['KARVIX_BODY_LIMIT', '-1', /KARVIX_BODY_LIMIT/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['KARVIX_TRANSPORT', 'carrier-pigeon', /KARVIX_TRANSPORT/],
    ['KARVIX_FALLBACK_POSITION', '120.13,30.25', /KARVIX_FALLBACK_POSITION/],
    ['KARVIX_FALLBACK_POSITION', 'hangzhou', /KARVIX_FALLBACK_POSITION/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL/],
    ['KARVIX_PAYMENT_SANDBOX_FAILS', 'yes', /KARVIX_PAYMENT_SANDBOX_FAILS/],
    ['KARVIX_PASSWORD_COST', '32768', /KARVIX_PASSWORD_COST/],
    ['KARVIX_PASSWORD_COST', '30000,8,1', /KARVIX_PASSWORD_COST/],
    ['KARVIX_PASSWORD_COST', '512,8,1', /KARVIX_PASSWORD_COST/],
    ['KARVIX_PASSWORD_COST', '32768,0,1', /KARVIX_PASSWORD_COST/],
  ])('stops with a message naming %s when it is %s', (name, value, message) => {
    // Only the variable's name is required in the message. Among the rows, 120.13,30.25 has its
    // numbers swapped, and 120.13 is no latitude. The cost 30000 is not a power of two, 512 is one
    // but too low, and 32768 alone lacks its other two numbers.
    expect(() => loadSettings({ KARVIX_DATA_DIR: tempDir(), [name]: value })).toThrow(message)
  })
})

describe('secrets', () => {
  it('are generated on first start, kept owner-only in the data folder, and the same on the next start', () => {
    const dataDir = tempDir()
    const first = loadSettings({ KARVIX_DATA_DIR: dataDir }).secrets
    // 32 characters of a 64-letter alphabet carry 6 bits each, 192 bits in all.
    expect(first.uploadSecret).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(first.staffPassword).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(first.uploadSecret).not.toBe(first.staffPassword)
    const file = join(dataDir, 'secrets.json')
    // The mask drops the file type bits that mode also holds and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // Equal values on a second load show that the secrets were read from the file and not
    // generated again.
    expect(loadSettings({ KARVIX_DATA_DIR: dataDir }).secrets).toEqual(first)
    // A different folder must give a different secret, which rules out a built-in value.
    expect(loadSettings({ KARVIX_DATA_DIR: tempDir() }).secrets.uploadSecret).not.toBe(first.uploadSecret)
  })

  it('come from the environment when set, without being written down', () => {
    const dataDir = tempDir()
    const s = loadSettings({ KARVIX_DATA_DIR: dataDir, KARVIX_STAFF_PASSWORD: 'from-env-pw' })
    expect(s.secrets.staffPassword).toBe('from-env-pw')
    // The file is still written for the other secrets, so reading it succeeds; only the value from
    // the environment must be absent.
    expect(readFileSync(join(dataDir, 'secrets.json'), 'utf8')).not.toContain('from-env-pw')
  })

  it('adds a missing secret to a kept file without changing the others, and tightens its mode', () => {
    const dataDir = tempDir()
    const file = join(dataDir, 'secrets.json')
    // Starts from a file that holds one secret and that others can read. Node applies the mode
    // option of a write only when it creates the file, so an existing one has to be tightened
    // separately.
    writeFileSync(file, JSON.stringify({ uploadSecret: 'kept-upload' }), { mode: 0o644 })
    const s = loadSettings({ KARVIX_DATA_DIR: dataDir }).secrets
    expect(s.uploadSecret).toBe('kept-upload')
    // The full comparison shows that the kept secret is unchanged and that the generated ones were
    // written as returned.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ uploadSecret: 'kept-upload', staffPassword: s.staffPassword, paymentSecret: s.paymentSecret })
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  it('refuse to start over a damaged secrets file instead of replacing it', () => {
    const dataDir = tempDir()
    // The JSON breaks off in the middle, as after an interrupted write.
    writeFileSync(join(dataDir, 'secrets.json'), '{"uploadSecret": ')
    expect(() => loadSettings({ KARVIX_DATA_DIR: dataDir })).toThrow(/secrets\.json/)
    // The damaged text must stay as it was, since replacing it would lose secrets that might still
    // be recovered by hand.
    expect(readFileSync(join(dataDir, 'secrets.json'), 'utf8')).toBe('{"uploadSecret": ')
  })
})

describe('settingsScript', () => {
  it('sets window.KARVIX_SETTINGS to the settings, whatever characters they hold', () => {
    // Each part of this hotline can break a script: the closing tag ends an inline script, the
    // quote ends a string, and U+2028 counted as a line break inside string literals in older
    // JavaScript.
    const settings = loadSettings({ KARVIX_DATA_DIR: tempDir(), KARVIX_HOTLINE: '</script><b>\u2028"' }).public
    const body = settingsScript(settings)
    expect(body).not.toContain('</script>')
    const window: { KARVIX_SETTINGS?: unknown } = {}
    // Running the script shows that the escaping is undone by the language itself: the page ends
    // up with the same values, not with escaped text.
    runInNewContext(body, { window })
    expect(window.KARVIX_SETTINGS).toEqual(settings)
  })
})
