// `npm run bench`: builds what the benchmarks run, runs every benchmark script of the repository one
// after another (server/bench/*.ts and e2e/measure-*.ts; the modules those scripts share are not
// run), collects the `BENCH {…}` line each prints per figure, and prints one table of them all.
// A script that fails gets a row that says so and the others still run.
//
//   npm run bench                     every script
//   npm run bench -- growth api-rps   the scripts whose names contain one of the words
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { createInterface } from 'node:readline'
import { ensureBuilds, ensureDependencies, root } from './lib.mjs'
import { startThrowawayPostgres } from './throwaway-pg.mjs'

const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MINUTES ?? 20) * 60_000

/** Every benchmark script: a file another benchmark imports or starts is a helper, not a script. */
function benchScripts() {
  const serverDir = join(root, 'server', 'bench')
  const e2eDir = join(root, 'e2e')
  const server = readdirSync(serverDir).filter((f) => f.endsWith('.ts')).map((f) => join(serverDir, f))
  const e2e = readdirSync(e2eDir).filter((f) => /^measure-.*\.ts$/.test(f)).map((f) => join(e2eDir, f))
  const all = [...server, ...e2e]
  const sources = new Map(all.map((file) => [file, readFileSync(file, 'utf8')]))
  const used = (file) => {
    const stem = basename(file, '.ts')
    return all.some((other) => other !== file && new RegExp(`['"/]${stem}\\.[jt]s['"]`).test(sources.get(other)))
  }
  return all.filter((file) => !used(file))
}

/** A figure from one line, or null when the line is not a figure line; throws for a broken one. */
function parseBenchLine(line) {
  if (!line.startsWith('BENCH ')) return null
  const figure = JSON.parse(line.slice('BENCH '.length))
  if (typeof figure.figure !== 'string' || typeof figure.value !== 'number' || typeof figure.pass !== 'boolean') {
    throw new Error(`not a figure: ${line}`)
  }
  return figure
}

// Each script runs in a process group of its own, so that stopping it also stops the servers and
// browsers it started.
let running = null
const stopGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group has ended already
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) stopGroup(running, signal)
    process.exit(1)
  })
}

function runScript(file) {
  const cwd = file.startsWith(join(root, 'e2e')) ? join(root, 'e2e') : join(root, 'server')
  return new Promise((resolve) => {
    const figures = []
    const broken = []
    const child = spawn(process.execPath, ['--import', 'tsx', file], { cwd, env: process.env, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
    running = child
    const timer = setTimeout(() => stopGroup(child, 'SIGKILL'), TIMEOUT_MS)
    createInterface({ input: child.stdout }).on('line', (line) => {
      try {
        const figure = parseBenchLine(line)
        if (figure) figures.push(figure)
        else console.log(`  ${line}`)
      } catch (error) {
        broken.push(error.message)
      }
    })
    child.on('close', (code, signal) => {
      clearTimeout(timer)
      running = null
      resolve({ figures, broken, code, signal })
    })
  })
}

const number = (n) => (n === null || n === undefined ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2))
const withUnit = (n, unit) => (n === null || n === undefined ? '–' : unit === 'x' ? `${number(n)} ×` : `${number(n)} ${unit}`)

/** The rows of the table: one per figure, and one for each script that failed or printed none. */
function tableRows(results) {
  const rows = []
  for (const { script, figures, broken, code, signal, seconds } of results) {
    for (const f of figures) {
      rows.push([script, f.figure, withUnit(f.value, f.unit), withUnit(f.baseline, f.unit), f.ratio === null ? '–' : `${number(f.ratio)} ×`, f.budget ?? '', f.pass ? 'yes' : 'NO'])
    }
    for (const message of broken) rows.push([script, `unreadable BENCH line: ${message.slice(0, 80)}`, '', '', '', '', 'NO'])
    const ended = signal ? `killed (${signal}) after ${seconds.toFixed(0)} s` : `exited with ${code}`
    if (code !== 0) rows.push([script, `script failed: ${ended}`, '', '', '', '', 'NO'])
    else if (figures.length === 0) rows.push([script, '(no figure printed; ran to the end)', '', '', '', '', 'yes'])
  }
  return rows
}

function formatTable(rows) {
  const head = ['script', 'figure', 'value', 'baseline', 'ratio', 'budget', 'pass']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

async function main() {
  const started = performance.now()
  const words = process.argv.slice(2)
  const scripts = benchScripts().filter((file) => words.length === 0 || words.some((w) => basename(file).includes(w)))
  if (scripts.length === 0) {
    console.error(`No benchmark script matches ${words.join(', ')}`)
    process.exit(1)
  }
  ensureDependencies()
  ensureBuilds()
  // The figures that compare both databases get a PostgreSQL of their own unless one is named.
  const postgres = process.env.KARVIX_BENCH_DATABASE_URL ? null : startThrowawayPostgres()
  if (postgres) process.env.KARVIX_BENCH_DATABASE_URL = postgres.url
  process.on('exit', () => postgres?.stop())
  const results = []
  for (const file of scripts) {
    const script = relative(root, file)
    console.log(`\n== ${script}`)
    const t0 = performance.now()
    const result = await runScript(file)
    results.push({ script, ...result, seconds: (performance.now() - t0) / 1000 })
  }
  const rows = tableRows(results)
  const minutes = (performance.now() - started) / 60_000
  console.log(`\n${formatTable(rows)}\n`)
  console.log(`${scripts.length} scripts in ${minutes.toFixed(1)} min; ${rows.filter((r) => r[6] === 'NO').length} rows not passing`)
  if (!process.env.KARVIX_BENCH_DATABASE_URL) console.log('(PostgreSQL is not installed and KARVIX_BENCH_DATABASE_URL is not set: figures that need it were not measured)')
  else if (postgres) console.log('(PostgreSQL figures from a throwaway cluster started for this run)')
  process.exitCode = rows.some((r) => r[6] === 'NO') ? 1 : 0
}

await main()
