/*
 * Exercises the path of a resize request on pictures that sharp makes in memory. A query becomes a
 * view in parseImageView, and resizeFor turns that view and the picture's own size into exact
 * pixels, or null when the original will do. That result feeds both resizeName, for the variant's
 * name, and renderView, for the bytes, so the later suites build their input with the earlier
 * functions. Metadata stripping and the queue that limits picture work are tested apart from that
 * path.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { StorageError } from './errors.js'
import { MAX_VIEW_SIDE, RenderQueue, parseImageView, renderView, resizeFor, resizeName, stripMetadata, type ImageView } from './image-view.js'

describe('parseImageView', () => {
  // One side alone depends on the mode: mode 1 fills in the other to make a square, so w/100 gives
  // 100 × 100, while mode 2 leaves it null. The last two rows show the query being split at both &
  // and |, with the other pieces ignored.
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
    ['imageView2/2/w/750', { mode: 2, width: 750, height: null }],
    ['v=3&imageView2/2/w/64', { mode: 2, width: 64, height: null }],
    ['imageView2/1/w/64|watermark/1', { mode: 1, width: 64, height: 64 }],
  ])('reads %j', (query, view) => {
    expect(parseImageView(query)).toEqual(view)
  })

  // Null means no resize was asked for, unlike a malformed request, which throws. The last query
  // gives null because a piece must begin with imageView2, not merely contain it.
  it.each(['', 'v=3', 'imageMogr2/thumbnail/100x', 'x=imageView2/1/w/10'])('finds no resize in %j', (query) => {
    expect(parseImageView(query)).toBeNull()
  })

  // A missing size passes the loop over the sides and is caught by the check after it; the bad
  // values are refused inside the loop. MAX_VIEW_SIDE + 1 is 751, the first value past the limit.
  it.each([
    ['an unsupported mode', 'imageView2/0/w/100'],
    ['no mode', 'imageView2'],
    ['no size', 'imageView2/1'],
    ['a side of 0', 'imageView2/2/w/0'],
    ['a side above the largest the app shows', `imageView2/2/w/${MAX_VIEW_SIDE + 1}`],
    ['a side of 4096', 'imageView2/1/w/4096/h/4096'],
    ['a side that is not a number', 'imageView2/1/w/abc'],
    ['a negative side', 'imageView2/1/w/-5'],
    ['a side without value', 'imageView2/1/w'],
  ])('refuses %s', (_what, query) => {
    expect(() => parseImageView(query)).toThrow(StorageError)
  })

})

describe('resizeFor', () => {
  const view = (q: string) => parseImageView(q) as ImageView
  // Mode 2 takes the smallest of 1, 640/1000 and 640/600, so 0.64 turns 1000 × 600 into 640 × 384.
  // Mode 1 divides the box by the largest ratio: 100 × 100 over 50 × 40 gives 2.5, hence 40 × 40.
  // A 200 × 100 box over 100 × 50 comes down to the whole picture, hence null.
  it.each([
    ['mode 2 shrinks to fit the box', 'imageView2/2/w/640/h/640', 1000, 600, { mode: 2, width: 640, height: 384 }],
    ['mode 2 by one side', 'imageView2/2/h/300', 1000, 600, { mode: 2, width: 500, height: 300 }],
    ['mode 2 in a box larger than the picture is the picture', 'imageView2/2/w/700/h/700', 500, 300, null],
    ['mode 2 with a side equal to the picture is the picture', 'imageView2/2/w/500', 500, 300, null],
    ['mode 1 crops the box out of a larger picture', 'imageView2/1/w/640/h/425', 1600, 1200, { mode: 1, width: 640, height: 425 }],
    ['mode 1 larger than the picture crops the box’s shape at the picture’s scale', 'imageView2/1/w/100/h/100', 50, 40, { mode: 1, width: 40, height: 40 }],
    ['mode 1 of the picture’s own shape and larger is the picture', 'imageView2/1/w/200/h/100', 100, 50, null],
  ])('%s', (_what, query, width, height, resize) => {
    expect(resizeFor(view(query), { width, height })).toEqual(resize)
  })

  it('gives the sizes past the picture one name, and different pixels different names', () => {
    const name = (q: string, width = 400, height = 300) => {
      const resize = resizeFor(view(q), { width, height })
      return resize ? resizeName(resize) : 'original'
    }
    // Against 400 × 300, the 600 box is divided by 2 and the 700 box by 700/300, so both end at
    // 300 × 300, the same as the box asked for at 300. A set of one name proves they share a
    // variant.
    expect(new Set(['imageView2/1/w/600/h/600', 'imageView2/1/w/700/h/700', 'imageView2/1/w/300'].map((q) => name(q)))).toEqual(new Set(['m1-w300-h300']))
    expect(name('imageView2/1/w/120')).toBe(name('imageView2/1/w/120/h/120'))
    // Width alone gives 120 × 90; adding h/60 lowers the scale from 0.3 to 0.2 and gives 80 × 60.
    expect(name('imageView2/2/w/120')).not.toBe(name('imageView2/2/w/120/h/60'))
    expect(name('imageView2/1/w/120/h/120')).not.toBe(name('imageView2/2/w/120/h/120'))
    expect(name('imageView2/2/w/750')).toBe('original')
  })
})

describe('renderView', () => {
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } }).jpeg().toBuffer()
  // The shown size is the upright one and is passed separately, because renderView takes the
  // resize as already worked out. The query must lead to a real resize: a null from resizeFor
  // would break the render.
  const render = (source: Buffer, query: string, shown: { width: number; height: number }, type: 'image/jpeg' | 'image/png' = 'image/jpeg') =>
    renderView(source, resizeFor(parseImageView(query)!, shown)!, type)

  // In the last row the width halves the picture, so the free height becomes 1000. The 750 limit
  // applies to the sides a query names, not to a side that follows from them.
  it.each([
    ['mode 1 crops a landscape to the box', 1000, 600, 'imageView2/1/w/640/h/425', 640, 425],
    ['mode 1 crops a portrait to the box', 600, 1000, 'imageView2/1/w/120/h/120', 120, 120],
    ['mode 1 crops the box’s shape out of a small picture without enlarging it', 50, 40, 'imageView2/1/w/100/h/100', 40, 40],
    ['mode 2 fits a landscape within the box', 1000, 600, 'imageView2/2/w/640/h/640', 640, 384],
    ['mode 2 fits a portrait within the box', 600, 1000, 'imageView2/2/w/640/h/640', 384, 640],
    ['mode 2 with the height alone', 1000, 600, 'imageView2/2/h/300', 500, 300],
    ['mode 2 keeps a free side within the picture', 100, 2000, 'imageView2/2/w/50', 50, 1000],
  ])('%s', async (_what, width, height, query, outWidth, outHeight) => {
    const meta = await sharp(await render(await picture(width, height), query, { width, height })).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', outWidth, outHeight])
  })

  it('keeps a PNG a PNG', async () => {
    // Four channels and a half-transparent colour give the source an alpha channel, which a JPEG
    // could not carry, so hasAlpha below also shows the format was kept.
    const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#0f08' } }).png().toBuffer()
    const meta = await sharp(await render(png, 'imageView2/1/w/30', { width: 300, height: 200 }, 'image/png')).metadata()
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', 30, 30, true])
  })

  it('turns a photo taken on its side upright before resizing', async () => {
    // Stored 400 × 200 with EXIF orientation 6: shown 200 wide and 400 high.
    const sideways = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#888' } })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    // The size passed is the upright 200 × 400, so w/100 halves it to 100 × 200. Mode 2 renders
    // with fit 'fill', so resizing before the turn would squash the picture.
    const meta = await sharp(await render(sideways, 'imageView2/2/w/100', { width: 200, height: 400 })).metadata()
    expect([meta.width, meta.height]).toEqual([100, 200])
  })
})

describe('stripMetadata', () => {
  /** A phone photo: stored on its side with an EXIF turn, the camera's name and where it was taken. */
  const phonePhoto = () =>
    sharp({ create: { width: 400, height: 200, channels: 3, background: '#468' } })
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 3240/100', GPSLongitudeRef: 'E', GPSLongitude: '120/1 7/1 4800/100' } })
      .jpeg()
      .toBuffer()
  const GPS_POINTER = Buffer.from([0x88, 0x25])

  it('drops EXIF with its position and keeps the picture upright', async () => {
    const photo = await phonePhoto()
    const before = await sharp(photo).metadata()
    // Confirms that the fixture really carries a turn and a position; otherwise their absence
    // later would prove nothing. The tag is looked for in both byte orders, since EXIF may be
    // written in either.
    expect([before.orientation, before.exif?.includes(GPS_POINTER) || before.exif?.includes(Buffer.from([0x25, 0x88]))]).toEqual([6, true])
    const kept = await stripMetadata(photo, 'image/jpeg')
    const after = await sharp(kept).metadata()
    // Width and height have swapped because the turn is now in the pixels. The orientation tag
    // must be gone too, or a viewer would turn the picture a second time.
    expect([after.format, after.width, after.height, after.orientation, after.exif, after.xmp]).toEqual(['jpeg', 200, 400, undefined, undefined, undefined])
    expect(kept.includes('PhoneCo')).toBe(false)
  })

  it('drops a PNG’s text chunks and what follows the image', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#0f0' } }).png().toBuffer()
    // A tEXt chunk put right after the header chunk, and bytes after the end.
    const text = Buffer.concat([Buffer.from([0, 0, 0, 13]), Buffer.from('tEXtLocation\0Home'), Buffer.alloc(4)])
    // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte header chunk, so the
    // text lands on a chunk boundary.
    const tagged = Buffer.concat([png.subarray(0, 33), text, png.subarray(33), Buffer.from('<script>')])
    const kept = await stripMetadata(tagged, 'image/png')
    expect([kept.includes('Location'), kept.includes('<script>')]).toEqual([false, false])
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'png', width: 30, height: 20 })
  })
})

