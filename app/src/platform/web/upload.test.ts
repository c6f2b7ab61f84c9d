import { describe, expect, it } from 'vitest'
import type { UploadReply } from '../upload'
import { base64url, createWebUpload, type HttpAnswer, type HttpPost } from './upload'

/**
 * A complete storage reply; the upload is expected to hand it through unchanged.
 */
const stored: UploadReply = { key: 'o_1', hash: 'Fh1', size: 25, width: 4, height: 3 }
const json = (status: number, body: unknown): HttpAnswer => ({ status, text: JSON.stringify(body) })

/** An upload address that records every POST and answers from `answer`, reporting the body as sent in two steps. */
function storage(answer: (request: HttpPost, index: number) => HttpAnswer = (request) => (request.url.includes('/mkblk/') ? json(200, { ctx: `ctx${request.url}` }) : json(200, stored))) {
  const posts: HttpPost[] = []
  const send = async (request: HttpPost) => {
    posts.push(request)
    // A form has no readable size, so 100 is used for it; blobs and strings report their own.
    const size = request.body instanceof Blob ? request.body.size : typeof request.body === 'string' ? request.body.length : 100
    // Two reports per request, half and then all. For a block of 5 bytes these are 2 and 5.
    request.onProgress?.(Math.floor(size / 2), size)
    request.onProgress?.(size, size)
    return answer(request, posts.length - 1)
  }
  return { posts, send }
}

const bytes = (n: number) => new Blob([new Uint8Array(n).fill(7)], { type: 'image/png' })

