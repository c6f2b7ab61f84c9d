/*
 * Checks the invitation link as text and its QR picture by reading it back. The picture goes from
 * qrPicture through a small PNG decoder into RGBA pixels, which jsQR scans, and the scanned text
 * must equal the link that went in. This tests that the code can be read without depending on the
 * exact bytes the QR library writes.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { inviteLink, qrPicture, QR_WIDTH } from './invite-link'

describe('inviteLink', () => {
  it.each([
    { site: '/p/user/register', code: 'ab12Cd', origin: 'https://karvix.example', link: 'https://karvix.example/p/user/register?ic=ab12Cd' },
    { site: '/p/user/register', code: 'ab12', origin: 'http://127.0.0.1:8080/', link: 'http://127.0.0.1:8080/p/user/register?ic=ab12' },
    { site: 'https://invite.example/html/user/register.html', code: 'xy', origin: 'https://karvix.example', link: 'https://invite.example/html/user/register.html?ic=xy' },
    { site: 'https://invite.example/r?from=app', code: 'xy', origin: 'https://karvix.example', link: 'https://invite.example/r?from=app&ic=xy' },
    { site: '/p/user/register', code: 'a&b #c', origin: 'https://k.example', link: 'https://k.example/p/user/register?ic=a%26b%20%23c' },
  ])('$site with $code from $origin is $link', ({ site, code, origin, link }) => {
    // A relative site is resolved against the origin, with or without a trailing slash. A site
    // that already has a query is joined with & instead of ?, and the code is escaped so that its
    // own & or # cannot cut the parameter short.
    expect(inviteLink(site, code, origin)).toBe(link)
  })
})

// ---- reading the picture back: a PNG decoder small enough for 8-bit pictures

async function inflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  // 'deflate' here means the zlib-wrapped format, which is what PNG image data uses; 'deflate-raw'
  // would fail on the header.
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

async function decodePng(dataUrl: string): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const base64 = dataUrl.replace(/^data:image\/png;base64,/, '')
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  const view = new DataView(bytes.buffer)
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let width = 0
  let height = 0
  let channels = 0
  const idat: number[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.slice(at + 4, at + 8))
    const data = bytes.slice(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      expect(data[8]).toBe(8) // bit depth
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[data[9]]
      expect(data[12]).toBe(0) // not interlaced
    }
    // The compressed stream may be split over several IDAT chunks, so the pieces are joined before
    // inflating.
    if (type === 'IDAT') idat.push(...data)
    // Besides its data a chunk has 4 bytes each of length, type and checksum, hence the 12. The
    // checksum is not verified.
    at += 12 + length
  }
  const raw = await inflate(Uint8Array.from(idat))
  const stride = width * channels
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte, so rows lie stride + 1 apart in raw but stride apart
    // in pixels. At 400 pixels and 4 channels that is 1601 against 1600.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]
      // a, b and c are the already decoded bytes to the left, above and above left, taken as 0
      // outside the picture. Rows must therefore be decoded from top to bottom and from left to
      // right.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
      const paeth = () => {
        const p = a + b - c
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // The filter number is the index: none, left, above, average, Paeth.
      const predictor = [0, a, b, Math.floor((a + b) / 2), paeth()][filter]
      // Filtering works modulo 256, so a value of 200 with a predictor of 100 gives 44.
      pixels[y * stride + x] = (value + predictor) & 0xff
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const p = pixels.slice(i * channels, i * channels + channels)
    // Grey is copied to all three colours, and a picture without an alpha channel counts as
    // opaque, because jsQR expects four bytes per pixel.
    const [r, g, b, alpha] = channels >= 3 ? [p[0], p[1], p[2], channels === 4 ? p[3] : 255] : [p[0], p[0], p[0], channels === 2 ? p[1] : 255]
    rgba.set([r, g, b, alpha], i * 4)
  }
  return { width, height, rgba }
}

describe('qrPicture', () => {
  it.each([
    'https://karvix.example/p/user/register?ic=ab12Cd',
    'http://127.0.0.1:8080/p/user/register?ic=x%26y',
  ])('is a 400 pixel wide PNG whose code reads back as the link exactly: %s', async (link) => {
    const picture = await qrPicture(link)
    expect(picture).toMatch(/^data:image\/png;base64,/)
    const { width, height, rgba } = await decodePng(picture)
    expect(width).toBe(QR_WIDTH)
    expect(height).toBe(QR_WIDTH)
    expect(jsQR(rgba, width, height)?.data).toBe(link)
  })
})