describe('RenderQueue', () => {
  it('runs so many at once, lets so many wait, and refuses the rest until there is room', async () => {
    const queue = new RenderQueue(2, 1)
    const started: (() => void)[] = []
    const job = () =>
      queue.run(async () => {
        // Each job hands out its own resolve and then stalls, so the test decides when it ends,
        // and the length of started counts the jobs that have begun.
        await new Promise<void>((resolve) => started.push(resolve))
        return 'done'
      })
    const jobs = [job(), job(), job()]
    // The three calls above took two places and the single waiting spot before they first yielded,
    // so the fourth is refused at once.
    await expect(job()).rejects.toMatchObject({ status: 503 })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([started.length, queue.running, queue.waiting]).toEqual([2, 2, 1])
    // The first to finish lets the waiting one in, and a newcomer may wait again.
    started[0]()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The finished job passes its place straight to the waiting one, so running stays at 2 and
    // does not dip.
    expect([started.length, queue.running, queue.waiting]).toEqual([3, 2, 0])
    started.slice(1).forEach((finish) => finish())
    expect(await Promise.all(jobs)).toEqual(['done', 'done', 'done'])
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })

  it('frees the place of a job that failed', async () => {
    // With one place and no waiting, a place lost to the failed job would make the next run reject
    // with 503.
    const queue = new RenderQueue(1, 0)
    await expect(queue.run(async () => Promise.reject(new Error('broken picture')))).rejects.toThrow('broken picture')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
