import type { Selectable } from 'kysely'
import type { Db } from '../db/database.js'
import type { UploadsTable } from '../db/tables.js'
import type { PictureType } from './picture.js'

export type UploadRow = Selectable<UploadsTable>

export interface NewUpload {
  key: string
  ownerId: number
  contentType: PictureType
  size: number
  width: number
  height: number
  hash: string
  createdAt: string
}

export async function findUpload(db: Db, key: string): Promise<UploadRow | undefined> {
  return db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst()
}

/**
 * Claims the key for this upload unless it is taken already; returns the record that holds the key
 * afterwards and whether it is the one just claimed. Claiming before the file is written means two
 * uploads racing for one key cannot both write it.
 */
export async function claimUpload(db: Db, upload: NewUpload): Promise<{ claimed: boolean; row: UploadRow }> {
  const result = await db
    .insertInto('uploads')
    .values({
      key: upload.key,
      owner_id: upload.ownerId,
      content_type: upload.contentType,
      size: upload.size,
      width: upload.width,
      height: upload.height,
      hash: upload.hash,
      created_at: upload.createdAt,
    })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst()
  const row = await findUpload(db, upload.key)
  if (!row) throw new Error(`upload record ${upload.key} vanished`)
  return { claimed: Number(result.numInsertedOrUpdatedRows ?? 0) > 0, row }
}

/** The uploads held by owners (not by staff accounts such as the catalog's): their keys and holders. */
export async function listOwnerUploads(db: Db): Promise<{ key: string; owner_id: number }[]> {
  return db
    .selectFrom('uploads')
    .innerJoin('users', 'users.id', 'uploads.owner_id')
    .select(['uploads.key', 'uploads.owner_id'])
    .where('users.kind', '=', 'owner')
    .execute()
}

/** Gives a key back when its file could not be written. */
export async function releaseUpload(db: Db, key: string, ownerId: number): Promise<void> {
  await db.deleteFrom('uploads').where('key', '=', key).where('owner_id', '=', ownerId).execute()
}

/**
 * Claims keys for an owner before any content exists, so nobody can upload under them; size and hash
 * stay empty until `fillUpload`. A key claimed already is left to its holder.
 */
export async function reserveUploads(
  db: Db,
  ownerId: number,
  uploads: readonly { key: string; contentType: PictureType; width: number; height: number }[],
  createdAt: string,
): Promise<void> {
  if (uploads.length === 0) return
  await db
    .insertInto('uploads')
    .values(
      uploads.map((u) => ({ key: u.key, owner_id: ownerId, content_type: u.contentType, size: 0, width: u.width, height: u.height, hash: '', created_at: createdAt })),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/** Records the content now stored under a key the owner holds. */
export async function fillUpload(
  db: Db,
  key: string,
  ownerId: number,
  content: { contentType: PictureType; size: number; width: number; height: number; hash: string },
): Promise<void> {
  await db
    .updateTable('uploads')
    .set({ content_type: content.contentType, size: content.size, width: content.width, height: content.height, hash: content.hash })
    .where('key', '=', key)
    .where('owner_id', '=', ownerId)
    .execute()
}

/** Bytes of pictures the owner has stored, for his upload quota. */
export async function storedBytes(db: Db, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}
