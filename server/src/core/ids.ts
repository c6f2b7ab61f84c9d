/**
 * The largest row id. Every table's key is an `integer`: 64 bits on SQLite but 32 on PostgreSQL, so
 * a larger id names no row on either, and is never handed to PostgreSQL to overflow.
 */
export const MAX_ROW_ID = 2 ** 31 - 1

/**
 * The row id a request field carries, as a number or as its decimal text the way the service gave it
 * out ("42", not "042" or " 42"); null for anything that cannot name a row.
 */
export function parseId(value: unknown): number | null {
  let id: number
  if (typeof value === 'number') id = value
  else if (typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value)) id = Number(value)
  else return null
  return Number.isInteger(id) && id >= 1 && id <= MAX_ROW_ID ? id : null
}
