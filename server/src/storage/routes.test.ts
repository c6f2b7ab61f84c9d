/*
 * Drives the upload and picture routes of the fully built app through inject, and checks each
 * outcome in the reply, in the uploads table and on disk. Users get a session first; the session's
 * mark goes into the upload token, and the token opens the form or the chunk routes. One database,
 * one data folder and one clock serve all the tests and are not reset between them. A test that
 * stores a picture therefore needs a key no earlier test has taken, and a test that moves the
 * clock has to put it back.
 */
import { existsSync } from 'node:fs'
import { readFile, readdir, rm, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser } from '../../test/app-harness.js'
import { freshDb, type FreshDb } from '../../test/fresh-db.js'
import { buildApp } from '../app.js'
import { fixedClock } from '../core/clock.js'
import { createHash } from 'node:crypto'
import { createSession, endOtherSessions, sessionMark } from '../core/sessions.js'
import { registry } from '../registry.js'
import { loadSettings, type Settings } from '../settings.js'
import { MAX_UPLOAD_BYTES } from './errors.js'
import { MAX_VIEW_SIDE, stripMetadata } from './image-view.js'
import { MAX_VARIANTS_PER_OBJECT, storageDirs } from './object-store.js'
import { isOwnUpload } from './ownership.js'
import { issueUploadToken } from './token.js'

/**
 * The app and the tokens signed below share this clock, so a token does not age while the tests
 * run, and setting the clock moves the service's time too.
 */
const clock = fixedClock('2026-03-01T08:00:00.000Z')
let fresh: FreshDb
let settings: Settings
let app: FastifyInstance
let alice: number
let bob: number
let aliceSession: string
/**
 * Session mark by user id, which tokenFor signs into the token. A user added inside a test must be
 * entered here before the first tokenFor call for him, because the lookup there assumes an entry.
 */
const marks = new Map<number, string>()

beforeAll(async () => {
  fresh = await freshDb()
  settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent', KARVIX_UPLOAD_BUCKET: 'karvix-test' })
  app = await buildApp({ settings, db: fresh.database, clock, registry })
  alice = await addUser(fresh, '13800000001')
  bob = await addUser(fresh, '13800000002')
  // The raw session token is kept for alice alone, as the tests that sign in to /api do so as her;
  // for bob the mark is enough.
  aliceSession = (await createSession(fresh.database.db, alice, clock.now())).token
  marks.set(alice, sessionMark(aliceSession))
  marks.set(bob, sessionMark((await createSession(fresh.database.db, bob, clock.now())).token))
})
afterAll(async () => {
  // The app closes while the database it was built on is still open.
  await app.close()
  await fresh.close()
})

/**
 * A function rather than a constant, because settings is filled in by beforeAll, after this line
 * has run.
 */
const dirs = () => storageDirs(settings.dataDir)
const tokenFor = (uid: number) => issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, uid, marks.get(uid)!, clock.now())
/**
 * The form in which the upload reply gives its hash. Base64url has no slash or plus sign, so the
 * hash can also serve as a key.
 */
const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('base64url')

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 20, g: 120, b: 200 } } }).jpeg().toBuffer()
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 250, g: 200, b: 0, alpha: 0.5 } } }).png().toBuffer()

/** A multipart body exactly as a browser's FormData sends it, fields in the order given. */
async function form(fields: [string, string | Buffer, string?][]) {
  const data = new FormData()
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') data.append(name, value)
    else data.append(name, new Blob([new Uint8Array(value)]), filename ?? 'blob')
  }
  // The Request is never sent. It turns the form into bytes and picks the boundary, which the
  // content-type header repeats, so body and header have to come from the same Request.
  const request = new Request('http://storage.test/', { method: 'POST', body: data })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

/**
 * The token goes first because the route refuses a file that arrives before it. A null key leaves
 * the field out, and the picture is then named by its hash; an empty string sends an empty field,
 * which is refused as an invalid key.
 */
async function formUpload(token: string, key: string | null, file: Buffer, filename = 'photo.jpg') {
  const fields: [string, string | Buffer, string?][] = [['token', token]]
  if (key !== null) fields.push(['key', key])
  fields.push(['file', file, filename])
  return app.inject({ method: 'POST', url: '/upload', ...(await form(fields)) })
}

/**
 * Reads the table directly. Undefined after a refusal shows that the key was not claimed, or was
 * given back, and is free for a later upload.
 */
async function uploadRecord(key: string) {
  return fresh.database.db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst()
}

/**
 * The action travels as a JSON string inside the data field, not as a nested object. Without a
 * session no authorization header is sent.
 */
async function api(action: object, session?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api',
    headers: session ? { authorization: `Bearer ${session}` } : {},
    payload: { data: JSON.stringify(action) },
  })
  return res.json()
}

describe('getUploadToken', () => {
  it('gives a signed-in owner a token in msg that the upload accepts for him', async () => {
    const reply = await api({ act: 'getUploadToken' }, aliceSession)
    // Two base64url parts joined by a dot; the second has 43 characters, the length 32 bytes take
    // without padding.
    expect(reply).toEqual({ success: true, msg: expect.stringMatching(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/) })
    const res = await formUpload(reply.msg, 'via-action.jpg', await jpeg(20, 10))
    expect(res.statusCode).toBe(200)
    expect(await uploadRecord('via-action.jpg')).toMatchObject({ owner_id: alice })
  })

  it('is refused without a session', async () => {
    // The message asks the user to sign in first.
    expect(await api({ act: 'getUploadToken' })).toEqual({ success: false, msg: '请先登录' })
  })
})

