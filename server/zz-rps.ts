/*
 * Compares karvix with a bare server under the same POST load, in throughput and CPU time per
 * request. Karvix answers once first, and that text is handed to the bare server at its start.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { FORM, formBody, startBare, startKarvix, cpuMs } from './bench/processes.js'
const dataDir = await mkdtemp(join(tmpdir(), 'zz-'))
const karvix = await startKarvix(dataDir)
const run = async (url: string, body: string, pid: number) => {
  const c = cpuMs(pid)
  const r = await autocannon({ url, method: 'POST', headers: FORM, body, connections: 10, duration: 4 })
  // CPU milliseconds spent during the run, divided by requests and scaled to microseconds: 2000 ms
  // over 40000 requests gives 50.
  return { rps: r.requests.average, us: (cpuMs(pid) - c) / r.requests.total * 1000 }
}
for (const action of [{ act: 'reverseGeocode', lat: 30.259, lng: 120.13 }]) {
  const body = formBody(action)
  const text = await (await fetch(karvix.url, { method: 'POST', headers: FORM, body })).text()
  const bare = await startBare(text, dataDir)
  for (let i = 0; i < 3; i++) {
    // The runs go one after the other, so the two loads never compete for the processor.
    const k = await run(karvix.url, body, karvix.pid), b = await run(bare.url, body, bare.pid)
    console.log(action.act, `karvix ${k.rps.toFixed(0)} rps ${k.us.toFixed(0)} µs | bare ${b.rps.toFixed(0)} rps ${b.us.toFixed(0)} µs | ratio ${(k.rps / b.rps).toFixed(2)} cpu ratio ${(b.us / k.us).toFixed(2)}`)
  }
  await bare.stop()
}
await karvix.stop()
