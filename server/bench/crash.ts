/**
 * The crash script: the service runs in a process of its own while writers (bench/crash-writer.ts, a
 * second process) write at full speed; the service is killed with SIGKILL at a random moment, its
 * SQLite file is checked with `integrity_check`, every write it acknowledged in this or an earlier
 * round is looked for (profile changes in the database, uploads as a record and a file with the same
 * hash), and it is started again on the same data. A last clean start must leave no temp file and no
 * owner's upload record without its file.
 *
 *   npm run bench:crash -w server            (30 rounds)
 *   ROUNDS=5 npm run bench:crash -w server
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { hashPassword } from '../src/account/passwords.js'
import { fixedClock } from '../src/core/clock.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/db/seed.js'
import { repoRoot } from '../src/settings.js'
import { storageDirs } from '../src/storage/object-store.js'
import type { WriterLine } from './crash-writer.js'

export interface CrashReport {
  rounds: number
  acknowledged: { names: number; uploads: number }
  /** Acknowledged writes not found after a kill, each described. */
  lost: string[]
  /** Rounds whose SQLite file failed `integrity_check`, with its answer. */
  corrupt: string[]
  /** Writers that stopped before the kill, and what the last clean start left. */
  faults: string[]
}

const COST = '1024,8,1'
const PASSWORD = 'crash-Passw0rd'
const serverEntry = join(repoRoot, 'server', 'src', 'main.ts')
const writerEntry = join(repoRoot, 'server', 'bench', 'crash-writer.ts')

