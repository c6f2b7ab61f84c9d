/**
 * Requests per second of the real endpoint against a bare Fastify route that answers the same bytes,
 * loaded alternately so both see the same machine. Loopback only.
 *
 *   npm run bench -w server            (3 rounds of 5 s each)
 *   ROUNDS=5 SECONDS=10 CONNECTIONS=20 npm run bench -w server
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import formbody from '@fastify/formbody'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { startServer } from '../src/main.js'

const rounds = Number(process.env.ROUNDS ?? 3)
const seconds = Number(process.env.SECONDS ?? 5)
const connections = Number(process.env.CONNECTIONS ?? 10)

const body = new URLSearchParams({ data: JSON.stringify({ act: 'getCityByZoneCode', zonecode: '33' }) }).toString()

async function load(url: string): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
    duration: seconds,
  })
  if (result.errors || result.non2xx) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies`)
  return result.requests.average
}

const dataDir = await mkdtemp(join(tmpdir(), 'karvix-bench-'))
const real = await startServer({ PORT: '0', HOST: '127.0.0.1', KARVIX_DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' })
const bare = Fastify()
try {
  const reply = await (await fetch(`${real.url}api`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).text()
  if (!reply.includes('"success":true')) throw new Error(`the real endpoint answered ${reply.slice(0, 200)}`)
  await bare.register(formbody)
  bare.post('/api', async (_request, res) => res.type('application/json; charset=utf-8').send(reply))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/api`

  console.log(`${rounds} rounds × ${seconds} s, ${connections} connections, POST getCityByZoneCode (${reply.length} bytes), SQLite, log level warn`)
  const realRps: number[] = []
  const bareRps: number[] = []
  for (let round = 1; round <= rounds; round++) {
    realRps.push(await load(`${real.url}api`))
    bareRps.push(await load(bareUrl))
    console.log(`round ${round}: Karvix ${realRps.at(-1)!.toFixed(0)} req/s, bare Fastify ${bareRps.at(-1)!.toFixed(0)} req/s`)
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  console.log(`mean:    Karvix ${mean(realRps).toFixed(0)} req/s, bare Fastify ${mean(bareRps).toFixed(0)} req/s`)
  console.log(`ratio:   Karvix / bare = ${(mean(realRps) / mean(bareRps)).toFixed(2)}`)
} finally {
  await bare.close()
  await real.close()
  await rm(dataDir, { recursive: true, force: true })
}
