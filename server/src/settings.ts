/**
 * Every setting of the service, read from the environment in this one place. Nothing needs to be set:
 * each has a default that makes a fresh start work. Relative paths are taken from the repository root,
 * so the service finds the same data folder and builds whether it is started from the root or from
 * `server/`.
 */
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD_COST, isUsableCost, type ScryptCost } from './account/passwords.js'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** What the app is told through `/settings.js`; the field names are the app's own. */
export interface PublicSettings {
  endpoint: string
  transport: 'post' | 'jsonp'
  imageDomain: string
  localImageDomain: string
  uploadUrl: string
  inviteSite: string
  hotline: string
  fallbackPosition: { lat: number; lng: number } | null
  mapTiles: string
  navigationUrl: string
  /** The payee the payment sandbox's cashier shows. */
  payee: string
  /** The sandbox cashier answers every WeChat Pay with a failure (code 1), for tests of that path. */
  paymentSandboxFails: boolean
}

export interface Secrets {
  /** Signs object-storage upload tokens. */
  uploadSecret: string
  /** The first password of the staff console's account. */
  staffPassword: string
  /** Signs the payment sandbox's notifications of paid trades. */
  paymentSecret: string
}

/** Limits on verification codes and sign-in attempts. */
export interface AccountLimits {
  codeTtlMinutes: number
  codeResendSeconds: number
  /** Wrong entries a code survives; the last one kills it. */
  codeMaxTries: number
  codesPerHour: number
  codesPerDay: number
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  codesPerAddressHour: number
  /** Codes sent in an hour in all, whatever the number and the address: what the SMS bill may reach. */
  codesPerHourInAll: number
  /** Failed sign-ins of one account from one client address before each further attempt waits, longer each time. */
  loginFailures: number
  /** Failed sign-ins of one account from every address within the window before it refuses all sign-ins. */
  loginFailuresPerAccount: number
  /** Failed sign-ins from one client address within the window before its attempts are spaced out. */
  loginFailuresPerAddress: number
  /** The spacing of sign-in attempts from such an address. */
  loginAddressSpacingMs: number
  loginWindowMinutes: number
}

/** How long a client may take, and how many may be connected, before the server lets go of it. */
export interface ConnectionLimits {
  /** From connecting to the end of the request headers. */
  headersTimeoutMs: number
  /** From connecting to the end of the whole request, body included. */
  requestTimeoutMs: number
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutMs: number
  /** Open connections at once, push sockets included; past it a new one is closed at once. */
  maxConnections: number
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** A `postgres://` address, or null for the embedded SQLite database. */
  databaseUrl: string | null
  sqliteFile: string
  bodyLimit: number
  /** The object-storage bucket upload tokens are scoped to. */
  uploadBucket: string
  appDist: string
  consoleDist: string
  logLevel: LogLevel
  public: PublicSettings
  secrets: Secrets
  /** The staff password was given in the environment, so it is the one in force at every start. */
  staffPasswordFromEnv: boolean
  accountLimits: AccountLimits
  /** The scrypt cost new password hashes are made with; a stored hash is checked with its own. */
  passwordCost: ScryptCost
  /**
   * Addresses or CIDR ranges of the proxies in front of the service (a load balancer); a client's
   * address is read from X-Forwarded-For only on a connection from one of them. Empty: none is trusted.
   */
  trustedProxies: string[]
  connections: ConnectionLimits
  /** Bytes of pictures one owner may keep stored. */
  uploadQuotaBytes: number
  /** The `max-age` of Strict-Transport-Security, sent when the service is reached over TLS; 0 sends none. */
  hstsSeconds: number
  driving: DrivingTariff
}

/**
 * How a designated driver's trip is quoted: the starting fee covers the trip up to the starting
 * distance, each further kilometre begun costs the fee per kilometre. Without a routing source the
 * road distance is the great-circle distance times the detour factor (city roads run about a third
 * longer than the straight line).
 */
export interface DrivingTariff {
  startFeeFen: number
  startMetres: number
  perKmFen: number
  detourFactor: number
}

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {
  override name = 'SettingsError'
}

/** Environment variable of each secret; a secret that is not set is generated once and kept. */
const secretVariables: Record<keyof Secrets, string> = {
  uploadSecret: 'KARVIX_UPLOAD_SECRET',
  staffPassword: 'KARVIX_STAFF_PASSWORD',
  paymentSecret: 'KARVIX_PAYMENT_SECRET',
}

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  }
  return Number(raw)
}

