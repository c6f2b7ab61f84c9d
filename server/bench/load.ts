/**
 * Owners at once against a real server: each registers (the code read from the SMS outbox table),
 * signs in, and then reads, adds cars, uploads pictures and signs in again for the whole run. Prints
 * requests, errors, p50/p99 per action and the server's peak memory, beside the p50/p99 of a bare
 * Fastify route loaded by as many clients, so a noisy machine shows in both.
 *
 * The server, the bare route and each load generator run in a process of their own; the owners come
 * from addresses of their own through the forwarded header, as behind a load balancer.
 *
 *   npm run bench:load -w server                  (200 owners, 60 s, SQLite)
 *   OWNERS=50 SECONDS=20 npm run bench:load -w server
 *   DATABASE_URL=postgres://… npm run bench:load -w server
 *   ACCEPT_ENCODING=identity npm run bench:load -w server   (replies sent uncompressed)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sharp from 'sharp'
import { openDatabase, type Database } from '../src/db/database.js'
import { A_CAR } from '../test/fuzz-state.js'

/**
 * Times are in milliseconds. Requests that failed count in `requests` and in both percentiles, not
 * just in `errors`.
 */
export interface ActionFigures {
  requests: number
  errors: number
  p50: number
  p99: number
}

/**
 * Crosses from a load generator to the parent process as JSON on one output line, so it may hold
 * nothing but plain JSON values. `seconds` is the time that really passed, which can exceed the
 * time asked for.
 */
export interface LoadResult {
  seconds: number
  requests: number
  errors: number
  byAction: Record<string, ActionFigures>
  /** The first few errors, as "action: what happened". */
  errorSamples: string[]
}

export interface OwnersOptions {
  /** The service's address, ending in "/". */
  url: string
  /**
   * Each owner has one request under way at a time, so this is also the most requests open at
   * once.
   */
  owners: number
  /**
   * Registration and the first sign-in are part of this time, since the deadline is set before
   * they begin.
   */
  seconds: number
  /** The code last sent to the number, as the SMS outbox holds it. */
  codeOf(mobile: string): Promise<string | undefined>
  /** Tells the mobile numbers of one run from another's. */
  runTag?: number
  /** The Accept-Encoding the owners send (fetch's own when not given: gzip and deflate). */
  acceptEncoding?: string
}

/**
 * One instance is shared by all the clients of a run. An action gets its entry with its first
 * latency, so no list is ever empty when the percentiles are taken.
 */
class Recorder {
  readonly #latencies = new Map<string, number[]>()
  readonly #errors = new Map<string, number>()
  readonly samples: string[] = []

  /**
   * Never rejects when `work` fails: a throw or a problem named by `judge` is counted, and the
   * caller gets undefined. Callers rely on this to tell a failed request from a good one without a
   * try of their own.
   */
  async time<T>(action: string, work: () => Promise<T>, judge: (value: T) => string | null): Promise<T | undefined> {
    const started = performance.now()
    let problem: string | null
    let value: T | undefined
    try {
      value = await work()
      problem = judge(value)
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error)
    }
    // The latency is stored before the outcome is looked at, so slow failures show in p99 as well.
    const list = this.#latencies.get(action) ?? []
    list.push(performance.now() - started)
    this.#latencies.set(action, list)
    if (problem) {
      this.#errors.set(action, (this.#errors.get(action) ?? 0) + 1)
      if (this.samples.length < 20) this.samples.push(`${action}: ${problem.slice(0, 200)}`)
      return undefined
    }
    return value
  }

  result(seconds: number): LoadResult {
    const byAction: Record<string, ActionFigures> = {}
    let requests = 0
    let errors = 0
    for (const [action, list] of [...this.#latencies].sort(([a], [b]) => a.localeCompare(b))) {
      const sorted = [...list].sort((a, b) => a - b)
      // Takes the value at index floor(q × length) of the sorted list: with 200 latencies p50 is
      // sorted[100] and p99 is sorted[198]. With a single latency both are that one.
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
      const failed = this.#errors.get(action) ?? 0
      byAction[action] = { requests: list.length, errors: failed, p50: at(0.5), p99: at(0.99) }
      requests += list.length
      errors += failed
    }
    return { seconds, requests, errors, byAction, errorSamples: this.samples }
  }
}

