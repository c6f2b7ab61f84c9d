/**
 * Sign-in while pictures are rendered: the service (its build, a process of its own) is asked for 48
 * sizes of one 4000 × 3000 photo at once, and staff sign in one after the other meanwhile. Prints the
 * sign-in median against the same service idle in this run, how the 48 were answered, and the
 * service's peak memory.
 *
 *   npm run bench:renders -w server
 *   RENDERS=96 LOGINS=30 npm run bench:renders -w server
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { FORM, benchLine, ensureServerBuilt, formBody, median, startKarvix } from './processes.js'

const renders = Number(process.env.RENDERS ?? 48)
const logins = Number(process.env.LOGINS ?? 20)
const STAFF_PASSWORD = 'bench-staff-password'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(url: string, action: object, session?: string): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { ...FORM, ...(session ? { authorization: `Bearer ${session}` } : {}) }, body: formBody(action) })
  return res.json()
}

async function signInMs(url: string): Promise<number> {
  const t0 = performance.now()
  const reply = await call(url, { act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD })
  if (!reply.success) throw new Error(`staff sign-in: ${reply.msg}`)
  return performance.now() - t0
}

async function peakKiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0)
}

/** An owner signed in, from a code read out of the console's outbox. */
async function ownerSession(url: string, staff: string): Promise<string> {
  const mobile = '13800007777'
  await call(url, { act: 'getValidateCode', mobile })
  const outbox = await call(url, { act: 'staffSmsOutbox', mobile }, staff)
  const code = /\d{6}/.exec(outbox.obj[0].text)![0]
  const added = await call(url, { act: 'addCarUser', code, user: { acount: mobile, pwd: 'bench-owner', name: '', phone: mobile } })
  if (!added.success) throw new Error(`register: ${added.msg}`)
  return (await call(url, { act: 'doLogin', acount: mobile, pwd: 'bench-owner' })).token
}

ensureServerBuilt()
const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-renders-'))
const service = await startKarvix(dataDir, { KARVIX_STAFF_PASSWORD: STAFF_PASSWORD, LOG_LEVEL: 'warn' })
const base = service.url.replace(/\/api$/, '')
try {
  const staff = (await call(service.url, { act: 'staffLogin', account: 'admin', password: STAFF_PASSWORD })).token
  const owner = await ownerSession(service.url, staff)
  const token = (await call(service.url, { act: 'getUploadToken' }, owner)).msg
  const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer()
  const form = new FormData()
  form.append('token', token)
  form.append('key', 'bench/large.jpg')
  form.append('file', new Blob([new Uint8Array(photo)]), 'large.jpg')
  const uploaded = await fetch(`${base}/upload`, { method: 'POST', body: form })
  if (uploaded.status !== 200) throw new Error(`upload answered ${uploaded.status}: ${await uploaded.text()}`)

  const idle: number[] = []
  for (let i = 0; i < logins; i++) idle.push(await signInMs(service.url))
  const memoryBefore = await peakKiB(service.pid)

  // Distinct sizes up to the largest served, so none is a cached variant or a shared render.
  const statuses = Promise.all(
    Array.from({ length: renders }, (_, i) => fetch(`${base}/img/bench/large.jpg?imageView2/1/w/${750 - i}/h/${750 - (i % 7)}`).then(async (res) => (await res.arrayBuffer(), res.status))),
  )
  const busy: number[] = []
  for (let i = 0; i < logins; i++) busy.push(await signInMs(service.url))
  const answered = await statuses
  const count = (status: number) => answered.filter((s) => s === status).length

  const idleMs = median(idle)
  const busyMs = median(busy)
  console.log(`${renders} renders of a 4000 × 3000 JPEG asked at once: ${count(200)} made, ${count(400)} over the size cap, ${count(503)} turned away busy, ${answered.length - count(200) - count(400) - count(503)} other`)
  console.log(`staff sign-in median: idle ${idleMs.toFixed(1)} ms, during the renders ${busyMs.toFixed(1)} ms (${(busyMs / idleMs).toFixed(2)}×); max during ${Math.max(...busy).toFixed(1)} ms`)
  console.log(`service peak memory: ${(memoryBefore / 1024).toFixed(0)} MiB before the renders, ${((await peakKiB(service.pid)) / 1024).toFixed(0)} MiB after`)
  benchLine({ figure: 'sign-in during 48 renders', value: busyMs, unit: 'ms', baseline: idleMs, ratio: busyMs / idleMs, budget: '≤ 3× idle', pass: busyMs / idleMs <= 3 })
} finally {
  await service.stop()
  await rm(dataDir, { recursive: true, force: true })
}
