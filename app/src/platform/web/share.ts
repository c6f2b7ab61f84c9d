/**
 * Sharing in a browser: the Web Share API stands in for the chat app. Where the browser can share
 * files it counts as installed; elsewhere it does not.
 */
import type { SharePictureOptions, ShareService } from '../share'

export interface WebShareOptions {
  /** `navigator`, or the part of it this layer uses. */
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>
  /** Reads a local picture address (`data:`, `blob:`, or the page's own). */
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'blob'>>
}

const PROBE = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'probe.png', { type: 'image/png' })

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export function createWebShare(options: WebShareOptions): ShareService {
  const nav = options.navigator
  const read = options.fetch ?? ((url: string) => fetch(url))

  function canShareFiles(): boolean {
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
    try {
      return nav.canShare({ files: [PROBE()] })
    } catch {
      return false
    }
  }

  return {
    isInstalled: () => Promise.resolve(canShareFiles()),
    async sharePicture({ image }: SharePictureOptions) {
      if (!canShareFiles() || !image) return false
      try {
        const response = await read(image)
        if (!response.ok) return false
        const blob = await response.blob()
        const type = blob.type || 'image/png'
        const file = new File([blob], `karvix.${EXTENSIONS[type] ?? 'png'}`, { type })
        if (!nav.canShare?.({ files: [file] })) return false
        await nav.share?.({ files: [file] })
        return true
      } catch {
        // Cancelled by the user or refused by the browser: nothing to tell.
        return false
      }
    },
  }
}
