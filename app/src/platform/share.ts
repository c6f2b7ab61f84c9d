/** Sharing a picture to a chat of the chat app. */

export interface SharePictureOptions {
  /** Local address of the picture (a device path, or a `data:` or `blob:` address in a browser). */
  image: string
  /** Local address of the thumbnail; the picture itself when absent. */
  thumb?: string
  /** Where it goes: a chat with one person or a group. */
  scene: 'session'
}

export interface ShareService {
  /** Whether the chat app is there to share to. */
  isInstalled(): Promise<boolean>
  /** True when the picture was shared; false when it failed or the user cancelled. */
  sharePicture(options: SharePictureOptions): Promise<boolean>
}
