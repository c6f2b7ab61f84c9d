/** The header bar without the status bar, in CSS pixels. */
export const HEADER_BAR_HEIGHT = 44

/**
 * A screen header's height once padded by the status bar. Its style fixes it, so it is computed
 * rather than measured: a window that is not laid out yet measures 0.
 */
export function headerHeight(statusBarHeight: number): number {
  return HEADER_BAR_HEIGHT + statusBarHeight
}