describe('form upload', () => {
  it.each([
    ['a JPEG', 'o_form1.jpg', () => jpeg(64, 48), 'image/jpeg'],
    ['a PNG', 'head/o_form2', () => png(30, 40), 'image/png'],
  ])('stores %s under its key as cleaned, records its owner, and serves what it stored', async (_what, key, make, type) => {
    const picture = await make()
    const res = await formUpload(tokenFor(alice), key, picture)
    expect(res.statusCode).toBe(200)
    const stored = await readFile(join(dirs().objects, key))
    // What is stored is the cleaned picture, not the bytes sent, so the hash and size in the reply
    // must describe the cleaned file. Width and height can be read from the original only because
    // these pictures carry no orientation.
    expect(stored).toEqual(await stripMetadata(picture, type as 'image/jpeg' | 'image/png'))
    const body = res.json()
    expect(body).toEqual({ key, hash: sha256(stored), size: stored.length, ...(await sharp(picture).metadata().then((m) => ({ width: m.width, height: m.height }))) })
    expect(await uploadRecord(key)).toMatchObject({ owner_id: alice, content_type: type, size: stored.length })

    const served = await app.inject({ method: 'GET', url: `/img/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // A year in seconds: 365 × 86,400 = 31,536,000. Browsers may keep the picture that long
    // because a key's content does not change: a different picture under a taken key is refused
    // with 409.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.rawPayload).toEqual(stored)
  })

  it('keeps no EXIF of a phone photo, its position included, and stores it upright', async () => {
    // The pixels are 60 × 30, but orientation 6 shows them turned, as 30 × 60. The turn has to be
    // applied to the pixels before the tag is dropped, or the picture would lie on its side once
    // its EXIF is gone.
    const photo = await sharp({ create: { width: 60, height: 30, channels: 3, background: '#357' } })
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 3240/100' } })
      .jpeg()
      .toBuffer()
    const res = await formUpload(tokenFor(alice), 'o_phone.jpg', photo)
    expect([res.statusCode, res.json().width, res.json().height]).toEqual([200, 30, 60])
    const served = (await app.inject({ method: 'GET', url: '/img/o_phone.jpg' })).rawPayload
    const meta = await sharp(served).metadata()
    expect([meta.width, meta.height, meta.exif, meta.orientation]).toEqual([30, 60, undefined, undefined])
    // Searches the raw bytes as well, since the metadata above tells only what sharp recognises as
    // EXIF.
    expect(served.includes('PhoneCo')).toBe(false)
  })

  it('takes the content hash as key when none is given', async () => {
    const res = await formUpload(tokenFor(alice), null, await jpeg(11, 11))
    expect(res.statusCode).toBe(200)
    const { key, hash } = res.json()
    expect(key).toBe(hash)
    // Also shows that a hash used as a key passes isSafeKey; if it did not, its owner could not
    // use the picture in his records.
    expect(await isOwnUpload(fresh.database.db, alice, key)).toBe(true)
  })

  it('accepts a picture of exactly 20 MB, and keeps nothing of what follows the image', async () => {
    const picture = await jpeg(32, 32)
    // Bytes after the end-of-image marker are ignored by every decoder.
    const padded = Buffer.concat([picture, Buffer.alloc(MAX_UPLOAD_BYTES - picture.length)])
    const res = await formUpload(tokenFor(alice), 'exactly-20mb.jpg', padded)
    expect(res.statusCode).toBe(200)
    // The bound is loose because cleaning may change the length a little, yet zeros kept from the
    // padding would go far beyond it.
    expect(res.json().size).toBeLessThan(picture.length * 2)
  })

  // The two oversized files begin with a valid JPEG, so only their length can be the reason for
  // refusal; the second is cut to exactly one byte over the limit. The empty file gets 400 rather
  // than the 415 that sniffing it would give, so emptiness is checked before the content.
  it.each([
    ['a 30 MB picture', 'o_big.jpg', async () => Buffer.concat([await jpeg(32, 32), Buffer.alloc(30 * 1024 * 1024)]), 413, 'file too large: at most 20 MB'],
    ['a byte over 20 MB', 'o_big2.jpg', async () => Buffer.concat([await jpeg(32, 32), Buffer.alloc(MAX_UPLOAD_BYTES)]).subarray(0, MAX_UPLOAD_BYTES + 1), 413, 'file too large: at most 20 MB'],
    ['a text file renamed to .jpg', 'o_notes.jpg', async () => Buffer.from('shopping list: milk, eggs\n'.repeat(100)), 415, 'only JPEG and PNG pictures are accepted'],
    ['a GIF', 'o_anim.gif', () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).gif().toBuffer(), 415, 'only JPEG and PNG pictures are accepted'],
    ['an empty file', 'o_empty.jpg', async () => Buffer.alloc(0), 400, 'empty file'],
  ])('refuses %s and stores nothing', async (_what, key, make, status, error) => {
    const res = await formUpload(tokenFor(alice), key, await make())
    expect([res.statusCode, res.json()]).toEqual([status, { error }])
    expect(await uploadRecord(key)).toBeUndefined()
    // Checks the disk apart from the table: a file left without a record would take up space that
    // no owner's quota counts.
    expect(existsSync(join(dirs().objects, key))).toBe(false)
  })

  // The keys try to leave the objects folder in different ways. In a/../../escaped.jpg the first
  // .. only undoes a/, so the path comes down to ../escaped.jpg, and looking at the start of the
  // key alone would not catch it.
  it.each([
    ['a parent step', '../escaped.jpg'],
    ['a deeper parent step', 'a/../../escaped.jpg'],
    ['an absolute path', '/tmp/escaped.jpg'],
    ['a hidden name', '.escaped.jpg'],
    ['a backslash', '..\\escaped.jpg'],
    ['an empty key', ''],
    ['a 201-character key', 'k'.repeat(201)],
  ])('refuses a key with %s and writes nothing outside the storage folder', async (_what, key) => {
    const res = await formUpload(tokenFor(alice), key, await jpeg(8, 8))
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'invalid key' }])
    // Looks where a parent step or an absolute path could have put the file; the reply by itself
    // would not show a write that happened before the refusal.
    expect(existsSync(join(settings.dataDir, 'escaped.jpg'))).toBe(false)
    expect(existsSync('/tmp/escaped.jpg')).toBe(false)
    expect(await uploadRecord(key)).toBeUndefined()
  })

  // The tokens are made by functions because this table is built before beforeAll has set the
  // settings, users and marks. The tampered token gets a last character of A, or B where it was A
  // already, so it is sure to differ. The final two are correctly signed for the right bucket, and
  // fail only because their mark belongs to no session of alice's.
  it.each([
    ['no token', null, 'upload token missing: send the token field before the file'],
    ['a tampered token', () => tokenFor(bob).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), 'bad token'],
    ['a token of another bucket', () => issueUploadToken(settings.secrets.uploadSecret, 'other', alice, marks.get(alice)!, clock.now()), 'token is not for this bucket'],
    ['a token signed with another secret', () => issueUploadToken('guessed', settings.uploadBucket, alice, marks.get(alice)!, clock.now()), 'bad token'],
    ['a token of a session that never was', () => issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, alice, 'f'.repeat(32), clock.now()), 'token ended with its session: sign in again'],
    ['a token of another user’s session', () => issueUploadToken(settings.secrets.uploadSecret, settings.uploadBucket, alice, marks.get(bob)!, clock.now()), 'token ended with its session: sign in again'],
  ])('refuses an upload with %s', async (_what, token, error) => {
    const fields: [string, string | Buffer, string?][] = token ? [['token', token()]] : []
    fields.push(['key', 'o_unauthorised.jpg'], ['file', await jpeg(8, 8), 'a.jpg'])
    const res = await app.inject({ method: 'POST', url: '/upload', ...(await form(fields)) })
    expect([res.statusCode, res.json()]).toEqual([401, { error }])
    expect(await uploadRecord('o_unauthorised.jpg')).toBeUndefined()
  })

  it('refuses a token after its deadline, by the service clock', async () => {
    const token = tokenFor(alice)
    // Moves the service on by 3,600,000 ms, one hour, at which point the token must already have
    // ended.
    clock.set(new Date(clock.now().getTime() + 3600_000))
    try {
      const res = await formUpload(token, 'o_late.jpg', await jpeg(8, 8))
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'expired token' }])
    } finally {
      // In finally, so that a failed expectation does not leave the later tests running an hour
      // ahead.
      clock.set('2026-03-01T08:00:00.000Z')
    }
    // The same token and key work again at the old time: the deadline was the only obstacle, and
    // the refused attempt had not claimed the key.
    expect((await formUpload(token, 'o_late.jpg', await jpeg(8, 8))).statusCode).toBe(200)
  })

  // The body is read in the order it was sent. When the file comes up no token has been seen yet,
  // so the valid one that follows does not help.
  it('reads no file sent before the token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      ...(await form([['file', await jpeg(8, 8), 'a.jpg'], ['token', tokenFor(alice)], ['key', 'o_order.jpg']])),
    })
    expect(res.statusCode).toBe(401)
    expect(await uploadRecord('o_order.jpg')).toBeUndefined()
  })

  it('refuses a body that is not multipart', async () => {
    // Inject sends an object payload as JSON, so the fields have the right names but the body has
    // the wrong type.
    const res = await app.inject({ method: 'POST', url: '/upload', payload: { token: tokenFor(alice), key: 'k', file: 'x' } })
    expect(res.statusCode).toBe(400)
  })

  it('keeps a key for its first owner: another user is refused, the owner may repeat the same upload only', async () => {
    const first = await jpeg(40, 30)
    expect((await formUpload(tokenFor(alice), 'o_taken.jpg', first)).statusCode).toBe(200)

    // Bob sends alice's very bytes first and another picture second. Both get the same 409, so
    // having the same content gives no right to the key.
    for (const picture of [first, await jpeg(50, 50)]) {
      const bobs = await formUpload(tokenFor(bob), 'o_taken.jpg', picture)
      expect([bobs.statusCode, bobs.json()]).toEqual([409, { error: 'file exists' }])
    }
    // A client that lost the reply may send the same picture again and gets 200; the key stays
    // bound to that content even for its owner.
    const again = await formUpload(tokenFor(alice), 'o_taken.jpg', first)
    expect(again.statusCode).toBe(200)
    const changed = await formUpload(tokenFor(alice), 'o_taken.jpg', await png(40, 30))
    expect([changed.statusCode, changed.json()]).toEqual([409, { error: 'file exists' }])

    // The refused attempts must leave both record and file as the first upload made them: a JPEG
    // 40 wide, where the last attempt was a PNG.
    expect(await uploadRecord('o_taken.jpg')).toMatchObject({ owner_id: alice, content_type: 'image/jpeg', width: 40 })
    expect(await readFile(join(dirs().objects, 'o_taken.jpg'))).toEqual(await stripMetadata(first, 'image/jpeg'))
  })

  // The object plain is a file, so plain/inner.jpg would need a folder of the same name. The key
  // is claimed in the table before the file is written, so this failure shows only afterwards and
  // the claim has to be released.
  it('refuses a key that would need an existing object to be a folder, and gives the key back', async () => {
    expect((await formUpload(tokenFor(alice), 'plain', await jpeg(8, 8))).statusCode).toBe(200)
    const res = await formUpload(tokenFor(alice), 'plain/inner.jpg', await jpeg(8, 8))
    expect([res.statusCode, res.json()]).toEqual([409, { error: 'key clashes with another object' }])
    expect(await uploadRecord('plain/inner.jpg')).toBeUndefined()
    expect((await app.inject({ method: 'GET', url: '/img/plain' })).statusCode).toBe(200)
  })

  it('lets only one of two users racing for a new key have it', async () => {
    const [a, b] = await Promise.all([formUpload(tokenFor(alice), 'o_race.jpg', await jpeg(10, 10)), formUpload(tokenFor(bob), 'o_race.jpg', await jpeg(20, 20))])
    // Either user may win, so the statuses are sorted before they are compared.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409])
    const winner = a.statusCode === 200 ? a : b
    const served = await app.inject({ method: 'GET', url: '/img/o_race.jpg' })
    // The stored file and the record's owner must both be the winner's. A loser that wrote its
    // file before losing the claim would show up here.
    expect(served.rawPayload.length).toBe(winner.json().size)
    expect((await uploadRecord('o_race.jpg'))?.owner_id).toBe(a.statusCode === 200 ? alice : bob)
  })
})

describe('chunked upload', () => {
  const MB = 1024 * 1024
  // The chunk routes take the token from the authorization header, under the scheme UpToken, where
  // the form takes it from a field.
  const upToken = (uid: number) => ({ authorization: `UpToken ${tokenFor(uid)}` })
  // The size in the address defaults to the chunk's real length; it is a separate argument so that
  // a test can announce a wrong one.
  const mkblk = (chunk: Buffer, headers: Record<string, string> = upToken(alice), size = chunk.length) =>
    app.inject({ method: 'POST', url: `/upload/mkblk/${size}`, headers: { ...headers, 'content-type': 'application/octet-stream' }, payload: chunk })
  // The key goes into the path as base64url because it may contain slashes, as in
  // cars/o_chunked.png, which would otherwise split into path segments. A null key drops the whole
  // /key part. The body is the comma-separated ctx list, and its order decides how the chunks are
  // joined.
  const mkfile = (size: number, key: string | null, ctxs: string[], headers: Record<string, string> = upToken(alice)) =>
    app.inject({
      method: 'POST',
      url: `/upload/mkfile/${size}${key === null ? '' : `/key/${Buffer.from(key).toString('base64url')}`}`,
      headers: { ...headers, 'content-type': 'text/plain' },
      payload: ctxs.join(','),
    })

  let big: Buffer
  beforeAll(async () => {
    // Noise does not compress: 2000 × 2000 RGB is a PNG of about 11.5 MB.
    big = await sharp({ create: { width: 2000, height: 2000, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png({ compressionLevel: 0 })
      .toBuffer()
  })

  it('joins the chunks of a picture over 10 MB in order, and stores the picture they make', async () => {
    expect(big.length).toBeGreaterThan(10 * MB)
    expect(big.length).toBeLessThanOrEqual(20 * MB)
    // The first chunk is exactly 10 MB, the largest allowed, so this tests that limit from the
    // accepted side; the rest goes into the second.
    const chunks = [big.subarray(0, 10 * MB), big.subarray(10 * MB)]
    const ctxs: string[] = []
    for (const chunk of chunks) {
      const res = await mkblk(chunk)
      expect(res.statusCode).toBe(200)
      ctxs.push(res.json().ctx)
    }
    const res = await mkfile(big.length, 'cars/o_chunked.png', ctxs)
    expect(res.statusCode).toBe(200)
    const stored = await readFile(join(dirs().objects, 'cars/o_chunked.png'))
    expect(res.json()).toEqual({ key: 'cars/o_chunked.png', hash: sha256(stored), size: stored.length, width: 2000, height: 2000 })
    // Compared as a single boolean, so a mismatch does not make the test runner print a diff of
    // two files of many megabytes.
    expect(stored.equals(await stripMetadata(big, 'image/png'))).toBe(true)
    expect(await uploadRecord('cars/o_chunked.png')).toMatchObject({ owner_id: alice, content_type: 'image/png' })
    // The blocks are gone once the file is made, so they cannot be made into a file twice.
    expect((await readdir(dirs().chunks)).filter((name) => ctxs.some((ctx) => name.endsWith(ctx)))).toEqual([])
    expect((await mkfile(big.length, 'cars/o_again.png', ctxs)).json()).toEqual({ error: 'unknown or expired ctx' })
  })

  it('joins chunks in the order the list gives, not the order they were sent', async () => {
    const picture = await png(300, 200)
    const half = picture.length >> 1
    // The second half is sent first while the list below names it last. Joined in order of
    // arrival, the file would begin in the middle of the PNG and be refused.
    const second = (await mkblk(picture.subarray(half))).json().ctx
    const first = (await mkblk(picture.subarray(0, half))).json().ctx
    const res = await mkfile(picture.length, 'o_reordered.png', [first, second])
    expect(res.statusCode).toBe(200)
    expect(await readFile(join(dirs().objects, 'o_reordered.png'))).toEqual(await stripMetadata(picture, 'image/png'))
  })

  // The last case is a session that /api accepts. Here the scheme is wrong, so it counts as no
  // upload token at all.
  it.each([
    ['no token', () => ({}), 'upload token missing'],
    ['a tampered token', () => ({ authorization: `UpToken ${tokenFor(alice).slice(0, -1)}x` }), 'bad token'],
    ['a bearer session token', () => ({ authorization: `Bearer ${aliceSession}` }), 'upload token missing'],
  ])('refuses a chunk with %s', async (_what, headers, error) => {
    const res = await mkblk(Buffer.alloc(1024, 1), headers() as Record<string, string>)
    expect([res.statusCode, res.json()]).toEqual([401, { error }])
  })

  it.each([
    ['a chunk over 10 MB', Buffer.alloc(10 * MB + 1), undefined, 413],
    ['a size that does not match the body', Buffer.alloc(1000), 999, 400],
    ['an empty chunk', Buffer.alloc(0), 0, 400],
  ])('refuses %s', async (_what, chunk, size, status) => {
    // An undefined size falls back to the chunk's length, so the chunk over 10 MB is announced
    // honestly and refused for its size, not for a mismatch.
    expect((await mkblk(chunk, upToken(alice), size)).statusCode).toBe(status)
  })

  it('refuses to make a file of another user’s chunks', async () => {
    const picture = await jpeg(30, 30)
    const ctx = (await mkblk(picture, upToken(bob))).json().ctx
    const res = await mkfile(picture.length, 'o_stolen.jpg', [ctx], upToken(alice))
    // Alice gets the answer an invented ctx would get, so she cannot tell that the chunk exists.
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'unknown or expired ctx' }])
    // Bob can still use his chunk: a refused attempt by someone else must not use it up.
    expect((await mkfile(picture.length, 'o_bobs.jpg', [ctx], upToken(bob))).statusCode).toBe(200)
  })

  // Where the list is null the test sends a real chunk, so that the wrong size is the only thing
  // to refuse. The file over 20 MB is refused for its announced size, although its ctx belongs to
  // no chunk.
  it.each([
    ['a file over 20 MB', 20 * MB + 1, ['x'.repeat(24)], 413],
    ['a malformed ctx', 100, ['../../secrets.json'], 400],
    ['no ctx', 100, [''], 400],
    ['a size that differs from the chunks', 1, null, 400],
  ])('refuses to make %s', async (_what, size, ctxs, status) => {
    const list = ctxs ?? [(await mkblk(await jpeg(8, 8))).json().ctx]
    expect((await mkfile(size, 'o_refused.jpg', list)).statusCode).toBe(status)
    expect(await uploadRecord('o_refused.jpg')).toBeUndefined()
  })

  // A single chunk need not look like a picture, since a later part of one does not, so mkblk
  // takes this text. The check comes once the chunks are joined, and a failure there must remove
  // them too, or refused files would pile up in the chunks folder.
  it('refuses chunks that join into something other than a picture, and drops them', async () => {
    const text = Buffer.from('not a picture at all\n'.repeat(64))
    const ctx = (await mkblk(text)).json().ctx
    const res = await mkfile(text.length, 'o_text.jpg', [ctx])
    expect(res.statusCode).toBe(415)
    expect((await readdir(dirs().chunks)).some((name) => name.endsWith(ctx))).toBe(false)
  })

  // A new user is needed because chunks left over from earlier tests would count against alice or
  // bob. Each chunk has only 16 bytes, so it is their number that is limited: eight are taken and
  // the ninth gets 429.
  it('refuses more unfinished chunks than a file could need', async () => {
    const carol = await addUser(fresh, '13800000003')
    marks.set(carol, sessionMark((await createSession(fresh.database.db, carol, clock.now())).token))
    const statuses: number[] = []
    for (let i = 0; i < 9; i++) statuses.push((await mkblk(Buffer.alloc(16, i), upToken(carol))).statusCode)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429])
  })

  it('removes chunks abandoned for over a day when the service starts', async () => {
    const oldCtx = (await mkblk(Buffer.alloc(64, 7), upToken(bob))).json().ctx
    const newCtx = (await mkblk(Buffer.alloc(64, 8), upToken(bob))).json().ctx
    // Uses the real time, not the fixed clock, because the age of a chunk is read from its file's
    // timestamp. 25 hours is just past the one-day limit.
    const dayAndMore = new Date(Date.now() - 25 * 3600_000)
    await utimes(join(dirs().chunks, `${bob}-${oldCtx}`), dayAndMore, dayAndMore)
    // A second app on the same folder stands in for a restart. The chunk that was just sent must
    // survive it, so an upload in progress is not lost.
    const restarted = await buildApp({ settings, db: fresh.database, clock, registry })
    await restarted.ready()
    await restarted.close()
    const left = await readdir(dirs().chunks)
    expect(left).toContain(`${bob}-${newCtx}`)
    expect(left).not.toContain(`${bob}-${oldCtx}`)
  })
})

describe('serving pictures', () => {
  let photo: Buffer
  beforeAll(async () => {
    photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 100, sigma: 30 } } }).jpeg().toBuffer()
    expect((await formUpload(tokenFor(alice), 'o_photo.jpg', photo)).statusCode).toBe(200)
    expect((await formUpload(tokenFor(alice), 'o_logo.png', await png(400, 100))).statusCode).toBe(200)
    // Written straight into the folder without a record; a later test expects a 404 for it.
    await writeFile(join(dirs().objects, 'stray.jpg'), await jpeg(4, 4))
  })

  // Decodes the body instead of relying on the headers, so a wrong content type or a picture that
  // was not resized shows up.
  const size = async (url: string) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const meta = await sharp(res.rawPayload).metadata()
    return { type: res.headers['content-type'], format: meta.format, width: meta.width, height: meta.height }
  }

  // The photo is 1600 × 1200. Mode 1 fills the box and crops the rest, and a single side stands
  // for a square: w/100 gives 100 × 100. Mode 2 keeps the proportions and fits inside: a 300 × 300
  // box gives 300 × 225, and h/120 gives 1600 × 120 / 1200 = 160 wide.
  it.each([
    ['mode 1 at the car photo size', '/img/o_photo.jpg?imageView2/1/w/640/h/425', 'jpeg', 640, 425],
    ['mode 1 at the head picture size', '/img/o_photo.jpg?imageView2/1/w/120/h/120', 'jpeg', 120, 120],
    ['mode 1 with one side', '/img/o_photo.jpg?imageView2/1/w/100', 'jpeg', 100, 100],
    ['mode 2 at 640 wide', '/img/o_photo.jpg?imageView2/2/w/640', 'jpeg', 640, 480],
    ['mode 2 in a box', '/img/o_photo.jpg?imageView2/2/w/300/h/300', 'jpeg', 300, 225],
    ['mode 2 by height', '/img/o_photo.jpg?imageView2/2/h/120', 'jpeg', 160, 120],
    ['a PNG in mode 1', '/img/o_logo.png?imageView2/1/w/100/h/100', 'png', 100, 100],
    ['a PNG in mode 2', '/img/o_logo.png?imageView2/2/w/200', 'png', 200, 50],
    ['no resize when the query holds none', '/img/o_photo.jpg?v=2', 'jpeg', 1600, 1200],
  ])('%s', async (_what, url, format, width, height) => {
    expect(await size(url)).toEqual({ type: `image/${format}`, format, width, height })
  })

  it('makes a variant once and serves it from the cache afterwards', async () => {
    // No earlier test may ask for this size of the photo, or the first request would already be a
    // hit.
    const url = '/img/o_photo.jpg?imageView2/1/w/200/h/150'
    const first = await app.inject({ method: 'GET', url })
    expect(first.headers['x-image-cache']).toBe('miss')
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const second = await app.inject({ method: 'GET', url })
    expect(second.headers['x-image-cache']).toBe('hit')
    expect(second.rawPayload).toEqual(first.rawPayload)
    // The same resize spelt the other way is the same variant.
    expect((await app.inject({ method: 'GET', url: '/img/o_photo.jpg?imageView2/1/w/200/h/150/q/90' })).headers['x-image-cache']).toBe('hit')
  })

  it('serves a cached variant without reading the original again', async () => {
    const picture = await jpeg(500, 500)
    expect((await formUpload(tokenFor(alice), 'o_cached_only.jpg', picture)).statusCode).toBe(200)
    const url = '/img/o_cached_only.jpg?imageView2/2/w/50'
    const made = await app.inject({ method: 'GET', url })
    // Removes the file but leaves the record, so the second request can only succeed from the
    // cached variant, while the full picture now gives 404.
    await rm(join(dirs().objects, 'o_cached_only.jpg'))
    const again = await app.inject({ method: 'GET', url })
    expect([again.statusCode, again.headers['x-image-cache']]).toEqual([200, 'hit'])
    expect(again.rawPayload).toEqual(made.rawPayload)
    expect((await app.inject({ method: 'GET', url: '/img/o_cached_only.jpg' })).statusCode).toBe(404)
  })

  it('makes only so many sizes of one picture, refuses more, and still serves the ones made', async () => {
    expect((await formUpload(tokenFor(alice), 'o_many_sizes.jpg', await jpeg(64, 64))).statusCode).toBe(200)
    const url = (side: number) => `/img/o_many_sizes.jpg?imageView2/2/w/${side}`
    // Also checks the width. As nothing is made larger than the picture, this works only while the
    // variant cap is no higher than 64, the side of the picture uploaded here; a higher cap needs
    // a larger picture.
    const cacheOf = async (side: number) => {
      const res = await app.inject({ method: 'GET', url: url(side) })
      expect((await sharp(res.rawPayload).metadata()).width).toBe(side)
      return res.headers['x-image-cache']
    }
    // Awaited one by one, so each size is stored before the next is counted, and the cap is
    // reached exactly.
    for (let side = 1; side <= MAX_VARIANTS_PER_OBJECT; side++) expect(await cacheOf(side)).toBe('miss')
    const over = await app.inject({ method: 'GET', url: url(MAX_VARIANTS_PER_OBJECT + 1) })
    expect([over.statusCode, over.json()]).toEqual([400, { error: 'no more sizes of this picture are made' }])
    // The cap stops new sizes only: the first and the last one made are still served, from the
    // cache.
    expect([await cacheOf(1), await cacheOf(MAX_VARIANTS_PER_OBJECT)]).toEqual(['hit', 'hit'])
  })

  it('holds to that cap when many sizes are asked for at once, rendering none past it', async () => {
    const key = 'o_parallel_sizes.jpg'
    expect((await formUpload(tokenFor(alice), key, await jpeg(400, 400))).statusCode).toBe(200)
    // 100 different widths at once. If the count were taken without regard to renders still under
    // way, many requests could pass before the first variant is written.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => app.inject({ method: 'GET', url: `/img/${key}?imageView2/1/w/${i + 1}` })))
    const made = replies.filter((r) => r.statusCode === 200).length
    expect(made).toBeGreaterThan(0)
    expect(made).toBeLessThanOrEqual(MAX_VARIANTS_PER_OBJECT)
    expect(replies.every((r) => r.statusCode === 200 || r.statusCode === 400)).toBe(true)
    // Variants lie in a folder named by the SHA-256 of the key in hex, inside one named by its
    // first two characters. The number of files there must equal the number of 200 replies, so a
    // variant rendered but refused, or a temporary file left behind, fails the test.
    const keyHash = createHash('sha256').update(key).digest('hex')
    expect((await readdir(join(dirs().variants, keyHash.slice(0, 2), keyHash))).length).toBe(made)
  })

  // The logo is 400 × 100. Mode 2 returns it at its own size. Mode 1 asks for a square, and the
  // largest one that fits without enlarging is 100 × 100.
  it.each([
    ['mode 2 in a box larger than the picture', '/img/o_logo.png?imageView2/2/w/700/h/700', 400, 100],
    ['mode 1 larger than the picture, cropped at its own scale', '/img/o_logo.png?imageView2/1/w/700/h/700', 100, 100],
  ])('makes nothing larger than the picture: %s', async (_what, url, width, height) => {
    expect(await size(url)).toMatchObject({ width, height })
  })

  it('renders one variant once for requests that arrive together', async () => {
    const url = '/img/o_photo.jpg?imageView2/2/w/333'
    // Width 333 is new, so all four requests may find the cache empty. They must get identical
    // bytes and leave no temporary file behind.
    const replies = await Promise.all([1, 2, 3, 4].map(() => app.inject({ method: 'GET', url })))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200])
    expect(replies.every((r) => r.rawPayload.equals(replies[0].rawPayload))).toBe(true)
    const variants = await readdir(dirs().variants, { recursive: true })
    expect(variants.filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  it.each([
    ['an unknown key', '/img/o_never_uploaded.jpg', 404],
    ['an unknown key with a resize', '/img/o_never_uploaded.jpg?imageView2/1/w/10', 404],
    ['a key outside the storage folder', '/img/..%2Fsecrets.json', 404],
    ['a file that is in the folder but was never uploaded', '/img/stray.jpg', 404],
    ['an unsupported mode', '/img/o_photo.jpg?imageView2/3/w/10', 400],
    ['a side over the largest the app shows', `/img/o_photo.jpg?imageView2/2/w/${MAX_VIEW_SIDE + 1}`, 400],
    ['the 4096 square that is costly to render', '/img/o_photo.jpg?imageView2/1/w/4096/h/4096', 400],
  ])('answers %s with its status', async (_what, url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // Errors must not be cached: a key that is unknown now may be uploaded later, and a stored 404
    // would hide the picture.
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

})

describe('what an owner may not upload', () => {
  // Takes token, key and picture in the same order as formUpload, so a test can loop over both.
  // The status of the chunk request is not checked; the reply returned is that of mkfile, where
  // the key is first named.
  const chunked = async (token: string, key: string, picture: Buffer) => {
    const headers = { authorization: `UpToken ${token}` }
    const block = await app.inject({ method: 'POST', url: `/upload/mkblk/${picture.length}`, headers: { ...headers, 'content-type': 'application/octet-stream' }, payload: picture })
    return app.inject({
      method: 'POST',
      url: `/upload/mkfile/${picture.length}/key/${Buffer.from(key).toString('base64url')}`,
      headers: { ...headers, 'content-type': 'text/plain' },
      payload: block.json().ctx,
    })
  }

  // The first key is free, so the 403 comes from its prefix and not from a clash. The second shows
  // that the prefix is compared without regard to case.
  it.each([
    ['a key the catalog has not used yet', 'catalog/brands/newbrand.png'],
    ['the prefix in other letters', 'Catalog/models/x-1.png'],
  ])('is %s under the catalog’s prefix, by either upload', async (_what, key) => {
    for (const upload of [formUpload, chunked]) {
      const res = await upload(tokenFor(alice), key, await png(16, 16))
      expect([res.statusCode, res.json()]).toEqual([403, { error: 'keys under catalog/ are the catalog’s own' }])
    }
    expect(await uploadRecord(key)).toBeUndefined()
  })

  it('is more than the upload quota', async () => {
    // A second app with a 1 MB quota, so a few uploads reach it. The other settings are kept,
    // which means tokens signed by tokenFor are valid here too.
    const small = await buildApp({ settings: { ...settings, uploadQuotaBytes: 1024 * 1024 }, db: fresh.database, clock, registry })
    const dave = await addUser(fresh, '13800000004')
    marks.set(dave, sessionMark((await createSession(fresh.database.db, dave, clock.now())).token))
    try {
      const grain = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg().toBuffer()
      const upload = async (key: string) =>
        small.inject({ method: 'POST', url: '/upload', ...(await form([['token', tokenFor(dave)], ['key', key], ['file', grain, 'a.jpg']])) })
      const statuses: number[] = []
      // Each round stores the same picture under a new key, and each copy counts in full. The loop
      // ends at the first 403; the limit of 30 keeps it from running on if the quota does not take
      // effect.
      for (let i = 0; i < 30 && !statuses.includes(403); i++) statuses.push((await upload(`o_quota_${i}.jpg`)).statusCode)
      expect(statuses.at(-1)).toBe(403)
      // At least one upload must succeed before the refusal, or a route that refuses everything
      // would pass.
      expect(statuses.slice(0, -1).every((status) => status === 200) && statuses.length > 1).toBe(true)
      const total = await fresh.database.db.selectFrom('uploads').select('size').where('owner_id', '=', dave).execute()
      // Adds up the recorded sizes: the upload that would have crossed the limit must not be among
      // them.
      expect(total.reduce((sum, row) => sum + Number(row.size), 0)).toBeLessThanOrEqual(1024 * 1024)
      expect((await upload('o_quota_last.jpg')).json()).toEqual({ error: 'upload quota reached: at most 1 MB of pictures per user' })
    } finally {
      await small.close()
    }
  })

  it('is anything, with a token whose session has ended', async () => {
    const erin = await addUser(fresh, '13800000005')
    const session = (await createSession(fresh.database.db, erin, clock.now())).token
    const token = (await api({ act: 'getUploadToken' }, session)).msg as string
    expect((await formUpload(token, 'o_before_reset.jpg', await jpeg(8, 8))).statusCode).toBe(200)
    // With null no session is spared, so the one the token was made from ends. The clock has not
    // moved and the token worked a moment ago, which leaves the ended session as the only reason
    // for the 401.
    await endOtherSessions(fresh.database.db, erin, null)
    for (const res of [await formUpload(token, 'o_after_reset.jpg', await jpeg(8, 8)), await chunked(token, 'o_after_reset.jpg', await jpeg(8, 8))]) {
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'token ended with its session: sign in again' }])
    }
    expect(await uploadRecord('o_after_reset.jpg')).toBeUndefined()
  })
})

describe('isOwnUpload', () => {
  beforeAll(async () => {
    // The key has no extension and is stored without any suffix, as the cases below add the suffix
    // themselves.
    expect((await formUpload(tokenFor(alice), 'o_alices_head', await jpeg(120, 120))).statusCode).toBe(200)
  })

  // The users are functions because their ids are not known yet when this table is built. A
  // suffixed key is cut back to o_alices_head before the lookup, so it gives the same answer as
  // the bare one. Malformed keys must give false rather than throw, since callers pass on whatever
  // a record was sent with.
  it.each([
    ['her own key', () => alice, 'o_alices_head', true],
    ['her own key with the head picture suffix', () => alice, 'o_alices_head?imageView2/1/w/120/h/120', true],
    ['another user’s key', () => bob, 'o_alices_head', false],
    ['another user’s key with a suffix', () => bob, 'o_alices_head?imageView2/1/w/120/h/120', false],
    ['a key never uploaded', () => alice, 'o_nobodys', false],
    ['an address elsewhere', () => alice, 'http://elsewhere.example/pic.jpg', false],
    ['an empty key', () => alice, '', false],
    ['a parent step', () => alice, '../o_alices_head', false],
  ])('is %s → %s', async (_what, user, key, own) => {
    expect(await isOwnUpload(fresh.database.db, user(), key)).toBe(own)
  })
})