type Reply = Record<string, unknown>
/**
 * A refusal can arrive with HTTP status 200, so the body decides: either `success: true` or `code:
 * 200` counts as accepted.
 */
const refusal = (reply: Reply) => (reply.success === true || reply.code === 200 ? null : `refused: ${String(reply.msg)}`)

/** A small JPEG of its own per owner, so no two uploads are the same object. */
function picture(seed: number): Promise<Buffer> {
  // The seed's low byte becomes red and the next byte green: seed 3002 gives r 186 and g 11.
  return sharp({ create: { width: 48, height: 32, channels: 3, background: { r: seed % 256, g: (seed >> 8) % 256, b: 90 } } })
    .jpeg()
    .toBuffer()
}

/**
 * One owner from registration to the deadline. If the code request, the registration or the first
 * sign-in fails, this owner stops and the others carry on.
 */
async function owner(index: number, options: OwnersOptions, recorder: Recorder, until: number): Promise<void> {
  const address = `10.${77 + (index >> 16)}.${(index >> 8) % 256}.${index % 256}`
  // Eleven digits: 139, three for the run and five for the owner. Process id 4321 and owner 7 give
  // 13932100007. The run's part matters when several runs share one database, where the same
  // numbers would otherwise register again.
  const mobile = `139${String(options.runTag ?? process.pid % 1000).padStart(3, '0')}${String(index).padStart(5, '0')}`
  const password = `pw-${index}`
  // Read afresh at each call, so requests before the first sign-in carry no authorization header
  // and later ones use the newest token.
  let token = ''
  const call = async (request: Reply): Promise<Reply> => {
    const response = await fetch(`${options.url}api`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': address,
        ...(options.acceptEncoding ? { 'accept-encoding': options.acceptEncoding } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams({ data: JSON.stringify(request) }).toString(),
    })
    // The throw is caught by the recorder, which files it as an error of the action under way.
    if (response.status !== 200) throw new Error(`status ${response.status}`)
    return (await response.json()) as Reply
  }
  // Each request is recorded under its own `act`, whichever step sent it.
  const act = (request: Reply) => recorder.time(String(request.act), () => call(request), refusal)

  if (!(await act({ act: 'getValidateCode', mobile }))) return
  let code: string | undefined
  // Looks up to 40 times, 50 ms apart, so about two seconds at most plus the lookups. This wait is
  // not part of any recorded latency.
  for (let wait = 0; wait < 40 && !code; wait++) {
    code = await options.codeOf(mobile)
    if (!code) await new Promise((resolve) => setTimeout(resolve, 50))
  }
  if (!code) {
    recorder.samples.push(`${mobile}: no code in the SMS outbox`)
    return
  }
  if (!(await act({ act: 'addCarUser', code, user: { acount: mobile, pwd: password, name: '', phone: mobile } }))) return
  // Used for the first sign-in and again as a step of the run. A refused attempt leaves the
  // previous token in place.
  const signIn = async () => {
    const reply = await act({ act: 'doLogin', acount: mobile, pwd: password })
    if (reply) token = String(reply.token)
    return reply
  }
  const me = await signIn()
  if (!me) return
  const id = Number((me.obj as { id: number }).id)
  let uploads = 0
  // Set after an upload has been stored, so a car never names a picture whose upload failed. Cars
  // added before the first upload carry an empty `pic1`.
  let lastPicture = ''
  let carId: number | null = null

  // Each step has a weight, and its chance is that weight over the sum of 10.5: `getCars` is
  // picked in about 29 % of the turns, signing in again in about 5 %.
  const steps: [number, () => Promise<unknown>][] = [
    [3, () => act({ act: 'getCars', userid: id })],
    [2, () => act({ act: 'getCarUserByAcount', acount: mobile })],
    [1, () => act({ act: 'getAllCarBrand' })],
    [1, () => act({ act: 'getCityByZoneCode', zonecode: '33' })],
    [1, async () => (carId === null ? act({ act: 'getCars', userid: id }) : act({ act: 'getCar', id: carId }))],
    [
      1,
      async () => {
        // The letter is fixed per owner and the four digits are random: owner 10 gets plates such
        // as C0042.
        const car = { ...A_CAR, carno: `${'ABCDEFGH'[index % 8]}${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`, pic1: lastPicture }
        if (await act({ act: 'addCar', car })) {
          // The id for later `getCar` steps comes from listing the cars again. This request is
          // counted under `getCars`, and if it fails the earlier id is kept.
          const cars = await act({ act: 'getCars', userid: id })
          const list = (cars?.obj ?? []) as { id: number }[]
          carId = list.length > 0 ? Number(list[0]!.id) : carId
        }
      },
    ],
    [
      1,
      async () => {
        // The upload token comes back in `msg` and travels as a form field; the upload itself
        // sends no authorization header.
        const issued = await act({ act: 'getUploadToken' })
        if (!issued) return
        // Counted before the upload is tried, so a failed upload's key is not used a second time.
        uploads += 1
        const key = `load/o_${mobile}_${uploads}.jpg`
        const form = new FormData()
        form.append('token', String(issued.msg))
        form.append('key', key)
        // Each upload is a picture of its own: the object under a key never changes.
        form.append('file', new Blob([new Uint8Array(await picture(index * 1000 + uploads))], { type: 'image/jpeg' }), 'car.jpg')
        // The picture and the form are ready before the clock starts, so the latency covers the
        // upload and its reply but not the JPEG encoding.
        const stored = await recorder.time(
          'upload',
          async () => {
            const response = await fetch(`${options.url}upload`, { method: 'POST', body: form, headers: { 'x-forwarded-for': address } })
            return { status: response.status, body: await response.text() }
          },
          (answer) => (answer.status === 200 ? null : `status ${answer.status}: ${answer.body}`),
        )
        if (stored) lastPicture = key
      },
    ],
    [0.5, signIn],
  ]
  const total = steps.reduce((sum, [weight]) => sum + weight, 0)
  while (Date.now() < until) {
    // Draws a point between 0 and 10.5 and subtracts weights until it falls below zero. For 4.2:
    // minus 3 leaves 1.2, minus 2 gives -0.8, so the second step runs. The fallback to the first
    // step covers a rounding remainder.
    let pick = Math.random() * total
    const step = steps.find(([weight]) => (pick -= weight) < 0) ?? steps[0]!
    await step[1]()
  }
}

