import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Designated driving orders: the trip, its quoted and final fee, the driver and the rating. */
export async function up(_db: AnyDb): Promise<void> {}
