/** What the host puts on its own `window` for the screens in its iframes. Types only, shared by both entries. */
import type { Container } from '../container'

export interface KarvixHost {
  /** The container of the window or frame whose document is `child`; throws for any other document. */
  attach(child: Window): Container
}

declare global {
  interface Window {
    __karvixHost?: KarvixHost
  }
}
