import { createHash, randomBytes } from 'node:crypto'
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import type { Clock } from '../core/clock.js'
import type { Db } from '../db/database.js'
import { CHUNK_BYTES, MAX_UPLOAD_BYTES, StorageError } from './errors.js'
import { RenderQueue, renderView, resizeFor, resizeName, stripMetadata, type ImageView } from './image-view.js'
import { isSafeKey, objectPath } from './keys.js'
import { inspectPicture, type PictureType } from './picture.js'
import { claimUpload, fillUpload, findUpload, listOwnerUploads, releaseUpload } from './repo.js'

/** What the storage answers for a finished upload. */
export interface UploadResult {
  key: string
  /** SHA-256 of the content, base64url. */
  hash: string
  size: number
  width: number
  height: number
}

export interface StorageDirs {
  /** The objects, each at the path its key names. */
  objects: string
  /** Resized variants: a folder per object (by a hash of its key), a file per resize. */
  variants: string
  /** Blocks of chunked uploads until the file is made. */
  chunks: string
}

export function storageDirs(dataDir: string): StorageDirs {
  return { objects: join(dataDir, 'objects'), variants: join(dataDir, 'image-variants'), chunks: join(dataDir, 'upload-chunks') }
}

export type StoredObject =
  | { kind: 'file'; path: string; size: number; contentType: PictureType }
  | { kind: 'variant'; body: Buffer; contentType: PictureType; cached: boolean }

/** Blocks one user may have waiting at once: a 20 MB file needs two. */
export const MAX_PENDING_BLOCKS = 8
export const MAX_BLOCKS_PER_FILE = 64
/** Resized variants kept on disk per object; further sizes are refused. */
export const MAX_VARIANTS_PER_OBJECT = 32
/** Variants made at once, and how many may wait before a request for one more is turned away. */
export const RENDERS_AT_ONCE = 2
export const RENDERS_WAITING = 64
/**
 * Uploads cleaned at once, and how many may wait. An upload's bytes are already in memory and an
 * owner is waiting on it, so many more may wait than for a variant, which a client can ask for again.
 */
export const UPLOADS_AT_ONCE = 2
export const UPLOADS_WAITING = 1024
/** A chunked upload not finished within a day is abandoned. */
export const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000

const CTX = /^[A-Za-z0-9_-]{24}$/

function contentHash(content: Buffer): string {
  return createHash('sha256').update(content).digest('base64url')
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Writes beside the target and renames, so a reader never sees half a file. Hidden temp names cannot be
 * keys. The content and then the folder entries (the new name, and any folder made for it) are synced
 * before it returns, so a file that was answered for survives a power loss.
 */
export async function writeAtomically(path: string, content: Buffer): Promise<void> {
  const folder = dirname(path)
  const firstMade = await mkdir(folder, { recursive: true })
  const temp = join(folder, `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`)
  try {
    const file = await open(temp, 'wx')
    try {
      await file.writeFile(content)
      await file.sync()
    } finally {
      await file.close()
    }
    await rename(temp, path)
  } catch (error) {
    await unlink(temp).catch(() => {})
    throw error
  }
  const top = firstMade ? dirname(firstMade) : folder
  for (let at = folder; ; at = dirname(at)) {
    await syncFolder(at)
    if (at === top || at === dirname(at)) break
  }
}

/** A temp file a write left behind when the process was killed midway. */
const isLeftoverTemp = (name: string) => name.startsWith('.') && name.endsWith('.tmp')

async function isFile(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isFile(), () => false)
}

function isPathClash(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException)?.code
  return code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTEMPTY'
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT'
}

/**
 * The object storage: pictures kept as files under their keys, a record of each upload (its owner is
 * the user the upload token names), resized variants made once and kept, and the blocks of chunked
 * uploads.
 */
export class ObjectStore {
  readonly #rendering = new Map<string, Promise<Buffer>>()
  readonly renders = new RenderQueue(RENDERS_AT_ONCE, RENDERS_WAITING)
  readonly uploads = new RenderQueue(UPLOADS_AT_ONCE, UPLOADS_WAITING)

