import type sharp from 'sharp'
import { loadSharp } from './sharp.js'
import { StorageError } from './errors.js'
import { sharpInput, type PictureType } from './picture.js'

/** The largest side the app and the console ask for (shop pictures at 750 × 400); nothing larger is made. */
export const MAX_VIEW_SIDE = 750


/** Mode 1 covers the box and crops the centre; mode 2 fits within it. A one-side mode 2 box leaves the other side free. */
export interface ImageView {
  mode: 1 | 2
  width: number | null
  height: number | null
}

/** A resize worked out against the picture's own size: exactly the pixels it gives. */
export interface Resize {
  mode: 1 | 2
  width: number
  height: number
}

/**
 * The resize a query asks for: `imageView2/<mode>/w/<w>/h/<h>`, either side alone. Null when the
 * query holds no `imageView2` (anything else after `?` is ignored); a malformed one is refused.
 * Parameters other than w and h (quality, format) are ignored.
 */
export function parseImageView(query: string): ImageView | null {
  const asked = query.split(/[&|]/).find((part) => part === 'imageView2' || part.startsWith('imageView2/'))
  if (asked === undefined) return null
  const parts = asked.split('/').slice(1)
  const mode = parts.shift()
  if (mode !== '1' && mode !== '2') throw new StorageError(400, 'only imageView2 modes 1 and 2 are supported')
  const view: ImageView = { mode: Number(mode) as 1 | 2, width: null, height: null }
  for (let i = 0; i < parts.length; i += 2) {
    const name = parts[i]
    const value = parts[i + 1]
    if (name !== 'w' && name !== 'h') continue
    if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > MAX_VIEW_SIDE) {
      throw new StorageError(400, `imageView2 ${name} must be a whole number from 1 to ${MAX_VIEW_SIDE}`)
    }
    if (name === 'w') view.width = Number(value)
    else view.height = Number(value)
  }
  if (view.width === null && view.height === null) throw new StorageError(400, 'imageView2 needs w or h')
  // Mode 1 with one side is a square of that side.
  if (view.mode === 1) {
    const side = (view.width ?? view.height) as number
    return { mode: 1, width: view.width ?? side, height: view.height ?? side }
  }
  return view
}

/**
 * What a view gives of a picture of this size, never larger than the picture: mode 2 shrinks it to
 * fit (a box at least as large as the picture is the picture), mode 1 crops the box's shape, scaled
 * down until it fits, out of it. Null when the answer is the picture itself. Sizes that give the
 * same pixels come out equal, so they share one variant.
 */
export function resizeFor(view: ImageView, original: { width: number; height: number }): Resize | null {
  const { width: W, height: H } = original
  // A record that does not know its picture's size has nothing to scale against.
  if (!(W > 0 && H > 0)) return null
  if (view.mode === 2) {
    const scale = Math.min(1, view.width === null ? 1 : view.width / W, view.height === null ? 1 : view.height / H)
    if (scale === 1) return null
    return { mode: 2, width: Math.max(1, Math.round(W * scale)), height: Math.max(1, Math.round(H * scale)) }
  }
  const w = view.width as number
  const h = view.height as number
  const shrink = Math.max(1, w / W, h / H)
  const box = { width: Math.max(1, Math.min(W, Math.round(w / shrink))), height: Math.max(1, Math.min(H, Math.round(h / shrink))) }
  if (box.width === W && box.height === H) return null
  return { mode: 1, ...box }
}

/** One name per distinct resize, so equal requests share a cached variant. */
export function resizeName(resize: Resize): string {
  return `m${resize.mode}-w${resize.width}-h${resize.height}`
}

function encode(image: sharp.Sharp, type: PictureType, quality = 85): Promise<Buffer> {
  return type === 'image/png' ? image.png().toBuffer() : image.jpeg({ quality, mozjpeg: false }).toBuffer()
}

/** The resized picture, in the format of the original, turned upright first (the variant keeps no EXIF). */
export async function renderView(source: Buffer | string, resize: Resize, type: PictureType): Promise<Buffer> {
  const sharp = await loadSharp()
  const image = sharp(source, sharpInput)
    .rotate()
    .resize({ width: resize.width, height: resize.height, fit: resize.mode === 1 ? 'cover' : 'fill', position: 'centre' })
  return encode(image, type)
}

/**
 * The picture as it is kept: turned upright and encoded again, so nothing of what the camera wrote
 * (EXIF with its position, XMP, comments, bytes after the image) is stored or served.
 */
export async function stripMetadata(content: Buffer, type: PictureType): Promise<Buffer> {
  const sharp = await loadSharp()
  return encode(sharp(content, sharpInput).rotate(), type, 92)
}

/**
 * Picture work waits here for its turn: so many at once, so many waiting, and past that a refusal
 * rather than a pile of decoded pictures in memory.
 */
export class RenderQueue {
  #running = 0
  readonly #waiting: (() => void)[] = []

  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number,
  ) {}

  get running(): number {
    return this.#running
  }

  get waiting(): number {
    return this.#waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running < this.atOnce) {
      this.#running++
    } else {
      if (this.#waiting.length >= this.maxWaiting) throw new StorageError(503, 'busy with other pictures: try again shortly')
      // The one who finishes hands its place over, so the count stays as it is.
      await new Promise<void>((resolve) => this.#waiting.push(resolve))
    }
    try {
      return await job()
    } finally {
      const next = this.#waiting.shift()
      if (next) next()
      else this.#running--
    }
  }
}
