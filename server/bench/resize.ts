/**
 * Time to make the 640 × 425 crop (imageView2 mode 1) of a 4000 × 3000 JPEG through the real picture
 * route, and to serve that variant again from the cache. A real server on loopback with a data folder
 * of its own; each resize run asks for a key not resized before, so every one of them renders.
 *
 *   npm run bench:resize -w server            (9 resize runs, 50 cached runs)
 *   RUNS=15 CACHED_RUNS=200 npm run bench:resize -w server
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { startServer } from '../src/main.js'
import { createSession, sessionMark } from '../src/core/sessions.js'
import { issueUploadToken } from '../src/storage/token.js'

/**
 * Also the number of uploads, since each resize run gets a key of its own.
 */
const runs = Number(process.env.RUNS ?? 9)
const cachedRuns = Number(process.env.CACHED_RUNS ?? 50)
const VIEW = 'imageView2/1/w/640/h/425'

/**
 * Sorts a copy, so the caller's list keeps its order. Nine values take index 4; fifty take the
 * mean of indexes 24 and 25. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A photo-like picture: smooth colour fields with fine grain, so it compresses like a camera's JPEG. */
async function photo(): Promise<Buffer> {
  // Noise of 40 × 30 pixels, enlarged a hundred times in both directions below, turns into the
  // smooth colour fields.
  const small = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 70 } } })
    .png()
    .toBuffer()
  // Full-size noise with a small spread is the grain. PNG is lossless at any level, so level 0
  // just saves the time of compressing twelve million pixels that are used once.
  const grain = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .png({ compressionLevel: 0 })
    .toBuffer()
  return sharp(small)
    .resize(4000, 3000, { kernel: 'cubic' })
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 90 })
    .toBuffer()
}

/**
 * The clock stops after the whole body is read, so the transfer counts too. The status is checked
 * after that, which lets the error quote the reply's text.
 */
async function timed(url: string): Promise<{ ms: number; cache: string | null; bytes: number }> {
  const start = performance.now()
  const res = await fetch(url)
  const body = Buffer.from(await res.arrayBuffer())
  const ms = performance.now() - start
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body.toString().slice(0, 200)}`)
  // A reply without the header gives null, which fails both the miss and the hit check below.
  return { ms, cache: res.headers.get('x-image-cache'), bytes: body.length }
}

const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-resize-'))
/**
 * Port 0 lets the system pick a free port; the requests below take the address from `server.url`.
 */
const server = await startServer({ PORT: '0', HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' })
try {
  const picture = await photo()
  const meta = await sharp(picture).metadata()
  // The user goes straight into the table, so the upload needs no registration or password.
  const user = await server.database.db
    .insertInto('users')
    .values({ acount: '13800009999', password_hash: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const session = await createSession(server.database.db, Number(user.id), new Date())
  // The token is issued over the session's mark, so the session has to be created first.
  const token = issueUploadToken(server.settings.secrets.uploadSecret, server.settings.uploadBucket, Number(user.id), sessionMark(session.token), new Date())

  // The same picture is uploaded under different keys, before any timing starts, so the resize
  // runs differ in key and not in work.
  const keys: string[] = []
  for (let i = 0; i < runs; i++) {
    const form = new FormData()
    form.append('token', token)
    form.append('key', `bench/photo-${i}.jpg`)
    form.append('file', new Blob([new Uint8Array(picture)]), 'photo.jpg')
    const res = await fetch(`${server.url}upload`, { method: 'POST', body: form })
    if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${await res.text()}`)
    keys.push((await res.json()).key)
  }

  console.log(`source: ${meta.width} × ${meta.height} JPEG, ${(picture.length / 1024 / 1024).toFixed(2)} MB; view ${VIEW}; sharp ${sharp.versions.sharp}, libvips ${sharp.versions.vips}`)
  const resize: number[] = []
  let variantBytes = 0
  for (const key of keys) {
    const run = await timed(`${server.url}img/${key}?${VIEW}`)
    // A cached variant would make the resize median look far too good, so a wrong cache state
    // stops the run.
    if (run.cache !== 'miss') throw new Error(`expected a fresh rendering of ${key}, got cache ${run.cache}`)
    resize.push(run.ms)
    variantBytes = run.bytes
  }
  const cached: number[] = []
  // The loop above has already rendered this key at this view, so even the first request here
  // should be a hit.
  const url = `${server.url}img/${keys[0]}?${VIEW}`
  for (let i = 0; i < cachedRuns; i++) {
    const run = await timed(url)
    if (run.cache !== 'hit') throw new Error(`expected the cached variant, got cache ${run.cache}`)
    cached.push(run.ms)
  }

  const resizeMedian = median(resize)
  const cachedMedian = median(cached)
  console.log(`resize to 640 × 425 (mode 1), ${runs} runs:  median ${resizeMedian.toFixed(1)} ms  (min ${Math.min(...resize).toFixed(1)}, max ${Math.max(...resize).toFixed(1)}); variant ${(variantBytes / 1024).toFixed(0)} KB`)
  console.log(`cached variant, ${cachedRuns} runs:           median ${cachedMedian.toFixed(2)} ms  (min ${Math.min(...cached).toFixed(2)}, max ${Math.max(...cached).toFixed(2)})`)
  console.log(`ratio: resize / cached = ${(resizeMedian / cachedMedian).toFixed(0)}×`)
} finally {
  // The server is closed before its data folder is removed, as it works in that folder until then.
  await server.close()
  await rm(dataDir, { recursive: true, force: true })
}
