import { resolve, sep } from 'node:path'

export const MAX_KEY_LENGTH = 200

/** Keys of the catalog's own pictures start so; no owner's upload may take one, even before the catalog has. */
export const CATALOG_PREFIX = 'catalog/'

/** Compared without case, so no file system that ignores case can give an owner a catalog file. */
export function isCatalogKey(key: string): boolean {
  return key.slice(0, CATALOG_PREFIX.length).toLowerCase() === CATALOG_PREFIX
}

// Each segment starts with a letter, digit, "_" or "-": no hidden files, no "." or ".." segments.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

/** Whether a key may name an object: a relative path of plain segments that cannot leave the storage folder. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || key.includes('..')) return false
  return key.split('/').every((segment) => SEGMENT.test(segment))
}

/** The file of an object inside root, or null for a key that is not safe or would land outside root. */
export function objectPath(root: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const base = resolve(root)
  const full = resolve(base, key)
  return full.startsWith(base + sep) ? full : null
}

/** A stored picture address may carry a resize suffix ("key?imageView2/1/w/120/h/120"); the key is what precedes it. */
export function stripImageSuffix(value: string): string {
  const at = value.indexOf('?')
  return at === -1 ? value : value.slice(0, at)
}
