/**
 * Server start to first answer: the built service (`npm start` runs it so) against a bare Fastify
 * process started the same way, alternately, median of several starts. The data folder is seeded by a
 * first start that is not counted, as a restart finds it.
 *
 *   npx tsx bench/start.ts            (7 starts of each)
 *   STARTS=11 npx tsx bench/start.ts
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { benchLine, ensureServerBuilt, median, startBare, startKarvix } from './processes.js'

const starts = Math.max(3, Number(process.env.STARTS ?? 7))
const BUDGET_MS = 600

ensureServerBuilt()
const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-start-'))
try {
  await (await startKarvix(dataDir)).stop()
  const karvix: number[] = []
  const bare: number[] = []
  for (let i = 0; i < starts; i++) {
    const k = await startKarvix(dataDir)
    await k.stop()
    karvix.push(k.startMs)
    const b = await startBare('{"success":true,"msg":""}', dataDir)
    await b.stop()
    bare.push(b.startMs)
  }
  const value = median(karvix)
  const baseline = median(bare)
  console.log(`starts: Karvix ${karvix.map((ms) => ms.toFixed(0)).join(' ')} ms; bare Fastify ${bare.map((ms) => ms.toFixed(0)).join(' ')} ms`)
  console.log(`median: Karvix ${value.toFixed(0)} ms, bare Fastify ${baseline.toFixed(0)} ms (${(value / baseline).toFixed(2)} ×)`)
  benchLine({ figure: 'server start to first answer', value, unit: 'ms', baseline, ratio: value / baseline, budget: `≤ ${BUDGET_MS} ms`, pass: value <= BUDGET_MS })
} finally {
  await rm(dataDir, { recursive: true, force: true })
}
