import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Partner shops with their photos, services, comments and spatial index; the maintenance item catalogue. */
export async function up(_db: AnyDb): Promise<void> {}
