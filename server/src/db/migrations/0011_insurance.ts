import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Insurance requests and their offers. */
export async function up(_db: AnyDb): Promise<void> {}
