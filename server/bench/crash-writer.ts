/**
 * The writers of the crash script, in a process of their own: each owner signs in, then half of them
 * rename themselves with a rising counter and the other half upload pictures under keys of their own,
 * all at full speed. Every write the service acknowledged is printed at once as a JSON line, which is
 * all the parent trusts. Started by bench/crash.ts with the service's address and the owners.
 *
 *   tsx bench/crash-writer.ts <url> <owners as JSON> <key prefix> <first counter>
 */
import sharp from 'sharp'

export type WriterLine =
  | { kind: 'name'; acount: string; n: number }
  | { kind: 'upload'; acount: string; key: string; hash: string }
  | { kind: 'failed'; message: string }

const [url, ownersJson, prefix, firstCounter] = process.argv.slice(2)
const owners = JSON.parse(ownersJson) as { acount: string; password: string }[]

const print = (ack: WriterLine) => process.stdout.write(`${JSON.stringify(ack)}\n`)

async function call(data: object, token?: string): Promise<{ success: boolean; msg: string; token?: string }> {
  const res = await fetch(`${url}api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams({ data: JSON.stringify(data) }),
  })
  return res.json() as Promise<{ success: boolean; msg: string; token?: string }>
}

/** A small JPEG of its own per upload, so a stale or mixed-up file shows as a wrong hash. */
function picture(seed: number): Promise<Buffer> {
  const background = { r: seed % 256, g: (seed >> 8) % 256, b: (seed >> 16) % 256 }
  return sharp({ create: { width: 16, height: 16, channels: 3, background } }).jpeg().toBuffer()
}

async function renamer(acount: string, token: string) {
  // The counter goes on rising from one run of the writers to the next.
  for (let n = Number(firstCounter); ; n++) {
    const reply = await call({ act: 'updateCarUser', user: { name: `w${n}` } }, token)
    if (!reply.success) throw new Error(`updateCarUser: ${reply.msg}`)
    print({ kind: 'name', acount, n })
  }
}

async function uploader(acount: string, token: string, index: number) {
  for (let n = 1; ; n++) {
    const tokenReply = await call({ act: 'getUploadToken' }, token)
    if (!tokenReply.success) throw new Error(`getUploadToken: ${tokenReply.msg}`)
    const content = await picture(index * 100_000 + n)
    const key = `${prefix}/${index}/${n}.jpg`
    const form = new FormData()
    form.append('token', tokenReply.msg)
    form.append('key', key)
    form.append('file', new Blob([new Uint8Array(content)]), 'photo.jpg')
    const res = await fetch(`${url}upload`, { method: 'POST', body: form })
    const body = (await res.json()) as { key?: string; hash?: string; error?: string }
    if (res.status !== 200 || body.key !== key) throw new Error(`upload ${res.status}: ${body.error}`)
    // The service may store the picture rewritten (without its metadata): the hash it answers is the
    // one of what it keeps.
    if (typeof body.hash !== 'string') throw new Error(`upload answered no hash`)
    print({ kind: 'upload', acount, key, hash: body.hash })
  }
}

process.on('SIGTERM', () => process.exit(0))

const tokens = await Promise.all(
  owners.map(async ({ acount, password }) => {
    const reply = await call({ act: 'doLogin', acount, pwd: password })
    if (!reply.success || !reply.token) throw new Error(`doLogin ${acount}: ${reply.msg}`)
    return reply.token
  }),
)
process.stdout.write('ready\n')
// A writer ends when the service goes away; only the acknowledged writes printed before count. A
// writer that stops for another reason says why, so the parent can tell it from the kill.
await Promise.all(
  owners.map(({ acount }, i) =>
    (i % 2 === 0 ? renamer(acount, tokens[i]) : uploader(acount, tokens[i], i)).catch((error: unknown) =>
      print({ kind: 'failed', message: error instanceof Error ? `${error.message} ${String(error.cause ?? '')}` : String(error) }),
    ),
  ),
)
