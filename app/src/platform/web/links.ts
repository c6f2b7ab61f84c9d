/** What the host does with a number to dial and a link to open. */
import { pageOfLocation, type PageAddress } from './page-url'

export interface DialTarget {
  /** The number as the prompt shows it. */
  display: string
  /** The `tel:` address handed to the device. */
  uri: string
}

/** A number to dial, reduced to what a phone number holds; null when nothing dialable is left. */
export function dialTarget(raw: string): DialTarget | null {
  const display = String(raw ?? '')
    .replace(/[^0-9+*#\- ]/g, '')
    .trim()
  const digits = display.replace(/[- ]/g, '')
  if (!/[0-9]/.test(digits)) return null
  return { display, uri: `tel:${digits}` }
}

export type LinkAction =
  | { kind: 'page'; address: PageAddress }
  | { kind: 'device'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'refused' }

const DEVICE_SCHEMES = new Set(['tel:', 'sms:', 'mailto:'])

/**
 * A screen address of this app stays inside the phone; "tel:", "sms:" and "mailto:" go to the
 * device; other web pages open beside the app. Anything else ("javascript:", "data:", "file:") is
 * refused: a link from a screen must never run code in the host.
 */
export function linkAction(url: string, origin: string, base: string): LinkAction {
  let parsed: URL
  try {
    parsed = new URL(url, origin + base)
  } catch {
    return { kind: 'refused' }
  }
  if (DEVICE_SCHEMES.has(parsed.protocol)) return { kind: 'device', url: parsed.href }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused' }
  if (parsed.origin === origin) {
    const address = pageOfLocation(base, parsed.pathname, parsed.search)
    if (address) return { kind: 'page', address }
  }
  return { kind: 'web', url: parsed.href }
}