/** "N,r,p", within the bounds a stored hash is still checked with. */
function scryptCost(env: Env, name: string, fallback: ScryptCost): ScryptCost {
  const raw = text(env, name, `${fallback.N},${fallback.r},${fallback.p}`)
  const match = /^(\d+),(\d+),(\d+)$/.exec(raw.replace(/\s+/g, ''))
  const cost = match ? { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) } : null
  if (!cost || !isUsableCost(cost)) {
    throw new SettingsError(`${name} must be "N,r,p" with N a power of two from 1024 to 1048576, r from 1 to 32 and p from 1 to 16, not "${raw}"`)
  }
  return cost
}

/** A decimal number such as "1.3" or "39.5", at most two decimals. */
function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  if (!/^\d+(\.\d{1,2})?$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a number from ${min} to ${max} with at most two decimals, not "${raw}"`)
  }
  return Number(raw)
}

function path(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  return isAbsolute(raw) ? raw : resolve(repoRoot, raw)
}

/** "lat,lng", or "none" for a device that is never placed anywhere when it cannot be located. */
function position(env: Env, name: string, fallback: { lat: number; lng: number }): PublicSettings['fallbackPosition'] {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (raw === 'none') return null
  const match = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/.exec(raw)
  const lat = Number(match?.[1])
  const lng = Number(match?.[2])
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new SettingsError(`${name} must be "lat,lng" (for example "30.2590,120.1300") or "none", not "${raw}"`)
  }
  return { lat, lng }
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback)
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`)
  }
  return raw as T
}

/**
 * Secrets come from the environment or from `secrets.json` in the data folder; the ones missing from
 * both are generated and added to that file, which only its owner may read.
 */
export function loadSecrets(env: Env, dataDir: string): Secrets {
  const file = join(dataDir, 'secrets.json')
  let kept: Partial<Record<keyof Secrets, string>> = {}
  if (existsSync(file)) {
    try {
      kept = JSON.parse(readFileSync(file, 'utf8'))
    } catch {
      throw new SettingsError(`${file} is not readable JSON: repair or remove it (removing it makes new secrets)`)
    }
  }
  let changed = false
  const secrets = {} as Secrets
  for (const [key, variable] of Object.entries(secretVariables) as [keyof Secrets, string][]) {
    const fromEnv = env[variable]
    if (fromEnv) {
      secrets[key] = fromEnv
      continue
    }
    if (typeof kept[key] !== 'string' || kept[key] === '') {
      kept[key] = randomBytes(24).toString('base64url')
      changed = true
    }
    secrets[key] = kept[key] as string
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true })
    const temp = `${file}.${process.pid}.tmp`
    writeFileSync(temp, JSON.stringify(kept, null, 2) + '\n', { mode: 0o600 })
    renameSync(temp, file)
  }
  if (existsSync(file)) chmodSync(file, 0o600)
  return secrets
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal']

