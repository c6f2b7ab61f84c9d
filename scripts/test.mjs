// `npm test`: every suite, in order — lint and types, app units and screens, the server on SQLite,
// the server on PostgreSQL when KARVIX_TEST_DATABASE_URL is set, and end to end in Chromium.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { ensureBuilds, ensureDependencies, mustRun, root, run } from './lib.mjs'

/**
 * A set CHROMIUM_PATH decides alone: if its file does not exist the result is null, and PATH is
 * not searched. Otherwise the first PATH folder holding one of the names wins, so folder order
 * counts before name order.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return null
}

/**
 * Returns only when a browser is found; otherwise it ends the process, before any suite has run.
 */
function ensureChromium() {
  if (findChromium()) return
  const isRoot = process.getuid?.() === 0
  const hasApt = existsSync('/usr/bin/apt-get')
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing the system package…')
    mustRun('apt-get', ['update', '-qq'])
    // The env option replaces the child's whole environment, so process.env is spread in to keep
    // PATH and the rest.
    mustRun('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (findChromium()) return
  }
  console.error(
    'The end-to-end tests need Chromium, which was not found on PATH.\n' +
      'Install it (Debian/Ubuntu: "sudo apt-get install chromium"), or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}

ensureDependencies()
ensureChromium()

const resultsDir = join(root, '.vitest-results')
// Reports of an earlier run must go: below, an existing report file is taken as written by this
// run.
rmSync(resultsDir, { recursive: true, force: true })
mkdirSync(resultsDir, { recursive: true })

console.log('\n== lint and types')
mustRun('npx', ['eslint', '.'])
mustRun('npm', ['run', 'typecheck'])

ensureBuilds()

const pgUrl = process.env.KARVIX_TEST_DATABASE_URL
/**
 * A copy, because the PostgreSQL suite still needs the variable in process.env.
 */
const withoutPg = { ...process.env }
delete withoutPg.KARVIX_TEST_DATABASE_URL

const suites = [
  { name: 'app: units and screens', dir: 'app', env: withoutPg },
  { name: 'console', dir: 'console', env: withoutPg },
  { name: 'server on SQLite', dir: 'server', env: withoutPg },
  ...(pgUrl ? [{ name: 'server on PostgreSQL', dir: 'server', env: process.env }] : []),
  { name: 'end to end in Chromium', dir: 'e2e', env: withoutPg },
]

let passed = 0
let failed = 0
let failedSuites = []
for (const [index, suite] of suites.entries()) {
  console.log(`\n== ${suite.name}`)
  // Named by index, since the two server suites share a folder and must not overwrite each other's
  // report.
  const out = join(resultsDir, `${index}.json`)
  // Unlike mustRun, run hands back the exit status, so a failing suite does not stop the later
  // ones.
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: join(root, suite.dir),
    env: suite.env,
  })
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'))
    passed += report.numPassedTests
    failed += report.numFailedTests
    // A suite that ran no test counts as failed even if vitest exits with 0.
    if (report.numTotalTests === 0) failedSuites.push(`${suite.name} (ran no test)`)
  }
  if (status !== 0) failedSuites.push(suite.name)
}
if (!pgUrl) console.log('\n(KARVIX_TEST_DATABASE_URL is not set: the server suite did not run on PostgreSQL)')

console.log('')
if (failedSuites.length) console.log(`Failed: ${[...new Set(failedSuites)].join(', ')}`)
console.log(`Tests: ${passed} passed, ${failed} failed`)
process.exit(failedSuites.length || failed ? 1 : 0)
