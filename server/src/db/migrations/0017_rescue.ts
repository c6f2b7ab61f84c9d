import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Accident rescue orders and their priced items. */
export async function up(_db: AnyDb): Promise<void> {}
