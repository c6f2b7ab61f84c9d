import { sql, type RawBuilder } from 'kysely'

/** The first text past every text that starts with the digits ('139' → '14', '199' → '2'); none for nines only. */
export function pastDigits(prefix: string): string | null {
  const kept = prefix.replace(/9+$/, '')
  if (kept === '') return null
  return `${kept.slice(0, -1)}${Number(kept.at(-1)) + 1}`
}

/**
 * The column starts with the digits. The range lets a plain index on the column serve the search on
 * both databases, which LIKE alone cannot (SQLite's LIKE ignores case; PostgreSQL's uses an index only
 * under the C collation); the LIKE keeps the meaning exact whatever order the collation gives.
 */
export function startsWithDigits(column: string, prefix: string): RawBuilder<boolean> {
  if (!/^\d+$/.test(prefix)) throw new Error(`not a digits prefix: ${JSON.stringify(prefix)}`)
  const past = pastDigits(prefix)
  const below = past === null ? sql`` : sql` and ${sql.ref(column)} < ${past}`
  return sql<boolean>`(${sql.ref(column)} >= ${prefix}${below} and ${sql.ref(column)} like ${`${prefix}%`})`
}
