import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Maintenance orders of both modes and their item lines. */
export async function up(_db: AnyDb): Promise<void> {}
