/** Present: exists and is not empty (an empty text or an empty list). Zero and false are present. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0
  return true
}

/** A mobile number is exactly 11 characters; the input field already takes digits only. */
export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.length === 11
}
