/*
 * Runs the fuzzing twice through `fuzzRegistry`. The first suite sends malformed requests to the
 * real registry once, in `beforeAll`, and its test only reads the shared report. The second plants
 * two faulty actions beside the places actions and expects their failures, and no others, to be
 * reported, so an empty failure list in the first suite means something.
 */
import { requests } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { ok, refuse } from '../src/core/action.js'
import { buildRegistry } from '../src/core/dispatch.js'
import { placesActions } from '../src/places/actions.js'
import { registry } from '../src/registry.js'
import { testAction, testApp, type TestApp } from './app-harness.js'
import { fuzzRegistry, type FuzzReport } from './fuzz-run.js'
import { STAFF_PASSWORD, reopenSession, signInStaff, signUpOwner, type Caller } from './fuzz-state.js'
import { newMobile } from './kit.js'

describe('malformed requests to every action, as every kind of caller, over both transports', () => {
  let world: TestApp
  let report: FuzzReport
  beforeAll(async () => {
    world = await testApp({ registry, env: { LOG_LEVEL: 'warn', KARVIX_STAFF_PASSWORD: STAFF_PASSWORD } })
    // The owner also serves the other two callers: their sample requests name him wherever a field
    // names a user.
    const callers: Caller[] = [{ kind: 'nobody' }, await signUpOwner(world.app, world.fresh.database, newMobile()), await signInStaff(world.app)]
    // With `valuesInTurn` at 2, a field gets the five fixed hostile values and two of the other
    // 18, seven in all.
    report = await fuzzRegistry({
      app: world.app,
      database: world.fresh.database,
      registry,
      callers,
      valuesInTurn: 2,
      randomPerAction: 2,
      seed: 8,
      signInAgain: (caller) => reopenSession(world.fresh.database, caller),
    })
  }, 120_000)
  afterAll(async () => world.close())

  it('get a reply object, never a 5xx or an unexpected error, and a refusal changes nothing', () => {
    expect(report.failures.slice(0, 20)).toEqual([])
    // Most are refused; some reach an action and are answered, so both paths were exercised.
    expect(report.refused).toBeGreaterThan(report.accepted)
    expect(report.accepted).toBeGreaterThan(0)
  })
})

describe('the fuzzing itself', () => {
  // The 12 characters of the SQL text fit `max(20)`, so that case passes the schema and reaches
  // the action.
  const schemas = {
    noteThenRefuse: z.object({ act: z.literal('noteThenRefuse'), note: z.string().max(20) }),
    trips: z.object({ act: z.literal('trips'), text: z.string(), count: z.number().optional() }),
  }
  const faulty = buildRegistry(
    [
      placesActions,
      [
        testAction({
          act: 'noteThenRefuse',
          input: schemas.noteThenRefuse,
          access: 'public',
          async run(input: { note: string }, ctx) {
            // The row must be written before the refusal, and to a table the digest covers in
            // full, or there would be no change to detect.
            await ctx.db.insertInto('sms_outbox').values({ mobile: '1', channel: 'sms', text: input.note, sent_at: '' }).execute()
            refuse('不行')
          },
        }),
        testAction({
          act: 'trips',
          input: schemas.trips,
          access: 'public',
          run(input: { text: string }) {
            if (input.text.includes('\u0000')) throw new Error('NUL')
            return ok()
          },
        }),
      ],
    ],
    { ...requests, ...schemas },
  )

  it('names the action that writes before refusing and the one an input trips, and no other', async () => {
    const world = await testApp({ registry: faulty, env: { LOG_LEVEL: 'silent' } })
    try {
      // `valuesInTurn` is left out so every field gets every hostile value, including the SQL and
      // NUL texts expected below.
      const { failures } = await fuzzRegistry({
        app: world.app,
        database: world.fresh.database,
        registry: faulty,
        callers: [{ kind: 'nobody' }],
        randomPerAction: 0,
        seed: 1,
        // Never called here, since only a caller with a token can lose a session.
        signInAgain: async (caller) => caller,
      })
      expect(failures.length).toBeGreaterThan(0)
      // Failure labels start with the action's name, so envelope and places failures would remain
      // in this list.
      expect(failures.filter((failure) => !/^(noteThenRefuse|trips) /.test(failure))).toEqual([])
      expect(failures).toContain('noteThenRefuse as nobody: note: SQL over post: refused, yet changed sms_outbox')
      expect(failures).toContain('trips as nobody: text: NUL over get: an unexpected error')
    } finally {
      await world.close()
    }
  })
})
