/**
 * Requests per second of the real endpoint against a bare Fastify route that answers the same bytes.
 * The service (built, at its default log level), the bare route and this load generator each run in a
 * process of their own; the two servers are loaded alternately, round by round, and the medians are
 * compared. Loopback only, SQLite.
 *
 *   npm run bench -w server                        (3 rounds of 3 s per figure)
 *   ROUNDS=5 SECONDS=5 CASES=getCars,reverseGeocode npm run bench -w server
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import { FORM, benchLine, cpuMs, ensureServerBuilt, formBody, median, startBare, startKarvix, type Child } from './processes.js'

const rounds = Math.max(1, Number(process.env.ROUNDS ?? 3))
const seconds = Math.max(1, Number(process.env.SECONDS ?? 3))
const RATIO_BUDGET = 0.6
const P99_BUDGET_MS = 20
const GEOCODE_CPU_BUDGET_MS = 0.5

interface Load {
  rps: number
  p99: number
  requests: number
}

async function load(url: string, body: string, connections: number, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({ url, method: 'POST', headers: { ...FORM, ...headers }, body, connections, duration: seconds })
  if (result.errors || result.non2xx) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies`)
  return { rps: result.requests.average, p99: result.latency.p99, requests: result.requests.total }
}

async function post(url: string, action: object, headers: Record<string, string> = {}) {
  const res = await fetch(url, { method: 'POST', headers: { ...FORM, ...headers }, body: formBody(action) })
  return { text: await res.text(), res }
}

/** One round of load on a server, with the CPU time its process spent per request. */
async function measured(server: Child, body: string, connections: number, headers: Record<string, string>) {
  const cpu = cpuMs(server.pid)
  const result = await load(server.url, body, connections, headers)
  return { ...result, cpuMs: (cpuMs(server.pid) - cpu) / result.requests }
}

/**
 * Karvix and bare Fastify alternately under the same load (the same requests, headers and all); the
 * medians, and the CPU time per request of each.
 */
async function compare(karvix: Child, bare: Child, body: string, connections: number, headers: Record<string, string>) {
  const k: (Load & { cpuMs: number })[] = []
  const b: (Load & { cpuMs: number })[] = []
  for (let round = 0; round < rounds; round++) {
    k.push(await measured(karvix, body, connections, headers))
    b.push(await measured(bare, body, connections, headers))
  }
  return {
    rps: median(k.map((l) => l.rps)),
    bareRps: median(b.map((l) => l.rps)),
    p99: median(k.map((l) => l.p99)),
    cpuMs: median(k.map((l) => l.cpuMs)),
    bareCpuMs: median(b.map((l) => l.cpuMs)),
  }
}

