import type { Container } from '../platform/container'

/**
 * Asks the device to call `number`, with the system's confirmation prompt first. A blank number
 * (a shop or driver without one) dials nothing; the result says whether a call was asked for.
 */
export function CallPhone(container: Pick<Container, 'call'>, number: string | null | undefined): boolean {
  const digits = (number ?? '').trim()
  if (!digits) return false
  container.call(digits)
  return true
}

/** Opens a link (a page address, "tel:" and the like) in `target`, the current page when none is given. */
export function RedirectTo(container: Pick<Container, 'openUrl'>, url: string, target?: string): void {
  container.openUrl(url, target)
}