/** Runs the owners until the time is up; each waits for each reply before its next request. */
export async function simulateOwners(options: OwnersOptions): Promise<LoadResult> {
  const recorder = new Recorder()
  const started = Date.now()
  // One deadline for all owners. It is checked between steps, so a step already begun is finished
  // and the run ends slightly later.
  const until = started + options.seconds * 1000
  await Promise.all(Array.from({ length: options.owners }, (_, index) => owner(index + 1, options, recorder, until)))
  // Dividing by the time that really passed keeps the requests per second right when the last
  // replies come after the deadline.
  return recorder.result((Date.now() - started) / 1000)
}

/** The newest code the outbox holds for a number. */
export async function outboxCode(database: Database, mobile: string): Promise<string | undefined> {
  const row = await database.db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirst()
  // Matches six digits with no digit on either side, so "验证码是123456，5分钟" gives 123456 and an
  // eleven-digit mobile number gives nothing. Undefined makes the caller look again.
  return row ? /(?<!\d)\d{6}(?!\d)/.exec(row.text)?.[0] : undefined
}

/** As many clients as there are owners, each sending one fixed request after another to the bare route. */
async function loadBare(url: string, clients: number, seconds: number): Promise<LoadResult> {
  const recorder = new Recorder()
  const started = Date.now()
  const until = started + seconds * 1000
  // Encoded as the owners' requests are, so the bare route also pays for parsing a form. Built
  // once, as it is the same for each request.
  const body = new URLSearchParams({ data: JSON.stringify({ act: 'getCars', userid: 1 }) }).toString()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        await recorder.time(
          'bare',
          async () => (await fetch(`${url}api`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).status,
          (status) => (status === 200 ? null : `status ${status}`),
        )
      }
    }),
  )
  return recorder.result((Date.now() - started) / 1000)
}

