/*
 * Builds a working app on a fresh database for tests, and supplies small actions that exercise
 * dispatch and access without the product's own. `testApp` joins a `freshDb`, settings, the fixed
 * test clock and a log sink, and returns the parts so that a test can inject requests, look into
 * the database and read the log. `testRegistry` serves whenever a test passes no registry. Each
 * `testApp` call owns a database and a folder, which stay behind until its `close` runs.
 */
import { join } from 'node:path'
import { requests } from '@karvix/protocol'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { buildApp } from '../src/app.js'
import { ok, type Access, type AnyAction, type ContextOf } from '../src/core/action.js'
import { buildRegistry, type Registry } from '../src/core/dispatch.js'
import { placesActions } from '../src/places/actions.js'
import { loadSettings, type Settings } from '../src/settings.js'
import { freshDb, testClock, type FreshDb } from './fresh-db.js'
import { FAST_HASHING } from './kit.js'

/** An action outside the protocol's table, for exercising the mechanism itself. */
export function testAction<K extends Access>(def: {
  act: string
  input: z.ZodType
  access: K
  /**
   * Dotted paths into the input, such as `friend.acount`, for user fields that name somebody other
   * than the caller.
   */
  notTheUser?: string[]
  /**
   * Typed `never` so that a handler declaring any input type fits, as `nested` does with `object`.
   * Nothing ties that type to the `input` schema, so keeping the two in step is up to the
   * definition.
   */
  run(input: never, ctx: ContextOf<K>): unknown
}): AnyAction {
  // The cast drops `K`, which lets actions of different access levels share one `AnyAction[]`.
  return def as unknown as AnyAction
}

const anyId = z.union([z.string(), z.number()])

/**
 * Each key equals the `act` literal of its schema; a new test action needs an entry here as well
 * as in `testActions`.
 */
export const testSchemas = {
  whoAmI: z.object({ act: z.literal('whoAmI'), userid: anyId }),
  // User fields at every depth, spelt as the protocol spells them, and one that names somebody else.
  mine: z.object({
    act: z.literal('mine'),
    UserID: anyId.optional(),
    acount: z.string().optional(),
    user: z.object({ id: anyId.optional(), acount: z.string().optional() }).optional(),
    items: z.array(z.object({ user_id: anyId })).optional(),
    friend: z.object({ acount: z.string() }).optional(),
  }),
  staffOnly: z.object({ act: z.literal('staffOnly') }),
  ownerOnly: z.object({ act: z.literal('ownerOnly') }),
  explode: z.object({ act: z.literal('explode'), secret: z.string() }),
  nested: z.object({
    act: z.literal('nested'),
    user: z.object({ name: z.string(), sex: z.number() }),
    items: z.array(z.object({ id: z.number() })),
  }),
}

export const testActions: AnyAction[] = [
  testAction({
    act: 'whoAmI',
    input: testSchemas.whoAmI,
    access: 'owner',
    run(_input, ctx) {
      return ok({ userId: ctx.owner.id })
    },
  }),
  testAction({ act: 'mine', input: testSchemas.mine, access: 'owner', notTheUser: ['friend.acount'], run: () => ok('mine') }),
  testAction({ act: 'staffOnly', input: testSchemas.staffOnly, access: 'staff', run: () => ok('staff') }),
  testAction({ act: 'ownerOnly', input: testSchemas.ownerOnly, access: 'owner', run: () => ok('owner') }),
  testAction({
    act: 'explode',
    input: testSchemas.explode,
    access: 'public',
    // Throws a plain `Error` instead of refusing, so a test can see how an unexpected failure is
    // answered and logged while the input carries a `secret`.
    run() {
      throw new Error('database on fire')
    },
  }),
  testAction({ act: 'nested', input: testSchemas.nested, access: 'public', run: (input: object) => ok(input) }),
]

/**
 * The test schemas are spread last, so one would replace a protocol schema of the same name.
 */
export const testRegistry: Registry = buildRegistry([placesActions, testActions], { ...requests, ...testSchemas })

export interface TestApp {
  app: FastifyInstance
  fresh: FreshDb
  settings: Settings
  /** Every log line the app wrote. */
  logs: string[]
  close(): Promise<void>
}

export async function testApp(options: { env?: Record<string, string>; registry?: Registry } = {}): Promise<TestApp> {
  const fresh = await freshDb()
  // Later spreads win: a test's `env` can override the log level, the hashing settings and even
  // the fresh database's own entries.
  const settings = loadSettings({
    ...fresh.env,
    LOG_LEVEL: 'info',
    KARVIX_APP_DIST: join(fresh.dataDir, 'app-dist'),
    KARVIX_CONSOLE_DIST: join(fresh.dataDir, 'console-dist'),
    ...FAST_HASHING,
    ...options.env,
  })
  const logs: string[] = []
  const app = await buildApp({
    settings,
    db: fresh.database,
    clock: testClock,
    registry: options.registry ?? testRegistry,
    logStream: { write: (line) => void logs.push(line) },
  })
  return {
    app,
    fresh,
    settings,
    logs,
    // The app goes first because it still uses the database that `fresh.close` shuts and removes.
    async close() {
      await app.close()
      await fresh.close()
    },
  }
}

/**
 * Writes the row directly and leaves the password hash null, so tests sign such a user in with
 * `createSession` instead of a password.
 */
export async function addUser(fresh: FreshDb, acount: string, kind: 'owner' | 'staff' = 'owner'): Promise<number> {
  const row = await fresh.database.db
    .insertInto('users')
    .values({ acount, kind, password_hash: null, created_at: testClock.now().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
