import { createHash } from 'node:crypto'
import type { RegionNode, Reply } from '@karvix/protocol'
import { ok } from '../core/action.js'
import { prebuilt } from '../core/prebuilt-reply.js'
import type { Db } from '../db/database.js'
import type { GeocodeCandidate } from './geo.js'
import { buildRegionTree } from './region-tree.js'
import { regionsSeed } from './regions-seed.js'
import { listGeocodeCandidates, listRegionRows, readSeedVersions } from './repo.js'
import { placesSeed } from './seed.js'

/**
 * What the place actions answer from, built once per version of the place data. The cities change
 * only when a seed step raises its version, so that version names the data. It is read again at most
 * every few seconds, which is how soon an instance follows another that seeded newer data into the
 * shared database; reading it on every call would cost more than the answer.
 */
export interface PlaceSnapshot {
  /** Names this data in validators; any change of the seeds that write the cities changes it. */
  version: string
  candidates: readonly GeocodeCandidate[]
  tree: readonly RegionNode[]
  /** The reply for the whole country, with its bytes ready to send. */
  country: Reply<RegionNode[]>
}

export const VERSION_CHECK_MS = 5_000

interface Kept {
  snapshot: Promise<PlaceSnapshot>
  checkedAt: number
}

// The steps that write the cities table.
const PLACE_SEEDS = [placesSeed.name, regionsSeed.name]

const kept = new WeakMap<Db, Kept>()

async function currentVersion(db: Db): Promise<string> {
  return createHash('sha256').update(await readSeedVersions(db, PLACE_SEEDS)).digest('base64url').slice(0, 16)
}

async function refresh(db: Db, previous: Kept | undefined): Promise<PlaceSnapshot> {
  const version = await currentVersion(db)
  const old = previous && (await previous.snapshot.catch(() => null))
  if (old?.version === version) return old
  const [candidates, rows] = await Promise.all([listGeocodeCandidates(db), listRegionRows(db)])
  const tree = buildRegionTree(rows)
  return { version, candidates, tree, country: await prebuilt(ok(tree), version) }
}

export function placeSnapshot(db: Db, now = performance.now()): Promise<PlaceSnapshot> {
  const entry = kept.get(db)
  if (entry && now - entry.checkedAt < VERSION_CHECK_MS) return entry.snapshot
  // Calls that arrive meanwhile share the one check (and rebuild); a failed one is retried by the next call.
  const next: Kept = { snapshot: refresh(db, entry), checkedAt: now }
  kept.set(db, next)
  next.snapshot.catch(() => {
    if (kept.get(db) === next) kept.delete(db)
  })
  return next.snapshot
}
