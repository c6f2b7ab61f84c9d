/** What the shop detail shows of a shop: its photos, its services and its customers' comments. */
import type { ShopDetailRecord } from '@karvix/protocol'
import { textOf, type Stored } from '../core/hand-over'
import type { ImageHelper } from '../core/image'

/** A shop as the detail holds it: the search's record until the full one arrives. */
export type DetailShop = Stored<ShopDetailRecord>

export const BANNER_SIZE = { width: 750, height: 400 } as const
/** The carousel advances by itself this often, in milliseconds. */
export const BANNER_INTERVAL_MS = 3000

export const ANONYMOUS = '匿名'

type Images = Pick<ImageHelper, 'GetQNPicZoom'>

/** One slide per ","-separated picture key; none when the shop has no photos. */
export function bannerSlides(banners: unknown, images: Images): string[] {
  const keys = textOf(banners)
  if (keys === '') return []
  return keys.split(',').map((key) => images.GetQNPicZoom(key, BANNER_SIZE.width, BANNER_SIZE.height))
}

export interface ServiceEntry {
  name: string
  memo: string
}

/** The entries of "本店专享"; null when the shop lists no service, for "暂无服务". */
export function serviceEntries(serviceitems: unknown): ServiceEntry[] | null {
  if (!Array.isArray(serviceitems) || serviceitems.length === 0) return null
  return serviceitems.map((item: { name?: unknown; memo?: unknown } | null) => ({ name: textOf(item?.name), memo: textOf(item?.memo) }))
}

export interface CommentEntry {
  /** The user's picture; "" for the app's logo. */
  avatar: string
  name: string
  text: string
}

/**
 * The entries of "评价"; null when the shop has no comment, for "暂无评价". A comment without a user,
 * or whose user has no name or picture, shows "匿名" and the app's logo in their place.
 */
export function commentEntries(comments: unknown, images: Images): CommentEntry[] | null {
  if (!Array.isArray(comments) || comments.length === 0) return null
  return comments.map((comment: { memo?: unknown; user?: { name?: unknown; headicon?: unknown } | null } | null) => {
    const user = comment?.user
    return {
      avatar: images.GetQNPicZoom(textOf(user?.headicon)),
      name: textOf(user?.name) || ANONYMOUS,
      text: `${textOf(comment?.memo)}~`,
    }
  })
}

/** A successful `getShopDetails` reply's record; null when it has none, and the detail closes. */
export function replyShop(obj: unknown): DetailShop | null {
  return obj !== null && typeof obj === 'object' && !Array.isArray(obj) && Object.keys(obj).length > 0 ? (obj as DetailShop) : null
}
