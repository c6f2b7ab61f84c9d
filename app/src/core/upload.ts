/**
 * The picture uploader: one per picture area, fed by a hidden file input behind the area. A chosen
 * picture is checked (jpg, jpeg or png; at most 20 MB), stored under a fresh random key and the key
 * handed to the caller. Failed uploads say nothing: the area keeps the picture it had.
 */
import type { UploadReply, UploadService } from '../platform/upload'
import type { Channel } from './channel'

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
export const TOO_LARGE_MSG = '图片大小不超过20M'
/** What the file chooser offers. */
export const PICTURE_ACCEPT = '.jpg,.jpeg,.png,image/jpeg,image/png'

const PICTURE_EXTENSION = /\.(jpe?g|png)$/i
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png'])

/**
 * A jpg, jpeg or png picture by its name; a name without any extension (as some phones hand camera
 * pictures over) counts by its type. The storage checks the content itself.
 */
export function isAcceptedPicture(file: { name: string; type: string }): boolean {
  if (PICTURE_EXTENSION.test(file.name)) return true
  return !/\.[^./\\]*$/.test(file.name) && PICTURE_TYPES.has(file.type.toLowerCase())
}

/** The uploader's own id for a chosen file, used as its object key: random, never the file's name. */
export function newObjectKey(uuid: () => string = () => crypto.randomUUID()): string {
  return `o_${uuid().replace(/-/g, '').toLowerCase()}`
}

/** The upload token from `getUploadToken`; null, after telling the user, when it is refused. */
export async function requestUploadToken(channel: Pick<Channel, 'send' | 'refused'>): Promise<string | null> {
  const reply = await channel.send({ act: 'getUploadToken' })
  if (!reply.success) {
    channel.refused(reply)
    return null
  }
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : null
}

export interface UploaderHandlers {
  /** A checked picture is about to go, under `key`. */
  beforeUpload?(file: File, key: string): void
  /** The percentage sent of the picture under `key`. */
  progress?(percent: number, key: string): void
  /** The picture is stored under `key`. */
  finished(key: string, reply: UploadReply): void
  /** The upload failed; nothing is shown to the user. */
  error?(error: unknown, key: string): void
  /** Chooses the object key; the uploader's own unique id when absent. */
  key?(file: File): string
}

export type UploadOutcome = 'not-a-picture' | 'too-large' | 'stored' | 'failed' | 'superseded'

export interface PictureUploaderOptions {
  service: UploadService
  token: string
  toast: (msg: string) => void
  handlers: UploaderHandlers
}

export interface PictureUploader {
  /** Takes one chosen file through the checks and the upload. */
  take(file: File): Promise<UploadOutcome>
}

export function createPictureUploader(options: PictureUploaderOptions): PictureUploader {
  const { service, token, toast, handlers } = options
  // A picture chosen while an earlier one is still on its way replaces it: only the latest is handed on.
  let latest = 0

  return {
    async take(file) {
      if (!isAcceptedPicture(file)) return 'not-a-picture'
      if (file.size > MAX_PICTURE_BYTES) {
        toast(TOO_LARGE_MSG)
        return 'too-large'
      }
      const mine = ++latest
      const key = handlers.key?.(file) ?? newObjectKey()
      handlers.beforeUpload?.(file, key)
      let reply: UploadReply
      try {
        reply = await service.upload({
          file,
          token,
          key,
          onProgress: (percent) => {
            if (mine === latest) handlers.progress?.(percent, key)
          },
        })
      } catch (error) {
        if (mine !== latest) return 'superseded'
        handlers.error?.(error, key)
        return 'failed'
      }
      if (mine !== latest) return 'superseded'
      handlers.finished(typeof reply.key === 'string' && reply.key ? reply.key : key, reply)
      return 'stored'
    },
  }
}

export interface PictureAreaOptions extends PictureUploaderOptions {
  /** The picture area the user taps to choose a picture. */
  browse: HTMLElement
  /** The element around it, which holds the hidden file input; the area's parent when absent. */
  container?: HTMLElement
}

export interface PictureArea extends PictureUploader {
  /** The hidden file input behind the area. */
  readonly input: HTMLInputElement
  /** Takes the input away and stops listening to the area. */
  destroy(): void
}

/** Sets up the uploader of one picture area: a tap on the area opens the file chooser, one file at a time. */
export function setUpUploader(options: PictureAreaOptions): PictureArea {
  const uploader = createPictureUploader(options)
  const doc = options.browse.ownerDocument
  const holder = options.container ?? options.browse.parentElement ?? options.browse
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = PICTURE_ACCEPT
  input.multiple = false
  input.hidden = true
  input.style.display = 'none'
  input.tabIndex = -1
  input.setAttribute('aria-hidden', 'true')
  holder.appendChild(input)

  const onTap = (event: Event) => {
    // The input's own click bubbles up when it sits inside the area.
    if (event.target === input) return
    input.click()
  }
  const onChosen = () => {
    const file = input.files?.[0]
    // Cleared, so choosing the same picture again is a new choice.
    input.value = ''
    if (file) void uploader.take(file)
  }
  options.browse.addEventListener('click', onTap)
  input.addEventListener('change', onChosen)

  return {
    input,
    take: uploader.take,
    destroy() {
      options.browse.removeEventListener('click', onTap)
      input.removeEventListener('change', onChosen)
      input.remove()
    },
  }
}
