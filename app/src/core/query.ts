/**
 * The decoded value of query parameter `key` of the screen's address, or "" when it is absent.
 * In a window it reads the window's own address; the first value wins when a key repeats.
 */
export function getParam(key: string, search: string = globalThis.location?.search ?? ''): string {
  // URLSearchParams decodes "%xx" and "+" and, unlike decodeURIComponent, never throws on a stray "%".
  return new URLSearchParams(search).get(key) ?? ''
}
