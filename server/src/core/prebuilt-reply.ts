import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

/**
 * A reply that stays the same for as long as the data behind it does, kept as ready bytes in each
 * encoding so that answering it costs no serialising or compressing, with a validator that lets a
 * client holding it be answered with no body at all.
 */
export interface PrebuiltBytes {
  /** A strong validator, quoted as the header carries it. */
  etag: string
  identity: Buffer
  gzip: Buffer
  br: Buffer
}

const PREBUILT = Symbol('prebuilt bytes')

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * The reply with its bytes attached, out of sight of anything that reads the reply as an object (a
 * test, the script form of the endpoint), which sees the reply unchanged.
 */
export async function prebuilt<T extends object>(reply: T, version: string): Promise<T> {
  const identity = Buffer.from(JSON.stringify(reply))
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipped(identity, { level: 9 }),
  ])
  const bytes: PrebuiltBytes = { etag: `"${version}"`, identity, gzip: gz, br }
  return Object.defineProperty(reply, PREBUILT, { value: bytes, enumerable: false })
}

export function prebuiltBytes(reply: object): PrebuiltBytes | undefined {
  return (reply as { [PREBUILT]?: PrebuiltBytes })[PREBUILT]
}

/** Whether an `If-None-Match` header names the validator (or any, as `*`). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t === etag || t === `W/${etag}`
  })
}

/** The encoding to send: brotli, then gzip, as the client accepts them; q=0 refuses one. */
// A client sends the same header on every request, and most clients send one of a few; the answer
// to the last few is kept rather than parsed again.
const picked = new Map<string, 'br' | 'gzip' | 'identity'>()
const PICKED_KEPT = 32

export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | 'identity' {
  if (!acceptEncoding) return 'identity'
  const known = picked.get(acceptEncoding)
  if (known) return known
  const encoding = parseAcceptEncoding(acceptEncoding)
  if (picked.size >= PICKED_KEPT) picked.delete(picked.keys().next().value as string)
  picked.set(acceptEncoding, encoding)
  return encoding
}

function parseAcceptEncoding(acceptEncoding: string): 'br' | 'gzip' | 'identity' {
  const accepted = new Map<string, number>()
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip') || wants('x-gzip')) return 'gzip'
  return 'identity'
}

/** Replies shorter than this go out plain: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024

/**
 * An ordinary reply compressed on the spot, at a quick setting. Done in this thread on purpose: the
 * stream form waits for the shared worker pool, which sign-ins' password hashing and picture work
 * keep busy, and a reply of a few kilobytes is compressed in well under a millisecond.
 */
export function compressNow(text: string, encoding: 'br' | 'gzip' | 'identity'): Buffer | null {
  if (encoding === 'identity' || Buffer.byteLength(text) <= COMPRESS_ABOVE) return null
  const plain = Buffer.from(text)
  if (encoding === 'gzip') return gzipSync(plain, { level: 5 })
  return brotliCompressSync(plain, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
  })
}
