/*
 * Feeds generated pictures and forged bytes to inspectPicture and sniffPicture and checks what
 * they accept. The pictures are encoded by sharp while the tests run, so no fixture files are
 * needed. Refusals go through one helper that turns a StorageError into its status and message and
 * lets other errors fail the test.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { StorageError } from './errors.js'
import { inspectPicture, sniffPicture } from './picture.js'

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a6' } })

async function refusal(content: Buffer): Promise<[number, string]> {
  try {
    await inspectPicture(content)
  } catch (error) {
    if (error instanceof StorageError) return [error.status, error.message]
    throw error
  }
  // Reached only when inspectPicture accepts the content, so a wrongly accepted picture fails the
  // test.
  throw new Error('accepted')
}

describe('inspectPicture', () => {
  it.each([
    ['a JPEG', () => solid(64, 48).jpeg().toBuffer(), 'image/jpeg'],
    ['a PNG', () => solid(64, 48).png().toBuffer(), 'image/png'],
  ])('accepts %s and reads its size', async (_what, make, type) => {
    expect(await inspectPicture(await make())).toEqual({ contentType: type, width: 64, height: 48 })
  })

  it('gives the size as shown for a photo stored on its side', async () => {
    // Orientation 8 is a quarter turn: the pixels stay 64 × 48, and as 8 >= 5 the two sides are
    // swapped to 48 × 64.
    const sideways = await solid(64, 48).withMetadata({ orientation: 8 }).jpeg().toBuffer()
    expect(await inspectPicture(sideways)).toMatchObject({ width: 48, height: 64 })
  })

  it.each([
    ['a text file named .jpg', async () => Buffer.from('just some notes, renamed to photo.jpg\n'.repeat(50))],
    ['a GIF', () => solid(8, 8).gif().toBuffer()],
    ['a WebP', () => solid(8, 8).webp().toBuffer()],
    ['a JPEG signature on text', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not a picture'.repeat(100))])],
    ['a PNG signature on text', async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('not a picture'.repeat(100))])],
    ['a JPEG cut in half', async () => {
      const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg().toBuffer()
      // The header survives the cut and still gives a size, so it is the trial decode that has to
      // refuse this one.
      return jpeg.subarray(0, jpeg.length >> 1)
    }],
    ['a PNG cut in half', async () => {
      const png = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer()
      return png.subarray(0, png.length >> 1)
    }],
  ])('refuses %s as not a picture', async (_what, make) => {
    expect((await refusal(await make()))[0]).toBe(415)
  })

  it('refuses a picture of more than 40 megapixels', async () => {
    // 8000 × 5001 is 40,008,000 pixels, a single row of 8000 over the cap.
    const huge = await solid(8000, 5001).png({ compressionLevel: 1 }).toBuffer()
    expect(await refusal(huge)).toEqual([413, 'the picture has too many pixels'])
  })

  it.each([
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a], null],
    [[0xff, 0xd8], null],
    [[0x47, 0x49, 0x46, 0x38], null],
    [[], null],
  ])('sniffs %j as %s', (bytes, type) => {
    expect(sniffPicture(Buffer.from(bytes))).toBe(type)
  })
})
