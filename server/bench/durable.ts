/**
 * What durable writes cost: commits per second of SQLite with `synchronous = FULL` (each commit synced,
 * as the service runs it) against `synchronous = NORMAL` (the WAL synced only at checkpoints), and
 * object files per second written with a sync of the file and its folder against a plain write and
 * rename. Each measure runs in a process of its own, the two sides of a pair alternately and several
 * times, since the machine is shared; the figures are medians and the ratio is taken in this run.
 *
 *   npm run bench:durable -w server
 *   SECONDS=3 REPEAT=5 DIR=/srv/karvix npm run bench:durable -w server   (DIR: a folder on the disk to measure)
 */
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Kysely, SqliteDialect } from 'kysely'
import { openSqlite, withStatementCache } from '../src/db/database.js'
import type { Tables } from '../src/db/tables.js'
import { writeAtomically } from '../src/storage/object-store.js'

type Mode = 'sqlite-normal' | 'sqlite-full' | 'files-plain' | 'files-synced'

const seconds = Math.max(0.5, Math.min(Number(process.env.SECONDS ?? 2), 30))
const repeat = Math.max(1, Math.min(Number(process.env.REPEAT ?? 3), 15))
const where = process.env.DIR || tmpdir()

/** The object write as it was before: no sync, so the file may be lost in a power cut after the reply. */
async function plainWrite(path: string, content: Buffer): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`)
  await writeFile(temp, content, { flag: 'wx' })
  await rename(temp, path)
}

async function forSeconds(step: (i: number) => Promise<void>): Promise<number> {
  const until = performance.now() + seconds * 1000
  let done = 0
  while (performance.now() < until) await step(done++)
  return done / seconds
}

/** One measure, in this process: writes per second. */
async function measure(mode: Mode): Promise<number> {
  const dir = await mkdtemp(join(where, 'karvix-durable-'))
  try {
    if (mode === 'files-plain' || mode === 'files-synced') {
      const content = randomBytes(64 * 1024)
      const write = mode === 'files-plain' ? plainWrite : writeAtomically
      return await forSeconds((i) => write(join(dir, `object-${i}.jpg`), content))
    }
    const sqlite = openSqlite(join(dir, 'bench.sqlite'))
    if (mode === 'sqlite-normal') sqlite.pragma('synchronous = NORMAL')
    sqlite.exec('create table users (id integer primary key, name text not null)')
    sqlite.exec(`insert into users (id, name) values (1, '')`)
    const db = new Kysely<Pick<Tables, 'users'>>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
    try {
      // One statement, one commit, like a profile change.
      return await forSeconds((i) => db.updateTable('users').set({ name: `w${i}` }).where('id', '=', 1).execute().then(() => {}))
    } finally {
      await db.destroy()
    }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

function inChild(mode: Mode): number {
  const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode], { encoding: 'utf8', env: process.env })
  if (child.status !== 0) throw new Error(`${mode} failed: ${child.stderr}`)
  return Number(child.stdout.trim())
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mode = process.argv[2] as Mode | undefined
  if (mode) {
    console.log(await measure(mode))
  } else {
    console.log(`${seconds} s per measure, ${repeat} times each, alternately, in ${where}`)
    for (const [label, before, after] of [
      ['SQLite commits/s', 'sqlite-normal', 'sqlite-full'],
      ['object files/s (64 KB)', 'files-plain', 'files-synced'],
    ] as const) {
      const runs = { before: [] as number[], after: [] as number[] }
      for (let i = 0; i < repeat; i++) {
        runs.before.push(inChild(before))
        runs.after.push(inChild(after))
      }
      const [b, a] = [median(runs.before), median(runs.after)]
      console.log(`${label}: before ${b.toFixed(0)}, durable ${a.toFixed(0)}, durable/before ${(a / b).toFixed(3)}`)
    }
  }
}
