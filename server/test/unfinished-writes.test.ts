/*
 * Exercises two starts of the service from a troubled data folder. One starts the server inside
 * the test process over half-finished writes and then compares disk and database with what should
 * survive. The other runs the service as a separate process, since the exit code and printed
 * output are what it checks, against a folder it has no permission to write.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chmod, chown, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from '../src/main.js'
import { repoRoot } from '../src/settings.js'
import { storageDirs } from '../src/storage/object-store.js'
import { addUser } from './app-harness.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'

describe('starting after a kill midway through writes', () => {
  let fresh: FreshDb
  beforeAll(async () => {
    fresh = await freshDb()
  })
  afterAll(async () => fresh.close())

  it('removes temp files and owners’ upload records without a file, and keeps everything else', async () => {
    const db = fresh.database.db
    const dirs = storageDirs(fresh.dataDir)
    const owner = await addUser(fresh, '13800000101')
    const staff = await addUser(fresh, 'catalog-keeper', 'staff')
    // A row with a hash claims three bytes, matching the stored file's "abc"; one with an empty
    // hash claims size 0.
    const record = (key: string, ownerId: number, hash: string) => ({
      key,
      owner_id: ownerId,
      content_type: 'image/jpeg',
      size: hash ? 3 : 0,
      width: 1,
      height: 1,
      hash,
      created_at: testClock.now().toISOString(),
    })
    // Only stored.jpg gets a file below. Of the three rows without one, just the ordinary owner's
    // never-written.jpg should go; both staff rows must stay, whether the hash is empty or filled.
    await db
      .insertInto('uploads')
      .values([
        record('u/101/stored.jpg', owner, 'h1'),
        record('u/101/never-written.jpg', owner, 'h2'),
        record('brand/reserved.png', staff, ''),
        record('brand/filled-then-lost.png', staff, 'h3'),
      ])
      .execute()
    await mkdir(join(dirs.objects, 'u', '101'), { recursive: true })
    await writeFile(join(dirs.objects, 'u', '101', 'stored.jpg'), 'abc')
    // One temp file for each storage area, at different depths, so a cleanup that looks only at
    // the top level of a folder would leave some behind. All share a leading dot and a .tmp
    // ending.
    const leftovers = [
      join(dirs.objects, 'u', '101', '.never-written.jpg.0a1b2c3d4e5f.tmp'),
      join(dirs.variants, 'ab', 'abcdef', '.w120.jpg.0a1b2c3d4e5f.tmp'),
      join(dirs.chunks, `.${owner}-block.0a1b2c3d4e5f.tmp`),
    ]
    for (const path of leftovers) {
      await mkdir(join(path, '..'), { recursive: true })
      await writeFile(path, 'half')
    }
    // A block waiting for its file, named like any other, is not a leftover.
    await writeFile(join(dirs.chunks, `${owner}-AAAAAAAAAAAAAAAAAAAAAAAA`), 'block')

    // The cleanup is part of starting, so it must be done by the time the server has started and
    // closed again. Port 0 lets the system pick a free port, which avoids clashes with other
    // tests.
    const server = await startServer({ ...fresh.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' }, testClock)
    await server.close()

    expect(leftovers.filter((path) => existsSync(path))).toEqual([])
    // An exact listing proves both halves at once: the temp file is gone and the waiting block is
    // still there.
    expect(await readdir(dirs.chunks)).toEqual([`${owner}-AAAAAAAAAAAAAAAAAAAAAAAA`])
    expect(existsSync(join(dirs.objects, 'u', '101', 'stored.jpg'))).toBe(true)
    // The query is limited to the four keys of this test and sorted, so other rows or the storage
    // order cannot change the comparison.
    const keys = await db.selectFrom('uploads').select('key').where('key', 'in', ['u/101/stored.jpg', 'u/101/never-written.jpg', 'brand/reserved.png', 'brand/filled-then-lost.png']).orderBy('key').execute()
    expect(keys.map((row) => row.key)).toEqual(['brand/filled-then-lost.png', 'brand/reserved.png', 'u/101/stored.jpg'])
  })
})

/** Runs the service as a process of its own until it exits; the folder is one it may not write. */
function startAs(env: Record<string, string>, uid: number | undefined): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', HOME: tmpdir() },
      uid,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (out += chunk))
    // A service that wrongly keeps running would never exit by itself. Killing it after 20 seconds
    // makes the code null, so the promise still resolves and the check for exit code 1 fails with
    // the output at hand.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000)
    child.on('error', reject)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, out })
    })
  })
}

describe('a data folder the service cannot write', () => {
  let folder: string
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'karvix-readonly-'))
  })
  afterAll(async () => {
    // Deleting entries needs write permission on the folder itself, which the test took away;
    // without this an ordinary account could not remove secrets.json.
    await chmod(folder, 0o755)
    await rm(folder, { recursive: true, force: true })
  })

  it('stops the start with the reason instead of announcing a running service', async (context) => {
    // The superuser writes anywhere; the service then runs as an account that does not own the folder,
    // which needs to be able to read the repository.
    const asRoot = process.getuid?.() === 0
    // Tries the read in a child process under the same uid the service will get, so a checkout
    // closed to that account skips the test rather than failing it for an unrelated reason.
    if (asRoot && spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(join(repoRoot, 'server', 'src', 'main.ts'))})`], { uid: 65534 }).status !== 0) {
      return context.skip('the repository cannot be read by an unprivileged account here')
    }
    // A folder used before: its secrets are kept, so nothing but the check needs to write.
    await writeFile(join(folder, 'secrets.json'), JSON.stringify({ uploadSecret: 'u'.repeat(32), staffPassword: 'p'.repeat(16), paymentSecret: 's'.repeat(32) }), { mode: 0o644 })
    if (asRoot) await chown(join(folder, 'secrets.json'), 65534, 65534)
    // Must follow the write of secrets.json, which an ordinary account could no longer create in a
    // folder with mode 555.
    await chmod(folder, 0o555)
    const { code, out } = await startAs({ KARVIX_DATA_DIR: folder, DATABASE_URL: '' }, asRoot ? 65534 : undefined)
    expect(code).toBe(1)
    expect(out).toContain(`Karvix could not start: the data folder ${folder} cannot be written (permission denied)`)
    expect(out).not.toContain('is running')
  })
})
