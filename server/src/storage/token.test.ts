/*
 * Pins down what the upload token check accepts and what it refuses, using a fixed secret and a
 * fixed clock. One token for user 42 is issued up front and then verified at different instants,
 * or altered and verified again. Policies that no issuer would write are signed with the right
 * secret, so that they get past the signature and reach the checks on their fields.
 */
import { describe, expect, it } from 'vitest'
import { UPLOAD_TOKEN_SECONDS, issueUploadToken, signUploadToken, verifyUploadToken } from './token.js'

const secret = 'test-secret-of-the-storage'
const issuedAt = new Date('2026-03-01T08:00:00.000Z')
const expected = { scope: 'karvix', now: issuedAt }
const SID = '0123456789abcdef0123456789abcdef'

/**
 * Rewrites the policy inside a token but keeps the old signature, which was made over the former
 * first part and so no longer matches. The callback changes the parsed object in place; its return
 * value is ignored.
 */
function reencode(token: string, change: (policy: Record<string, unknown>) => void): string {
  const [body, signature] = token.split('.')
  const policy = JSON.parse(Buffer.from(body, 'base64url').toString())
  change(policy)
  return `${Buffer.from(JSON.stringify(policy)).toString('base64url')}.${signature}`
}

/**
 * In order of value, so a character's index is the six bits it stands for, and `^ 1` on the index
 * flips the lowest of them.
 */
const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

describe('upload tokens', () => {
  // Issued while the tests are collected, not in a hook, because the `it.each` table below already
  // needs it.
  const token = issueUploadToken(secret, 'karvix', 42, SID, issuedAt)

  it('carry the bucket, the user and a deadline one hour on, and verify with the same secret', () => {
    const check = verifyUploadToken(secret, token, expected)
    expect(check).toEqual({
      ok: true,
      policy: { scope: 'karvix', uid: 42, deadline: issuedAt.getTime() / 1000 + UPLOAD_TOKEN_SECONDS, sid: SID },
    })
    expect(UPLOAD_TOKEN_SECONDS).toBe(3600)
  })

  it('stay good until the deadline and no longer', () => {
    // In milliseconds, while the token holds seconds: issued at 08:00, it ends at 09:00. At
    // 08:59:59 it still passes; at 09:00:00 exactly it is refused, since the check uses `<=`.
    const deadline = issuedAt.getTime() + UPLOAD_TOKEN_SECONDS * 1000
    expect(verifyUploadToken(secret, token, { scope: 'karvix', now: new Date(deadline - 1000) }).ok).toBe(true)
    expect(verifyUploadToken(secret, token, { scope: 'karvix', now: new Date(deadline) })).toEqual({ ok: false, error: 'expired token' })
    expect(verifyUploadToken(secret, token, { scope: 'karvix', now: new Date(deadline + 86_400_000) }).ok).toBe(false)
  })

  // A 32-byte HMAC takes 43 base64url characters, 258 bits for 256, so the last character has two
  // spare bits. That is why the flipped character is the second to last, where all six bits count.
  it.each([
    ['another user put in the policy', reencode(token, (p) => (p.uid = 43))],
    ['a later deadline put in the policy', reencode(token, (p) => (p.deadline = Number(p.deadline) + 86_400))],
    ['another bucket put in the policy', reencode(token, (p) => (p.scope = 'other'))],
    ['a flipped signature character', token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.at(-1)],
    // Only the spare bits of the last character differ: the same bytes, but not the spelling signed.
    ['another spelling of the signature', token.slice(0, -1) + B64URL[B64URL.indexOf(token.at(-1)!) ^ 1]],
    ['a shortened signature', token.slice(0, -4)],
    ['a signature made with another secret', issueUploadToken('another-secret', 'karvix', 42, SID, issuedAt)],
  ])('refuse %s', (_what, forged) => {
    expect(verifyUploadToken(secret, forged, expected)).toEqual({ ok: false, error: 'bad token' })
  })

  it('refuse a genuine token of another bucket', () => {
    // Signature and fields are in order here, so only the comparison of the scope can refuse it.
    expect(verifyUploadToken(secret, issueUploadToken(secret, 'other-bucket', 42, SID, issuedAt), expected)).toEqual({
      ok: false,
      error: 'token is not for this bucket',
    })
  })

  // The deadline 2e9 lies in 2033, far after `issuedAt`, so no row is refused for having expired.
  it.each([
    ['a signed policy without a user', { scope: 'karvix', deadline: 2e9, sid: SID }],
    ['a signed policy with user 0', { scope: 'karvix', uid: 0, deadline: 2e9, sid: SID }],
    ['a signed policy with a text user', { scope: 'karvix', uid: '42', deadline: 2e9, sid: SID }],
    ['a signed policy with a fractional deadline', { scope: 'karvix', uid: 42, deadline: 2e9 + 0.5, sid: SID }],
    ['a signed policy of no session', { scope: 'karvix', uid: 42, deadline: 2e9 }],
    ['a signed policy with an empty session', { scope: 'karvix', uid: 42, deadline: 2e9, sid: '' }],
    ['a signed array', [1, 2]],
    ['a signed null', null],
  ])('refuse %s', (_what, policy) => {
    expect(verifyUploadToken(secret, signUploadToken(secret, policy as never), expected)).toEqual({ ok: false, error: 'bad token' })
  })

  // Only `ok` is compared because the messages differ: an empty, overlong or non-text value counts
  // as missing, while 'a.b.c' is a bad token.
  it.each([undefined, null, 42, '', 'no-dot', 'a.b.c', '.', 'a b.c', 'x'.repeat(2000)])('refuse the token %j', (value) => {
    expect(verifyUploadToken(secret, value, expected).ok).toBe(false)
  })
})
