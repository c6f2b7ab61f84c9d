/** What the host puts on its own `window` for the screens in its iframes. Shared by both entries. */
import type { Container } from '../container'
import type { CashierChoice, CashierSheet } from './widgets/cashier'
import type { NavigationChoice, NavigationSheet } from './widgets/navigation-sheet'

export interface KarvixHost {
  /** The container of the window or frame whose document is `child`; throws for any other document. */
  attach(child: Window): Container
  /** The payment sandbox's cashier sheet over every window, for the document `child`; "cancel" for any other document. */
  cashier(child: Window, sheet: CashierSheet): Promise<CashierChoice>
  /** The navigation sheet over every window, for the document `child`; "cancel" for any other document. */
  navigation(child: Window, sheet: NavigationSheet): Promise<NavigationChoice>
}

/** The fragment of a window document opened ahead of need, to wait for a page (see standby-window.ts). */
export const STANDBY_HASH = '#standby'

declare global {
  interface Window {
    __karvixHost?: KarvixHost
    /** Set by a standby window document once its runtime is ready: the host calls it after giving it its page's address. */
    __karvixStandby?: () => void
  }
}
