import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { StorageError } from './errors.js'
import { parseImageView, renderView, viewName } from './image-view.js'

describe('parseImageView', () => {
  it.each([
    ['imageView2/1/w/120/h/120', { mode: 1, width: 120, height: 120 }],
    ['imageView2/1/w/640/h/425', { mode: 1, width: 640, height: 425 }],
    ['imageView2/1/w/100', { mode: 1, width: 100, height: 100 }],
    ['imageView2/1/h/80', { mode: 1, width: 80, height: 80 }],
    ['imageView2/2/w/640/h/480', { mode: 2, width: 640, height: 480 }],
    ['imageView2/2/w/640', { mode: 2, width: 640, height: null }],
    ['imageView2/2/h/300', { mode: 2, width: null, height: 300 }],
    ['imageView2/2/h/300/w/200', { mode: 2, width: 200, height: 300 }],
    ['imageView2/2/w/640/q/75/format/webp', { mode: 2, width: 640, height: null }],
    ['imageView2/2/w/4096', { mode: 2, width: 4096, height: null }],
    ['v=3&imageView2/2/w/64', { mode: 2, width: 64, height: null }],
    ['imageView2/1/w/64|watermark/1', { mode: 1, width: 64, height: 64 }],
  ])('reads %j', (query, view) => {
    expect(parseImageView(query)).toEqual(view)
  })

  it.each(['', 'v=3', 'imageMogr2/thumbnail/100x', 'x=imageView2/1/w/10'])('finds no resize in %j', (query) => {
    expect(parseImageView(query)).toBeNull()
  })

  it.each([
    ['an unsupported mode', 'imageView2/0/w/100'],
    ['no mode', 'imageView2'],
    ['no size', 'imageView2/1'],
    ['a side of 0', 'imageView2/2/w/0'],
    ['a side above 4096', 'imageView2/2/w/4097'],
    ['a side that is not a number', 'imageView2/1/w/abc'],
    ['a negative side', 'imageView2/1/w/-5'],
    ['a side without value', 'imageView2/1/w'],
  ])('refuses %s', (_what, query) => {
    expect(() => parseImageView(query)).toThrow(StorageError)
  })

  it('gives equal resizes one name and different ones different names', () => {
    const name = (q: string) => viewName(parseImageView(q)!)
    expect(name('imageView2/1/w/120')).toBe(name('imageView2/1/w/120/h/120'))
    expect(name('imageView2/2/w/120')).not.toBe(name('imageView2/2/w/120/h/120'))
    expect(name('imageView2/1/w/120/h/120')).not.toBe(name('imageView2/2/w/120/h/120'))
  })
})

describe('renderView', () => {
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } }).jpeg().toBuffer()

  it.each([
    ['mode 1 crops a landscape to the box', 1000, 600, 'imageView2/1/w/640/h/425', 640, 425],
    ['mode 1 crops a portrait to the box', 600, 1000, 'imageView2/1/w/120/h/120', 120, 120],
    ['mode 1 enlarges a small picture to cover', 50, 40, 'imageView2/1/w/100/h/100', 100, 100],
    ['mode 2 fits a landscape within the box', 1000, 600, 'imageView2/2/w/640/h/640', 640, 384],
    ['mode 2 fits a portrait within the box', 600, 1000, 'imageView2/2/w/640/h/640', 384, 640],
    ['mode 2 with the width alone', 1000, 600, 'imageView2/2/w/500', 500, 300],
    ['mode 2 with the height alone', 1000, 600, 'imageView2/2/h/300', 500, 300],
    ['mode 2 keeps a free side within 4096', 100, 2000, 'imageView2/2/w/400', 205, 4096],
  ])('%s', async (_what, width, height, query, outWidth, outHeight) => {
    const out = await renderView(await picture(width, height), parseImageView(query)!, 'image/jpeg')
    const meta = await sharp(out).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', outWidth, outHeight])
  })

  it('keeps a PNG a PNG', async () => {
    const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#0f08' } }).png().toBuffer()
    const meta = await sharp(await renderView(png, parseImageView('imageView2/1/w/30')!, 'image/png')).metadata()
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', 30, 30, true])
  })

  it('turns a photo taken on its side upright before resizing', async () => {
    // Stored 400 × 200 with EXIF orientation 6: shown 200 wide and 400 high.
    const sideways = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#888' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    const meta = await sharp(await renderView(sideways, parseImageView('imageView2/2/w/100')!, 'image/jpeg')).metadata()
    expect([meta.width, meta.height]).toEqual([100, 200])
  })
})
