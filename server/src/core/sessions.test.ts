/*
 * Runs the session functions against a real database, from opening a session to ending it, and
 * then the reading of a token from a header or query. The session tests share one database that is
 * not emptied between them, so each adds users under accounts of its own. Times come from
 * `testClock`, which lets a stored row be compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { addUser } from '../../test/app-harness.js'
import { createSession, endOtherSessions, endSession, findSession, hashToken, tokenFrom } from './sessions.js'

let fresh: FreshDb
/**
 * Numbers the users of the table-driven test: the first becomes 13900000001, padded to four
 * digits, which keeps clear of the 138 accounts used elsewhere.
 */
let accounts = 0
beforeAll(async () => {
  fresh = await freshDb({ seed: false })
})
afterAll(async () => fresh.close())

describe('sessions', () => {
  it('hands out a 32-byte base64url token, keeps only its hash, and finds the session by it', async () => {
    const db = fresh.database.db
    const userId = await addUser(fresh, '13800000001')
    const { token } = await createSession(db, userId, testClock.now())
    // 32 bytes are 256 bits, and base64url carries six to a character: 42 characters hold 252 bits
    // and a 43rd the last four, with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)

    const stored = await db.selectFrom('sessions').selectAll().where('user_id', '=', userId).execute()
    // Comparing the entire row shows that no other column holds anything of the token.
    expect(stored).toEqual([{ token_hash: hashToken(token), user_id: userId, created_at: '2026-03-01T08:00:00.000Z' }])
    expect(JSON.stringify(stored)).not.toContain(token)

    // The session also carries the user's record, but in a private field that `toEqual` does not
    // see.
    expect(await findSession(db, token)).toEqual({ userId, kind: 'owner', acount: '13800000001' })
  })

  it('gives each session its own token', async () => {
    const userId = await addUser(fresh, '13800000002')
    const tokens = await Promise.all([1, 2, 3].map(() => createSession(fresh.database.db, userId, testClock.now())))
    expect(new Set(tokens.map((t) => t.token)).size).toBe(3)
  })

  // The first two altered tokens keep the 43-character form, so they get as far as the lookup and
  // match no hash. The other three have 42, 64 and 0 characters and are turned away by the pattern
  // before any query. The changed character is "b" where the token starts with "a" and "a"
  // otherwise, so it differs from the original every time.
  it.each<[string, (token: string) => string]>([
    ['an unknown token of the right form', () => 'A'.repeat(43)],
    ['the token with one character changed', (token) => (token[0] === 'a' ? 'b' : 'a') + token.slice(1)],
    ['the token cut short', (token) => token.slice(0, 42)],
    ['the stored hash instead of the token', (token) => hashToken(token)],
    ['an empty token', () => ''],
  ])('finds no session for %s', async (_what, alter) => {
    const userId = await addUser(fresh, `1390000${String(++accounts).padStart(4, '0')}`)
    const { token } = await createSession(fresh.database.db, userId, testClock.now())
    expect(await findSession(fresh.database.db, alter(token))).toBeNull()
  })

  it('takes the kind from the user, so a staff account gets a staff session and a changed role counts at once', async () => {
    const db = fresh.database.db
    const staffId = await addUser(fresh, 'staff-1', 'staff')
    const { token } = await createSession(db, staffId, testClock.now())
    expect(await findSession(db, token)).toEqual({ userId: staffId, kind: 'staff', acount: 'staff-1' })
    // Only the user's row is changed; the same token then yields the new kind, because the kind is
    // read from that row and not stored with the session.
    await db.updateTable('users').set({ kind: 'owner' }).where('id', '=', staffId).execute()
    expect(await findSession(db, token)).toEqual({ userId: staffId, kind: 'owner', acount: 'staff-1' })
  })

  it('ends one session, or all of a user’s but the one kept, leaving other users alone', async () => {
    const db = fresh.database.db
    const userId = await addUser(fresh, '13800000003')
    const otherId = await addUser(fresh, '13800000004')
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => createSession(db, userId, testClock.now())))
    const other = await createSession(db, otherId, testClock.now())

    await endSession(db, a.token)
    expect(await findSession(db, a.token)).toBeNull()
    expect(await findSession(db, b.token)).not.toBeNull()

    // The count is 1, not 2, because `a` was already ended above and `c` is the one kept.
    expect(await endOtherSessions(db, userId, c.token)).toBe(1)
    expect(await findSession(db, b.token)).toBeNull()
    expect(await findSession(db, c.token)).toEqual({ userId, kind: 'owner', acount: '13800000003' })
    expect(await findSession(db, other.token)).toEqual({ userId: otherId, kind: 'owner', acount: '13800000004' })

    // Without a token to keep, every session of the user goes; only `c` was left, hence 1.
    expect(await endOtherSessions(db, userId, null)).toBe(1)
    expect(await findSession(db, c.token)).toBeNull()
  })

  it('ends the sessions of a removed user with the user', async () => {
    const db = fresh.database.db
    const userId = await addUser(fresh, '13800000005')
    const { token } = await createSession(db, userId, testClock.now())
    // No session is deleted here by hand, so the row has to go through the database's own rules.
    await db.deleteFrom('users').where('id', '=', userId).execute()
    // Looks at the table itself, since `findSession` would return null for a missing user even if
    // the session row were still there.
    expect(await db.selectFrom('sessions').selectAll().where('user_id', '=', userId).execute()).toEqual([])
    expect(await findSession(db, token)).toBeNull()
  })
})

describe('tokenFrom', () => {
  // A header that is not a bearer one counts as no header, so the query is read instead. A
  // repeated query parameter arrives as an array and gives null rather than a choice between its
  // values.
  it.each([
    ['a bearer header', 'Bearer abc', undefined, 'abc'],
    ['a bearer header in any case, with spaces', 'bearer   abc  ', undefined, 'abc'],
    ['the header over the query', 'Bearer abc', 'def', 'abc'],
    ['the query when there is no header', undefined, 'def', 'def'],
    ['the query when the header is not a bearer', 'Basic dXNlcg==', 'def', 'def'],
    ['nothing', undefined, undefined, null],
    ['an empty query token', undefined, '', null],
    ['a repeated query token', undefined, ['a', 'b'], null],
  ])('reads %s', (_what, header, query, expected) => {
    expect(tokenFrom(header, query)).toBe(expected)
  })
})