  constructor(
    private readonly db: Db,
    readonly dirs: StorageDirs,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores a whole picture under the key (the content hash when none is given), without the metadata
   * it came with: what is kept, hashed and answered for is the cleaned picture.
   */
  async put(uid: number, requestedKey: string | null, uploaded: Buffer): Promise<UploadResult> {
    if (uploaded.length > MAX_UPLOAD_BYTES) throw new StorageError(413, 'file too large: at most 20 MB')
    if (uploaded.length === 0) throw new StorageError(400, 'empty file')
    if (requestedKey !== null && !objectPath(this.dirs.objects, requestedKey)) throw new StorageError(400, 'invalid key')
    const { info, content } = await this.uploads.run(async () => {
      const info = await inspectPicture(uploaded)
      return { info, content: await stripMetadata(uploaded, info.contentType) }
    })
    const hash = contentHash(content)
    const key = requestedKey ?? hash
    const path = objectPath(this.dirs.objects, key)
    if (!path) throw new StorageError(400, 'invalid key')
    const result: UploadResult = { key, hash, size: content.length, width: info.width, height: info.height }

    const { claimed, row } = await claimUpload(this.db, {
      key,
      ownerId: uid,
      contentType: info.contentType,
      size: content.length,
      width: info.width,
      height: info.height,
      hash,
      createdAt: this.clock.now().toISOString(),
    })
    if (!claimed) {
      // Objects never change under a key (they are served as immutable); the owner may repeat an upload.
      if (Number(row.owner_id) !== uid || row.hash !== hash) throw new StorageError(409, 'file exists')
      if (await isFile(path)) return result
    }
    try {
      await writeAtomically(path, content)
    } catch (error) {
      if (claimed) await releaseUpload(this.db, key, uid)
      if (isPathClash(error)) throw new StorageError(409, 'key clashes with another object')
      throw error
    }
    return result
  }

  /**
   * Whether the user holds the key but no file is stored under it: it was reserved for him before any
   * content existed, or its file has gone missing.
   */
  async awaitsContent(uid: number, key: string): Promise<boolean> {
    const path = objectPath(this.dirs.objects, key)
    const row = path ? await findUpload(this.db, key) : undefined
    return path !== null && row !== undefined && Number(row.owner_id) === uid && !(await isFile(path))
  }

  /** Stores the content under such a key; gives false, storing nothing, when the key awaits no content. */
  async fill(uid: number, key: string, content: Buffer): Promise<boolean> {
    const path = objectPath(this.dirs.objects, key)
    if (!path || !(await this.awaitsContent(uid, key))) return false
    const info = await inspectPicture(content)
    await writeAtomically(path, content)
    await fillUpload(this.db, key, uid, { ...info, size: content.length, hash: contentHash(content) })
    return true
  }

  /** Keeps one block of a chunked upload; the reply's ctx names it when the file is made. */
  async putBlock(uid: number, declaredSize: number, content: Buffer): Promise<string> {
    if (content.length > CHUNK_BYTES) throw new StorageError(413, 'block too large: at most 10 MB')
    if (content.length === 0 || content.length !== declaredSize) throw new StorageError(400, 'block size does not match the body')
    await mkdir(this.dirs.chunks, { recursive: true })
    const pending = (await readdir(this.dirs.chunks)).filter((name) => name.startsWith(`${uid}-`))
    if (pending.length >= MAX_PENDING_BLOCKS) throw new StorageError(429, 'too many unfinished blocks')
    const ctx = randomBytes(18).toString('base64url')
    await writeAtomically(this.#blockPath(uid, ctx), content)
    return ctx
  }

  /** Joins the user's blocks, in the order given, into one picture and stores it like a form upload. */
  async makeFile(uid: number, fileSize: number, key: string | null, ctxs: string[]): Promise<UploadResult> {
    if (fileSize > MAX_UPLOAD_BYTES) throw new StorageError(413, 'file too large: at most 20 MB')
    if (ctxs.length === 0 || ctxs.length > MAX_BLOCKS_PER_FILE || !ctxs.every((ctx) => CTX.test(ctx))) {
      throw new StorageError(400, 'invalid ctx list')
    }
    if (new Set(ctxs).size !== ctxs.length) throw new StorageError(400, 'a block is listed twice')
    const paths = ctxs.map((ctx) => this.#blockPath(uid, ctx))
    let total = 0
    for (const path of paths) {
      try {
        total += (await stat(path)).size
      } catch (error) {
        if (isMissing(error)) throw new StorageError(400, 'unknown or expired ctx')
        throw error
      }
    }
    if (total !== fileSize) throw new StorageError(400, 'file size does not match the blocks')
    const content = Buffer.concat(await Promise.all(paths.map((path) => readFile(path))))
    let result: UploadResult
    try {
      result = await this.put(uid, key, content)
    } catch (error) {
      // A refused file cannot be made from the same blocks again; keep them only when the fault was ours.
      if (error instanceof StorageError) await this.#dropBlocks(paths)
      throw error
    }
    await this.#dropBlocks(paths)
    return result
  }

  /** The object a key names, resized when a view is asked for; null when there is none. */
  async open(key: string, view: ImageView | null): Promise<StoredObject | null> {
    if (!isSafeKey(key)) return null
    const path = objectPath(this.dirs.objects, key)
    const row = path ? await findUpload(this.db, key) : undefined
    if (!path || !row) return null
    const contentType = row.content_type as PictureType
    // Nothing larger than the picture is made: a view as large as it is the picture itself.
    const resize = view && resizeFor(view, { width: Number(row.width), height: Number(row.height) })
    if (!resize) {
      try {
        const info = await stat(path)
        return info.isFile() ? { kind: 'file', path, size: info.size, contentType } : null
      } catch (error) {
        if (isMissing(error)) return null
        throw error
      }
    }

    const keyHash = createHash('sha256').update(key).digest('hex')
    const variantDir = join(this.dirs.variants, keyHash.slice(0, 2), keyHash)
    const variantPath = join(variantDir, `${resizeName(resize)}${contentType === 'image/png' ? '.png' : '.jpg'}`)
    try {
      return { kind: 'variant', body: await readFile(variantPath), contentType, cached: true }
    } catch (error) {
      if (!isMissing(error)) throw error
    }
    // Requests for one variant that arrive together share one rendering.
    let rendering = this.#rendering.get(variantPath)
    if (!rendering) {
      // Only so many sizes of a picture are ever made, counted before any is rendered: the ones kept
      // and the ones underway (a size that finishes meanwhile may be counted twice, never not at all),
      // so asking for one more size keeps neither the disk nor the processor busy.
      const underway = [...this.#rendering.keys()].filter((other) => dirname(other) === variantDir).length
      rendering = (async () => {
        const kept = await readdir(variantDir).then((names) => names.filter((name) => !name.startsWith('.')).length, () => 0)
        if (kept + underway >= MAX_VARIANTS_PER_OBJECT) throw new StorageError(400, 'no more sizes of this picture are made')
        return this.renders.run(async () => {
          let source: Buffer
          try {
            source = await readFile(path)
          } catch (error) {
            if (isMissing(error)) throw new StorageError(404, 'Document not found')
            throw error
          }
          const body = await renderView(source, resize, contentType)
          await writeAtomically(variantPath, body)
          return body
        })
      })().finally(() => this.#rendering.delete(variantPath))
      this.#rendering.set(variantPath, rendering)
    }
    return { kind: 'variant', body: await rendering, contentType, cached: false }
  }

  /**
   * Clears what a process killed midway leaves, run at start before anything is served: temp files of
   * writes that never finished, and records of owners' uploads whose file was never written (the key
   * is claimed before the file is). Keys held by staff accounts are the catalog's reservations, which
   * await their content on purpose and are filled again by the catalog.
   */
  async removeUnfinishedWrites(): Promise<{ tempFiles: number; records: number }> {
    let tempFiles = 0
    for (const folder of [this.dirs.objects, this.dirs.variants, this.dirs.chunks]) {
      let names: string[]
      try {
        names = await readdir(folder, { recursive: true })
      } catch (error) {
        if (isMissing(error)) continue
        throw error
      }
      for (const name of names) {
        if (!isLeftoverTemp(basename(name))) continue
        await unlink(join(folder, name)).catch((error: unknown) => {
          if (!isMissing(error)) throw error
        })
        tempFiles++
      }
    }
    let records = 0
    for (const row of await listOwnerUploads(this.db)) {
      const path = objectPath(this.dirs.objects, row.key)
      if (path && (await isFile(path))) continue
      await releaseUpload(this.db, row.key, Number(row.owner_id))
      records++
    }
    return { tempFiles, records }
  }

  /** Removes blocks of chunked uploads older than the age given; run at start. */
  async removeAbandonedBlocks(now: Date = new Date(), maxAgeMs = ABANDONED_AFTER_MS): Promise<number> {
    let names: string[]
    try {
      names = await readdir(this.dirs.chunks)
    } catch (error) {
      if (isMissing(error)) return 0
      throw error
    }
    let removed = 0
    for (const name of names) {
      const path = join(this.dirs.chunks, name)
      const info = await stat(path).catch(() => null)
      if (info && now.getTime() - info.mtimeMs > maxAgeMs) {
        await unlink(path).catch(() => {})
        removed++
      }
    }
    return removed
  }

  #blockPath(uid: number, ctx: string): string {
    return join(this.dirs.chunks, `${uid}-${ctx}`)
  }

  async #dropBlocks(paths: string[]): Promise<void> {
    await Promise.all(paths.map((path) => unlink(path).catch(() => {})))
  }
}