describe('web upload', () => {
  it.each([
    { size: 1, chunked: false },
    { size: 10, chunked: false },
    { size: 11, chunked: true },
  ])('a file of $size bytes with chunks of 10 goes chunked: $chunked', async ({ size, chunked }) => {
    const { posts, send } = storage()
    await createWebUpload({ uploadUrl: '/upload', send, chunkSize: 10 }).upload({ file: bytes(size), token: 't', key: 'k' })
    // Only the chunked path uses block addresses. A file of exactly the chunk size still goes as
    // one form, and one byte more switches over.
    expect(posts.some((p) => p.url.includes('/mkblk/'))).toBe(chunked)
  })

  it('sends a form upload with the token, the key and the file, and resolves the storage reply', async () => {
    const { posts, send } = storage()
    const file = bytes(25)
    // The address is given with a trailing slash, which must be gone in the request. The default
    // chunk size applies here.
    const reply = await createWebUpload({ uploadUrl: '/upload/', send }).upload({ file, token: 'tok:en', key: 'o_abc' })
    expect(reply).toEqual(stored)
    expect(posts).toHaveLength(1)
    expect(posts[0].url).toBe('/upload')
    // The form goes out without a content type of its own, because the browser has to add the one
    // naming the multipart boundary.
    expect(posts[0].headers).toEqual({})
    const form = posts[0].body as FormData
    expect(form.get('token')).toBe('tok:en')
    expect(form.get('key')).toBe('o_abc')
    const sent = form.get('file') as File
    expect(sent.size).toBe(25)
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()))
  })

  it('sends a larger file as blocks of the chunk size, then the file made of their contexts', async () => {
    const { posts, send } = storage()
    // Each byte holds its own position, 0 to 24, so a lost, repeated or misplaced piece shows up
    // when the blocks are joined again.
    const file = new Blob([new Uint8Array(25).map((_, i) => i)])
    // The key has a slash and a letter outside ASCII, neither of which may reach the address
    // unencoded.
    const reply = await createWebUpload({ uploadUrl: '/upload', send, chunkSize: 10 }).upload({ file, token: 'tok', key: 'o_ü/1' })
    expect(reply).toEqual(stored)
    // 25 bytes in chunks of 10 make blocks of 10, 10 and 5, and the closing request names the full
    // size.
    expect(posts.map((p) => p.url)).toEqual(['/upload/mkblk/10', '/upload/mkblk/10', '/upload/mkblk/5', `/upload/mkfile/25/key/${base64url('o_ü/1')}`])
    expect(posts.every((p) => p.headers.Authorization === 'UpToken tok')).toBe(true)
    const blocks = await Promise.all(posts.slice(0, 3).map(async (p) => [...new Uint8Array(await (p.body as Blob).arrayBuffer())]))
    expect(blocks.flat()).toEqual([...Array(25).keys()])
    // The stub derives a context from the block's address, so the two blocks of 10 give equal
    // ones; both must be listed, in file order.
    expect(posts[3].body).toBe('ctx/upload/mkblk/10,ctx/upload/mkblk/10,ctx/upload/mkblk/5')
  })

  it.each([
    { chunkSize: 10 * 1024 * 1024, size: 25 },
    { chunkSize: 10, size: 25 },
  ])('reports rising whole percentages ending at 100 only when stored (chunk $chunkSize, size $size)', async ({ chunkSize, size }) => {
    const { send } = storage()
    const seen: number[] = []
    // With chunks of 10 the reports are 0, 20, 40, 60, 80, 88, 99 and 100; the form upload gives
    // 0, 50, 99 and 100.
    await createWebUpload({ uploadUrl: '/upload', send, chunkSize }).upload({ file: bytes(size), token: 't', key: 'k', onProgress: (p) => seen.push(p) })
    expect(seen[0]).toBe(0)
    expect(seen.at(-1)).toBe(100)
    expect(seen.slice(0, -1).every((p) => Number.isInteger(p) && p < 100)).toBe(true)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    // No value comes twice, though a finished block is reported both by its progress and after its
    // answer.
    expect(new Set(seen).size).toBe(seen.length)
  })

  it.each([
    { case: 'a refusal with its error', answer: () => json(401, { error: 'token expired' }), message: 'token expired' },
    { case: 'a refusal without a body', answer: () => ({ status: 500, text: 'oops' }), message: /status 500/ },
    { case: 'an unreadable success', answer: () => ({ status: 200, text: '<html>' }), message: /unreadable/ },
    { case: 'a success naming no key', answer: () => json(200, { hash: 'x' }), message: /no key/ },
  ])('rejects $case', async ({ answer, message }) => {
    const { send } = storage(answer)
    // The second case has a body that is no JSON, yet the status must still reach the message.
    await expect(createWebUpload({ uploadUrl: '/upload', send }).upload({ file: bytes(5), token: 't', key: 'k' })).rejects.toThrow(message)
  })

  it.each([
    { case: 'a refused block', answer: (_: HttpPost, i: number) => (i === 1 ? json(413, { error: 'too large' }) : json(200, { ctx: 'c' })), message: 'too large', posts: 2 },
    { case: 'a block without context', answer: () => json(200, {}), message: /block context/, posts: 1 },
    { case: 'a refused file', answer: (p: HttpPost) => (p.url.includes('/mkfile/') ? json(400, { error: 'bad ctx' }) : json(200, { ctx: 'c' })), message: 'bad ctx', posts: 4 },
  ])('a chunked upload stops at $case and rejects', async ({ answer, message, posts: count }) => {
    const { posts, send } = storage(answer)
    await expect(createWebUpload({ uploadUrl: '/upload', send, chunkSize: 10 }).upload({ file: bytes(25), token: 't', key: 'k' })).rejects.toThrow(message)
    // The count shows that nothing is sent after the failure: the second block is refused after 2
    // posts, a missing context stops at 1, and a refused file comes after 3 blocks and the closing
    // request.
    expect(posts).toHaveLength(count)
  })

  it('rejects when the upload address cannot be reached', async () => {
    // No answer arrives at all, so the sender's own error must come through unchanged.
    const send = () => Promise.reject(new Error('offline'))
    await expect(createWebUpload({ uploadUrl: '/upload', send }).upload({ file: bytes(5), token: 't', key: 'k' })).rejects.toThrow('offline')
  })
})

describe('base64url', () => {
  it.each([
    { text: 'o_1abc', encoded: 'b18xYWJj' },
    { text: 'a', encoded: 'YQ' },
    { text: '>>?', encoded: 'Pj4_' },
    { text: '??>', encoded: 'Pz8-' },
    { text: '头像', encoded: '5aS05YOP' },
  ])('$text is $encoded', ({ text, encoded }) => {
    // The cases cover padding left off, both characters that differ from plain base64, and text of
    // several bytes per character.
    expect(base64url(text)).toBe(encoded)
  })
})
