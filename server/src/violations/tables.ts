// Storage types of this subsystem's tables, merged into the database's `Tables`.
import type { Generated } from 'kysely'

/** The built-in violation source's records, one row per violation, by whole plate. */
export interface ViolationsTable {
  id: Generated<number>
  /** The whole plate, upper-cased, without blanks. */
  plate: string
  /** "yyyy-MM-dd HH:mm"; sorts as it reads. */
  time: string
  score: number
  price_fen: number
  address: string
  content: string
  created_at: string
}

export interface ViolationTables {
  violations: ViolationsTable
}
