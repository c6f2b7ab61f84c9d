/*
 * Checks that a password hash carries its own salt and cost, and that verifying goes by that
 * stored cost. The cost passed to `verifyPassword` matters only when the stored text is unusable,
 * which must give false and not an error.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_COST, hashPassword, verifyPassword } from './passwords.js'

const cheap = { N: 1024, r: 8, p: 1 }

describe('password hashes', () => {
  it('are salted scrypt with the cost written in, and match only their own password', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse', PASSWORD_COST), hashPassword('correct horse', PASSWORD_COST)])
    // A salt of 16 bytes makes 22 base64url characters and a key of 32 bytes makes 43.
    expect(a).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST.N}\\$${PASSWORD_COST.r}\\$${PASSWORD_COST.p}\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{43}$`))
    expect(a).not.toBe(b)
    expect(await verifyPassword('correct horse', a, cheap)).toBe(true)
    expect(await verifyPassword('correct horse', b, cheap)).toBe(true)
    expect(await verifyPassword('correct horsE', a, cheap)).toBe(false)
    expect(await verifyPassword('', a, cheap)).toBe(false)
  })

  it('are checked with the cost they were made with, whatever the cost of new ones', async () => {
    const made = await hashPassword('pw', cheap)
    expect(made.startsWith('scrypt$1024$8$1$')).toBe(true)
    expect(await verifyPassword('pw', made, PASSWORD_COST)).toBe(true)
  })

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a hash of another scheme', '$2b$10$abcdefghijklmnopqrstuvCdefghijklmnopqrstuvwxyzABCDE'],
    ['a hash with its key cut short', 'KEEP'],
    ['an absurd cost', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a cost that is no power of two', 'scrypt$30000$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('match no password for %s', async (_what, stored) => {
    const real = await hashPassword('pw', cheap)
    // The key drops from 43 to 33 characters, which the stored format still accepts. The length
    // comparison has to reject it, because `timingSafeEqual` throws on buffers of unequal length.
    const value = stored === 'KEEP' ? real.slice(0, -10) : stored
    expect(await verifyPassword('pw', value, cheap)).toBe(false)
  })
})
