import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The order model every kind joins: orders, their status moves, payments and comments. */
export async function up(_db: AnyDb): Promise<void> {}
