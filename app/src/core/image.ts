import { settings } from '../settings'

/** Qiniu `imageView2` modes: 2 fits the picture within the box, 1 covers the box and crops the centre. */
type ViewMode = 1 | 2

function sized(base: string, key: string, mode: ViewMode, w: number, h: number): string {
  const width = whole(w)
  const height = whole(h)
  if (width > 0 && height > 0) return `${base}${key}?imageView2/${mode}/w/${width}/h/${height}`
  if (width > 0) return `${base}${key}?imageView2/${mode}/w/${width}`
  if (height > 0) return `${base}${key}?imageView2/${mode}/h/${height}`
  return base + key
}

/** A size of 0, below 0 or not a number means no limit on that side. */
function whole(size: number): number {
  return Number.isFinite(size) && size > 0 ? Math.floor(size) : 0
}

const startsWithAny = (key: string, prefixes: readonly string[]) => prefixes.some((prefix) => key.startsWith(prefix))

// "https://" stands beside "http://": a full address must never get the storage base put in front.
const FULL_ADDRESS = ['http://', 'https://'] as const
const OWN_ADDRESS = [...FULL_ADDRESS, '../', '/'] as const

/** Addresses of pictures in image storage; object keys are appended to the base directly. */
export class ImageHelper {
  constructor(private readonly base: string = settings.imageDomain) {}

  /** The picture scaled to fit within w × h (0: no limit on that side). */
  GetQNPic(key: string | null | undefined, w = 0, h = 0): string {
    if (!key) return ''
    if (startsWithAny(key, FULL_ADDRESS)) return key
    return sized(this.base, key, 2, w, h)
  }

  /** The picture scaled to cover w × h, centre cropped (0: no limit on that side). */
  GetQNPicZoom(key: string | null | undefined, w = 0, h = 0): string {
    if (!key) return ''
    if (startsWithAny(key, OWN_ADDRESS)) return key
    return sized(this.base, key, 1, w, h)
  }
}