/** Comma-separated addresses, CIDR ranges ("10.0.0.0/8") or the names loopback, linklocal, uniquelocal. */
function proxyList(env: Env, name: string): string[] {
  const entries = text(env, name, '').split(',').map((entry) => entry.trim()).filter(Boolean)
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/')
    const family = isIP(address)
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32))
    if (!proxyNames.includes(entry) && (!family || !prefixOk || extra !== undefined)) {
      throw new SettingsError(`${name} must list addresses or CIDR ranges separated by commas (for example "10.0.0.0/8,192.168.1.5"), not "${entry}"`)
    }
  }
  return entries
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim()
  if (!raw) return null
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address; leave it unset for the embedded SQLite database')
  }
  return raw
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path(env, 'KARVIX_DATA_DIR', 'data')
  mkdirSync(dataDir, { recursive: true })
  const endpoint = text(env, 'KARVIX_ENDPOINT', '/api')
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl: databaseUrl(env),
    sqliteFile: join(dataDir, 'karvix.sqlite'),
    bodyLimit: integer(env, 'KARVIX_BODY_LIMIT', 1024 * 1024, 1024, 1024 * 1024 * 1024),
    uploadBucket: text(env, 'KARVIX_UPLOAD_BUCKET', 'karvix'),
    appDist: path(env, 'KARVIX_APP_DIST', 'app/dist'),
    consoleDist: path(env, 'KARVIX_CONSOLE_DIST', 'console/dist'),
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels, 'info'),
    public: {
      endpoint,
      transport: oneOf(env, 'KARVIX_TRANSPORT', ['post', 'jsonp'] as const, 'post'),
      imageDomain: text(env, 'KARVIX_IMAGE_DOMAIN', '/img/'),
      localImageDomain: text(env, 'KARVIX_LOCAL_IMAGE_DOMAIN', '/img/'),
      uploadUrl: text(env, 'KARVIX_UPLOAD_URL', '/upload'),
      inviteSite: text(env, 'KARVIX_INVITE_SITE', '/p/user/register'),
      hotline: text(env, 'KARVIX_HOTLINE', '400-000-0000'),
      fallbackPosition: position(env, 'KARVIX_FALLBACK_POSITION', { lat: 30.259, lng: 120.13 }),
      mapTiles: text(env, 'KARVIX_MAP_TILES', ''),
      navigationUrl: text(env, 'KARVIX_NAVIGATION_URL', ''),
      payee: text(env, 'KARVIX_PAYEE', 'Karvix 车主服务'),
      paymentSandboxFails: oneOf(env, 'KARVIX_PAYMENT_SANDBOX_FAILS', ['0', '1'] as const, '0') === '1',
    },
    secrets: loadSecrets(env, dataDir),
    staffPasswordFromEnv: Boolean(env.KARVIX_STAFF_PASSWORD),
    accountLimits: {
      codeTtlMinutes: integer(env, 'KARVIX_CODE_TTL_MINUTES', 10, 1, 60),
      codeResendSeconds: integer(env, 'KARVIX_CODE_RESEND_SECONDS', 60, 0, 3600),
      codeMaxTries: integer(env, 'KARVIX_CODE_MAX_TRIES', 5, 1, 20),
      codesPerHour: integer(env, 'KARVIX_CODES_PER_HOUR', 5, 1, 1000),
      codesPerDay: integer(env, 'KARVIX_CODES_PER_DAY', 10, 1, 10000),
      codesPerAddressHour: integer(env, 'KARVIX_CODES_PER_ADDRESS_HOUR', 30, 1, 100000),
      codesPerHourInAll: integer(env, 'KARVIX_CODES_PER_HOUR_IN_ALL', 1000, 1, 10_000_000),
      loginFailures: integer(env, 'KARVIX_LOGIN_FAILURES', 5, 1, 1000),
      loginFailuresPerAccount: integer(env, 'KARVIX_LOGIN_FAILURES_PER_ACCOUNT', 100, 1, 100000),
      loginFailuresPerAddress: integer(env, 'KARVIX_LOGIN_FAILURES_PER_ADDRESS', 30, 1, 100000),
      loginAddressSpacingMs: integer(env, 'KARVIX_LOGIN_ADDRESS_SPACING_MS', 1000, 0, 60000),
      loginWindowMinutes: integer(env, 'KARVIX_LOGIN_WINDOW_MINUTES', 15, 1, 1440),
    },
    passwordCost: scryptCost(env, 'KARVIX_PASSWORD_COST', PASSWORD_COST),
    trustedProxies: proxyList(env, 'KARVIX_TRUSTED_PROXIES'),
    connections: {
      headersTimeoutMs: integer(env, 'KARVIX_HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
      requestTimeoutMs: integer(env, 'KARVIX_REQUEST_TIMEOUT_MS', 120_000, 100, 3_600_000),
      idleTimeoutMs: integer(env, 'KARVIX_IDLE_TIMEOUT_MS', 10_000, 100, 600_000),
      maxConnections: integer(env, 'KARVIX_MAX_CONNECTIONS', 5000, 1, 1_000_000),
    },
    uploadQuotaBytes: integer(env, 'KARVIX_UPLOAD_QUOTA_MB', 200, 1, 1_000_000) * 1024 * 1024,
    hstsSeconds: integer(env, 'KARVIX_HSTS_SECONDS', 31_536_000, 0, 100_000_000),
    driving: {
      startFeeFen: Math.round(decimal(env, 'KARVIX_DRIVE_START_FEE', 39, 0, 10_000) * 100),
      startMetres: Math.round(decimal(env, 'KARVIX_DRIVE_START_KM', 10, 0, 1000) * 1000),
      perKmFen: Math.round(decimal(env, 'KARVIX_DRIVE_PER_KM_FEE', 3, 0, 1000) * 100),
      detourFactor: decimal(env, 'KARVIX_DRIVE_DETOUR_FACTOR', 1.3, 1, 3),
    },
  }
}

/** The body of `/settings.js`. `<` is escaped so no value can end a script element it is pasted into. */
export function settingsScript(settings: PublicSettings): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
  return `window.KARVIX_SETTINGS = ${json};\n`
}