// ---- the processes

const here = dirname(fileURLToPath(import.meta.url))
/**
 * The children's working directory, against which `src/main.ts` and `bench/load.ts` are resolved.
 */
const serverDir = join(here, '..')

/**
 * Resolves as soon as the output matches `ready`, while the child may still be running; stopping
 * it is up to the caller. An exit before that rejects with the end of the output, and an exit
 * afterwards changes nothing, as the promise is settled.
 */
function start(args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  return new Promise((resolve, reject) => {
    const look = (chunk: Buffer) => {
      // The pattern is tried on all output so far, so a marker cut between two chunks is still
      // found.
      output += chunk.toString()
      const match = ready.exec(output)
      if (match) resolve({ child, match, output: () => output })
    }
    child.stdout!.on('data', look)
    child.stderr!.on('data', look)
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before it was ready:\n${output.slice(-2000)}`)))
  })
}

/** Peak resident memory of a process so far, in MiB, from Linux's account of it. */
function peakMemoryMiB(pid: number): number | null {
  try {
    // The kernel reports kB, so 262144 becomes 256 MiB. Where there is no such file, or the
    // process has gone, the answer is null and the report says "unknown".
    const kib = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
    return kib ? Number(kib) / 1024 : null
  } catch {
    return null
  }
}

/**
 * Runs this same script in a child under the given role and reads its figures from the `RESULT`
 * line. The child inherits the environment, which is how ACCEPT_ENCODING reaches it.
 */
async function generator(mode: 'owners' | 'bare', env: Record<string, string>): Promise<LoadResult> {
  const { match } = await start(['bench/load.ts', mode], env, /^RESULT (.*)$/m)
  return JSON.parse(match[1]!) as LoadResult
}

const ms = (value: number) => `${value.toFixed(1)} ms`

/**
 * The bare route is measured first and the service after it, one at a time, so that the two loads
 * do not compete with each other.
 */
async function orchestrate() {
  const owners = Number(process.env.OWNERS ?? 200)
  const seconds = Number(process.env.SECONDS ?? 60)
  const baselineSeconds = Number(process.env.BASELINE_SECONDS ?? 5)
  const dataDir = await mkdtemp(join(tmpdir(), 'karvix-load-'))
  const databaseUrl = process.env.DATABASE_URL ?? ''
  const children: ChildProcess[] = []
  try {
    const serverEnv = { PORT: '0', HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', KARVIX_TRUSTED_PROXIES: 'loopback' }
    const server = await start(['src/main.ts'], serverEnv, /running at http:\/\/localhost:(\d+)\//)
    // Noted at once, so the server is stopped even if the bare route fails to start.
    children.push(server.child)
    const bare = await start(['bench/load.ts', 'bare-server'], {}, /^PORT (\d+)$/m)
    children.push(bare.child)
    const url = `http://127.0.0.1:${server.match[1]}/`

    const baseline = await generator('bare', { LOAD_URL: `http://127.0.0.1:${bare.match[1]}/`, OWNERS: String(owners), SECONDS: String(baselineSeconds) })
    // The data folder and database address must equal the server's: the generator reads the SMS
    // codes straight from that database.
    const result = await generator('owners', { LOAD_URL: url, OWNERS: String(owners), SECONDS: String(seconds), KARVIX_DATA_DIR: dataDir, DATABASE_URL: databaseUrl })
    // Must be read while the server is alive, as its entry under /proc goes with it. The figure is
    // a high-water mark, so it covers start-up and the whole run.
    const peak = peakMemoryMiB(server.child.pid!)

    const bareFigures = baseline.byAction.bare!
    console.log(`${owners} owners for ${seconds} s on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}; bare Fastify with ${owners} clients for ${baselineSeconds} s`)
    console.log(`bare route: ${bareFigures.requests} requests, p50 ${ms(bareFigures.p50)}, p99 ${ms(bareFigures.p99)}`)
    console.log(`service:    ${result.requests} requests (${(result.requests / result.seconds).toFixed(0)}/s), ${result.errors} errors, peak memory ${peak === null ? 'unknown' : `${peak.toFixed(0)} MiB`}`)
    console.log('action                 requests  errors       p50        p99   p99 ÷ bare p99')
    for (const [action, figures] of Object.entries(result.byAction)) {
      console.log(
        `${action.padEnd(22)} ${String(figures.requests).padStart(8)} ${String(figures.errors).padStart(7)} ${ms(figures.p50).padStart(10)} ${ms(figures.p99).padStart(10)} ${(figures.p99 / bareFigures.p99).toFixed(1).padStart(16)}`,
      )
    }
    for (const sample of result.errorSamples) console.log(`  error: ${sample}`)
    // Setting the exit code instead of exiting lets the cleanup below run.
    process.exitCode = result.errors > 0 ? 1 : 0
  } finally {
    for (const child of children) child.kill('SIGTERM')
    // The data folder is deleted after the children have ended, since the server may use it until
    // then.
    await Promise.all(children.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)))
    await rm(dataDir, { recursive: true, force: true })
  }
}

