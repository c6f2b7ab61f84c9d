/**
 * What the action tests share: a database of their own, a clock they can move, the real registry and
 * services (any of which a test may replace), every log line written, and calls made the way the
 * endpoint makes them (token → session).
 */
import type { Log } from '../src/core/action.js'
import { fixedClock } from '../src/core/clock.js'
import { callAction } from '../src/core/dispatch.js'
import { findSession } from '../src/core/sessions.js'
import { registry } from '../src/registry.js'
import { buildServices, type Services } from '../src/services.js'
import { loadSettings, type Settings } from '../src/settings.js'
import { freshDb, type FreshDb } from './fresh-db.js'

export const START = '2026-03-01T08:00:00.000Z'

/** The cheapest password hashing a stored hash is still checked with, so tests that sign in often run fast. */
export const FAST_HASHING = { KARVIX_PASSWORD_COST: '1024,8,1' }

export interface CallOptions {
  token?: string
  ip?: string
}

// Replies are read field by field in the tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyReply = any

export interface Kit {
  fresh: FreshDb
  clock: ReturnType<typeof fixedClock>
  settings: Settings
  services: Services
  /** Every log line, as JSON text. */
  logs: string[]
  log: Log
  call(action: object, options?: CallOptions): Promise<AnyReply>
  /** Moves the clock on by so many seconds. */
  advance(seconds: number): void
  /** The code in the newest outbox text to the number. */
  lastCode(mobile: string): Promise<string>
  /** Asks for a code and registers with it; gives the user's id. */
  register(mobile: string, password: string, options?: { referralcode?: string; ip?: string }): Promise<number>
  login(mobile: string, password: string, ip?: string): Promise<string>
  close(): Promise<void>
}

let numbers = 0
/** A mobile number no other test of the run has used. */
export function newMobile(): string {
  numbers += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(numbers).padStart(5, '0')}`
}

let addresses = 0
/** A client address of its own, so limits per address stay out of tests that are not about them. */
export function newIp(): string {
  addresses += 1
  return `10.${Math.floor(addresses / 250) % 250}.${addresses % 250}.${(process.pid % 200) + 1}`
}

export async function actionKit(options: { env?: Record<string, string>; services?: Partial<Services> } = {}): Promise<Kit> {
  const fresh = await freshDb()
  const settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent', ...FAST_HASHING, ...options.env })
  const clock = fixedClock(START)
  const services = { ...buildServices(fresh.database, settings, clock), ...options.services }
  const logs: string[] = []
  const line = (level: string) => (obj: object, msg?: string) => void logs.push(JSON.stringify({ level, ...obj, msg }))
  const log: Log = { info: line('info'), warn: line('warn'), error: line('error') }

  const kit: Kit = {
    fresh,
    clock,
    settings,
    services,
    logs,
    log,
    async call(action, { token, ip = '10.255.255.1' } = {}) {
      const session = token ? await findSession(fresh.database.db, token) : null
      return callAction(registry, JSON.stringify(action), session, {
        database: fresh.database,
        services,
        settings,
        log,
        clientIp: ip,
        sessionToken: token ?? null,
        staleToken: Boolean(token) && session === null,
      })
    },
    advance(seconds) {
      clock.set(new Date(clock.now().getTime() + seconds * 1000))
    },
    async lastCode(mobile) {
      const row = await fresh.database.db
        .selectFrom('sms_outbox')
        .select('text')
        .where('mobile', '=', mobile)
        .orderBy('id', 'desc')
        .executeTakeFirst()
      const code = row ? /(?<!\d)\d{6}(?!\d)/.exec(row.text)?.[0] : undefined
      if (!code) throw new Error(`no code was sent to ${mobile}`)
      return code
    },
    async register(mobile, password, { referralcode, ip = newIp() } = {}) {
      const sent = await kit.call({ act: 'getValidateCode', mobile }, { ip })
      if (!sent.success) throw new Error(`code for ${mobile}: ${sent.msg}`)
      const code = await kit.lastCode(mobile)
      const user = { acount: mobile, pwd: password, name: '', phone: mobile, ...(referralcode === undefined ? {} : { referralcode }) }
      const reply = await kit.call({ act: 'addCarUser', code, user }, { ip })
      if (!reply.success) throw new Error(`register ${mobile}: ${reply.msg}`)
      const row = await fresh.database.db.selectFrom('users').select('id').where('acount', '=', mobile).executeTakeFirstOrThrow()
      return Number(row.id)
    },
    async login(mobile, password, ip = newIp()) {
      const reply = await kit.call({ act: 'doLogin', acount: mobile, pwd: password }, { ip })
      if (!reply.success) throw new Error(`login ${mobile}: ${reply.msg}`)
      return reply.token as string
    },
    close: () => fresh.close(),
  }
  return kit
}
