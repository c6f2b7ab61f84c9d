/**
 * Fills a text template: every "{n}" (n a whole number, counting from 0) becomes the text of the n-th
 * argument, as often as it occurs. A placeholder with no argument, or with a null or undefined one,
 * renders as "": templates end up in screen addresses and in what the user reads, where a stray
 * "{3}" or "undefined" would be worse than nothing.
 */
export function format(template: string, ...args: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (_placeholder, index: string) => {
    const value = args[Number(index)]
    return value === undefined || value === null ? '' : String(value)
  })
}

/** The text of a value that may be missing: "" for nothing at all, else the value as text. */
export function plain(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value)
}