/**
 * What a child process does, chosen by the first argument: `bare-server` serves until SIGTERM,
 * `bare` loads that route, and any other name runs the owners. Standard output is the channel to
 * the parent, which waits for the `PORT` or `RESULT` line.
 */
async function role(name: string) {
  if (name === 'bare-server') {
    const { default: Fastify } = await import('fastify')
    const { default: formbody } = await import('@fastify/formbody')
    const app = Fastify()
    await app.register(formbody)
    // Serialised once, so the route does little beyond Fastify's own work and the form parsing.
    const reply = JSON.stringify({ success: true, msg: '', obj: [] })
    app.post('/api', async (_request, res) => res.type('application/json; charset=utf-8').send(reply))
    await app.listen({ port: 0, host: '127.0.0.1' })
    console.log(`PORT ${(app.server.address() as { port: number }).port}`)
    process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
    return
  }
  const url = process.env.LOAD_URL!
  const owners = Number(process.env.OWNERS)
  const seconds = Number(process.env.SECONDS)
  if (name === 'bare') {
    console.log(`RESULT ${JSON.stringify(await loadBare(url, owners, seconds))}`)
    return
  }
  // With no address given this is null, and the SQLite file in the shared data folder is opened
  // instead.
  const databaseUrl = process.env.DATABASE_URL || null
  const database = openDatabase({ databaseUrl, sqliteFile: join(process.env.KARVIX_DATA_DIR!, 'karvix.sqlite') })
  try {
    const acceptEncoding = process.env.ACCEPT_ENCODING || undefined
    const result = await simulateOwners({ url, owners, seconds, acceptEncoding, codeOf: (mobile) => outboxCode(database, mobile) })
    console.log(`RESULT ${JSON.stringify(result)}`)
  } finally {
    await database.close()
  }
}

// Importing this module for `simulateOwners` or `outboxCode` starts nothing; run directly, it
// takes a role or, without one, leads the whole measurement.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const name = process.argv[2]
  await (name ? role(name) : orchestrate())
}
