/**
 * Uploads to the object storage in a browser: a form upload for a file up to the chunk size, and
 * above it one block per chunk followed by the file made of those blocks.
 */
import { CHUNK_SIZE, type UploadReply, type UploadRequest, type UploadService } from '../upload'

export interface HttpPost {
  url: string
  headers: Record<string, string>
  body: Blob | FormData | string
  /** Bytes of the body sent so far, of `total`. */
  onProgress?: (loaded: number, total: number) => void
}

/**
 * Any HTTP status counts as an answer, refusals included; judging it is left to the reader of the
 * JSON.
 */
export interface HttpAnswer {
  status: number
  text: string
}

/** Sends one POST; rejects only when no answer came at all. */
export type HttpSend = (request: HttpPost) => Promise<HttpAnswer>

export interface WebUploadOptions {
  /** The upload address, e.g. `/upload`. */
  uploadUrl: string
  send?: HttpSend
  chunkSize?: number
}

/**
 * The status is set when the storage answered and is undefined when the request got no answer.
 */
export class UploadFailed extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'UploadFailed'
  }
}

/** URL-safe base64 of the key's UTF-8 bytes, without padding. */
export function base64url(text: string): string {
  // The browser's base64 function takes only characters up to 255, so the text is first turned
  // into UTF-8 bytes with one character for each.
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  // Plus, slash and padding are replaced or cut because the result becomes one segment of an
  // address.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export const xhrSend: HttpSend = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    if (request.onProgress) {
      const report = request.onProgress
      xhr.upload.onprogress = (event) => {
        // Without a known total no percentage can be worked out, so such events are skipped.
        if (event.lengthComputable) report(event.loaded, event.total)
      }
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new UploadFailed('the upload address could not be reached'))
    xhr.onabort = () => reject(new UploadFailed('the upload was aborted'))
    xhr.send(request.body)
  })

function readJson(answer: HttpAnswer): Record<string, unknown> {
  let body: unknown
  try {
    body = JSON.parse(answer.text)
  } catch {
    // An unreadable body is not yet an error, so that a refusal such as a 500 with plain text is
    // still reported by its status.
    body = null
  }
  // Arrays and bare values count as unreadable too, since callers look up named fields.
  const record = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  // The status is checked before the body, and a refusal prefers the storage's own error text.
  if (answer.status < 200 || answer.status >= 300) {
    const message = typeof record?.error === 'string' ? record.error : `upload refused with status ${answer.status}`
    throw new UploadFailed(message, answer.status)
  }
  if (!record) throw new UploadFailed('the storage answered something unreadable', answer.status)
  return record
}

function finishedFile(answer: HttpAnswer): UploadReply {
  const reply = readJson(answer)
  // Only the key is checked here; the other fields are passed on as the storage sent them.
  if (typeof reply.key !== 'string' || reply.key === '') throw new UploadFailed('the storage named no key', answer.status)
  return reply as unknown as UploadReply
}

/** Reports whole percentages, each at most once and never going back. */
function progressReporter(onProgress: ((percent: number) => void) | undefined) {
  // Starts below zero so that the first report of 0 gets through.
  let last = -1
  return (percent: number) => {
    const whole = Math.max(0, Math.min(100, Math.floor(percent)))
    // Drops repeats and steps back: after 40, a report of 40.7 rounds down to 40 and is not passed
    // on.
    if (!onProgress || whole <= last) return
    last = whole
    onProgress(whole)
  }
}

export function createWebUpload(options: WebUploadOptions): UploadService {
  const send = options.send ?? xhrSend
  const chunkSize = options.chunkSize ?? CHUNK_SIZE
  // Trailing slashes are cut so that the block and file paths can be appended with exactly one.
  const base = options.uploadUrl.replace(/\/+$/, '')

  // The headers stay empty because the browser sets the multipart content type with its boundary
  // for a form body.
  async function formUpload({ file, token, key }: UploadRequest, report: (percent: number) => void): Promise<UploadReply> {
    const form = new FormData()
    form.append('token', token)
    form.append('key', key)
    form.append('file', file, key)
    const answer = await send({
      url: base,
      headers: {},
      body: form,
      // The multipart body is a little larger than the file; the storage's answer makes it 100.
      onProgress: (loaded, total) => report(total > 0 ? Math.min(99, (loaded * 100) / total) : 0),
    })
    return finishedFile(answer)
  }

  async function chunkedUpload({ file, token, key }: UploadRequest, report: (percent: number) => void): Promise<UploadReply> {
    const authorization = { Authorization: `UpToken ${token}` }
    const contexts: string[] = []
    // Blocks go one after another, which keeps the contexts in file order; a failed block throws
    // and ends the loop. For 25 bytes in chunks of 10 the offsets are 0, 10 and 20, and the last
    // slice holds 5 bytes.
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      const chunk = file.slice(offset, Math.min(offset + chunkSize, file.size))
      const answer = await send({
        url: `${base}/mkblk/${chunk.size}`,
        headers: { ...authorization, 'Content-Type': 'application/octet-stream' },
        body: chunk,
        // Counts the blocks already stored plus this one's share: 5 bytes into the second of those
        // blocks gives 15 of 25, or 60. The cap of 99 leaves 100 for the finished file.
        onProgress: (loaded) => report(Math.min(99, ((offset + Math.min(loaded, chunk.size)) * 100) / file.size)),
      })
      const block = readJson(answer)
      if (typeof block.ctx !== 'string' || block.ctx === '') throw new UploadFailed('the storage gave no block context', answer.status)
      contexts.push(block.ctx)
      // Moves the progress on even when the sender reported none for this block.
      report(Math.min(99, ((offset + chunk.size) * 100) / file.size))
    }
    // The storage builds the file from the contexts in the order listed, so this goes out only
    // after every block has given one.
    const answer = await send({
      url: `${base}/mkfile/${file.size}/key/${base64url(key)}`,
      headers: { ...authorization, 'Content-Type': 'text/plain' },
      body: contexts.join(','),
    })
    return finishedFile(answer)
  }

  return {
    async upload(request) {
      const report = progressReporter(request.onProgress)
      report(0)
      // A file of exactly the chunk size, or an empty one, takes the form path, so the chunked
      // path has at least two blocks.
      const reply = request.file.size > chunkSize ? await chunkedUpload(request, report) : await formUpload(request, report)
      // Reached only when the storage has confirmed the file; a failed upload rejects before it
      // and does not report 100.
      report(100)
      return reply
    },
  }
}
