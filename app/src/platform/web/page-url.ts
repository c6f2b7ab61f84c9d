/**
 * Screen addresses of the web build: every screen lives at `<base>p/<page path>?<query>`. Both
 * entries use these, so the host builds exactly what the window entry reads back.
 */
import type { Query } from '../container'

export interface PageAddress {
  page: string
  query: Query
}

/**
 * A page path is one or more non-empty segments. "." and ".." are refused: the path becomes part of
 * a URL, and a dot segment would step out of `p/` to any address of the origin.
 */
export function isPagePath(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

export function queryOf(search: string): Query {
  const query: Query = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return query
}

export function pageUrl(base: string, page: string, query: Query = {}): string {
  if (!isPagePath(page)) throw new Error(`not a page path: ${JSON.stringify(page)}`)
  const path = page.split('/').map(encodeURIComponent).join('/')
  const search = new URLSearchParams(query).toString()
  return `${base}p/${path}${search ? `?${search}` : ''}`
}

/** The page a window document shows, from its own address; null when it is not a screen address. */
export function pageOfLocation(base: string, pathname: string, search: string): PageAddress | null {
  const prefix = `${base}p/`
  if (!pathname.startsWith(prefix)) return null
  let page: string
  try {
    page = pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return null
  }
  return isPagePath(page) ? { page, query: queryOf(search) } : null
}

/** The host's `?start=` value, a page path with an optional query ("order/detail?id=4"). */
export function parseStart(start: string | null): PageAddress | null {
  if (!start) return null
  const at = start.indexOf('?')
  const page = at < 0 ? start : start.slice(0, at)
  return isPagePath(page) ? { page, query: queryOf(at < 0 ? '' : start.slice(at + 1)) } : null
}
