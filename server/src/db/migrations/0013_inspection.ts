import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Inspection bookings, stations and prices, service drivers and routes. */
export async function up(_db: AnyDb): Promise<void> {}