function tsx(entry: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Starts the service on the data folder and gives its address once it says it is running. */
async function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = tsx(serverEntry, [], { KARVIX_DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', KARVIX_PASSWORD_COST: COST })
  let output = ''
  child.stderr!.on('data', (chunk) => (output += chunk))
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      output += `${line}\n`
      const match = /Karvix is running at (http:\/\/\S+\/)/.exec(line)
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'))
    })
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before running:\n${output}`)))
  })
  return { child, url }
}

async function prepareData(dataDir: string, owners: number): Promise<{ acount: string; password: string }[]> {
  const database = openDatabase({ databaseUrl: null, sqliteFile: join(dataDir, 'karvix.sqlite') })
  try {
    await migrateToLatest(database)
    await runSeeds(database, fixedClock(new Date().toISOString()))
    const hash = await hashPassword(PASSWORD, { N: 1024, r: 8, p: 1 })
    const acounts = Array.from({ length: owners }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    await database.db
      .insertInto('users')
      .values(acounts.map((acount) => ({ acount, phone: acount, password_hash: hash, created_at: new Date().toISOString() })))
      .execute()
    return acounts.map((acount) => ({ acount, password: PASSWORD }))
  } finally {
    await database.close()
  }
}

/** Every acknowledged write so far, checked against the data the killed service left. */
async function verify(dataDir: string, names: Map<string, number>, uploads: Map<string, string>, lost: string[], corrupt: string[], round: number) {
  const sqlite = new BetterSqlite3(join(dataDir, 'karvix.sqlite'))
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') corrupt.push(`round ${round}: ${String(integrity)}`)
    const nameOf = sqlite.prepare('select name from users where acount = ?')
    for (const [acount, n] of names) {
      const stored = Number(/^w(\d+)$/.exec(String((nameOf.get(acount) as { name?: string } | undefined)?.name ?? ''))?.[1] ?? 0)
      // At most one more change than was acknowledged can have been under way.
      if (stored < n || stored > n + 1) lost.push(`round ${round}: ${acount} acknowledged name w${n}, stored w${stored}`)
    }
    const uploadOf = sqlite.prepare('select hash from uploads where key = ?')
    const objects = storageDirs(dataDir).objects
    for (const [key, hash] of uploads) {
      const row = uploadOf.get(key) as { hash: string } | undefined
      const file = await readFile(join(objects, key)).catch(() => null)
      const fileHash = file ? createHash('sha256').update(file).digest('base64url') : null
      if (row?.hash !== hash || fileHash !== hash) lost.push(`round ${round}: upload ${key}: record ${row?.hash ?? 'missing'}, file ${fileHash ?? 'missing'}`)
    }
  } finally {
    sqlite.close()
  }
}

/** What a clean start must have removed: temp files, and owners' upload records without a file. */
async function leftovers(dataDir: string): Promise<string[]> {
  const found: string[] = []
  const dirs = storageDirs(dataDir)
  for (const folder of [dirs.objects, dirs.variants, dirs.chunks]) {
    const names = await readdir(folder, { recursive: true }).catch(() => [] as string[])
    for (const name of names) if (name.endsWith('.tmp')) found.push(`temp file ${join(folder, name)}`)
  }
  const sqlite = new BetterSqlite3(join(dataDir, 'karvix.sqlite'), { readonly: true })
  try {
    const rows = sqlite.prepare(`select u.key from uploads u join users o on o.id = u.owner_id where o.kind = 'owner'`).all() as { key: string }[]
    for (const { key } of rows) {
      const exists = await readFile(join(dirs.objects, key)).then(() => true, () => false)
      if (!exists) found.push(`upload record ${key} without a file`)
    }
  } finally {
    sqlite.close()
  }
  return found
}

export async function crashRounds(options: { rounds: number; owners?: number; log?: (line: string) => void }): Promise<CrashReport> {
  const { rounds, owners: ownerCount = 8, log = () => {} } = options
  const dataDir = await mkdtemp(join(tmpdir(), 'karvix-crash-'))
  const names = new Map<string, number>()
  const uploads = new Map<string, string>()
  const report: CrashReport = { rounds, acknowledged: { names: 0, uploads: 0 }, lost: [], corrupt: [], faults: [] }
  try {
    const owners = await prepareData(dataDir, ownerCount)
    for (let round = 1; round <= rounds; round++) {
      const service = await startService(dataDir)
      const writer = tsx(writerEntry, [service.url, JSON.stringify(owners), `crash/r${round}`, String(round * 1_000_000)], { KARVIX_PASSWORD_COST: COST })
      let killed = false
      let writerErrors = ''
      writer.stderr!.on('data', (chunk) => (writerErrors += chunk))
      const ready = new Promise<void>((resolve, reject) => {
        writer.once('exit', (code) => reject(new Error(`the writers exited (${code}) before starting: ${writerErrors}`)))
        createInterface({ input: writer.stdout! }).on('line', (line) => {
          if (line === 'ready') return resolve()
          const ack = JSON.parse(line) as WriterLine
          if (ack.kind === 'name') {
            names.set(ack.acount, Math.max(names.get(ack.acount) ?? 0, ack.n))
            report.acknowledged.names++
          } else if (ack.kind === 'upload') {
            uploads.set(ack.key, ack.hash)
            report.acknowledged.uploads++
          } else if (!killed) {
            report.faults.push(`round ${round}: a writer stopped before the kill: ${ack.message}`)
          }
        })
      })
      await ready
      // Killed at a random moment once the writers run at full speed.
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800))
      killed = true
      service.child.kill('SIGKILL')
      await exited(service.child)
      writer.kill('SIGTERM')
      await exited(writer)
      await verify(dataDir, names, uploads, report.lost, report.corrupt, round)
      log(`round ${round}/${rounds}: ${report.acknowledged.names} renames and ${report.acknowledged.uploads} uploads acknowledged so far, ${report.lost.length} lost`)
    }
    // A clean start and stop: what the kills left is cleared.
    const last = await startService(dataDir)
    last.child.kill('SIGTERM')
    await exited(last.child)
    report.faults.push(...(await leftovers(dataDir)))
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
  return report
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rounds = Math.max(1, Math.min(Number(process.env.ROUNDS ?? 30), 500))
  const report = await crashRounds({ rounds, log: (line) => console.log(line) })
  console.log(
    `${report.rounds} rounds, kill -9 at random: ${report.acknowledged.names} renames and ${report.acknowledged.uploads} uploads acknowledged, ` +
      `${report.lost.length} lost, ${report.corrupt.length} failed integrity_check, ${report.faults.length} other faults`,
  )
  for (const line of [...report.lost, ...report.corrupt, ...report.faults]) console.log(`  ${line}`)
  if (report.lost.length + report.corrupt.length + report.faults.length > 0) process.exit(1)
}
