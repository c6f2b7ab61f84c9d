import sharp from 'sharp'
import { StorageError } from './errors.js'
import { sharpInput, type PictureType } from './picture.js'

export const MAX_VIEW_SIDE = 4096

/** Mode 1 covers the box and crops the centre; mode 2 fits within it. A one-side mode 2 box leaves the other side free. */
export interface ImageView {
  mode: 1 | 2
  width: number | null
  height: number | null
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

/** One name per distinct resize, so equal requests share a cached variant. */
export function viewName(view: ImageView): string {
  return `m${view.mode}-w${view.width ?? 0}-h${view.height ?? 0}`
}

/** The resized picture, in the format of the original, turned upright first (the variant keeps no EXIF). */
export async function renderView(source: Buffer | string, view: ImageView, type: PictureType): Promise<Buffer> {
  const image = sharp(source, sharpInput).rotate()
  if (view.mode === 1) {
    image.resize({ width: view.width as number, height: view.height as number, fit: 'cover', position: 'centre' })
  } else {
    // A free side is still bounded, so a very narrow picture cannot become a huge one.
    image.resize({ width: view.width ?? MAX_VIEW_SIDE, height: view.height ?? MAX_VIEW_SIDE, fit: 'inside' })
  }
  return type === 'image/png' ? image.png().toBuffer() : image.jpeg({ quality: 85, mozjpeg: false }).toBuffer()
}
