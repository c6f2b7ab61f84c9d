/**
 * The object storage's HTTP side: the upload protocol the app's uploader speaks, and the pictures.
 * `<upload>` is the upload address setting (default `/upload`), `<img>` the image base address
 * (default `/img/`). Every refusal is a JSON `{ "error": "..." }` with a 4xx status.
 *
 * Token: `getUploadToken` gives one in `msg`; it is good for one hour, and only while the session it
 * was asked for in lasts (a password reset or a new contact number ends it), and names the user the
 * uploads are recorded for. Each user may keep so much stored (`KARVIX_UPLOAD_QUOTA_MB`).
 *
 * Form upload (files up to 20 MB):
 *   POST <upload>   multipart/form-data, fields in this order:
 *     token   the upload token (it must come before the file: nothing is read without it)
 *     key     the object key, e.g. "o_1abc123.jpg" or "head/o_1abc123" — letters, digits, "_", "-",
 *             "." and "/" between segments; no segment may start with "."; at most 200 characters;
 *             not under "catalog/", which is the catalog's. Without a key, the content hash is the key.
 *     file    the picture, JPEG or PNG by content (not by name), at most 20 MB. It is stored without
 *             its metadata (EXIF and its position, XMP, comments), turned upright; the answer's hash
 *             and size are those of the picture as stored.
 *   Other fields are ignored.
 *   → 200 { "key", "hash", "size", "width", "height" }
 *
 * Chunked upload (what the uploader uses above the 10 MB chunk size):
 *   POST <upload>/mkblk/<blockSize>        once per chunk, in any order
 *     Authorization: UpToken <token>
 *     Content-Type: application/octet-stream, body: the chunk (blockSize bytes, at most 10 MB)
 *   → 200 { "ctx" }
 *   POST <upload>/mkfile/<fileSize>/key/<base64url(key)>    (or without /key/… for the hash as key)
 *     Authorization: UpToken <token>
 *     Content-Type: text/plain, body: the ctx of every chunk in file order, joined by ","
 *   → 200 { "key", "hash", "size", "width", "height" }
 *   Unfinished chunks are removed a day after they were sent.
 *
 * Statuses: 400 malformed request or key, 401 missing, tampered or expired token or one whose session
 * has ended, 403 a catalog key or the upload quota reached, 409 the key holds another picture already
 * (an object never changes under its key; the same user may repeat the same upload), 413 over 20 MB
 * (or a chunk over 10 MB, or over 40 megapixels), 415 not a JPEG or PNG picture, 429 too many
 * unfinished chunks, 503 too many pictures being worked on: try again shortly.
 *
 * Pictures:
 *   GET <img><key>                              the picture as uploaded
 *   GET <img><key>?imageView2/1/w/<w>/h/<h>     scaled to cover w × h and cropped to it around the centre
 *   GET <img><key>?imageView2/2/w/<w>/h/<h>     scaled to fit within w × h
 *   One side alone: mode 1 gives a square of it, mode 2 leaves the other side free. Sides 1 to 750
 *   (the largest the app shows); nothing is made larger than the picture: mode 2 with a box as large
 *   as it gives the picture itself, mode 1 crops the box's shape out of it at its own scale. The
 *   output keeps the original's format. Anything else in the query is ignored. The first 32 sizes of
 *   a picture are made once each and served from disk afterwards; further sizes are refused with 400.
 *   Objects never change, so every picture is sent with a one-year immutable cache lifetime; an
 *   unknown key is 404.
 */
import { createReadStream } from 'node:fs'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { isSessionOpen } from '../core/sessions.js'
import type { Database } from '../db/database.js'
import type { Services } from '../services.js'
import type { Settings } from '../settings.js'
import { CHUNK_BYTES, MAX_UPLOAD_BYTES, StorageError } from './errors.js'
import { parseImageView } from './image-view.js'
import { isCatalogKey } from './keys.js'
import { storedBytes } from './repo.js'
import { verifyUploadToken } from './token.js'

export interface StorageOptions {
  settings: Settings
  services: Services
  database: Database
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The path part of an address setting, without a trailing "/": "/img/" and "http://cdn.example/img/" both give "/img". */
export function mountPath(address: string, fallback: string): string {
  let path = address
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname
    } catch {
      path = fallback
    }
  }
  const trimmed = path.replace(/^\/+|\/+$/g, '')
  return trimmed === '' ? fallback : `/${trimmed}`
}

function wholeNumber(raw: string, what: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new StorageError(400, `${what} must be a whole number`)
  return Number(raw)
}

function decodeKeySegment(raw: string): string {
  const bare = raw.replace(/=+$/, '')
  if (!/^[A-Za-z0-9_-]+$/.test(bare)) throw new StorageError(400, 'invalid key')
  return Buffer.from(bare, 'base64url').toString('utf8')
}

function queryOf(url: string): string {
  const at = url.indexOf('?')
  if (at === -1) return ''
  try {
    return decodeURIComponent(url.slice(at + 1))
  } catch {
    return url.slice(at + 1)
  }
}

