import type { Db } from '../db/database.js'
import { isSafeKey, stripImageSuffix } from './keys.js'

/**
 * Whether the key (with or without a `?imageView2/...` suffix) names a picture this user uploaded.
 * Records that point at a picture check this before they keep the key, so nobody can claim
 * another user's upload or a key that was never uploaded.
 */
export async function isOwnUpload(db: Db, userId: number, key: string): Promise<boolean> {
  const bare = stripImageSuffix(key)
  if (!isSafeKey(bare)) return false
  const row = await db.selectFrom('uploads').select('owner_id').where('key', '=', bare).executeTakeFirst()
  return row !== undefined && Number(row.owner_id) === userId
}
