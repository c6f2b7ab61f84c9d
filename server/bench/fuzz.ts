/**
 * The fuzzing of the test suite at full size: every hostile value on every field of every action,
 * and many random requests with several fields broken at once, as each kind of caller over both
 * transports, through the app in this process.
 *
 *   npm run bench:fuzz -w server                      (200 random requests per action and caller)
 *   RANDOM=1000 SEED=7 npm run bench:fuzz -w server
 *   KARVIX_TEST_DATABASE_URL=postgres://… npm run bench:fuzz -w server
 */
import { registry } from '../src/registry.js'
import { testApp } from '../test/app-harness.js'
import { fuzzRegistry } from '../test/fuzz-run.js'
import { STAFF_PASSWORD, reopenSession, signInStaff, signUpOwner } from '../test/fuzz-state.js'

const randomPerAction = Number(process.env.RANDOM ?? 200)
const seed = Number(process.env.SEED ?? Date.now() % 100_000)

const world = await testApp({ registry, env: { LOG_LEVEL: 'silent', KARVIX_STAFF_PASSWORD: STAFF_PASSWORD } })
try {
  const started = performance.now()
  const report = await fuzzRegistry({
    app: world.app,
    database: world.fresh.database,
    registry,
    callers: [{ kind: 'nobody' }, await signUpOwner(world.app, world.fresh.database, '13900008801'), await signInStaff(world.app)],
    randomPerAction,
    seed,
    signInAgain: (caller) => reopenSession(world.fresh.database, caller),
  })
  const seconds = (performance.now() - started) / 1000
  console.log(`${registry.size} actions × 3 callers × 2 transports, ${randomPerAction} random requests per action and caller, seed ${seed}, ${world.fresh.database.dialect}`)
  console.log(`requests: ${report.requests} in ${seconds.toFixed(1)} s; refused ${report.refused}, accepted ${report.accepted}; statuses ${JSON.stringify(report.statuses)}`)
  console.log(`failures: ${report.failures.length}`)
  for (const failure of report.failures.slice(0, 50)) console.log(`  ${failure}`)
  if (report.failures.length > 50) console.log(`  … and ${report.failures.length - 50} more`)
  process.exitCode = report.failures.length > 0 ? 1 : 0
} finally {
  await world.close()
}
