/**
 * Sign-in figures: the scrypt cost of one password check measured alone, then requests per second and
 * p99 latency of `doLogin` and of `getCarUserByAcount` over HTTP. Loopback only, bounded in time.
 *
 *   npm run bench:login -w server
 *   SECONDS=10 CONNECTIONS=20 npm run bench:login -w server
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { PASSWORD_COST, hashPassword, verifyPassword } from '../src/account/passwords.js'
import { startServer } from '../src/main.js'

/**
 * The cap holds whatever the environment asks for: SECONDS=300 still runs 60 s per load.
 */
const seconds = Math.min(Number(process.env.SECONDS ?? 5), 60)
const connections = Math.min(Number(process.env.CONNECTIONS ?? 10), 100)
const mobile = '13800138000'
const password = 'bench-Passw0rd'

/**
 * Hashes the password once, then times 20 checks one after another and 40 started together. If the
 * 40 finish in 500 ms, the second figure is 40 / 0.5 = 80 checks per second.
 */
async function scryptCost(): Promise<{ sequentialMs: number; parallelPerSecond: number }> {
  const stored = await hashPassword(password, PASSWORD_COST)
  const rounds = 20
  let started = performance.now()
  for (let i = 0; i < rounds; i++) await verifyPassword(password, stored, PASSWORD_COST)
  const sequentialMs = (performance.now() - started) / rounds
  const parallel = 40
  started = performance.now()
  await Promise.all(Array.from({ length: parallel }, () => verifyPassword(password, stored, PASSWORD_COST)))
  return { sequentialMs, parallelPerSecond: parallel / ((performance.now() - started) / 1000) }
}

/**
 * Repeats one fixed request on every connection for the whole duration. The body is a form whose
 * single data field holds the action as JSON, the same shape that call sends.
 */
async function load(url: string, data: object, headers: Record<string, string> = {}) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
    connections,
    duration: seconds,
  })
  // This sees transport errors and HTTP statuses only. A refusal sent as success: false in a 2xx
  // reply would count as a normal request, so each action is also tried once through call.
  if (result.errors || result.non2xx) throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx replies`)
  return { rps: result.requests.average, p99: result.latency.p99, p50: result.latency.p50, total: result.requests.total }
}

const cost = await scryptCost()
console.log(
  `scrypt N=${PASSWORD_COST.N} r=${PASSWORD_COST.r} p=${PASSWORD_COST.p}: ${cost.sequentialMs.toFixed(1)} ms per check alone, ` +
    `${cost.parallelPerSecond.toFixed(1)} checks/s with 40 at once (libuv pool of ${process.env.UV_THREADPOOL_SIZE ?? 4})`,
)

const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-'))
/**
 * Port 0 lets the system pick a free port, so the address has to be read from server.url
 * afterwards.
 */
const server = await startServer({ PORT: '0', HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' })
const api = `${server.url}api`
const call = async (data: object, token?: string) => {
  const res = await fetch(api, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams({ data: JSON.stringify(data) }),
  })
  // The cast checks nothing at run time, and a refusal is returned, not thrown: callers that
  // depend on the outcome test success.
  return res.json() as Promise<{ success: boolean; msg: string; token?: string }>
}
try {
  await call({ act: 'getValidateCode', mobile })
  // Registration needs the code that was just issued, so it is read from the outbox table. With no
  // row for this number the query throws, and the finally block still cleans up.
  const sms = await server.database.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const code = /\d{6}/.exec(sms.text)![0]
  const registered = await call({ act: 'addCarUser', code, user: { acount: mobile, pwd: password, name: '', phone: mobile, referralcode: '' } })
  if (!registered.success) throw new Error(`registration: ${registered.msg}`)
  const login = await call({ act: 'doLogin', acount: mobile, pwd: password })
  if (!login.success || !login.token) throw new Error(`login: ${login.msg}`)

  console.log(`${seconds} s each, ${connections} connections, POST over 127.0.0.1, SQLite, log level warn`)
  const doLogin = await load(api, { act: 'doLogin', acount: mobile, pwd: password })
  console.log(`doLogin:            ${doLogin.rps.toFixed(1)} req/s, p50 ${doLogin.p50} ms, p99 ${doLogin.p99} ms (${doLogin.total} sign-ins)`)
  const profile = await load(api, { act: 'getCarUserByAcount', acount: mobile }, { authorization: `Bearer ${login.token}` })
  console.log(`getCarUserByAcount: ${profile.rps.toFixed(0)} req/s, p50 ${profile.p50} ms, p99 ${profile.p99} ms`)
  // One more request with the same token and action, this time reading the reply body, which the
  // load run does not do.
  const check = await call({ act: 'getCarUserByAcount', acount: mobile }, login.token)
  if (!check.success) throw new Error(`the loaded action was refused: ${check.msg}`)
} finally {
  // The server goes first because its data directory is the one removed next.
  await server.close()
  await rm(dataDir, { recursive: true, force: true })
}
