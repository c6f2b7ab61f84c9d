import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The built-in violation source's records, by plate. */
export async function up(_db: AnyDb): Promise<void> {}
