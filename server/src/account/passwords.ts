import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** About 100 ms and 32 MiB per hash on a small server: slow for guessing, bearable for a sign-in. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 }

/** A cost out of these bounds is damage (or a typo), not a hash to spend minutes or gigabytes on. */
export function isUsableCost({ N, r, p }: ScryptCost): boolean {
  return N >= 2 ** 10 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16
}

const KEY_BYTES = 32
const SALT_BYTES = 16
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]{16,128})\$([A-Za-z0-9_-]{16,128})$/

function derive(password: BinaryLike, salt: BinaryLike, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is exactly that for the default cost.
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r }
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** A salted scrypt hash, stored as one text `scrypt$N$r$p$salt$hash` (salt and hash base64url). */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const match = STORED.exec(stored)
  if (!match) return null
  const cost = { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) }
  return isUsableCost(cost) ? { cost, salt: Buffer.from(match[4], 'base64url'), key: Buffer.from(match[5], 'base64url') } : null
}

const DECOY_SALT = randomBytes(SALT_BYTES)

/**
 * Whether the password matches the stored hash. With no usable hash (an account that does not exist,
 * or has no password yet) it still spends one derivation at the cost new hashes are made with, so the
 * answer takes as long either way.
 */
export async function verifyPassword(password: string, stored: string | null | undefined, cost: ScryptCost): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) {
    await derive(password, DECOY_SALT, cost)
    return false
  }
  const key = await derive(password, parsed.salt, parsed.cost)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}
