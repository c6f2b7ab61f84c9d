/**
 * The benchmarks' processes: the service as `npm start` runs it (built JavaScript) and a bare Fastify
 * route, each in a process of its own, so neither shares an event loop with the other or with the load
 * generator. Loopback only; every process started here is stopped by its own handle.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Database, type Dialect } from '../src/db/database.js'
import { repoRoot } from '../src/settings.js'
import { scratchPostgres } from '../test/fresh-db.js'

export interface Child {
  url: string
  pid: number
  /** From spawning the process to its first answer. */
  startMs: number
  stop(): Promise<void>
}

/** Builds the protocol and the server when their sources are newer than the build, as `npm start` does. */
export function ensureServerBuilt(): void {
  const script = "import('./scripts/lib.mjs').then((lib) => lib.ensureServerBuilt())"
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: repoRoot, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the server could not be built')
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** What a first answer looks like: any HTTP reply to a POST of the form. */
async function answered(url: string, body: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    await res.arrayBuffer()
    return true
  } catch {
    return false
  }
}

async function started(child: ChildProcess, url: string, body: string, t0: number, timeoutMs = 30_000): Promise<number> {
  let exited: string | null = null
  child.once('exit', (code, signal) => (exited = `exited (${code ?? signal})`))
  while (performance.now() - t0 < timeoutMs) {
    if (exited) throw new Error(`${url}: the process ${exited} before answering`)
    if (await answered(url, body)) return performance.now() - t0
    await new Promise((r) => setTimeout(r, 2))
  }
  child.kill('SIGKILL')
  throw new Error(`${url}: no answer within ${timeoutMs} ms`)
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export function formBody(action: object): string {
  return new URLSearchParams({ data: JSON.stringify(action) }).toString()
}

/** The service from its build, on a data folder of the caller's, at its default log level unless told. */
export async function startKarvix(dataDir: string, env: Record<string, string> = {}): Promise<Child> {
  const port = await freePort()
  const t0 = performance.now()
  // BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the service under the load.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...nodeArgs, join(repoRoot, 'server/dist/main.js')], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
  })
  const url = `http://127.0.0.1:${port}/api`
  const startMs = await started(child, url, formBody({ act: 'getCityByZoneCode', zonecode: '33' }), t0)
  return { url, pid: child.pid!, startMs, stop: stopper(child) }
}

const BARE = `
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { readFileSync } from 'node:fs'
const reply = readFileSync(process.env.BARE_REPLY_FILE)
const app = Fastify()
await app.register(formbody)
app.post('/api', async (_request, res) => res.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(reply))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

/** A bare Fastify route answering every POST with the given bytes. */
export async function startBare(reply: string | Buffer, scratchDir: string): Promise<Child> {
  const file = join(scratchDir, `bare-reply-${process.pid}-${Math.random().toString(36).slice(2)}.json`)
  writeFileSync(file, reply)
  const port = await freePort()
  const t0 = performance.now()
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE], {
    cwd: join(repoRoot, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), BARE_REPLY_FILE: file },
  })
  const url = `http://127.0.0.1:${port}/api`
  const startMs = await started(child, url, formBody({ act: 'ping' }), t0)
  return { url, pid: child.pid!, startMs, stop: stopper(child) }
}

// One figure line and one median for every benchmark script, the app's and the server's.
export { median, printFigure as benchLine } from '../../e2e/measure-common.js'

/** CPU time the process has used so far, user and system, in milliseconds (Linux). */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  // utime and stime are fields 14 and 15 of the line, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) * 10
}

/**
 * The service on a database of its own, filled by `fill` before the service starts: a SQLite file in
 * a new folder, or a new database beside the PostgreSQL one `pgBase` names. What it made is undone by
 * the functions it adds to `cleanups`, the service first.
 */
export async function filledService<P>(
  dialect: Dialect,
  pgBase: string,
  name: string,
  fill: (database: Database) => Promise<P>,
  cleanups: (() => Promise<void>)[],
): Promise<{ service: Child; prepared: P }> {
  const dataDir = await mkdtemp(join(tmpdir(), `karvix-${name}-`))
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }))
  let databaseUrl = ''
  if (dialect === 'postgres') {
    const scratch = await scratchPostgres(pgBase, `karvix_${name.replace(/\W/g, '_')}`)
    databaseUrl = scratch.url
    cleanups.push(scratch.drop)
  }
  const database = openDatabase({ databaseUrl: databaseUrl || null, sqliteFile: join(dataDir, 'karvix.sqlite') })
  const started = performance.now()
  let prepared: P
  try {
    prepared = await fill(database)
  } finally {
    await database.close()
  }
  console.log(`  filled in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const service = await startKarvix(dataDir, { DATABASE_URL: databaseUrl })
  cleanups.unshift(() => service.stop())
  return { service, prepared }
}
