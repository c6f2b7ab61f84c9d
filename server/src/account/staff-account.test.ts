/*
 * Follows the staff account through successive starts by calling `ensureStaffAccount` again and
 * again on one database. The tests build on each other and must run in order: the first creates
 * the account, the second resets its password from the environment, and the third overwrites the
 * hash by hand. Log lines are captured to show what the operator is told and that no password gets
 * into them.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Log } from '../core/action.js'
import { createSession, findSession } from '../core/sessions.js'
import { verifyPassword } from './passwords.js'
import { loadSettings } from '../settings.js'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { FAST_HASHING } from '../../test/kit.js'
import { ensureStaffAccount } from './staff-account.js'

let fresh: FreshDb
beforeAll(async () => {
  fresh = await freshDb()
})
afterAll(async () => fresh.close())

/**
 * Lines of all three levels land in one list, so an empty list means nothing was logged at any
 * level. The object and the message are joined into one text, so a search covers both.
 */
function capture() {
  const lines: string[] = []
  const write = (obj: object, msg?: string) => void lines.push(JSON.stringify({ ...obj, msg }))
  const log: Log = { info: write, warn: write, error: write }
  return { lines, log }
}

/**
 * Reads the row afresh at each call and throws if the account is missing.
 */
const staffRow = () => fresh.database.db.selectFrom('users').selectAll().where('acount', '=', 'admin').executeTakeFirstOrThrow()

describe('the staff account', () => {
  it('is created on the first start with the generated password, told once where to read it, never the password', async () => {
    // Without `KARVIX_STAFF_PASSWORD` in the settings the password is the generated one, and the
    // log has to name the file that holds it.
    const settings = loadSettings({ ...fresh.env, ...FAST_HASHING })
    const first = capture()
    await ensureStaffAccount({ db: fresh.database.db, settings, clock: testClock, log: first.log })
    const row = await staffRow()
    expect(row).toMatchObject({ kind: 'staff', name: '管理员' })
    expect(await verifyPassword(settings.secrets.staffPassword, row.password_hash, settings.passwordCost)).toBe(true)
    expect(first.lines).toHaveLength(1)
    expect(first.lines[0]).toContain(join(fresh.dataDir, 'secrets.json'))
    expect(first.lines[0]).toContain('KARVIX_STAFF_PASSWORD')
    expect(first.lines[0]).not.toContain(settings.secrets.staffPassword)
    expect(first.lines[0]).not.toContain(row.password_hash)

    const again = capture()
    await ensureStaffAccount({ db: fresh.database.db, settings, clock: testClock, log: again.log })
    expect(again.lines).toEqual([])
    // Hashing the same password again would draw a new salt and give another text, so an equal
    // hash shows the row was not rewritten.
    expect((await staffRow()).password_hash).toBe(row.password_hash)
  })

  it('takes the password of KARVIX_STAFF_PASSWORD at a start, ending the staff sessions', async () => {
    const before = await staffRow()
    // The session is opened before the restart so that its end can be seen below.
    const { token } = await createSession(fresh.database.db, before.id, testClock.now())
    const settings = loadSettings({ ...fresh.env, ...FAST_HASHING, KARVIX_STAFF_PASSWORD: 'reset-by-operator' })
    const reset = capture()
    await ensureStaffAccount({ db: fresh.database.db, settings, clock: testClock, log: reset.log })
    const after = await staffRow()
    expect(await verifyPassword('reset-by-operator', after.password_hash, settings.passwordCost)).toBe(true)
    expect(await findSession(fresh.database.db, token)).toBeNull()
    expect(reset.lines.join('\n')).toContain('reset from KARVIX_STAFF_PASSWORD')
    // The setting's name may be logged, its value may not.
    expect(reset.lines.join('\n')).not.toContain('reset-by-operator')

    // The same setting at the next start changes nothing more.
    const unchanged = capture()
    // The password now matches the stored hash, so the function returns before it writes a hash,
    // ends sessions or logs.
    await ensureStaffAccount({ db: fresh.database.db, settings, clock: testClock, log: unchanged.log })
    expect(unchanged.lines).toEqual([])
    expect((await staffRow()).password_hash).toBe(after.password_hash)
  })

  it('keeps a password changed in the console when the setting is not given', async () => {
    // This text is no usable hash and matches no password. Had the function gone on to compare, it
    // would have replaced it, so its survival shows that a generated password is not applied to an
    // existing account.
    await fresh.database.db.updateTable('users').set({ password_hash: 'scrypt$changed' }).where('acount', '=', 'admin').execute()
    await ensureStaffAccount({ db: fresh.database.db, settings: loadSettings({ ...fresh.env, ...FAST_HASHING }), clock: testClock, log: capture().log })
    expect((await staffRow()).password_hash).toBe('scrypt$changed')
  })
})
