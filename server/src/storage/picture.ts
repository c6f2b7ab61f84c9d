import type sharp from 'sharp'
import { loadSharp } from './sharp.js'
import { MAX_INPUT_PIXELS, StorageError } from './errors.js'

export type PictureType = 'image/jpeg' | 'image/png'

export interface PictureInfo {
  contentType: PictureType
  width: number
  height: number
}

/** Truncated or broken pixel data is refused; the harmless warnings many phone cameras cause are not. */
export const sharpInput = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture type the first bytes announce, or null. */
export function sniffPicture(head: Buffer): PictureType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png'
  return null
}

/**
 * Accepts only a JPEG or PNG picture that decodes: its signature, its header as sharp reads it, its
 * size in pixels, and one decode at the smallest scale (cheap for JPEG, and it reads the whole stream,
 * so a truncated file is found here rather than when it is first shown).
 */
export async function inspectPicture(content: Buffer): Promise<PictureInfo> {
  const sniffed = sniffPicture(content)
  if (!sniffed) throw new StorageError(415, 'only JPEG and PNG pictures are accepted')
  const sharp = await loadSharp()
  let meta: sharp.Metadata
  try {
    // The header alone: the pixel cap is checked below, with its own answer.
    meta = await sharp(content, { ...sharpInput, limitInputPixels: false }).metadata()
  } catch {
    throw new StorageError(415, 'the picture cannot be read')
  }
  const format = meta.format === 'jpeg' ? 'image/jpeg' : meta.format === 'png' ? 'image/png' : null
  if (format !== sniffed || !meta.width || !meta.height) throw new StorageError(415, 'the picture cannot be read')
  if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new StorageError(413, 'the picture has too many pixels')
  try {
    await sharp(content, sharpInput).resize(8, 8, { fit: 'inside' }).toBuffer()
  } catch {
    throw new StorageError(415, 'the picture cannot be read')
  }
  // Width and height as shown: a phone photo stored on its side carries an EXIF turn.
  const turned = (meta.orientation ?? 1) >= 5
  return { contentType: format, width: turned ? meta.height : meta.width, height: turned ? meta.width : meta.height }
}
