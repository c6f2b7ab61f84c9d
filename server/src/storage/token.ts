import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long an upload token is good for; the app fetches one per screen. */
export const UPLOAD_TOKEN_SECONDS = 60 * 60

export interface UploadPolicy {
  /** The bucket the token is good for. */
  scope: string
  /** The user the uploads are recorded for. */
  uid: number
  /** Unix seconds after which the token is refused. */
  deadline: number
  /** The session it was issued in (`sessionMark`): it uploads only while that session is open. */
  sid: string
}

function sign(secret: string, encodedPolicy: string): Buffer {
  return createHmac('sha256', secret).update(encodedPolicy).digest()
}

/** `<base64url(policy JSON)>.<base64url(HMAC-SHA256 of the first part)>`. */
export function signUploadToken(secret: string, policy: UploadPolicy): string {
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url')
  return `${encoded}.${sign(secret, encoded).toString('base64url')}`
}

export function issueUploadToken(secret: string, scope: string, uid: number, sid: string, now: Date): string {
  return signUploadToken(secret, { scope, uid, deadline: Math.floor(now.getTime() / 1000) + UPLOAD_TOKEN_SECONDS, sid })
}

export type TokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; error: string }

const PART = /^[A-Za-z0-9_-]+$/

/** The policy of a token this server signed for the bucket, still within its deadline. */
export function verifyUploadToken(secret: string, token: unknown, expected: { scope: string; now: Date }): TokenCheck {
  if (typeof token !== 'string' || token === '' || token.length > 1024) return { ok: false, error: 'upload token missing' }
  const parts = token.split('.')
  if (parts.length !== 2 || !PART.test(parts[0]) || !PART.test(parts[1])) return { ok: false, error: 'bad token' }
  // Compared as text: base64url leaves spare bits in its last character, so two spellings can decode
  // to the same bytes, and only the one this server wrote is its signature.
  const given = Buffer.from(parts[1])
  const wanted = Buffer.from(sign(secret, parts[0]).toString('base64url'))
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, error: 'bad token' }

  let policy: Partial<UploadPolicy>
  try {
    policy = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'))
  } catch {
    return { ok: false, error: 'bad token' }
  }
  if (
    policy === null ||
    typeof policy !== 'object' ||
    typeof policy.scope !== 'string' ||
    !Number.isSafeInteger(policy.uid) ||
    (policy.uid as number) <= 0 ||
    !Number.isSafeInteger(policy.deadline) ||
    typeof policy.sid !== 'string' ||
    policy.sid === ''
  ) {
    return { ok: false, error: 'bad token' }
  }
  if (policy.scope !== expected.scope) return { ok: false, error: 'token is not for this bucket' }
  if ((policy.deadline as number) * 1000 <= expected.now.getTime()) return { ok: false, error: 'expired token' }
  return { ok: true, policy: policy as UploadPolicy }
}
