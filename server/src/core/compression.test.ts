/*
 * Exercises compression and revalidation, both through whole HTTP requests and on the two helpers
 * that read the request headers. The first suite starts one app, then writes a page and a script
 * with its compressed siblings into the app's dist folder, and its requests are injected without a
 * network socket. Bodies are read through a decoder that follows the reply's own content-encoding,
 * so a header that does not fit the bytes makes a test fail. The last two suites need no app and
 * check header parsing case by case.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app-harness.js'
import { matchesEtag, pickEncoding } from './prebuilt-reply.js'

/**
 * The API takes one form field, data, holding the whole action as JSON; URLSearchParams does the
 * escaping.
 */
const form = (action: object) => new URLSearchParams({ data: JSON.stringify(action) }).toString()

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('compression and validators', () => {
  let t: TestApp
  // A body of over 4000 characters, which also differs from the texts inside the .br and .gz
  // files, so a plain reply can be told from both.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
  beforeAll(async () => {
    t = await testApp()
    const assets = join(t.settings.appDist, 'assets')
    mkdirSync(assets, { recursive: true })
    writeFileSync(join(t.settings.appDist, 'host.html'), '<html>host</html>')
    writeFileSync(join(assets, 'window-Ab12.js'), script)
    // Different bytes from the plain file, so the test sees which one was sent.
    writeFileSync(join(assets, 'window-Ab12.js.br'), brotliCompressSync('from the .br file'))
    writeFileSync(join(assets, 'window-Ab12.js.gz'), gzipSync('from the .gz file'))
  })
  afterAll(async () => t.close())

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
  const post = (action: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: form(action) })

  // In the third case br;q=0 means the client refuses Brotli, so gzip must win although a .br file
  // exists. The empty case sends no accept-encoding header at all and expects the plain script.
  it.each([
    ['br, gzip', 'br', 'from the .br file'],
    ['gzip', 'gzip', 'from the .gz file'],
    ['gzip, br;q=0', 'gzip', 'from the .gz file'],
    ['', undefined, script],
  ])('sends a built asset to a client accepting %j as its %s file', async (accept, encoding, body) => {
    const res = await get('/assets/window-Ab12.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the plain reply too: a shared cache that stored it without Vary could
    // hand it to a client asking for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decoded(res)).toBe(body)
  })

  it.each(['/', '/settings.js'])('lets a client revalidate %s by its validator', async (url) => {
    const first = await get(url)
    expect(first.headers['cache-control']).toBe('no-cache')
    // Accepts a weak or a strong validator, as long as the quoted part is not empty.
    expect(first.headers.etag).toMatch(/^(W\/)?"[^"]+"$/)
    const again = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('compresses a large JSON reply and leaves a small one plain', async () => {
    // Zone 33 holds 11 cities, enough text to be worth compressing, while 99 matches no city and
    // gives an empty list that must go out without an encoding.
    const large = await post({ act: 'getCityByZoneCode', zonecode: '33' }, { 'accept-encoding': 'gzip' })
    const small = await post({ act: 'getCityByZoneCode', zonecode: '99' }, { 'accept-encoding': 'gzip' })
    expect(large.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decoded(large)).obj).toHaveLength(11)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body)).toEqual({ success: true, msg: '', obj: [] })
  })

  describe('the whole country’s regions', () => {
    const country = { act: 'getAllCityByZoneCode' }

    it('is the same reply in every encoding, under one validator', async () => {
      const plain = await post(country)
      const reply = JSON.parse(plain.body) as { success: boolean; obj: { name: string; sub: unknown[] }[] }
      expect(reply.success).toBe(true)
      expect(reply.obj.length).toBeGreaterThan(30)
      expect(plain.headers['cache-control']).toBe('no-cache')
      for (const accept of ['br', 'gzip']) {
        // Each compressed reply must be under a quarter of the plain size and decode to the same
        // text. The etag is equal across encodings, so a client keeps its validator even if it
        // later asks with another accept-encoding.
        const res = await post(country, { 'accept-encoding': accept })
        expect(res.headers['content-encoding']).toBe(accept)
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
        expect(decoded(res)).toBe(plain.body)
        expect(res.headers.etag).toBe(plain.headers.etag)
      }
    })

    it('answers a client holding the current reply with 304 and no body, and one holding another with the reply', async () => {
      const etag = String((await post(country)).headers.etag)
      const held = await post(country, { 'if-none-match': etag })
      expect(held.statusCode).toBe(304)
      expect(held.body).toBe('')
      // A validator that does not match must bring the full reply; a 304 here would leave the
      // client with old regions.
      const stale = await post(country, { 'if-none-match': '"older"' })
      expect(stale.statusCode).toBe(200)
      expect(JSON.parse(decoded(stale)).success).toBe(true)
    })

    // Only the POST for the whole country carries a validator. Adding a zonecode asks for a part
    // of it, and the callback form wraps the JSON in a function call, so its body is different
    // text.
    it('keeps validators off other replies and off the script form', async () => {
      expect((await post({ act: 'getAllCityByZoneCode', zonecode: '33' })).headers.etag).toBeUndefined()
      const jsonp = await get(`/api?callback=cb&data=${encodeURIComponent(JSON.stringify(country))}`)
      expect(jsonp.headers.etag).toBeUndefined()
      expect(jsonp.body.startsWith('cb({"success":true')).toBe(true)
    })
  })
})

describe('pickEncoding', () => {
  // An explicit entry outranks the wildcard: "*;q=0, gzip" still gives gzip. A bare "*" accepts
  // everything, so the preferred br is chosen, and names match in upper or lower case. An encoding
  // the server does not produce, such as deflate, falls back to identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['BR', 'br'],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })

  it('answers the same for a header it has seen before, after many others', () => {
    // Odd positions give gzip with a q from 0.1 to 0.9, for example 0.2 at i = 1, so it is never
    // zero. Even positions refuse both encodings and add a name of their own, such as x-4. That
    // makes 49 different headers, and asking for them all twice shows that earlier answers do not
    // leak into later ones.
    const headers = Array.from({ length: 80 }, (_, i) => (i % 2 ? `gzip;q=0.${i % 9 + 1}` : `br;q=0, gzip;q=0, x-${i}`))
    const first = headers.map((header) => pickEncoding(header))
    expect(headers.map((header) => pickEncoding(header))).toEqual(first)
    expect(new Set(first)).toEqual(new Set(['gzip', 'identity']))
  })
})

describe('matchesEtag', () => {
  // The W/ mark is ignored, a comma-separated list matches if one entry does, and "*" matches
  // whatever is current. The quotes belong to the tag, so a bare abc does not match, nor does a
  // longer tag that merely begins alike.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('%j', (header, expected) => {
    expect(matchesEtag(header, '"abc"')).toBe(expected)
  })
})