ensureServerBuilt()
const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-'))
const karvix = await startKarvix(dataDir)
try {
  // An owner with three cars, signed up as the app does it; the code is read from the SMS outbox.
  const mobile = '13800138000'
  const pwd = 'bench-Passw0rd'
  await post(karvix.url, { act: 'getValidateCode', mobile })
  const outbox = new BetterSqlite3(join(dataDir, 'karvix.sqlite'), { readonly: true })
  const sms = outbox.prepare('select text from sms_outbox where mobile = ? order by id desc').get(mobile) as { text: string }
  outbox.close()
  const code = /\d{6}/.exec(sms.text)![0]
  const signUp = JSON.parse((await post(karvix.url, { act: 'addCarUser', code, user: { acount: mobile, pwd, name: '', phone: mobile, referralcode: '' } })).text)
  if (!signUp.success) throw new Error(`sign-up: ${signUp.msg}`)
  const login = JSON.parse((await post(karvix.url, { act: 'doLogin', acount: mobile, pwd })).text) as { success: boolean; msg: string; token: string; obj: { id: number } }
  if (!login.success) throw new Error(`login: ${login.msg}`)
  const auth = { authorization: `Bearer ${login.token}` }
  for (const carno of ['ab123', 'ab124', 'ab125']) {
    const car = {
      userid: String(login.obj.id), carcity: '浙a', carno, city: '杭州市', brand: '大众', caricon: '', carmodels: '朗逸', cartypeicon: '',
      bookdate: '', owner: '张三', ownertype: 0, vin: 'lsvab12c3d4567890', eno: 'ea211x', certno: '33010619900101123x', cartype: 'svw7156',
      status: 0, registerdate: '2020-05-01', certdate: '2020-05-02', pic1: '', pic2: '', certpic1: '', certpic2: '',
    }
    const added = JSON.parse((await post(karvix.url, { act: 'addCar', car }, auth)).text)
    if (!added.success) throw new Error(`addCar: ${added.msg}`)
  }

  const cases = [
    { name: 'getCarUserByAcount', action: { act: 'getCarUserByAcount', acount: mobile }, headers: auth, connections: [10, 64] },
    { name: 'getCars', action: { act: 'getCars', userid: login.obj.id }, headers: auth, connections: [10, 64] },
    { name: 'reverseGeocode', action: { act: 'reverseGeocode', lat: 30.259, lng: 120.13 }, headers: {}, connections: [10] },
  ]
  const only = process.env.CASES?.split(',')
  console.log(`${rounds} rounds × ${seconds} s per figure, POST over 127.0.0.1, SQLite, default log level`)
  for (const c of cases.filter((c) => !only || only.includes(c.name))) {
    const body = formBody(c.action)
    const { text } = await post(karvix.url, c.action, c.headers)
    if (!text.includes('"success":true')) throw new Error(`${c.name} answered ${text.slice(0, 200)}`)
    const bare = await startBare(text, dataDir)
    try {
      for (const connections of c.connections) {
        const r = await compare(karvix, bare, body, connections, c.headers)
        const ratio = r.rps / r.bareRps
        console.log(
          `${c.name} (${Buffer.byteLength(text)} bytes), ${connections} connections: Karvix ${r.rps.toFixed(0)} req/s (p99 ${r.p99} ms, ` +
            `${r.cpuMs.toFixed(3)} ms CPU per request), bare Fastify ${r.bareRps.toFixed(0)} req/s (${r.bareCpuMs.toFixed(3)} ms), ratio ${ratio.toFixed(2)}`,
        )
        benchLine({ figure: `${c.name} at ${connections} connections`, value: r.rps, unit: 'req/s', baseline: r.bareRps, ratio, budget: `≥ ${RATIO_BUDGET} ×`, pass: ratio >= RATIO_BUDGET })
        if (connections === 64) {
          benchLine({ figure: `${c.name} p99 at 64 connections`, value: r.p99, unit: 'ms', baseline: null, ratio: null, budget: `≤ ${P99_BUDGET_MS} ms`, pass: r.p99 <= P99_BUDGET_MS })
        }
        if (c.name === 'reverseGeocode') {
          benchLine({ figure: 'reverseGeocode server CPU per call', value: r.cpuMs, unit: 'ms', baseline: null, ratio: null, budget: `≤ ${GEOCODE_CPU_BUDGET_MS} ms`, pass: r.cpuMs <= GEOCODE_CPU_BUDGET_MS })
        }
      }
    } finally {
      await bare.stop()
    }
  }

  // The whole country's regions: what a phone downloads, and what it downloads again while it holds them.
  const country = { act: 'getAllCityByZoneCode' }
  const plain = await post(karvix.url, country)
  // fetch would undo the encoding; the bytes on the wire are read with http.
  const brotli = await new Promise<{ encoding: string | undefined; bytes: number }>((resolve, reject) => {
    const req = request(karvix.url, { method: 'POST', headers: { ...FORM, 'accept-encoding': 'br' } }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes }))
    })
    req.on('error', reject)
    req.end(formBody(country))
  })
  const sent = brotli.bytes
  const again = await post(karvix.url, country, { 'if-none-match': plain.res.headers.get('etag') ?? '' })
  const plainKiB = Buffer.byteLength(plain.text) / 1024
  console.log(
    `getAllCityByZoneCode: ${plainKiB.toFixed(1)} KiB of JSON, sent as ${(sent / 1024).toFixed(1)} KiB (${brotli.encoding}); ` +
      `held by the client: ${again.res.status}, ${again.text.length} bytes`,
  )
  benchLine({
    figure: 'getAllCityByZoneCode reply as sent (brotli)',
    value: sent / 1024,
    unit: 'KiB',
    baseline: plainKiB,
    ratio: sent / 1024 / plainKiB,
    budget: 'compressed; 304 while the data is unchanged',
    pass: brotli.encoding === 'br' && again.res.status === 304,
  })
} finally {
  await karvix.stop()
  await rm(dataDir, { recursive: true, force: true })
}
