import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** The places the address search finds. */
export async function up(_db: AnyDb): Promise<void> {}