export const storageRoutes: FastifyPluginAsync<StorageOptions> = async (app, { settings, services, database }) => {
  const { objects: store, clock } = services
  const removed = await store.removeAbandonedBlocks()
  if (removed > 0) app.log.info({ removed }, 'removed abandoned upload chunks')

  const uploadPath = mountPath(settings.public.uploadUrl, '/upload')
  const imagePath = mountPath(settings.public.imageDomain, '/img')
  const secret = settings.secrets.uploadSecret

  /** The user an upload token names, or a 401 refusal. */
  const uploader = async (token: unknown): Promise<number> => {
    const check = verifyUploadToken(secret, token, { scope: settings.uploadBucket, now: clock.now() })
    if (!check.ok) throw new StorageError(401, check.error)
    const { uid, sid } = check.policy
    if (!(await isSessionOpen(database.db, uid, sid))) throw new StorageError(401, 'token ended with its session: sign in again')
    return uid
  }
  /** Refuses what an owner may not upload: a catalog key, or more than his quota allows. */
  const mayStore = async (uid: number, key: string | null, bytes: number) => {
    if (key !== null && isCatalogKey(key)) throw new StorageError(403, 'keys under catalog/ are the catalog’s own')
    const quota = settings.uploadQuotaBytes
    if ((await storedBytes(database.db, uid)) + bytes > quota) {
      throw new StorageError(403, `upload quota reached: at most ${Math.round(quota / 1024 / 1024)} MB of pictures per user`)
    }
  }
  // The chunked forms are authenticated before their body is read.
  const uploaders = new WeakMap<FastifyRequest, number>()
  const authenticate = async (request: FastifyRequest) => {
    const match = /^UpToken\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
    uploaders.set(request, await uploader(match?.[1]))
  }
  const uploaderOf = (request: FastifyRequest): number => {
    const uid = uploaders.get(request)
    if (uid === undefined) throw new StorageError(401, 'upload token missing')
    return uid
  }

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096, fieldNameSize: 64 },
    throwFileSizeLimit: true,
  })
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: CHUNK_BYTES }, (_request, body, done) =>
    done(null, body),
  )

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (error instanceof StorageError) return reply.code(error.status).send({ error: error.message })
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) {
      request.log.error({ err: error, url: request.url.split('?')[0] }, 'storage request failed')
      return reply.code(500).send({ error: 'internal error' })
    }
    const message =
      status === 413
        ? error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? 'file too large: at most 20 MB'
          : 'request too large'
        : status === 415
          ? 'unsupported content type'
          : 'bad request'
    return reply.code(status).send({ error: message })
  })

  app.post(uploadPath, async (request, reply) => {
    if (!request.isMultipart()) throw new StorageError(400, 'expected multipart/form-data with token, key and file')
    let uid: number | null = null
    let key: string | null = null
    let content: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : ''
        if (part.fieldname === 'token') uid = await uploader(value)
        else if (part.fieldname === 'key') key = value
        continue
      }
      if (part.fieldname !== 'file') throw new StorageError(400, `unexpected file field ${part.fieldname.slice(0, 32)}`)
      if (uid === null) throw new StorageError(401, 'upload token missing: send the token field before the file')
      content = await part.toBuffer()
    }
    if (uid === null) throw new StorageError(401, 'upload token missing')
    if (!content) throw new StorageError(400, 'file missing')
    await mayStore(uid, key, content.length)
    return reply.header('Cache-Control', 'no-store').send(await store.put(uid, key, content))
  })

  app.post<{ Params: { blockSize: string } }>(
    `${uploadPath}/mkblk/:blockSize`,
    { onRequest: authenticate, bodyLimit: CHUNK_BYTES },
    async (request, reply) => {
      const size = wholeNumber(request.params.blockSize, 'block size')
      if (size > CHUNK_BYTES) throw new StorageError(413, 'block too large: at most 10 MB')
      if (!Buffer.isBuffer(request.body)) throw new StorageError(400, 'send the block as application/octet-stream')
      const ctx = await store.putBlock(uploaderOf(request), size, request.body)
      return reply.header('Cache-Control', 'no-store').send({ ctx })
    },
  )

  type MakeFile = { Params: { fileSize: string; key?: string } }
  const makeFile = async (request: FastifyRequest<MakeFile>, reply: FastifyReply) => {
    const size = wholeNumber(request.params.fileSize, 'file size')
    const key = request.params.key === undefined ? null : decodeKeySegment(request.params.key)
    const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : request.body
    if (typeof body !== 'string') throw new StorageError(400, 'send the ctx list as text')
    const ctxs = body.split(',').map((ctx) => ctx.trim())
    await mayStore(uploaderOf(request), key, size)
    const result = await store.makeFile(uploaderOf(request), size, key, ctxs)
    return reply.header('Cache-Control', 'no-store').send(result)
  }
  app.post<MakeFile>(`${uploadPath}/mkfile/:fileSize`, { onRequest: authenticate }, makeFile)
  app.post<MakeFile>(`${uploadPath}/mkfile/:fileSize/key/:key`, { onRequest: authenticate }, makeFile)

  app.get(`${imagePath}/*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const object = await store.open(key, parseImageView(queryOf(request.url)))
    if (!object) throw new StorageError(404, 'Document not found')
    reply.header('Cache-Control', IMMUTABLE).type(object.contentType)
    if (object.kind === 'file') return reply.header('Content-Length', object.size).send(createReadStream(object.path))
    return reply.header('X-Image-Cache', object.cached ? 'hit' : 'miss').send(object.body)
  })
}
