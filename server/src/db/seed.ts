import type { Transaction } from 'kysely'
import type { Clock } from '../core/clock.js'
import { carCatalogSeed, platePrefixesSeed } from '../cars/seed.js'
import { inspectionSeed } from '../inspection/seed.js'
import { insuranceCompaniesSeed } from '../insurance/companies.js'
import { shopsSeed } from '../maintenance/shop-seed.js'
import { placeSearchSeed } from '../places/place-search-seed.js'
import { regionsSeed } from '../places/regions-seed.js'
import { placesSeed } from '../places/seed.js'
import type { Database } from './database.js'
import type { Tables } from './tables.js'

/**
 * One part of the demo data. A step runs once on a fresh database and again only when its version is
 * raised, so it must be written to run over its own earlier data (insert or update).
 */
export interface SeedStep {
  name: string
  version: number
  run(trx: Transaction<Tables>, clock: Clock): Promise<void>
}

export const seedSteps: SeedStep[] = [placesSeed, regionsSeed, platePrefixesSeed, carCatalogSeed, insuranceCompaniesSeed, placeSearchSeed, inspectionSeed, shopsSeed]

/** Runs the steps the database has not had yet, each in its own transaction; gives the names that ran. */
export async function runSeeds(database: Database, clock: Clock, steps: SeedStep[] = seedSteps): Promise<string[]> {
  const applied: string[] = []
  for (const step of steps) {
    const ran = await database.db.transaction().execute(async (trx) => {
      const done = await trx
        .selectFrom('seed_versions')
        .select('version')
        .where('name', '=', step.name)
        .executeTakeFirst()
      if (done && done.version >= step.version) return false
      await step.run(trx, clock)
      const row = { name: step.name, version: step.version, applied_at: clock.now().toISOString() }
      await trx
        .insertInto('seed_versions')
        .values(row)
        .onConflict((oc) => oc.column('name').doUpdateSet({ version: row.version, applied_at: row.applied_at }))
        .execute()
      return true
    })
    if (ran) applied.push(step.name)
  }
  return applied
}
