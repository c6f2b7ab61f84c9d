import type { Db } from '../db/database.js'
import { isSafeKey, stripImageSuffix } from './keys.js'
import { findUpload } from './repo.js'

/**
 * Whether the key (with or without a `?imageView2/...` suffix) names a picture this user uploaded.
 * Records that point at a picture check this before they keep the key, so nobody can claim
 * another user's upload or a key that was never uploaded.
 */
export async function isOwnUpload(db: Db, userId: number, key: string): Promise<boolean> {
  const bare = stripImageSuffix(key)
  if (!isSafeKey(bare)) return false
  const row = await findUpload(db, bare)
  return row !== undefined && Number(row.owner_id) === userId
}
